/*
 * Sends malformed, oversized and forged requests straight to the app and checks the status and
 * error code of each answer. The requests are rows of two tables, built by small helpers and run
 * through `it.each`; rows of the second table also name the account to sign in as. Each describe
 * block shares one backend among its tests, so whatever a request leaves behind is there for the
 * next one, and a test that replaces the clock has to put it back.
 */
import { describe, expect, it, vi } from "vitest";
import { API_BASE, createBackend, MAX_BODY_BYTES, MAX_BROADCAST_BODY_BYTES } from "./app.ts";
import { testConfig } from "./config.ts";

// Hostile and broken requests across the routes: each is answered with an error envelope (media
// with its own status), never a crash, a stack trace or a file path, and the backend stays up.

const json = (body: unknown) => ({ "Content-Type": "application/json", body: JSON.stringify(body) });

/**
 * One table row: the request to send and the answer to expect. A row without a method is sent as
 * GET.
 */
interface HostileRequest {
  readonly name: string;
  readonly path: string;
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  readonly status: number;
  /** Expected `error.code`; undefined for answers that are not JSON (media). */
  readonly code?: string;
}

/**
 * A string body goes out exactly as written, which is how a row can send broken JSON; other values
 * are serialized. The string "42" therefore arrives as the JSON number 42, not as a quoted text.
 */
function post(
  name: string,
  path: string,
  body: string | unknown,
  status: number,
  code: string,
): HostileRequest {
  // `json` returns the header and the body side by side, so taking the body out leaves just the
  // headers.
  const { body: text, ...headers } =
    typeof body === "string" ? { "Content-Type": "application/json", body } : json(body);
  return { name, path: `${API_BASE}${path}`, method: "POST", headers, body: text, status, code };
}

/**
 * Prefixes the API base and requires a code, so the media rows, which lie outside that base and
 * may lack a JSON answer, are written out as objects.
 */
function get(
  name: string,
  path: string,
  status: number,
  code: string,
  headers?: Record<string, string>,
): HostileRequest {
  return { name, path: `${API_BASE}${path}`, headers, status, code };
}

/**
 * Long for a token yet within the body limit, so the refresh row must fail with 401 for the token
 * and not with 413 for its size.
 */
const longToken = "x".repeat(8 * 1024);
/**
 * The size rows build on the limits themselves: a token of `MAX_BODY_BYTES` characters is over the
 * limit because the JSON around it adds 20 more. The 480 signatures of 130 characters come to
 * 62,400 characters before quotes and commas.
 */
