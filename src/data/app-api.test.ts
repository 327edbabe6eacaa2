/*
 * Drives AppApi against a test HTTP server and checks both directions: the requests it sends, and
 * the records, session changes or errors it makes of the answers. Each test gets a new server with
 * the default backend handler, may swap that handler for another answer, and reads the recorded
 * requests to see what was sent and in which order. Sessions sit on in-memory stores, and stored
 * tokens take effect only once the session has loaded, which is why signedInApi loads it before
 * handing out a client.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppAuthSession } from "../core/auth/app-auth-session.ts";
import { APP_VERSION } from "../core/build-info.ts";
import { FakeClock } from "../core/clock.ts";
import { type JsonObject, JsonTypeError } from "../core/json.ts";
import { MemoryStore } from "../core/platform/fake-platform.ts";
import { apiFailure, failure } from "../test-support/api-test-support.ts";
import {
  closedPortOrigin,
  dataReply,
  errorReply,
  type RecordedRequest,
  startTestHttpServer,
  type TestHandler,
  type TestHttpServer,
} from "../test-support/test-http-server.ts";
import { AppApi, type FeedQuery } from "./app-api.ts";

const BASE = "/api/app/v1";
/**
 * Months count from zero in Date.UTC, so this is 1 January 2026. The 1.9e12 milliseconds used as
 * the expiry of newly issued tokens lie about four years after it.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 1));
const userJson = { id: "u1", email: "ann@example.com", credits: 5 };
/**
 * The values end in 2 while a stored session's end in 1, so an assertion can tell newly issued
 * tokens from the ones that were there before.
 */
const tokens = { access_token: "access-2", refresh_token: "refresh-2", access_expires_at: 1.9e12 };

interface Stores {
  readonly preferences: MemoryStore;
  readonly secureStore: MemoryStore;
}

/**
 * Fills the stores but does not load the session, so a caller that needs the tokens in effect must
 * await ensureInitialized first. The device id is present in both cases; signedIn only adds the
 * two tokens and an expiry.
 */
function sessionWith(signedIn: boolean): { session: AppAuthSession; stores: Stores } {
  const preferences = new MemoryStore({ app_device_id: "device-1" });
  const secureStore = new MemoryStore();
  if (signedIn) {
    secureStore.values.set("app_access_token", "access-1");
    secureStore.values.set("app_refresh_token", "refresh-1");
    // Tokens go to the secure store but the expiry goes to the preferences, as text. It is
    // 3,600,000 ms, one hour, after the fake clock's time, so the access token has not expired.
    preferences.values.set("app_access_expires_at", String(clock.now() + 3_600_000));
  }
  return {
    session: new AppAuthSession({ preferences, secureStore, clock }),
    stores: { preferences, secureStore },
  };
}

/** Answers what each operation needs to succeed: tokens, a user, an order; {} elsewhere. */
const backend: TestHandler = (request) => {
  // Cuts the 11 characters of the base, so "/api/app/v1/me" becomes "/me".
  const path = request.pathname.slice(BASE.length);
  if (["/auth/email/verify", "/auth/register", "/auth/login"].includes(path)) return dataReply(tokens);
  if (path === "/me") return dataReply({ user: userJson });
  // The prefix ends in "o" because the order ids used here, "o1" and "o/1 x", both start with it.
  // The path is still percent-encoded, so the second arrives as "o%2F1%20x" and matches too.
  if (path === "/payments/quotes" || path.startsWith("/payments/orders/o")) {
    // Preparing a payment answers with the step at the top level, while the quote, order and
    // broadcast paths nest an order. The payment tests rely on this difference.
    return dataReply(path.endsWith("/prepare") ? { action: "pay" } : { order: { id: "o1" } });
  }
  return dataReply({});
};

/**
 * Reassigned before each test, so a handler set through server.handle and the list of recorded
 * requests do not carry over into the next test.
 */
let server: TestHttpServer;

beforeEach(async () => {
  server = await startTestHttpServer(backend);
});

afterEach(async () => {
  await server.close();
});

/**
 * The default origin is evaluated at each call, so it is the address of the current test's server.
 * Only the logout test passes another one.
 */
function apiFor(session: AppAuthSession, origin = server.origin): AppApi {
  return new AppApi({ session, origin });
}

/** A signed-in client whose session has loaded. */
async function signedInApi(): Promise<{ api: AppApi; session: AppAuthSession; stores: Stores }> {
  const { session, stores } = sessionWith(true);
  // Without this wait the stored tokens would not be in effect yet: refreshMe, for one, would send
  // nothing and give undefined.
  await session.ensureInitialized();
  return { api: apiFor(session), session, stores };
}

/**
 * A function rather than a value, because the list of requests grows during a test and some tests
 * look at it more than once.
 */
const paths = () => server.requests.map((request) => request.pathname.slice(BASE.length));

