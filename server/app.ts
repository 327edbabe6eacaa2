import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { registerAnalyticsCollector } from "./analytics/collector.ts";
import { registerAuthRoutes } from "./auth/routes.ts";
import { registerCatalogRoutes } from "./catalog/routes.ts";
import type { ServerConfig } from "./config.ts";
import { registerDevRoutes } from "./dev/routes.ts";
import { registerEmbedRoutes } from "./embed/routes.ts";
import { ApiError, installEnvelopeHandlers, setAnswerHeader } from "./http/envelope.ts";
import { securityHeaders } from "./http/security-headers.ts";
import { registerMediaRoutes } from "./media/routes.ts";
import { publicOriginResolver } from "./media/urls.ts";
import { registerPaymentDevRoutes } from "./payments/dev-routes.ts";
import { registerPaymentRoutes } from "./payments/routes.ts";
import { registerReferralRoutes } from "./referral/routes.ts";
import { registerReleaseRoutes } from "./release/routes.ts";
import { registerShortsRoutes } from "./shorts/routes.ts";
import { createState, type ServerState } from "./state.ts";
import { registerWalletRoutes } from "./wallet/routes.ts";

export const API_BASE = "/api/app/v1";

/**
 * The largest body a route takes, checked before it is read: far above any body the app sends, and
 * small enough that no body keeps the server busy (bodies are read whole, analytics hits are kept).
 */
export const MAX_BODY_BYTES = 16 * 1024;
/** A broadcast carries one transfer: its raw data and a few signatures. */
export const MAX_BROADCAST_BODY_BYTES = 8 * 1024;

const tooLarge = () => {
  throw new ApiError(413, "PAYLOAD_TOO_LARGE", "Request body is too large.");
};

const DEVELOPMENT_ORIGIN =
  /^https?:\/\/(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|[a-z0-9.-]+\.localhost)(?::\d+)?$/;

function allowedAppOrigin(config: ServerConfig, origin: string): boolean {
  return config.appOrigins.includes(origin) || (config.development && DEVELOPMENT_ORIGIN.test(origin));
}

const BODILESS_METHODS: ReadonlySet<string> = new Set(["GET", "HEAD", "OPTIONS"]);

export interface BackendApp {
  readonly app: Hono;
  readonly state: ServerState;
  /** Forgets what has expired: sessions, codes, challenges, unpaid orders, old failures and limits. */
  sweep(now: number): void;
}

/** How often a running backend sweeps: expired state never outlives its end by much more. */
export const SWEEP_INTERVAL_MS = 60_000;

/** Sweeps the backend on a timer that does not keep the process alive; answers the stop. */
export function startSweeping(backend: BackendApp, intervalMs = SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(() => backend.sweep(backend.state.now()), intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** The reference backend: every route of the app's contract, over one in-memory state. */
export function createBackend(config: ServerConfig): BackendApp {
  const state = createState(config);
  const app = new Hono();
  installEnvelopeHandlers(app);
  app.use("*", securityHeaders());
  const limitBody = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge });
  // Only requests that may carry a body are measured: looking for one builds the whole request object.
  app.use("*", (c, next) => (BODILESS_METHODS.has(c.req.method) ? next() : limitBody(c, next)));
  app.use(
    `${API_BASE}/payments/orders/:id/broadcast`,
    bodyLimit({ maxSize: MAX_BROADCAST_BODY_BYTES, onError: tooLarge }),
  );
  app.use("*", publicOriginResolver(config.publicOrigin));
  const api = new Hono();
  installEnvelopeHandlers(api);
  // Only the app's own origins may call from elsewhere (the Android app's page, an app served apart).
  const preflight = cors({
    origin: (origin) => (allowedAppOrigin(config, origin) ? origin : null),
    allowMethods: ["GET", "POST", "PATCH", "DELETE"],
    allowHeaders: ["Authorization", "Content-Type", "X-Device-Id", "X-Client-Platform", "X-App-Version"],
    maxAge: 600,
  });
  // Other requests are answered first and given the headers then (see setAnswerHeader).
  api.use("*", async (c, next) => {
    if (c.req.method === "OPTIONS") return preflight(c, next);
    await next();
    const origin = c.req.header("Origin") ?? "";
    if (allowedAppOrigin(config, origin)) setAnswerHeader(c, "Access-Control-Allow-Origin", origin);
    setAnswerHeader(c, "Vary", "Origin", { append: true });
  });
  // Answers for a signed-in caller, and every token answer, are the caller's alone: never kept.
  api.use("*", async (c, next) => {
    await next();
    if (c.req.header("Authorization") !== undefined || c.req.path.startsWith(`${API_BASE}/auth/`)) {
      setAnswerHeader(c, "Cache-Control", "no-store");
    }
  });
  registerAuthRoutes(api, state);
  registerCatalogRoutes(api, state);
  registerShortsRoutes(api, state);
  registerReferralRoutes(api, state);
  registerReleaseRoutes(app, api, state);
  registerWalletRoutes(api, state);
  registerPaymentRoutes(api, state);
  app.route(API_BASE, api);
  registerMediaRoutes(app, state);
  registerEmbedRoutes(app, state);
  registerAnalyticsCollector(app, state);
  if (config.development) {
    registerDevRoutes(app, state);
    registerPaymentDevRoutes(app, state);
  }
  const sweep = (now: number) => {
    state.sessions.sweep(now);
    state.codes.sweep(now);
    state.signInLimits.sweep(now);
    state.walletChallenges.sweep(now);
    state.shorts.sweep(now);
    state.payments.sweep(now);
  };
  return { app, state, sweep };
}
