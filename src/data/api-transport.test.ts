/*
 * Runs the HTTP transport against a real local server and checks both the requests that arrive
 * there and the data or error the caller gets. A typical test fills in-memory stores for a
 * session, installs a reply handler on the server, makes a call, then reads the recorded requests
 * in order. The handler has to be installed before the call, because the reply is chosen as the
 * request comes in. The server is new for each test, while the fake clock is shared by the whole
 * run. The last group checks which backend origins are accepted, mostly without any traffic.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppAuthSession } from "../core/auth/app-auth-session.ts";
import { FakeClock } from "../core/clock.ts";
import type { JsonObject } from "../core/json.ts";
import { MemoryStore } from "../core/platform/fake-platform.ts";
import { apiFailure } from "../test-support/api-test-support.ts";
import {
  closedPortOrigin,
  dataReply,
  errorReply,
  hang,
  type RecordedRequest,
  startTestHttpServer,
  type TestHttpServer,
  type TestReply,
} from "../test-support/test-http-server.ts";
import {
  ApiTransport,
  type ApiTransportOptions,
  type Query,
  type TransportTimeouts,
} from "./api-transport.ts";
import { checkBackendOrigin } from "./backend-origin.ts";

/** Opens the protected routines for the tests. */
class ProbeTransport extends ApiTransport {
  /**
   * Redeclaring the method without `protected` makes it public in the subclass, and the body only
   * forwards, so the tests run the transport's own routine.
   */
  override get(path: string, options: { query?: Query } = {}): Promise<JsonObject> {
    return super.get(path, options);
  }
  override post(path: string, body: JsonObject, options: { withAuth?: boolean } = {}): Promise<JsonObject> {
    return super.post(path, body, options);
  }
  override headers(auth: boolean): Record<string, string> {
    return super.headers(auth);
  }
}

/**
 * Stored expiries are computed from this clock and the session reads the same one, so "expires in
 * 20 seconds" does not depend on the machine's time. No test here moves it.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 1));

/**
 * A field left out means its key is missing from the store, which is how the tests express "no
 * token" or "no known expiry".
 */
interface StoredSession {
  readonly access?: string;
  readonly refresh?: string;
  readonly expiresInMs?: number;
}

function sessionWith(stored: StoredSession = {}): AppAuthSession {
  const preferences = new MemoryStore({ app_device_id: "device-1" });
  // Compared with undefined rather than by truthiness, so an offset of 0 would still be stored, as
  // a token expiring right now.
  if (stored.expiresInMs !== undefined) {
    preferences.values.set("app_access_expires_at", String(clock.now() + stored.expiresInMs));
  }
  const secureStore = new MemoryStore();
  if (stored.access) secureStore.values.set("app_access_token", stored.access);
  if (stored.refresh) secureStore.values.set("app_refresh_token", stored.refresh);
  // The stores are filled but the session is not loaded yet. A test that subscribes before its
  // request first awaits `ensureInitialized()`.
  return new AppAuthSession({ preferences, secureStore, clock });
}

/**
 * Ten minutes is far outside the window for an early refresh, so with this session the request
 * goes out with "access-1" first and a refresh can only follow a 401.
 */
const signedIn: StoredSession = { access: "access-1", refresh: "refresh-1", expiresInMs: 600_000 };

let server: TestHttpServer;