/**
 * One row of the wire table: a call on the client and the request it must produce. A missing query
 * means that none may be sent, and a missing body means that the request body must be empty.
 */
interface WireCase {
  readonly name: string;
  readonly call: (api: AppApi) => Promise<unknown>;
  readonly method: string;
  /** The path after the base, percent-encoding as sent. */
  readonly path: string;
  /**
   * True expects the stored access token in the authorization header. False expects no such header
   * at all, even though the client is signed in.
   */
  readonly auth: boolean;
  /**
   * Pairs instead of an object, so the comparison also covers the order of the parameters.
   */
  readonly query?: readonly (readonly [string, string])[];
  /** Compared as sent, so key order counts. */
  readonly body?: JsonObject;
}

/**
 * Spread into the expected bodies at the position where the fields are sent; moving the spread or
 * reordering these keys changes the JSON text and breaks the comparison.
 */
const client = { device_id: "device-1", platform: "android", app_version: APP_VERSION };
const oddId = "a/b c(it's)*";
/**
 * Stricter than encodeURIComponent, which leaves parentheses, apostrophes and asterisks as they
 * are. Here they must be escaped as well: "(" as %28, ")" as %29, "'" as %27 and "*" as %2A.
 */
const oddSegment = "a%2Fb%20c%28it%27s%29%2A";

