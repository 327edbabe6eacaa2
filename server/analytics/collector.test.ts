/*
 * Sends tracking hits to `/matomo.php` and reads them back through the development route
 * `/dev/analytics`. Together the tests cover the order and decoding of parameters, clearing the
 * log, its size limit, and a backend without the development routes. Each test creates its own
 * backend, because the log lives in that backend's state and hits would otherwise mix.
 */
import { describe, expect, it } from "vitest";
import { createBackend } from "../app.ts";
import { testConfig } from "../config.ts";
import { ANALYTICS_LOG_LIMIT } from "./hits.ts";

/**
 * Works only on a development backend, since the route it reads is not registered otherwise.
 */
async function loggedHits(app: ReturnType<typeof createBackend>["app"]) {
  return (await (await app.request("/dev/analytics")).json()).data.hits;
}

describe("/matomo.php collector", () => {
  it("records form bodies and query strings with their parameters in order", async () => {
    const { app, state } = createBackend(testConfig());
    // The collector calls `state.now()` for each hit, so a clock replaced after creation still
    // takes effect and both hits get the same time.
    state.now = () => Date.UTC(2025, 0, 1);
    // The encoded form shows the decoding: "Home+page" is logged as "Home page" and %3A%2F%2F as
    // "://".
    const form =
      "idsite=2&rec=1&_id=0123456789abcdef&url=https%3A%2F%2Fexample.com%2Fapp%2Fhome&action_name=Home+page&new_visit=1";
    const posted = await app.request("/matomo.php", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form,
    });
    expect(posted.status).toBe(204);
    // `idsite` is sent twice because hits are kept as a list of pairs; an object keyed by name
    // would lose the 2.
    expect((await app.request("/matomo.php?rec=1&idsite=2&idsite=3")).status).toBe(204);

    expect(await loggedHits(app)).toEqual([
      {
        params: [
          ["idsite", "2"],
          ["rec", "1"],
          ["_id", "0123456789abcdef"],
          ["url", "https://example.com/app/home"],
          ["action_name", "Home page"],
          ["new_visit", "1"],
        ],
        received_at: "2025-01-01T00:00:00.000Z",
      },
      {
        params: [
          ["rec", "1"],
          ["idsite", "2"],
          ["idsite", "3"],
        ],
        received_at: "2025-01-01T00:00:00.000Z",
      },
    ]);
  });

  it("forgets every hit on DELETE /dev/analytics", async () => {
    const { app } = createBackend(testConfig());
    await app.request("/matomo.php?rec=1");
    expect((await app.request("/dev/analytics", { method: "DELETE" })).status).toBe(200);
    expect(await loggedHits(app)).toEqual([]);
  });

  it("still accepts hits outside development mode", async () => {
    const { app } = createBackend(testConfig({ development: false }));
    // Only the status can be checked, as there is no development route to read the log. The body
    // is parsed without a look at its content type.
    expect((await app.request("/matomo.php", { method: "POST", body: "rec=1" })).status).toBe(204);
  });

  it("keeps only the latest hits", async () => {
    const { app } = createBackend(testConfig());
    // The `<=` sends one hit more than the limit: 0 to 1000 is 1001 hits. The log drops its
    // oldest, so hit 0 is gone and the list runs from 1 to 1000.
    for (let hit = 0; hit <= ANALYTICS_LOG_LIMIT; hit++) await app.request(`/matomo.php?hit=${hit}`);
    const hits = await loggedHits(app);
    expect(hits).toHaveLength(ANALYTICS_LOG_LIMIT);
    expect([hits[0].params, hits.at(-1).params]).toEqual([
      [["hit", "1"]],
      [["hit", String(ANALYTICS_LOG_LIMIT)]],
    ]);
  });
});
