import type { Hono } from "hono";
import type { ServerState } from "../state.ts";

/** Development-only helpers (mailbox, analytics log); mounted only in development mode. */
export function registerDevRoutes(_app: Hono, _state: ServerState): void {}