const wireCases: readonly WireCase[] = [
  { name: "fetchHome", call: (api) => api.fetchHome(), method: "GET", path: "/home", auth: true },
  {
    name: "fetchFeed with every filter",
    call: (api) =>
      api.fetchFeed({ category: "ai-drama", searchText: "love story", seed: "s1", sortKey: "hot", page: 2 }),
    method: "GET",
    path: "/feed",
    auth: true,
    query: [
      ["page", "2"],
      ["page_size", "24"],
      ["sort", "hot"],
      ["category", "ai-drama"],
      ["q", "love story"],
      ["seed", "s1"],
    ],
  },
  {
    name: "fetchFeed without filters",
    // The empty search text must leave out q altogether, not send it empty, and the page that was
    // not given must go out as 1.
    call: (api) => api.fetchFeed({ searchText: "", seed: "s1", sortKey: "latest" }),
    method: "GET",
    path: "/feed",
    auth: true,
    query: [
      ["page", "1"],
      ["page_size", "24"],
      ["sort", "latest"],
      ["seed", "s1"],
    ],
  },
  { name: "fetchAlbums", call: (api) => api.fetchAlbums(), method: "GET", path: "/albums", auth: true },
  {
    name: "fetchAlbum",
    call: (api) => api.fetchAlbum(oddId),
    method: "GET",
    path: `/albums/${oddSegment}`,
    auth: true,
  },
  {
    name: "fetchContentDetail",
    call: (api) => api.fetchContentDetail(oddId),
    method: "GET",
    path: `/content/${oddSegment}`,
    auth: true,
  },
  {
    name: "fetchPlayGrant",
    call: (api) => api.fetchPlayGrant(oddId),
    method: "GET",
    path: `/content/${oddSegment}/play`,
    auth: true,
  },
  {
    name: "unlockContent",
    // Adds the exclamation mark, which oddId lacks and encodeURIComponent also leaves alone; it
    // must be sent as %21.
    call: (api) => api.unlockContent("it's(1)*!"),
    method: "POST",
    path: "/content/it%27s%281%29%2A%21/unlock",
    auth: true,
    body: {},
  },
  {
    name: "fetchShorts",
    call: (api) => api.fetchShorts("c9"),
    method: "GET",
    path: "/shorts",
    auth: true,
    query: [
      ["pageSize", "12"],
      ["cursor", "c9"],
    ],
  },
  {
    name: "fetchShorts without a cursor",
    // An empty cursor counts as no cursor, so the parameter is left out.
    call: (api) => api.fetchShorts(""),
    method: "GET",
    path: "/shorts",
    auth: true,
    query: [["pageSize", "12"]],
  },
  {
    name: "fetchShortEpisode",
    call: (api) => api.fetchShortEpisode("t1", 3),
    method: "GET",
    path: "/shorts/episode",
    auth: true,
    query: [
      ["content_id", "t1"],
      ["episode_index", "3"],
    ],
  },
  {
    name: "setShortLike",
    call: (api) => api.setShortLike({ contentId: "t1", episodeIndex: 3, liked: true }),
    method: "POST",
    path: "/shorts/likes",
    auth: true,
    body: { content_id: "t1", episode_index: 3, liked: true },
  },
  {
    name: "fetchShortComments",
    // Episode index 0 is falsy in JavaScript but valid, so a truthiness check on it would wrongly
    // drop the parameter. The row expects "0" to be sent.
    call: (api) => api.fetchShortComments({ contentId: "t1", episodeIndex: 0 }),
    method: "GET",
    path: "/shorts/comments",
    auth: true,
    query: [
      ["content_id", "t1"],
      ["episode_index", "0"],
    ],
  },
  {
    name: "fetchShortComments after a page",
    call: (api) => api.fetchShortComments({ contentId: "t1", episodeIndex: 0, cursor: "next-page" }),
    method: "GET",
    path: "/shorts/comments",
    auth: true,
    query: [
      ["content_id", "t1"],
      ["episode_index", "0"],
      ["cursor", "next-page"],
    ],
  },
  {
    name: "postShortComment",
    call: (api) =>
      api.postShortComment({ contentId: "t1", episodeIndex: 3, text: "Nice!", idempotencyKey: "key-1" }),
    method: "POST",
    path: "/shorts/comments",
    auth: true,
    body: { content_id: "t1", episode_index: 3, body: "Nice!", idempotency_key: "key-1" },
  },
  {
    name: "deleteShortComment",
    call: (api) => api.deleteShortComment(oddId),
    method: "DELETE",
    path: `/shorts/comments/${oddSegment}`,
    auth: true,
    body: {},
  },
  {
    name: "sendEmailCode",
    call: (api) => api.sendEmailCode("a@b.c"),
    method: "POST",
    path: "/auth/email/code",
    auth: false,
    body: { email: "a@b.c" },
  },
  {
    name: "verifyEmailCode",
    // The code comes before the email here, while passwordLogin takes the email first. Both
    // arguments are strings, so the compiler would not notice a swap, but this row would.
    call: (api) => api.verifyEmailCode("123456", "a@b.c"),
    method: "POST",
    path: "/auth/email/verify",
    auth: false,
    body: { email: "a@b.c", code: "123456", ...client },
  },
  {
    name: "registerWithEmailCode with an invite code",
    // The invite code is trimmed from "  INV1 " to "INV1" and sent as referral_code, after the
    // client fields.
    call: (api) =>
      api.registerWithEmailCode({ code: "123456", email: "a@b.c", password: "pw", inviteCode: "  INV1 " }),
    method: "POST",
    path: "/auth/register",
    auth: false,
    body: { email: "a@b.c", code: "123456", password: "pw", ...client, referral_code: "INV1" },
  },
  {
    name: "registerWithEmailCode with a blank invite code",
    // Three spaces trim to nothing, so the referral_code key must be absent rather than an empty
    // string.
    call: (api) =>
      api.registerWithEmailCode({ code: "123456", email: "a@b.c", password: "pw", inviteCode: "   " }),
    method: "POST",
    path: "/auth/register",
    auth: false,
    body: { email: "a@b.c", code: "123456", password: "pw", ...client },
  },
  {
    name: "passwordLogin",
    call: (api) => api.passwordLogin("a@b.c", "pw"),
    method: "POST",
    path: "/auth/login",
    auth: false,
    body: { email: "a@b.c", password: "pw", ...client },
  },
  {
    name: "sendPasswordResetCode",
    call: (api) => api.sendPasswordResetCode("a@b.c"),
    method: "POST",
    path: "/auth/password/code",
    auth: false,
    body: { email: "a@b.c" },
  },
  {
    name: "resetPassword",
    call: (api) => api.resetPassword({ code: "123456", email: "a@b.c", password: "new-pw" }),
    method: "POST",
    path: "/auth/password/reset",
    auth: false,
    body: { email: "a@b.c", code: "123456", password: "new-pw" },
  },
  { name: "fetchMe", call: (api) => api.fetchMe(), method: "GET", path: "/me", auth: true },
  { name: "refreshMe", call: (api) => api.refreshMe(), method: "GET", path: "/me", auth: true },
  { name: "logout", call: (api) => api.logout(), method: "POST", path: "/auth/logout", auth: true, body: {} },
  {
    name: "createWalletChallenge",
    // Of the client fields only the device id goes along, and the address comes before the
    // namespace in the call but after it in the body.
    call: (api) => api.createWalletChallenge("TAddr", "tron"),
    method: "POST",
    path: "/auth/wallet/challenge",
    auth: true,
    body: { namespace: "tron", address: "TAddr", purpose: "bind", device_id: "device-1" },
  },
  {
    name: "bindWallet",
    // The backend sees a second request, for the user, after this one. The table compares only the
    // first.
    call: (api) => api.bindWallet("ch1", "0xsig"),
    method: "POST",
    path: "/auth/wallet/verify",
    auth: true,
    body: { challenge_id: "ch1", signature: "0xsig", ...client },
  },
  {
    name: "fetchReferral",
    call: (api) => api.fetchReferral(),
    method: "GET",
    path: "/me/referral",
    auth: true,
  },
  {
    name: "fetchActivity",
    call: (api) => api.fetchActivity(),
    method: "GET",
    path: "/me/activity",
    auth: true,
  },
  {
    name: "openAgent",
    call: (api) => api.openAgent("b@b.c"),
    method: "POST",
    path: "/me/agents",
    auth: true,
    body: { email: "b@b.c" },
  },
  {
    name: "setSubAgentStatus",
    // The new status is the first argument and the user id the second, while the body has them the
    // other way round.
    call: (api) => api.setSubAgentStatus("suspended", "u2"),
    method: "PATCH",
    path: "/me/agents",
    auth: true,
    body: { user_id: "u2", status: "suspended" },
  },
  {
    name: "fetchStoreCatalog",
    call: (api) => api.fetchStoreCatalog(),
    method: "GET",
    path: "/payments/catalog",
    auth: true,
  },
  {
    name: "createPaymentQuote",
    // The arguments are given in another order than the expected body, so the row shows that the
    // client sets the key order itself instead of passing the object through. The keys stay in
    // camel case here, unlike in the broadcast body.
    call: (api) =>
      api.createPaymentQuote({
        idempotencyKey: "k1",
        network: "tron",
        walletId: "w1",
        expectedProductVersionId: "pv1",
        productKey: "gems",
      }),
    method: "POST",
    path: "/payments/quotes",
    auth: true,
    body: {
      productKey: "gems",
      expectedProductVersionId: "pv1",
      walletId: "w1",
      network: "tron",
      idempotencyKey: "k1",
    },
  },
  {
    name: "preparePayment",
    call: (api) => api.preparePayment("o/1 x"),
    method: "POST",
    path: "/payments/orders/o%2F1%20x/prepare",
    auth: true,
    body: {},
  },
  {
    name: "fetchPaymentOrder",
    call: (api) => api.fetchPaymentOrder("o/1 x"),
    method: "GET",
    path: "/payments/orders/o%2F1%20x",
    auth: true,
  },
  {
    name: "broadcastPayment",
    // Only the outer key changes to signed_transaction; the signed object inside keeps its own key
    // names, txID included.
    call: (api) =>
      api.broadcastPayment({
        orderId: "o/1 x",
        action: "pay",
        signedTransaction: { txID: "t1", signature: ["s"] },
      }),
    method: "POST",
    path: "/payments/orders/o%2F1%20x/broadcast",
    auth: true,
    body: { action: "pay", signed_transaction: { txID: "t1", signature: ["s"] } },
  },
  {
    name: "fetchAppRelease",
    call: (api) => api.fetchAppRelease(),
    method: "GET",
    path: "/app/version",
    auth: true,
  },
];

