import { Hono } from "hono";
import { cors } from "hono/cors";
import { registerAnalyticsCollector } from "./analytics/collector.ts";
import { registerAuthRoutes } from "./auth/routes.ts";
import { registerCatalogRoutes } from "./catalog/routes.ts";
import type { ServerConfig } from "./config.ts";
import { registerDevRoutes } from "./dev/routes.ts";
import { installEnvelopeHandlers } from "./http/envelope.ts";
import { registerMediaRoutes } from "./media/routes.ts";
import { registerReferralRoutes } from "./referral/routes.ts";
import { registerReleaseRoutes } from "./release/routes.ts";
import { registerShortsRoutes } from "./shorts/routes.ts";
import { createState, type ServerState } from "./state.ts";

export const API_BASE = "/api/app/v1";

export interface BackendApp {
  readonly app: Hono;
  readonly state: ServerState;
}

/** The reference backend: every route of the app's contract, over one in-memory state. */
export function createBackend(config: ServerConfig): BackendApp {
  const state = createState(config);
  const app = new Hono();
  installEnvelopeHandlers(app);
  const api = new Hono();
  installEnvelopeHandlers(api);
  // Bearer tokens travel in a header, never in cookies, so any origin may call (an app served elsewhere).
  api.use(
    "*",
    cors({
      origin: "*",
      allowMethods: ["GET", "POST", "PATCH", "DELETE"],
      allowHeaders: ["Authorization", "Content-Type", "X-Device-Id", "X-Client-Platform", "X-App-Version"],
      maxAge: 600,
    }),
  );
  registerAuthRoutes(api, state);
  registerCatalogRoutes(api, state);
  registerShortsRoutes(api, state);
  registerReferralRoutes(api, state);
  registerReleaseRoutes(app, api, state);
  app.route(API_BASE, api);
  registerMediaRoutes(app, state);
  registerAnalyticsCollector(app, state);
  if (config.development) registerDevRoutes(app, state);
  return { app, state };
}
