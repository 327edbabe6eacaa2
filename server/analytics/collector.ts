import type { Hono } from "hono";
import type { ServerState } from "../state.ts";

/**
 * The Matomo tracking endpoint: records every hit's parameters in the order they came, the query
 * string's first and then a form body's, and answers 204 like a tracker that sends no image.
 */
export function registerAnalyticsCollector(app: Hono, state: ServerState): void {
  app.on(["GET", "POST"], "/matomo.php", async (c) => {
    const params = [...new URL(c.req.url).searchParams];
    if (c.req.method === "POST") params.push(...new URLSearchParams(await c.req.text()));
    state.analytics.record(params, state.now());
    return c.body(null, 204);
  });
}