describe("wire form of every operation", () => {
  it.each(wireCases)("$name", async ({ call, method, path, auth, query, body }) => {
    const { api } = await signedInApi();
    await call(api);
    // The sign-in calls and bindWallet go on to fetch the user, so the first request is the
    // operation's own.
    const request = server.requests[0] as RecordedRequest;
    expect([request.method, request.pathname]).toEqual([method, BASE + path]);
    expect(request.query).toEqual(query ?? []);
    expect(request.headers).toMatchObject({
      accept: "application/json",
      "x-device-id": "device-1",
      "x-client-platform": "android",
      "x-app-version": APP_VERSION,
    });
    expect(request.headers.authorization).toBe(auth ? "Bearer access-1" : undefined);
    // Distinguishes no body from an empty object: a GET must send zero characters, while a POST
    // without fields must send the two characters "{}".
    if (body === undefined) {
      expect(request.body).toBe("");
    } else {
      // Compares the text and not the parsed object, because toEqual on objects would accept the
      // keys in any order.
      expect(request.body).toBe(JSON.stringify(body));
      expect(request.headers["content-type"]).toMatch(/^application\/json/);
    }
  });
});

describe("bodies with the device id", () => {
  // Picks rows of the wire table by name, so renaming one of these four there drops it from this
  // test without a failure.
  it.each(
    wireCases.filter((wireCase) =>
      ["verifyEmailCode", "passwordLogin", "createWalletChallenge", "bindWallet"].includes(wireCase.name),
    ),
  )("$name waits for the session to load before building its body", async ({ call }) => {
    // Deliberately not loaded, unlike in signedInApi. The device id is only in the preferences at
    // this point, so a body built at once could lack it.
    const { session } = sessionWith(true);
    await call(apiFor(session));
    expect(server.requests[0]?.json()).toMatchObject({ device_id: "device-1" });
  });
});

