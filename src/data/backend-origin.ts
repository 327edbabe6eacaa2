// Also read by the build configuration, so it depends on nothing else in the app.

/**
 * A production build talks to https only; plain http is allowed for loopback hosts during
 * development. "" (the page's own origin) is always allowed.
 */
export function checkBackendOrigin(origin: string, production: boolean): void {
  if (origin === "") return;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`Backend origin "${origin}" is not a valid address.`);
  }
  if (url.protocol === "https:") return;
  if (url.protocol === "http:" && !production && isLoopbackHost(url.hostname)) return;
  throw new Error(
    production
      ? `Backend origin "${origin}" must use https.`
      : `Backend origin "${origin}" must use https, or http on a loopback host.`,
  );
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}