const cases: readonly HostileRequest[] = [
  post("truncated JSON", "/auth/refresh", '{"refresh_token":', 400, "BAD_REQUEST"),
  post("JSON that is a number", "/auth/login", "42", 400, "BAD_REQUEST"),
  post("JSON null", "/auth/register", "null", 400, "BAD_REQUEST"),
  post(
    "a refresh token that is a number",
    "/auth/refresh",
    { refresh_token: 5, device_id: "d" },
    400,
    "BAD_REQUEST",
  ),
  post(
    "a device id that is a list",
    "/auth/refresh",
    { refresh_token: "r", device_id: [] },
    400,
    "BAD_REQUEST",
  ),
  post("an e-mail that is an object", "/auth/login", { email: {}, password: "p" }, 400, "BAD_REQUEST"),
  post(
    "a forged refresh token",
    "/auth/refresh",
    { refresh_token: "forged", device_id: "d" },
    401,
    "INVALID_REFRESH_TOKEN",
  ),
  post(
    "a refresh token of 8 KiB",
    "/auth/refresh",
    { refresh_token: longToken, device_id: "d" },
    401,
    "INVALID_REFRESH_TOKEN",
  ),
  post(
    "a body over the limit",
    "/auth/refresh",
    { refresh_token: "x".repeat(MAX_BODY_BYTES) },
    413,
    "PAYLOAD_TOO_LARGE",
  ),
  post(
    "a broadcast of 480 signatures",
    "/payments/orders/o-1/broadcast",
    {
      action: "pay",
      signed_transaction: { txID: "00", raw_data_hex: "00", signature: Array(480).fill("ab".repeat(65)) },
    },
    413,
    "PAYLOAD_TOO_LARGE",
  ),
  post(
    "a broadcast just over its own limit",
    "/payments/orders/o-1/broadcast",
    { action: "pay", signed_transaction: { raw_data_hex: "0".repeat(MAX_BROADCAST_BODY_BYTES) } },
    413,
    "PAYLOAD_TOO_LARGE",
  ),
  get("a page that is not a number", "/feed?page=abc", 400, "BAD_REQUEST"),
  get("a page size below one", "/feed?page_size=-1", 400, "BAD_REQUEST"),
  get("a page beyond every limit", "/feed?page=99999999999999999999", 400, "BAD_REQUEST"),
  get("an unknown title", "/content/%00%ff", 404, "NOT_FOUND"),
  get("a forged bearer", "/me", 401, "UNAUTHORIZED", { Authorization: "Bearer forged-token" }),
  get("a bearer of 8 KiB", "/me", 401, "UNAUTHORIZED", { Authorization: `Bearer ${longToken}` }),
  get("a bare Bearer", "/me", 401, "UNAUTHORIZED", { Authorization: "Bearer" }),
  get("basic credentials", "/me", 401, "UNAUTHORIZED", { Authorization: "Basic ZGVtbzpkZW1v" }),
  {
    name: "an encoded climb out of the media folder",
    path: "/media/..%2F..%2Fpackage.json",
    status: 404,
    code: "NOT_FOUND",
  },
  {
    name: "a dotted climb out of the media folder",
    path: "/media/clips/%2e%2e/%2e%2e/app.ts",
    status: 404,
    code: "NOT_FOUND",
  },
  { name: "a backslash climb", path: "/media/hls/..%5C..%5Capp.ts", status: 404, code: "NOT_FOUND" },
  {
    name: "a cover id that climbs",
    path: "/media/covers/..%2F..%2Fapp.ts.svg",
    status: 404,
    code: "NOT_FOUND",
  },
  {
    name: "a reversed range",
    path: "/media/clips/portrait-1.mp4",
    headers: { Range: "bytes=900-100" },
    status: 416,
  },
  {
    name: "a range of letters",
    path: "/media/hls/portrait.m3u8",
    headers: { Range: "bytes=a-b" },
    status: 416,
  },
];

describe("hostile requests", () => {
  const { app, state } = createBackend(testConfig());

  it.each(cases)("$name → $status $code", async ({ path, method = "GET", headers, body, status, code }) => {
    const response = await app.request(path, { method, headers, body });
    // A response body can be read only once, and both the envelope check and the leak check below
    // need it, so it is kept as text.
    const text = await response.text();
    expect(response.status).toBe(status);
    if (code !== undefined) {
      const envelope = JSON.parse(text) as { error?: { code?: unknown; message?: unknown } };
      expect(envelope.error?.code).toBe(code);
      expect(typeof envelope.error?.message).toBe("string");
    }
    // Holds for media answers too. It would catch a stack line such as "at run (app.ts:12:3)", a
    // path through the server folder or the name of a Node module.
    expect(text).not.toMatch(/\bat .+:\d+|\/server\/|node:/);
  });

  it("stays up after all of them", async () => {
    // Sends the whole table again, so this test does not depend on the ones above having run; the
    // answers are ignored, and only the ordinary request after them counts.
    for (const { path, method, headers, body } of cases) await app.request(path, { method, headers, body });
    expect((await app.request(`${API_BASE}/home`)).status).toBe(200);
  });

  it("answers an unexpected failure with a plain 500 envelope, keeping the details in its log", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const now = state.now;
    // The route reads the time through `state.now`, so a clock that throws acts as an unforeseen
    // error inside a handler. Its message carries a path on purpose, to show that none of it
    // reaches the client.
    state.now = () => {
      throw new Error("clock exploded at /srv/glintvale/server/state.ts:12");
    };
    try {
      const response = await app.request(`${API_BASE}/auth/email/code`, {
        method: "POST",
        ...json({ email: "ann@example.com" }),
      });
      // Compares the whole body, so an extra field holding the error's details would fail the
      // test.
      expect([response.status, await response.json()]).toEqual([
        500,
        { error: { code: "INTERNAL_ERROR", message: "Internal server error." } },
      ]);
      expect(logged).toHaveBeenCalled();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the throwing clock and
      // the silenced console to later tests.
      state.now = now;
      logged.mockRestore();
    }
  });
});