describe("feed and album results", () => {
  // Answers every request with the given data and asks for page 4 by default. That differs from
  // the client's own default of 1, so a result of 4 must come from the request.
  async function feedWith(data: JsonObject, page = 4) {
    server.handle(() => dataReply(data));
    return (await signedInApi()).api.fetchFeed({ sortKey: "hot", page });
  }

  it("reads the items and takes the requested page when none comes back", async () => {
    const feed = await feedWith({ items: [{ id: "t1" }, { id: "t2" }], has_more: true });
    expect(feed.items.map((item) => item.id)).toEqual(["t1", "t2"]);
    expect([feed.hasMore, feed.page]).toEqual([true, 4]);
  });

  // Lenient and strict reading side by side: only a real true counts for has_more, so "true" and 1
  // both give false. Page 2.9 is cut to 2, a null page falls back to the requested 4, and null or
  // absent items give an empty list.
  it.each([
    [{ has_more: "true", page: 2.9 }, false, 2],
    [{ items: null, has_more: 1, page: null }, false, 4],
  ])("reads %j as hasMore %s on page %s", async (data, hasMore, page) => {
    const feed = await feedWith(data);
    expect([feed.items, feed.hasMore, feed.page]).toEqual([[], hasMore, page]);
  });

  // Wrong types here are errors, not gaps. One bad item rejects the page instead of being skipped,
  // and the text "2" is not converted to a page number, in contrast to has_more, where text merely
  // reads as false.
  it.each([
    ["items as an object", { items: { id: "t1" } }],
    ["an item that is not an object", { items: [{ id: "t1" }, 1] }],
    ["an item whose views is text", { items: [{ id: "t1", views: "12" }] }],
    ["page as text", { page: "2" }],
  ])("fails the whole page on %s", async (_case, data) => {
    await expect(feedWith(data)).rejects.toThrow(JsonTypeError);
  });

  it("skips album entries that are not objects and fails on a non-list", async () => {
    const { api } = await signedInApi();
    // The two entries that are not objects disappear, and the count 7.9 is cut to 7. A wrong type
    // inside an entry that is an object still fails the whole call, as the text "7" shows below.
    server.handle(() => dataReply({ items: [{ id: "a1", item_count: 7.9 }, 3, "x"] }));
    const albums = await api.fetchAlbums();
    expect(albums.map((album) => [album.id, album.itemCount])).toEqual([["a1", 7]]);
    server.handle(() => dataReply({ items: { id: "a1" } }));
    await expect(api.fetchAlbums()).rejects.toThrow(JsonTypeError);
    server.handle(() => dataReply({ items: [{ item_count: "7" }] }));
    await expect(api.fetchAlbums()).rejects.toThrow(JsonTypeError);
  });

  it("assembles an album from the whole object and its items, skipping non-objects", async () => {
    server.handle(() =>
      dataReply({ id: "a1", title: "Best", item_count: 2, items: [{ id: "t1" }, 5, { id: "t2" }] }),
    );
    const album = await (await signedInApi()).api.fetchAlbum("a1");
    // The album's own fields lie beside items in the same object, not under a key of their own, so
    // the summary is read from the top level.
    expect([album.summary.id, album.summary.title, album.summary.itemCount]).toEqual(["a1", "Best", 2]);
    expect(album.items.map((item) => item.id)).toEqual(["t1", "t2"]);
  });

  // A list under item is no record, so it gives undefined just like a missing item, and neither
  // throws.
  it.each([
    [{ item: { contentId: "t1" } }, "t1"],
    [{ item: [1] }, undefined],
    [{}, undefined],
  ])("fetchShortEpisode of %j gives the short of %j", async (data, expected) => {
    server.handle(() => dataReply(data));
    expect((await (await signedInApi()).api.fetchShortEpisode("t1", 0))?.contentId).toEqual(expected);
  });
});

describe("answers read as records", () => {
  const comment = { contentId: "t1", episodeIndex: 0, text: "Hi", idempotencyKey: "k1" };

  // Each row holds a call, the answer and the record expected from it. The numeric ids 5, 12 and 7
  // come out as text. An agent without a status or count gets "active" and "0", and a commission
  // of 2500000 atomic units reads as "2.50", one unit being a millionth.
  it.each<[string, (api: AppApi) => Promise<unknown>, JsonObject, unknown]>([
    [
      "the comment made",
      (api) => api.postShortComment(comment),
      { comment: { id: 5, body: "Hi", isMine: true } },
      { id: "5", userName: undefined, body: "Hi", isMine: true },
    ],
    ["a comment answer without one", (api) => api.postShortComment(comment), { comment: "Hi" }, undefined],
    [
      "the agent opened",
      (api) => api.openAgent("b@b.c"),
      { agent: { userId: 12, email: "b@b.c", commissionAmountAtomic: "2500000" } },
      { userId: "12", email: "b@b.c", status: "active", invitedCount: "0", commission: "2.50" },
    ],
    ["an agent answer without one", (api) => api.openAgent("b@b.c"), { agent: [1] }, undefined],
    [
      "a challenge",
      (api) => api.createWalletChallenge("TAddr", "tron"),
      { id: 7, message: "Link TAddr", expires_at: "2030-01-01T00:00:00Z" },
      { id: "7", message: "Link TAddr" },
    ],
    [
      "a challenge without its text",
      (api) => api.createWalletChallenge("TAddr", "tron"),
      {},
      { id: "", message: "" },
    ],
    [
      "an unlock, which carries nothing read",
      (api) => api.unlockContent("t1"),
      { unlocked: true },
      undefined,
    ],
  ])("reads %s", async (_, call, data, expected) => {
    server.handle(() => dataReply(data));
    // toEqual treats a property that is undefined like an absent one, so the comment's userName
    // may be either. An extra property with a value would fail, so the challenge's expires_at must
    // not be carried over.
    expect(await call((await signedInApi()).api)).toEqual(expected);
  });

  // Text is refused where a number belongs even when it looks like one: "57" is not converted to
  // 57.
  it.each<[string, (api: AppApi) => Promise<unknown>, JsonObject]>([
    ["an activity rate as text", (api) => api.fetchActivity(), { rate_bps: "15%" }],
    [
      "a comment total as text",
      (api) => api.fetchShortComments({ contentId: "t1", episodeIndex: 0 }),
      { total: "57" },
    ],
  ])("fails on %s", async (_, call, data) => {
    server.handle(() => dataReply(data));
    await expect(call((await signedInApi()).api)).rejects.toThrow(JsonTypeError);
  });
});

