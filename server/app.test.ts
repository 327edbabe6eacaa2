/*
 * Checks what the backend applies around its routes: the error envelope, the body limit,
 * cross-origin access, the caching and security headers, and the origin of media addresses.
 * Requests go straight to the Hono app through `app.request`, so no port is opened. Tests that
 * need another config, or an analytics log nobody else has written to, create their own backend;
 * the others share one.
 */
import { describe, expect, it } from "vitest";
import { API_BASE, createBackend, MAX_BODY_BYTES } from "./app.ts";
import { testConfig } from "./config.ts";

describe("the backend's envelope and reach", () => {
  const { app } = createBackend(testConfig());

  it("answers unknown routes and bad bodies with an error object, never a crash", async () => {
    const unknown = await app.request(`${API_BASE}/no/such/route`);
    expect([unknown.status, await unknown.json()]).toEqual([
      404,
      { error: { code: "NOT_FOUND", message: "No such route." } },
    ]);
    // The JSON content type is right and only the text is broken, so the 400 comes from failing to
    // parse the body.
    const badJson = await app.request(`${API_BASE}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{not json",
    });
    expect(badJson.status).toBe(400);
    expect(((await badJson.json()) as { error: { code: string } }).error.code).toBe("BAD_REQUEST");
  });

  it("refuses a body over the limit before any route reads it", async () => {
    // A fresh backend, so that the empty log checked below can only mean that the oversized hit
    // was not recorded.
    const { app, state } = createBackend(testConfig());
    // One character over the limit of 16,384 bytes, so either body is too large even before its
    // field names are counted.
    const oversized = "x".repeat(MAX_BODY_BYTES + 1);
    const hit = await app.request("/matomo.php", { method: "POST", body: `action_name=${oversized}` });
    const login = await app.request(`${API_BASE}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "demo@glintvale.test", password: oversized }),
    });
    // A form post outside the API and a JSON post inside it get the same answer, because the limit
    // is installed on the outer app ahead of both.
    for (const response of [hit, login]) {
      expect([response.status, await response.json()]).toEqual([
        413,
        { error: { code: "PAYLOAD_TOO_LARGE", message: "Request body is too large." } },
      ]);
    }
    // The collector would have recorded the hit had it run, so an empty log shows that the request
    // stopped at the limit.
    expect(state.analytics.all()).toEqual([]);
    // A small hit still passes, which shows that the route itself works and that size made the
    // difference.
    const small = await app.request("/matomo.php", { method: "POST", body: "action_name=Home" });
    expect(small.status).toBe(204);
  });

  it.each([
    { origin: "https://localhost", mode: "production", allowed: true },
    { origin: "https://app.glintvale.test", mode: "production", allowed: true },
    { origin: "https://attacker.test", mode: "production", allowed: false },
    { origin: "http://127.0.0.1:5173", mode: "production", allowed: false },
    { origin: "http://127.0.0.1:5173", mode: "development", allowed: true },
    { origin: "http://embed.glintvale.localhost:5173", mode: "development", allowed: true },
    { origin: "https://attacker.test", mode: "development", allowed: false },
  ])("lets $origin call the API from elsewhere in $mode: $allowed", async ({ origin, mode, allowed }) => {
    // The configured origins stay the same in every case, so only the mode changes the outcome for
    // an origin that is not listed.
    const backend = createBackend({
      ...testConfig({ development: mode === "development" }),
      appOrigins: ["https://localhost", "https://app.glintvale.test"],
    });
    const preflight = await backend.app.request(`${API_BASE}/me`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "authorization,x-device-id",
      },
    });
    // `get` returns null for a header that is absent, so a refused origin must get no such header
    // at all.
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
    if (allowed) expect(preflight.headers.get("access-control-allow-headers")).toContain("X-Device-Id");
  });

  it("marks personal and token answers no-store, and sends the security headers", async () => {
    const login = await app.request(`${API_BASE}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "demo@glintvale.test", password: "glintvale-demo", device_id: "d" }),
    });
    const { data } = (await login.json()) as { data: { access_token: string } };
    const me = await app.request(`${API_BASE}/me`, {
      headers: { Authorization: `Bearer ${data.access_token}` },
    });
    // The two answers qualify by different rules: the login by its path under `/auth/`, and `/me`
    // by the Authorization header it was sent with.
    for (const answer of [login, me]) expect(answer.headers.get("Cache-Control")).toBe("no-store");
    // Sent without an Authorization header and outside `/auth/`, so neither no-store rule applies
    // and the answer stays cacheable.
    const home = await app.request(`${API_BASE}/home`);
    expect(home.headers.get("Cache-Control")).toBeNull();
    for (const answer of [me, home]) {
      expect(answer.headers.get("X-Content-Type-Options")).toBe("nosniff");
      expect(answer.headers.get("X-Frame-Options")).toBe("DENY");
    }
  });

  it("builds media addresses on the configured public origin, whatever Host the request names", async () => {
    // Returns only the origin of the first album's cover, since the path does not matter here.
    const coverOf = async (backend: ReturnType<typeof createBackend>) => {
      // Both the address and the Host header name the foreign host, so the result does not depend
      // on which of them the backend reads.
      const response = await backend.app.request(`http://attacker.test${API_BASE}/albums`, {
        headers: { Host: "attacker.test" },
      });
      const body = (await response.json()) as { data: { items: { cover_image: string }[] } };
      return new URL(body.data.items[0]?.cover_image ?? "").origin;
    };
    expect(await coverOf(createBackend(testConfig({ publicOrigin: "https://cdn.glintvale.test" })))).toBe(
      "https://cdn.glintvale.test",
    );
    // Development without a setting follows the dev server, whose address the device reached.
    expect(await coverOf(createBackend(testConfig()))).toBe("http://attacker.test");
  });
});
