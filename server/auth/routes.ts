import type { Hono } from "hono";
import type { ServerState } from "../state.ts";

/** Sign-in, registration, tokens and the signed-in user; also installs the bearer-token middleware. */
export function registerAuthRoutes(_api: Hono, _state: ServerState): void {}