describe("the kept home start", () => {
  const answers: Record<string, JsonObject> = {
    "/home": { banners: [{ image: "b.jpg" }] },
    "/feed": { items: [{ id: "t1" }], has_more: true },
    "/albums": { items: [{ id: "a1" }] },
  };

  // The session is signed out, so the start can be kept without an account. A test may pass in its
  // own store to fill it beforehand or to make it fail.
  async function keepingApi(store = new MemoryStore()) {
    server.handle((request) => dataReply(answers[request.pathname.slice(BASE.length)] ?? {}));
    const { session } = sessionWith(false);
    return { api: new AppApi({ session, origin: server.origin, homeSnapshots: store }), store };
  }

  it("keeps the answers a start shows and reads them back as records", async () => {
    const { api, store } = await keepingApi();
    expect(await api.readHomeSnapshot()).toBeUndefined();
    await Promise.all([
      api.fetchHome(),
      api.fetchFeed({ seed: "seed-1", sortKey: "hot", page: 1 }),
      api.fetchAlbums(),
    ]);
    // A finished fetch does not prove that its answer is already in the store. One timer turn lets
    // pending promise callbacks run before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A second client that shares nothing with the first but the store, so what it reads cannot
    // come from the first one's memory.
    const kept = await new AppApi({
      session: sessionWith(false).session,
      homeSnapshots: store,
    }).readHomeSnapshot();
    expect(kept?.homeData.banners.map((banner) => banner.image)).toEqual(["b.jpg"]);
    // The feed answer itself carries no page, yet the kept feed reads as page 1, the only page
    // that is kept.
    expect([kept?.feed.items.map((item) => item.id), kept?.feed.hasMore, kept?.feed.page]).toEqual([
      ["t1"],
      true,
      1,
    ]);
    expect(kept?.albums.map((album) => album.id)).toEqual(["a1"]);
  });

  // The feed that is kept above is the unfiltered first page sorted by "hot". Each row departs
  // from that in one respect, which is enough to leave the store without a feed.
  it.each<[string, FeedQuery]>([
    ["a category", { category: "drama", sortKey: "hot", page: 1 }],
    ["a search", { searchText: "ceo", sortKey: "hot", page: 1 }],
    ["another sort", { sortKey: "latest", page: 1 }],
    ["a further page", { seed: "seed-1", sortKey: "hot", page: 2 }],
  ])("keeps no feed page asked for with %s", async (_case, query) => {
    const { api, store } = await keepingApi();
    await api.fetchFeed(query);
    expect(store.values.has("app_home_snapshot_feed")).toBe(false);
  });

  it("needs the home data and the feed page; albums may be missing", async () => {
    const store = new MemoryStore({ app_home_snapshot_feed: JSON.stringify(answers["/feed"]) });
    const { api } = await keepingApi(store);
    expect(await api.readHomeSnapshot()).toBeUndefined();
    store.values.set("app_home_snapshot_home", JSON.stringify(answers["/home"]));
    expect((await api.readHomeSnapshot())?.albums).toEqual([]);
    // This parses as JSON but is a list where an object belongs. It rejects, whereas an absent
    // entry only gives undefined, so callers have to handle both outcomes.
    store.values.set("app_home_snapshot_home", "[1]");
    await expect(api.readHomeSnapshot()).rejects.toThrow(TypeError);
  });

  it("answers the fetch even when the store fails", async () => {
    const store = new MemoryStore();
    // Set before the client is used, so keeping the home answer fails while the fetch must still
    // deliver its one banner.
    store.failing = true;
    const { api } = await keepingApi(store);
    expect((await api.fetchHome()).banners).toHaveLength(1);
  });
});

