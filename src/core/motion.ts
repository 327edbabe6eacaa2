// The user's wish for less motion (the system's "remove animations"), for motion that scripts drive;
// stylesheets follow the same wish through the media query.

const query = "(prefers-reduced-motion: reduce)";

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia(query).matches;
}
