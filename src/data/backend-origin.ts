// Also read by the build configuration, so it depends on nothing else in the app.

/**
 * A production build talks to https only; plain http is allowed for loopback hosts during
 * development. "" (the page's own origin) is always allowed.
 */
export function checkBackendOrigin(origin: string, production: boolean): void {
  checkSecureAddress("Backend origin", origin, production, "https:");
}

/**
 * An address a build is given must use the secure scheme (`https:`, or `wss:` for a socket); the
 * plain one (`http:`, `ws:`) only outside production and only on a loopback host. "" is allowed:
 * it stands for the app's own origin or a built-in default.
 */
export function checkSecureAddress(
  label: string,
  address: string,
  production: boolean,
  secureScheme: "https:" | "wss:",
): void {
  if (address === "") return;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${label} "${address}" is not a valid address.`);
  }
  const secure = secureScheme.slice(0, -1);
  if (url.protocol === secureScheme) return;
  const plainScheme = secureScheme === "https:" ? "http:" : "ws:";
  if (url.protocol === plainScheme && !production && isLoopbackHost(url.hostname)) return;
  throw new Error(
    production
      ? `${label} "${address}" must use ${secure}.`
      : `${label} "${address}" must use ${secure}, or ${plainScheme.slice(0, -1)} on a loopback host.`,
  );
}

/** Every address setting of a build, with the scheme it must use. */
const ADDRESS_SETTINGS: readonly (readonly [string, string, "https:" | "wss:"])[] = [
  ["VITE_BACKEND_ORIGIN", "Backend origin", "https:"],
  ["VITE_ANALYTICS_ORIGIN", "Analytics origin", "https:"],
  ["VITE_SITE_ORIGIN", "Site origin", "https:"],
  ["VITE_WALLETCONNECT_SITE_URL", "WalletConnect site address", "https:"],
  ["VITE_WALLETCONNECT_RELAY_URL", "WalletConnect relay", "wss:"],
];

/** Refuses a build whose settings name an address the app must not use, instead of shipping it. */
export function checkBuildAddresses(env: Record<string, string | undefined>): void {
  for (const [name, label, scheme] of ADDRESS_SETTINGS) {
    checkSecureAddress(`${label} (${name})`, env[name]?.trim() ?? "", true, scheme);
  }
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}