describe("token responses", () => {
  // The three ways to sign in share their rules for tokens, so the tests below run on each. They
  // differ in path, in the message when tokens are missing and in what they return.
  const signIns = [
    {
      name: "verifyEmailCode",
      call: (api: AppApi) => api.verifyEmailCode("1", "a@b.c"),
      path: "/auth/email/verify",
      missing: "Sign-in did not return tokens.",
    },
    {
      name: "registerWithEmailCode",
      call: (api: AppApi) =>
        api.registerWithEmailCode({ code: "1", email: "a@b.c", password: "pw", inviteCode: "" }),
      path: "/auth/register",
      missing: "Registration did not return tokens.",
    },
    {
      name: "passwordLogin",
      call: (api: AppApi) => api.passwordLogin("a@b.c", "pw"),
      path: "/auth/login",
      missing: "Sign-in did not return tokens.",
    },
  ];

  function signedOutApi() {
    const { session, stores } = sessionWith(false);
    return { api: apiFor(session), session, stores };
  }

  /** The sign-in answers `data`; everything else as the default backend. */
  function answerSignIn(path: string, data: JsonObject) {
    // Only the one path is replaced. The user request would still succeed, so a failure in these
    // tests comes from the sign-in answer itself.
    server.handle((request) => (request.pathname === BASE + path ? dataReply(data) : backend(request)));
  }

  it.each(signIns)("$name stores the tokens, then fetches and stores the user", async ({ name, call }) => {
    const { api, session, stores } = signedOutApi();
    const heard: (string | undefined)[] = [];
    // Notes the user's id at each notification, undefined while there is no user yet.
    session.subscribe(() => heard.push(session.user?.id));
    const result = await call(api);
    expect(paths().slice(1)).toEqual(["/me"]);
    // The user request must already carry the new token, so the tokens have to be in the session
    // before fetchMe runs. Fetching first would send this request without them.
    expect(server.requests[1]?.headers.authorization).toBe("Bearer access-2");
    expect([session.accessToken, session.refreshToken, session.accessExpiresAt]).toEqual([
      "access-2",
      "refresh-2",
      1.9e12,
    ]);
    expect(stores.secureStore.values.get("app_refresh_token")).toBe("refresh-2");
    expect(session.user?.id).toBe("u1");
    // Only the last notification is checked: earlier ones may come without a user, but listeners
    // must end up seeing u1.
    expect(heard.at(-1)).toBe("u1");
    // passwordLogin returns the user itself; the two sign-ins by email code return only the
    // signedIn flag.
    expect(result).toEqual(name === "passwordLogin" ? session.user : { signedIn: true });
  });

  // Three sign-ins with two bad answers each make six cases. One answer lacks the refresh token,
  // and the other has an empty access token, which counts as missing.
  it.each(
    signIns.flatMap((signIn) => [
      { ...signIn, data: { access_token: "a" } as JsonObject },
      { ...signIn, data: { access_token: "", refresh_token: "r" } as JsonObject },
    ]),
  )(
    "$name without both tokens fails with its message and stores nothing",
    async ({ call, path, missing, data }) => {
      answerSignIn(path, data);
      const { api, session, stores } = signedOutApi();
      const error = await apiFailure(call(api));
      // The status is undefined because the HTTP exchange itself succeeded; the client raises this
      // error after looking at the body.
      expect([error.code, error.message, error.status]).toEqual(["BAD_RESPONSE", missing, undefined]);
      expect(session.isLoggedIn).toBe(false);
      // Not even the one token that did arrive may be stored, and the next check shows that no
      // user request follows.
      expect(stores.secureStore.values.size).toBe(0);
      expect(paths()).toEqual([path]);
    },
  );

  it.each(signIns)(
    "$name fails on an expiry that is not a number and stores nothing",
    async ({ call, path }) => {
      // Both tokens are valid here, so the expiry has to be read before anything is stored;
      // otherwise the failure would leave a half-finished sign-in behind.
      answerSignIn(path, { ...tokens, access_expires_at: "2030-01-01" });
      const { api, session } = signedOutApi();
      expect(await failure(call(api))).toBeInstanceOf(JsonTypeError);
      expect(session.isLoggedIn).toBe(false);
    },
  );

  it("keeps the tokens when the following fetchMe fails", async () => {
    server.handle((request) =>
      request.pathname === `${BASE}/me` ? errorReply(500, "INTERNAL", "Down.") : backend(request),
    );
    const { api, session } = signedOutApi();
    const error = await apiFailure(api.passwordLogin("a@b.c", "pw"));
    expect(error.code).toBe("INTERNAL");
    // The call rejects although the session now holds tokens, so a caller must not take a rejected
    // sign-in to mean signed out.
    expect([session.accessToken, session.user]).toEqual(["access-2", undefined]);
  });

  it("passes the server's refusal on without touching the session", async () => {
    server.handle(() => errorReply(401, "INVALID_CODE", "Wrong code."));
    const { api, session } = signedOutApi();
    const error = await apiFailure(api.verifyEmailCode("1", "a@b.c"));
    expect([error.code, error.message, error.status]).toEqual(["INVALID_CODE", "Wrong code.", 401]);
    expect(session.isLoggedIn).toBe(false);
  });
});