// A new server per test keeps the recorded requests apart, so `server.requests[0]` is the first
// request of the test itself.
beforeEach(async () => {
  server = await startTestHttpServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The given options are spread last, so a test can replace the origin, for instance with that of a
 * closed port.
 */
function transport(session: AppAuthSession, options: Partial<ApiTransportOptions> = {}): ProbeTransport {
  return new ProbeTransport({ session, origin: server.origin, ...options });
}

/**
 * Gives undefined for a missing request as well as for a missing header, so tests that expect no
 * bearer also check the list of paths.
 */
const bearer = (request: RecordedRequest | undefined) => request?.headers.authorization;
const paths = () => server.requests.map((request) => request.pathname);

/** A backend whose /me accepts only the bearer "access-2" and whose refresh hands out that token once. */
function rotatingBackend(options: { refreshDelayMs?: number } = {}) {
  // Makes the refresh token single use: a second refresh call gets a 401, so requests that fail to
  // share one refresh show up as failures.
  let spent = false;
  server.handle(async (request) => {
    if (request.pathname === "/api/app/v1/auth/refresh") {
      // Holds the refresh open for a while, so that a concurrent request can arrive while it is
      // still running.
      await new Promise((resolve) => setTimeout(resolve, options.refreshDelayMs ?? 0));
      if (spent) return errorReply(401, "INVALID_REFRESH_TOKEN", "Refresh token already used.");
      spent = true;
      // The expiry is in milliseconds and lies more than a year after the fake clock's time, so
      // the new token is not itself due for refresh.
      return dataReply({ access_token: "access-2", refresh_token: "refresh-2", access_expires_at: 1.8e12 });
    }
    // Applies to every path other than the refresh, and refuses a request without a bearer just
    // like one with the old token.
    if (bearer(request) === "Bearer access-2") return dataReply({ ok: true });
    return errorReply(401, "UNAUTHORIZED", "Token expired.");
  });
}

describe("refresh before expiry", () => {
  // The two rows enclose the limit for an early refresh: 20 seconds left is inside it, 40 seconds
  // is outside.
  it.each([
    { expiresInMs: 20_000, refreshed: true },
    { expiresInMs: 40_000, refreshed: false },
  ])(
    "token expiring in $expiresInMs ms: refreshed first = $refreshed",
    async ({ expiresInMs, refreshed }) => {
      rotatingBackend();
      const session = sessionWith({ ...signedIn, expiresInMs });
      await transport(session).get("/me");
      if (refreshed) {
        // The refresh comes first and `/me` is sent once, already with the new token; the old one
        // never reaches the backend.
        expect(paths()).toEqual(["/api/app/v1/auth/refresh", "/api/app/v1/me"]);
        expect(bearer(server.requests[1])).toBe("Bearer access-2");
        expect(session.accessExpiresAt).toBe(1.8e12);
      } else {
        // Only the first path is compared, because this backend refuses "access-1" and so a
        // refresh and a repeat follow here too.
        expect(paths()[0]).toBe("/api/app/v1/me");
      }
    },
  );

  it("never refreshes in advance without a stored expiry, only after the 401", async () => {
    rotatingBackend();
    const session = sessionWith({ access: "access-1", refresh: "refresh-1" });
    expect(await transport(session).get("/me")).toEqual({ ok: true });
    // With no expiry to judge by, the stored token is tried as it is, and the 401 is what sets off
    // the refresh and the repeat.
    expect(paths()).toEqual(["/api/app/v1/me", "/api/app/v1/auth/refresh", "/api/app/v1/me"]);
  });
});

describe("refresh after a 401", () => {
  it("refreshes once, repeats once with the new bearer, and decodes a second 401", async () => {
    // `/me` is refused whatever the bearer, so a transport that refreshed on each 401 would loop.
    // The refresh reply carries no expiry and still counts as a success.
    server.handle((request) =>
      request.pathname.endsWith("/auth/refresh")
        ? dataReply({ access_token: "access-2", refresh_token: "refresh-2" })
        : errorReply(401, "UNAUTHORIZED", "Still refused."),
    );
    const session = sessionWith(signedIn);

    const error = await apiFailure(transport(session).get("/me"));

    expect([error.code, error.message, error.status]).toEqual(["UNAUTHORIZED", "Still refused.", 401]);
    // Exactly three requests: the second 401 leads to no further refresh but goes to the caller as
    // the error.
    expect(paths()).toEqual(["/api/app/v1/me", "/api/app/v1/auth/refresh", "/api/app/v1/me"]);
    expect(bearer(server.requests[0])).toBe("Bearer access-1");
    expect(bearer(server.requests[2])).toBe("Bearer access-2");
    const refresh = server.requests[1];
    // The refresh call carries no bearer; the refresh token and the device id in its body identify
    // the session.
    expect(bearer(refresh)).toBeUndefined();
    expect(refresh?.json()).toEqual({ refresh_token: "refresh-1", device_id: "device-1" });
    expect(session.refreshToken).toBe("refresh-2");
  });

  it("returns the retried request's data", async () => {
    rotatingBackend();
    expect(await transport(sessionWith(signedIn)).get("/me")).toEqual({ ok: true });
  });

  it("signs out when the refresh fails, and raises the first 401's error", async () => {
    server.handle((request) =>
      request.pathname.endsWith("/auth/refresh")
        ? errorReply(400, "INVALID_REFRESH_TOKEN", "Unknown refresh token.")
        : errorReply(401, "UNAUTHORIZED", "Token revoked."),
    );
    const session = sessionWith(signedIn);
    // Loading the session before subscribing means `heard` can only contain what the request
    // itself caused.
    await session.ensureInitialized();
    const heard: boolean[] = [];
    session.subscribe(() => heard.push(session.isLoggedIn));

    const error = await apiFailure(transport(session).get("/me"));

    // The caller sees why its own request was refused, "Token revoked.", and not the refresh's
    // "Unknown refresh token.".
    expect([error.code, error.message, error.status]).toEqual(["UNAUTHORIZED", "Token revoked.", 401]);
    expect(paths()).toEqual(["/api/app/v1/me", "/api/app/v1/auth/refresh"]);
    // One notification only, and the session already counts as signed out when the listener runs.
    expect(heard).toEqual([false]);
    expect([session.accessToken, session.refreshToken, session.accessExpiresAt]).toEqual(["", "", 0]);
  });

  // These answers end the session. The last row guards a distinction: a "NETWORK" code inside a
  // reply is the backend's refusal, unlike a connection failure of the same code, which keeps the
  // tokens.
  it.each([
    { name: "a status other than 200", reply: dataReply({ access_token: "a", refresh_token: "r" }, 201) },
    { name: "a missing refresh token", reply: dataReply({ access_token: "a" }) },
    { name: "an error envelope", reply: errorReply(200, "NOPE") },
    { name: "a NETWORK code the backend sent itself", reply: errorReply(200, "NETWORK") },
  ])("treats $name from /auth/refresh as a failed refresh", async ({ reply }) => {
    server.handle((request) =>
      request.pathname.endsWith("/auth/refresh") ? reply : errorReply(401, "UNAUTHORIZED"),
    );
    const session = sessionWith(signedIn);
    await apiFailure(transport(session).get("/me"));
    expect(session.isLoggedIn).toBe(false);
  });

  // The session does hold tokens here, so it is `withAuth: false` alone that keeps the bearer off
  // and the 401 from starting a refresh. A wrong password must not touch the stored session.
  it("never refreshes an unauthenticated request", async () => {
    server.handle(() => errorReply(401, "INVALID_CREDENTIALS", "Wrong e-mail or password."));
    const error = await apiFailure(
      transport(sessionWith(signedIn)).post("/auth/login", { email: "a@b.c" }, { withAuth: false }),
    );
    expect([error.code, error.status]).toEqual(["INVALID_CREDENTIALS", 401]);
    expect(paths()).toEqual(["/api/app/v1/auth/login"]);
    expect(bearer(server.requests[0])).toBeUndefined();
  });

  // Without a refresh token there is nothing to exchange, so the 401 goes straight to the caller.
  it("sends an authenticated request without a token, and does not refresh its 401", async () => {
    server.handle(() => errorReply(401, "UNAUTHORIZED"));
    await apiFailure(transport(sessionWith()).get("/me"));
    expect(paths()).toEqual(["/api/app/v1/me"]);
    expect(bearer(server.requests[0])).toBeUndefined();
  });
});

describe("a refresh without a usable answer keeps the session", () => {
  // These replies leave open whether the refresh token is still good, so nobody is signed out.
  // Compare the group above: a 400 envelope ends the session, while a 429 or 500 envelope, or a
  // body that cannot be decoded, keeps it. `code` and `status` are those of the refresh's reply,
  // which the caller gets in place of its own 401.
  const refreshAnswers: readonly { name: string; reply: TestReply; code: string; status?: number }[] = [
    {
      name: "a 500 envelope",
      reply: errorReply(500, "INTERNAL_ERROR", "Boom."),
      code: "INTERNAL_ERROR",
      status: 500,
    },
    {
      name: "a gateway's HTML page",
      reply: { status: 502, text: "<html>Bad Gateway</html>", contentType: "text/html" },
      code: "BAD_RESPONSE",
      status: 502,
    },
    {
      name: "invalid JSON",
      reply: { status: 200, text: '{"data":', contentType: "application/json" },
      code: "BAD_RESPONSE",
      status: 200,
    },
    { name: "data null", reply: { status: 200, json: { data: null } }, code: "BAD_RESPONSE", status: 200 },
    {
      name: "an expiry that is not a number",
      reply: dataReply({ access_token: "a", refresh_token: "r", access_expires_at: "soon" }),
      code: "BAD_RESPONSE",
      status: 200,
    },
    { name: "a 503 with data", reply: dataReply({}, 503), code: "BAD_RESPONSE", status: 503 },
    { name: "a 429 envelope", reply: errorReply(429, "RATE_LIMITED"), code: "RATE_LIMITED", status: 429 },
  ];

  it.each(refreshAnswers)(
    "$name after a 401: the request fails with its code and nobody is signed out",
    async ({ reply, code, status }) => {
      server.handle((request) =>
        request.pathname.endsWith("/auth/refresh") ? reply : errorReply(401, "UNAUTHORIZED"),
      );
      const session = sessionWith(signedIn);
      await session.ensureInitialized();
      let notified = 0;
      session.subscribe(() => notified++);
      const error = await apiFailure(transport(session).get("/me"));
      expect([error.code, error.status]).toEqual([code, status]);
      // The tokens are unchanged and no listener was called, so screens watching the session do
      // not see a sign-out.
      expect([session.accessToken, session.refreshToken, notified]).toEqual(["access-1", "refresh-1", 0]);
    },
  );

  it("a token expiring soon whose refresh fails is not sent: the request fails with the refresh's code", async () => {
    // `/me` would succeed if it were sent, so the error can only come from the refresh.
    server.handle((request) =>
      request.pathname.endsWith("/auth/refresh") ? errorReply(500, "INTERNAL_ERROR") : dataReply({}),
    );
    const session = sessionWith({ ...signedIn, expiresInMs: 1_000 });
    expect((await apiFailure(transport(session).get("/me"))).code).toBe("INTERNAL_ERROR");
    expect(paths()).toEqual(["/api/app/v1/auth/refresh"]);
    expect(session.isLoggedIn).toBe(true);
  });

  it("calls that waited on a hung refresh fail with NETWORK at once, without one more refresh", async () => {
    server.handle((request) =>
      request.pathname.endsWith("/auth/refresh") ? hang(request) : errorReply(401, "UNAUTHORIZED"),
    );
    const session = sessionWith({ ...signedIn, expiresInMs: 1_000 });
    const quick = { responseHeadersMs: 150, bodyIdleMs: 150 };
    // Each call gets a transport of its own on the same session, so sharing the refresh cannot
    // depend on state held by one transport.
    const calls = [0, 1, 2].map(() => apiFailure(transport(session, { timeouts: quick }).get("/me")));
    const errors = await Promise.all(calls);
    expect(errors.map((error) => error.code)).toEqual(["NETWORK", "NETWORK", "NETWORK"]);
    // The waiting calls take over the failure of the one refresh. If each tried again, the callers
    // would sit through the time limit one after another.
    expect(paths()).toEqual(["/api/app/v1/auth/refresh"]);
    expect(session.isLoggedIn).toBe(true);
  });
});

describe("concurrent refreshes with one refresh token", () => {
  it("share one call when both requests find the token expiring", async () => {
    // With 10 seconds left both calls want a refresh before sending, and the 20 ms delay keeps the
    // first one running when the second asks.
    rotatingBackend({ refreshDelayMs: 20 });
    const session = sessionWith({ ...signedIn, expiresInMs: 10_000 });
    const results = await Promise.all([transport(session).get("/me"), transport(session).get("/me")]);
    expect(results).toEqual([{ ok: true }, { ok: true }]);
    expect(paths().filter((path) => path.endsWith("/auth/refresh"))).toHaveLength(1);
  });

  it("share one call when both requests are refused", async () => {
    // Here both requests are sent with the old token and their 401s may come back at different
    // moments; the longer delay lets the later one still find the refresh running.
    rotatingBackend({ refreshDelayMs: 100 });
    const session = sessionWith(signedIn);
    const api = transport(session);
    const results = await Promise.all([api.get("/me"), api.get("/me")]);
    expect(results).toEqual([{ ok: true }, { ok: true }]);
    // Only the refreshes are counted, since the order of the two `/me` requests among them is not
    // fixed.
    expect(paths().filter((path) => path.endsWith("/auth/refresh"))).toHaveLength(1);
    expect(session.isLoggedIn).toBe(true);
  });
});

describe("decode", () => {
  // The body decides, not the status: an error with a code fails even on a 200. A numeric code
  // becomes text, 42 giving "42", and a missing message gets a default. JSON is only accepted
  // under a JSON content type.
  it.each([
    {
      name: "error code 42 without message",
      reply: errorReply(400, 42),
      code: "42",
      message: "Request failed.",
      status: 400,
    },
    {
      name: "error object on a 200",
      reply: errorReply(200, "INVALID_CODE", "Wrong code."),
      code: "INVALID_CODE",
      message: "Wrong code.",
      status: 200,
    },
    {
      name: "data that is a list",
      reply: { status: 200, json: { data: [1] } },
      code: "BAD_RESPONSE",
      message: "Missing data in response.",
      status: 200,
    },
    {
      name: "no data",
      reply: { status: 404, json: {} },
      code: "BAD_RESPONSE",
      message: "Missing data in response.",
      status: 404,
    },
    {
      name: "a JSON list",
      reply: { status: 200, json: [{ data: {} }] },
      code: "BAD_RESPONSE",
      message: "Unexpected response body.",
      status: 200,
    },
    {
      name: "plain text",
      reply: { status: 502, text: "Bad Gateway" },
      code: "BAD_RESPONSE",
      message: "Unexpected response body.",
      status: 502,
    },
    {
      name: "JSON in a text content type",
      reply: { status: 200, text: '{"data":{}}' },
      code: "BAD_RESPONSE",
      message: "Unexpected response body.",
      status: 200,
    },
    {
      name: "broken JSON",
      reply: { status: 200, text: "{", contentType: "application/json" },
      code: "BAD_RESPONSE",
      message: "Unexpected response body.",
      status: 200,
    },
  ])("fails on $name", async ({ reply, code, message, status }) => {
    server.handle(() => reply);
    // The session has no tokens, so no refresh can get between the reply and its decoding.
    const error = await apiFailure(transport(sessionWith()).get("/x"));
    expect([error.code, error.message, error.status]).toEqual([code, message, status]);
  });

  // The other side of the same rule: an object under `data` succeeds even on a 500, and an error
  // without a code does not count as one.
  it.each([
    {
      name: "an error without code next to data",
      reply: { status: 200, json: { error: { message: "ignored" }, data: {} } },
      data: {},
    },
    { name: "a 500 with data", reply: dataReply({ n: 1 }, 500), data: { n: 1 } },
    {
      name: "a JSON content type with parameters",
      reply: { text: '{"data":{"a":1}}', contentType: "application/json; charset=utf-8" },
      data: { a: 1 },
    },
  ])("succeeds on $name", async ({ reply, data }) => {
    server.handle(() => reply);
    expect(await transport(sessionWith()).get("/x")).toEqual(data);
  });
});

describe("transport failures", () => {
  it("raises NETWORK without status for a refused connection, with no refresh or retry", async () => {
    const origin = await closedPortOrigin();
    const session = sessionWith(signedIn);
    const error = await apiFailure(transport(session, { origin }).get("/me"));
    expect(error.code).toBe("NETWORK");
    // No status means that no response arrived, which lets callers tell this from a failure the
    // backend answered.
    expect(error.status).toBeUndefined();
    expect(error.message).not.toBe("");
    expect(session.refreshToken).toBe("refresh-1");
  });

  it("keeps the session when the refresh cannot reach the backend", async () => {
    const origin = await closedPortOrigin();
    // With one second left the refresh is the first request, so it is the refresh that meets the
    // closed port.
    const session = sessionWith({ ...signedIn, expiresInMs: 1_000 });
    const error = await apiFailure(transport(session, { origin }).get("/me"));
    expect(error.code).toBe("NETWORK");
    expect([session.accessToken, session.refreshToken]).toEqual(["access-1", "refresh-1"]);
  });

  // Short limits keep the tests quick. One bounds the wait for the response headers, the other the
  // silence between pieces of the body.
  const quick: TransportTimeouts = { responseHeadersMs: 150, bodyIdleMs: 150 };

  it("raises NETWORK when the server never answers", async () => {
    server.handle(hang);
    const error = await apiFailure(transport(sessionWith(), { timeouts: quick }).get("/x"));
    expect([error.code, error.status]).toEqual(["NETWORK", undefined]);
  });

  /** A server that writes the body in pieces, `gapMs` apart; a null piece stops writing for good. */
  async function withTricklingServer(
    pieces: readonly (string | null)[],
    gapMs: number,
    work: (origin: string) => Promise<void>,
  ): Promise<void> {
    const trickling = createServer(async (_request, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      for (const piece of pieces) {
        // Returning without `end()` leaves the response open, so the client sees a body that has
        // begun and never finishes.
        if (piece === null) return;
        response.write(piece);
        await new Promise((resolve) => setTimeout(resolve, gapMs));
      }
      response.end();
    });
    // Port 0 lets the system pick a free port, which is read back from `address()` once the server
    // listens.
    await new Promise<void>((resolve) => trickling.listen(0, "127.0.0.1", resolve));
    try {
      await work(`http://127.0.0.1:${(trickling.address() as AddressInfo).port}`);
    } finally {
      // `close()` alone only stops new connections and waits for active ones, so a stalled
      // response has to be cut off first.
      trickling.closeAllConnections();
      trickling.close();
    }
  }

  it("raises NETWORK when the body stalls after the headers", async () => {
    await withTricklingServer(['{"data":', null], 0, async (origin) => {
      const error = await apiFailure(transport(sessionWith(), { origin, timeouts: quick }).get("/x"));
      expect(error.code).toBe("NETWORK");
    });
  });

  it("keeps reading a slow body as long as pieces keep arriving", async () => {
    // Joined, the pieces read {"data":{"a":"bcd"}}. Six gaps of 60 ms make about 360 ms, well over
    // the 150 ms limit, while each single gap stays under it; the call succeeds only if the limit
    // starts again with each piece.
    const pieces = ['{"data":', '{"a":', '"b', "c", 'd"', "}}"];
    await withTricklingServer(pieces, 60, async (origin) => {
      expect(await transport(sessionWith(), { origin, timeouts: quick }).get("/x")).toEqual({ a: "bcd" });
    });
  });
});

describe("request form", () => {
  it("sends the client headers in order, the bearer when signed in, and JSON bodies", async () => {
    const api = transport(sessionWith(signedIn));
    await api.post("/shorts/likes", { content_id: "c1", liked: true });

    // The order of the keys is part of the test, as it is compared with the order in which the
    // headers arrived. The names are in lower case because Node reports them that way.
    const expected = {
      accept: "application/json",
      "x-device-id": "device-1",
      "x-client-platform": "android",
      "x-app-version": "1.6.6",
      authorization: "Bearer access-1",
    };
    const request = server.requests[0];
    expect(request?.method).toBe("POST");
    // Headers added by the HTTP client itself are filtered out first, so that only the order of
    // the transport's own headers counts.
    expect(request?.headerNames.filter((name) => name in expected)).toEqual(Object.keys(expected));
    expect(request?.headers).toMatchObject({ ...expected, "content-type": "application/json" });
    expect(request?.body).toBe('{"content_id":"c1","liked":true}');
    expect(Object.keys(api.headers(false))).toEqual([
      "Accept",
      "X-Device-Id",
      "X-Client-Platform",
      "X-App-Version",
    ]);
  });

  it("waits for the stored session before its first request, and not once it is loaded", async () => {
    const session = sessionWith(signedIn);
    const started: string[] = [];
    const fetchFunction: typeof fetch = (input, init) => {
      // Records the bearer at the moment `fetch` is called, before any reply, so the list shows
      // when a request starts.
      started.push(new Headers(init?.headers).get("Authorization") ?? "none");
      return fetch(input, init);
    };
    const api = transport(session, { fetch: fetchFunction });

    const first = api.get("/me");
    // Checked without awaiting: the call is still loading the stored session, and sending now
    // would mean sending without its token.
    expect(started).toEqual([]);
    await first;
    const second = api.get("/me");
    // The second entry is there before `second` is awaited, so with a loaded session `get` reaches
    // `fetch` synchronously. An extra await on that path would break this.
    expect(started).toEqual(["Bearer access-1", "Bearer access-1"]);
    await second;
  });

  it("writes query values as text, keys in the given order", async () => {
    await transport(sessionWith()).get("/feed", { query: { page: 2, sort: "hot", q: "a b/c", flag: true } });
    // A space becomes %20 rather than a plus sign, and the slash is escaped as %2F.
    expect(server.requests[0]?.url).toBe("/api/app/v1/feed?page=2&sort=hot&q=a%20b%2Fc&flag=true");
  });
});

describe("backend origin", () => {
  // Production takes https or an empty origin and refuses plain http even to the own machine.
  // Otherwise http is allowed for loopback hosts only: any 127.x address, localhost and [::1], but
  // not a local network address. The host must match as a whole, so a name that merely begins with
  // "localhost" is refused.
  it.each([
    { origin: "", production: true, accepted: true },
    { origin: "https://api.glintvale.app", production: true, accepted: true },
    { origin: "http://api.glintvale.app", production: true, accepted: false },
    { origin: "http://127.0.0.1:8787", production: true, accepted: false },
    { origin: "http://127.0.0.1:8787", production: false, accepted: true },
    { origin: "http://127.8.9.10", production: false, accepted: true },
    { origin: "http://localhost:5173", production: false, accepted: true },
    { origin: "http://[::1]:8787", production: false, accepted: true },
    { origin: "http://192.168.1.5:8787", production: false, accepted: false },
    { origin: "http://localhost.evil.example", production: false, accepted: false },
    { origin: "ftp://127.0.0.1", production: false, accepted: false },
    { origin: "not a url", production: false, accepted: false },
  ])("$origin in production=$production: accepted=$accepted", ({ origin, production, accepted }) => {
    // Wrapped in a function so that `expect` makes the call and can catch what it throws.
    const check = () => checkBackendOrigin(origin, production);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/Backend origin/);
  });

  it("is checked when the transport is made", () => {
    // The error comes from the constructor, so a bad origin shows up before any request is
    // attempted.
    expect(() => transport(sessionWith(), { origin: "http://example.com" })).toThrow(/must use https/);
  });

  it("an empty origin addresses the page's own origin", async () => {
    const requested: string[] = [];
    // Stands in for `fetch` because the address is relative, and Node's own `fetch` has no page to
    // resolve it against.
    const recordingFetch: typeof fetch = async (input) => {
      requested.push(String(input));
      // The JSON content type is needed here, since the transport refuses the same body sent as
      // text.
      return new Response('{"data":{}}', { headers: { "Content-Type": "application/json" } });
    };
    await transport(sessionWith(), { origin: "", fetch: recordingFetch }).get("/home");
    expect(requested).toEqual(["/api/app/v1/home"]);
  });
});
