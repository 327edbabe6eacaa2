import type { MiddlewareHandler } from "hono";
import { setAnswerHeader } from "./envelope.ts";

/**
 * Headers every answer carries: no type sniffing, no referrer, no framing, and https for a year
 * (browsers ignore HSTS over plain http, so development is unaffected).
 */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    setAnswerHeader(c, "X-Content-Type-Options", "nosniff");
    setAnswerHeader(c, "Referrer-Policy", "no-referrer");
    setAnswerHeader(c, "Strict-Transport-Security", "max-age=31536000; includeSubDomains");
    // Embed pages set their own policy and are meant to be framed.
    if (!c.res.headers.has("Content-Security-Policy")) setAnswerHeader(c, "X-Frame-Options", "DENY");
  };
}

/** What the app's page talks to, as the build and the backend are configured. */
export interface AppPolicySettings {
  /** The backend's origin; "" is the page's own. */
  readonly backendOrigin: string;
  readonly analyticsOrigin: string;
  /** Origin that media and covers are served from; undefined is the page's own. */
  readonly mediaOrigin: string | undefined;
  /** The WalletConnect relay; "" is the backend's development relay on the page's own origin. */
  readonly relayUrl: string;
  readonly embedHost: string;
  /** Development builds also frame the embed host over http, at any port. */
  readonly development: boolean;
}

const PUBLIC_RELAY_ORIGIN = "wss://relay.walletconnect.org";
/** The public relay's verify service: an attestation frame and its API. */
const VERIFY_ORIGINS = ["https://verify.walletconnect.org", "https://verify.walletconnect.com"];

function originOf(address: string): string | undefined {
  if (address === "") return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The app page's Content-Security-Policy: its own scripts only (and WebAssembly, for the package
 * digest), the backend, analytics and relay for connections, the embed host for frames, and media
 * and blobs (hls.js feeds the video from blob addresses, through a worker of its own). Styles may be
 * inline: the toast and sheet libraries write their own style elements.
 */
export function appContentSecurityPolicy(settings: AppPolicySettings): string {
  const own = (...others: (string | undefined)[]) =>
    ["'self'", ...new Set(others.filter((origin): origin is string => origin !== undefined))].join(" ");
  const backend = originOf(settings.backendOrigin);
  const media = settings.mediaOrigin === undefined ? undefined : originOf(settings.mediaOrigin);
  const relayOrigin = originOf(settings.relayUrl);
  const verify = relayOrigin === PUBLIC_RELAY_ORIGIN ? VERIFY_ORIGINS : [];
  const embed = [
    `https://${settings.embedHost}`,
    ...(settings.development ? [`http://${settings.embedHost}:*`] : []),
  ];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own(backend, media)} data: blob:`,
    `media-src ${own(backend, media)} blob:`,
    `connect-src ${own(backend, media, originOf(settings.analyticsOrigin), relayOrigin, ...verify)}`,
    `frame-src ${[...embed, ...verify].join(" ")}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}