describe("the session's user", () => {
  it.each([{ user: null }, { user: "u1" }, {}])("fetchMe of %j fails with Missing user", async (data) => {
    server.handle(() => dataReply(data));
    const { api, session } = await signedInApi();
    const error = await apiFailure(api.fetchMe());
    expect([error.code, error.message, error.status]).toEqual([
      "BAD_RESPONSE",
      "Missing user in response.",
      undefined,
    ]);
    // Loading the stored session restores tokens but no user, so undefined here means that the
    // failed answer set nothing.
    expect(session.user).toBeUndefined();
  });

  it("refreshMe sends nothing while signed out and gives none", async () => {
    const { session } = sessionWith(false);
    expect(await apiFor(session).refreshMe()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it("refreshMe does not wait for the stored session to load", async () => {
    // The tokens are in the stores but not yet loaded, so refreshMe treats this session as signed
    // out. A caller that wants the user at startup has to load the session first.
    const { session } = sessionWith(true);
    expect(await apiFor(session).refreshMe()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  it("refreshMe gives the fetched user, and swallows a failure", async () => {
    const { api, session } = await signedInApi();
    expect((await api.refreshMe())?.id).toBe("u1");
    server.handle(() => errorReply(500, "INTERNAL"));
    expect(await api.refreshMe()).toBeUndefined();
    // The failed refresh returns undefined but leaves the earlier user in place, so the return
    // value alone does not tell what the session holds.
    expect(session.user?.id).toBe("u1");
  });

  it("bindWallet replaces the user after linking, and not when linking fails", async () => {
    const { api, session } = await signedInApi();
    await api.bindWallet("ch1", "sig");
    expect(paths()).toEqual(["/auth/wallet/verify", "/me"]);
    expect(session.user?.id).toBe("u1");

    server.handle(() => errorReply(400, "INVALID_SIGNATURE", "Bad signature."));
    const error = await apiFailure(api.bindWallet("ch1", "sig"));
    expect(error.code).toBe("INVALID_SIGNATURE");
    // Requests add up over the whole test, so the list has three entries: the second link attempt
    // is the last, and no user request follows it.
    expect(paths()).toEqual(["/auth/wallet/verify", "/me", "/auth/wallet/verify"]);
  });
});

describe("logout", () => {
  it("clears the session when the backend is down", async () => {
    const { session, stores } = sessionWith(true);
    // Nothing listens at this origin, so the request fails in transport without any HTTP answer.
    // The next test covers a refusal that does arrive.
    const api = apiFor(session, await closedPortOrigin());
    await expect(api.logout()).resolves.toBeUndefined();
    expect(session.isLoggedIn).toBe(false);
    expect(stores.secureStore.values.size).toBe(0);
    // The device id belongs to the installation and not to the account, so it must survive the
    // clearing that empties the secure store.
    expect(stores.preferences.values.get("app_device_id")).toBe("device-1");
  });

  it("clears the session when the backend refuses", async () => {
    server.handle(() => errorReply(500, "INTERNAL", "Oops."));
    const { api, session } = await signedInApi();
    await api.logout();
    expect(session.isLoggedIn).toBe(false);
  });
});

describe("payment orders", () => {
  it.each([
    [
      "createPaymentQuote",
      (api: AppApi) =>
        api.createPaymentQuote({
          productKey: "p",
          expectedProductVersionId: "v",
          walletId: "w",
          network: "tron",
          idempotencyKey: "k",
        }),
    ],
    ["fetchPaymentOrder", (api: AppApi) => api.fetchPaymentOrder("o1")],
  ])("%s without an order fails with Missing order", async (_name, call) => {
    // An empty list is truthy in JavaScript, so a plain presence check would let it pass as an
    // order. It must be rejected for not being an object.
    server.handle(() => dataReply({ order: [] }));
    const error = await apiFailure(call((await signedInApi()).api));
    expect([error.code, error.message, error.status]).toEqual([
      "BAD_RESPONSE",
      "Missing order in response.",
      undefined,
    ]);
  });

  it("reads the order under order and the step from the whole object", async () => {
    const { api } = await signedInApi();
    expect((await api.fetchPaymentOrder("o1")).id).toBe("o1");
    // The prepare answer has no order key. Looking for the action under one, as fetchPaymentOrder
    // does for the id, would find nothing.
    expect((await api.preparePayment("o1")).action).toBe("pay");
  });
});