// The same, from signed-in accounts: refused before any costly work, and the backend stays up.
interface SignedInHostileRequest extends HostileRequest {
  readonly as: string;
}

/**
 * Names a short that exists, so the comment rows are refused for the field they test and not for a
 * missing title.
 */
const SHORT = { content_id: "the-heiress-returns-at-midnight", episode_index: 0 };
/**
 * Six signatures pass the size limit that stops 480 of them, and are then refused as a
 * transaction. The agent row names an account that exists, since other rows sign in with it, and
 * still expects 404.
 */
const signedInCases: readonly SignedInHostileRequest[] = [
  {
    ...post(
      "a comment of zero-width characters",
      "/shorts/comments",
      { ...SHORT, body: "\u200B\u2060\uFEFF" },
      400,
      "INVALID_COMMENT",
    ),
    as: "demo@glintvale.test",
  },
  {
    ...post(
      "a comment key of 200 characters",
      "/shorts/comments",
      { ...SHORT, body: "Hi", idempotency_key: "k".repeat(200) },
      400,
      "BAD_REQUEST",
    ),
    as: "demo@glintvale.test",
  },
  {
    ...get(
      "a comments cursor that is not one",
      `/shorts/comments?content_id=${SHORT.content_id}&episode_index=0&cursor=eA`,
      400,
      "BAD_REQUEST",
    ),
    as: "demo@glintvale.test",
  },
  {
    ...post(
      "a broadcast with six signatures",
      "/payments/orders/ord_none/broadcast",
      {
        action: "pay",
        signed_transaction: { txID: "00", raw_data_hex: "00", signature: Array(6).fill("ab".repeat(65)) },
      },
      400,
      "INVALID_TRANSACTION",
    ),
    as: "demo@glintvale.test",
  },
  {
    ...post(
      "opening a stranger as an agent",
      "/me/agents",
      { email: "demo@glintvale.test" },
      404,
      "AGENT_TARGET_NOT_FOUND",
    ),
    as: "agent@glintvale.test",
  },
];

describe("hostile requests of signed-in accounts", () => {
  const { app, state } = createBackend(testConfig());
  const tokens = new Map<string, string>();
  // Signs in on the first use of an address and keeps the token, so the four rows of the demo
  // account share one login.
  async function tokenOf(email: string): Promise<string> {
    const known = tokens.get(email);
    if (known) return known;
    const reply = await app.request(`${API_BASE}/auth/login`, {
      method: "POST",
      ...json({ email, password: state.config.demoPassword, device_id: "hostile" }),
    });
    const token = ((await reply.json()) as { data: { access_token: string } }).data.access_token;
    tokens.set(email, token);
    return token;
  }

  it.each(signedInCases)(
    "$name → $status $code",
    async ({ as, path, method = "GET", headers, body, status, code }) => {
      const authorization = { Authorization: `Bearer ${await tokenOf(as)}` };
      // The bearer is spread last, so it wins over an `Authorization` header a row might bring.
      const response = await app.request(path, { method, headers: { ...headers, ...authorization }, body });
      const envelope = (await response.json()) as { error?: { code?: unknown } };
      expect([response.status, envelope.error?.code]).toEqual([status, code]);
    },
  );
});
