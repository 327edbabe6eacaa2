import type { Hono } from "hono";
import type { ServerState } from "../state.ts";

/** Home, feed, albums, titles, play grants and unlocks. */
export function registerCatalogRoutes(_api: Hono, _state: ServerState): void {}
