// The app's own client against the reference backend: every operation the backend serves, over
// real HTTP on 127.0.0.1, with a fresh session per test.
import type { AddressInfo } from "node:net";
import { type ServerType, serve } from "@hono/node-server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BackendApp, createBackend } from "../server/app.ts";
import { CMS_TITLE_IDS } from "../server/catalog/seed.ts";
import { type ServerConfig, testConfig } from "../server/config.ts";
import { TestWalletKey } from "../server/dev/test-wallet/wallet-answers.ts";
import { testSigner } from "../server/test-support/test-signer.ts";
import { signHash, tronMessageHash } from "../server/wallet/signatures.ts";
import { AppAuthSession } from "../src/core/auth/app-auth-session.ts";
import { APP_BUILD_NUMBER, APP_VERSION } from "../src/core/build-info.ts";
import { systemClock } from "../src/core/clock.ts";
import { MemoryStore } from "../src/core/platform/fake-platform.ts";
import { AppApi } from "../src/data/app-api.ts";
import type { SubAgent } from "../src/models/activity-payload.ts";
import type { ShortCard } from "../src/models/short-card.ts";
import type { ShortComment } from "../src/models/short-comment.ts";
import { apiFailure } from "../src/test-support/api-test-support.ts";

/**
 * Passed to the backend as its demo password and typed in again by signedIn, so the seeded
 * accounts used here open with one shared password.
 */
const DEMO_PASSWORD = "demo-password-1";
const DEMO = "demo@glintvale.test";
const MEMBER = "member@glintvale.test";
const FRIEND = "friend@glintvale.test";
const AGENT = "agent@glintvale.test";

/**
 * startBackend replaces these three together. A client takes origin when it is built, so one
 * created before a restart still points at the old port.
 */
let backend: BackendApp;
let httpServer: ServerType;
let origin: string;

/**
 * Overrides are spread last and so win over the defaults. Port 0 lets the system choose a free
 * port, which can be read only once the server is listening; that is why origin is set after the
 * wait.
 */
async function startBackend(overrides: Partial<ServerConfig> = {}): Promise<void> {
  backend = createBackend(testConfig({ demoPassword: DEMO_PASSWORD, ...overrides }));
  httpServer = serve({ fetch: backend.app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise<void>((resolve) => httpServer.once("listening", () => resolve()));
  origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
}

/**
 * Closing waits for open connections to end, so the next backend starts after the previous one is
 * gone.
 */
async function stopBackend(): Promise<void> {
  await new Promise<void>((resolve) => httpServer.close(() => resolve()));
}

// A new backend for each test keeps spent credits, changed passwords and posted comments from
// reaching the next one. A test that needs other settings stops this backend and starts its own,
// and the hook below then closes whichever was started last.
beforeEach(() => startBackend());
afterEach(() => stopBackend());

/** A client over a fresh, signed-out session. */
function freshClient(): { api: AppApi; session: AppAuthSession } {
  // Each call creates its own pair of stores, so two clients in one test share no tokens and can
  // act as different users or devices.
  const session = new AppAuthSession({
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    clock: systemClock,
  });
  return { api: new AppApi({ session, origin }), session };
}

/**
 * Returns the session along with the client because several tests compare what the session holds
 * with what the backend answers.
 */
async function signedIn(email = DEMO): Promise<{ api: AppApi; session: AppAuthSession }> {
  const client = freshClient();
  await client.api.passwordLogin(email, DEMO_PASSWORD);
  return client;
}

/**
 * Reads the code straight from the mailbox of the backend running in this process, so no mail is
 * really delivered. It throws when there is no code, so a send that did nothing fails here and not
 * later as a refused code.
 */
function lastCodeTo(email: string): string {
  const code = backend.state.mailbox.messagesTo(email)[0]?.code;
  if (code === undefined) throw new Error(`no code mailed to ${email}`);
  return code;
}

describe("accounts and sign-in", () => {
  it("signs in with a password and keeps the user in the session", async () => {
    const { api, session } = freshClient();
    const user = await api.passwordLogin(DEMO, DEMO_PASSWORD);
    // The demo account starts with 120 credits. The payment test counts on the same balance.
    expect([user.email, user.credits]).toEqual([DEMO, 120]);
    expect(session.isLoggedIn).toBe(true);
    expect(session.accessExpiresAt).toBeGreaterThan(Date.now());
    expect(session.user?.email).toBe(DEMO);
    // The user is read back twice, once directly and once through the refresh, and both must be
    // the account that signed in.
    expect((await api.fetchMe()).id).toBe(user.id);
    expect((await api.refreshMe())?.id).toBe(user.id);
  });

  it("passes a refused password on as the server's code", async () => {
    const error = await apiFailure(freshClient().api.passwordLogin(DEMO, "wrong-password"));
    expect([error.code, error.status]).toEqual(["INVALID_CREDENTIALS", 401]);
  });

  it("signs in with an e-mail code, creating the account", async () => {
    const { api, session } = freshClient();
    await api.sendEmailCode("new@glintvale.test");
    expect(await api.verifyEmailCode(lastCodeTo("new@glintvale.test"), "new@glintvale.test")).toEqual({
      signedIn: true,
    });
    expect(session.user?.email).toBe("new@glintvale.test");
  });

  it("registers with a password, leaving out a blank invite code", async () => {
    const email = "newcomer@example.test";
    const { api, session } = freshClient();
    await api.sendEmailCode(email);
    // The invite code is three spaces, and registration must succeed as if none had been given.
    // Signing in again afterwards shows that the chosen password was stored.
    await api.registerWithEmailCode({
      code: lastCodeTo(email),
      email,
      password: "secret-pass-1",
      inviteCode: "   ",
    });
    expect(session.user?.email).toBe(email);
    expect((await api.passwordLogin(email, "secret-pass-1")).email).toBe(email);
  });

  it("resets a password with an e-mail code without signing in", async () => {
    const { api, session } = freshClient();
    await api.sendPasswordResetCode(DEMO);
    await api.resetPassword({ code: lastCodeTo(DEMO), email: DEMO, password: "a-new-password" });
    // A reset proves control of the mailbox but must not open a session; the login on the next
    // line is what signs in, using the new password.
    expect(session.isLoggedIn).toBe(false);
    expect((await api.passwordLogin(DEMO, "a-new-password")).email).toBe(DEMO);
  });

  it("signs out on the backend and locally", async () => {
    const { api, session } = await signedIn();
    // The tokens are copied before logging out, while the session still holds them.
    const stale = { access: session.accessToken, refresh: session.refreshToken };
    await api.logout();
    expect(session.isLoggedIn).toBe(false);
    const other = freshClient();
    await other.session.ensureInitialized();
    // A second client presents both old tokens. With the refresh token also in hand, a 401 shows
    // that the backend revoked the pair and that the client could not renew its way back in. The
    // failure must also leave this session signed out.
    await other.session.setTokens(stale.access, stale.refresh);
    const error = await apiFailure(other.api.fetchMe());
    expect(error.status).toBe(401);
    expect(other.session.isLoggedIn).toBe(false);
  });

  it("refreshes a token about to expire before it is used", async () => {
    // The running backend is stopped first, because startBackend overwrites the server variable
    // and the old server could then no longer be closed.
    await stopBackend();
    // A lifetime of ten seconds makes the token count as about to expire from the moment it is
    // issued, so the first request has to renew it and the test need not wait. This depends on the
    // client renewing at least that long before expiry.
    await startBackend({ accessTokenTtlMs: 10_000 });
    const { api, session } = await signedIn();
    const firstAccess = session.accessToken;
    expect((await api.fetchMe()).email).toBe(DEMO);
    expect(session.accessToken).not.toBe(firstAccess);
    expect(session.isLoggedIn).toBe(true);
  });
});

describe("catalogue", () => {
  // A function, not a value, because the backend does not exist yet when this block is set up and
  // is replaced before each test.
  const seeded = () => backend.state.catalog.catalog;

  it("reads the home data, and feed pages with and without filters", async () => {
    const { api } = freshClient();
    const home = await api.fetchHome();
    expect(home.banners.length).toBeGreaterThan(0);
    // The three keys must be present, but their order is free and further sorts are allowed.
    expect(home.sorts.map((sort) => sort.key)).toEqual(expect.arrayContaining(["hot", "latest", "likes"]));
    const category = home.categories[0];
    if (!category) throw new Error("no categories seeded");

    const first = await api.fetchFeed({ seed: "seed-1", sortKey: "hot" });
    expect([first.page, first.items.length, first.hasMore]).toEqual([1, 24, true]);
    // The same seed and sort are sent for both pages, so that page two continues the ordering of
    // page one and does not repeat its first title.
    const second = await api.fetchFeed({ seed: "seed-1", sortKey: "hot", page: 2 });
    expect(second.page).toBe(2);
    expect(second.items.map((item) => item.id)).not.toContain(first.items[0]?.id);

    const inCategory = await api.fetchFeed({ category: category.slug, sortKey: "latest" });
    // Categories are looked up in the seeded catalogue by title id, so the filter is judged
    // against the backend's own data. The length is checked first because a test over every item
    // would also pass on an empty page.
    const categoryOf = new Map(seeded().titles.map((title) => [title.id, title.category.slug]));
    expect(inCategory.items.length).toBeGreaterThan(0);
    expect(inCategory.items.every((item) => categoryOf.get(item.id) === category.slug)).toBe(true);

    const wanted = seeded().titles[0];
    const found = await api.fetchFeed({ searchText: wanted?.title, sortKey: "likes" });
    expect(found.items.map((item) => item.id)).toContain(wanted?.id);
  });

  it("reads the album shelf and one album with its titles", async () => {
    const { api } = freshClient();
    const albums = await api.fetchAlbums();
    const shelf = albums[0];
    if (!shelf) throw new Error("no albums seeded");
    const album = await api.fetchAlbum(shelf.id);
    // The album page must repeat exactly the summary shown on the shelf, and the shelf's count
    // must match the titles actually returned.
    expect(album.summary).toEqual(shelf);
    expect(album.items.length).toBe(shelf.itemCount);
  });

  it("reads a title's detail and its grant, and reports an unknown title", async () => {
    const { api } = freshClient();
    // The title is chosen by its properties and not by a fixed id, so the seed data can change as
    // long as one free, playable title needing no login remains.
    const free = seeded().titles.find(
      (title) => title.level === "free" && !title.requiresLogin && title.playable,
    );
    if (!free) throw new Error("no free title seeded");
    const detail = await api.fetchContentDetail(free.id);
    expect([detail.id, detail.title, detail.episodes.length]).toEqual([
      free.id,
      free.title,
      free.episodeCount,
    ]);
    expect(detail.access.isFull).toBe(true);

    const grant = await api.fetchPlayGrant(free.id);
    expect(grant.isExpired()).toBe(false);
    expect(grant.access.isFull).toBe(true);
    expect(grant.episodes.length).toBe(free.episodeCount);

    // This id holds a slash and a space, neither of which fits into a single path segment
    // unescaped. The answer must be a plain 404.
    const error = await apiFailure(api.fetchContentDetail("no/such title"));
    expect(error.status).toBe(404);
  });

  it("admits the embed pages of a CMS title only once access is full", async () => {
    const [, memberTitle] = CMS_TITLE_IDS;
    const locked = await (await signedIn(DEMO)).api.fetchPlayGrant(memberTitle ?? "");
    // A locked grant lists no episodes at all, so a viewer without access does not learn the embed
    // addresses. The member's grant for the same title lists several, all of them embeds.
    expect([locked.access.isLocked, locked.episodes.length]).toEqual([true, 0]);
    const open = await (await signedIn(MEMBER)).api.fetchPlayGrant(memberTitle ?? "");
    expect(open.access.isFull).toBe(true);
    expect(open.episodes.length).toBeGreaterThan(1);
    expect(open.episodes.every((episode) => episode.isEmbed)).toBe(true);
  });

  it("unlocks a title with diamonds, after which it plays in full and the balance is lower", async () => {
    const { api, session } = await signedIn(DEMO);
    const credits = session.user?.credits ?? 0;
    // The price must be above zero and within the balance, or the unlock would either change
    // nothing or be refused.
    const title = seeded().titles.find(
      (candidate) =>
        candidate.level === "super" && candidate.unlockCredits > 0 && candidate.unlockCredits <= credits,
    );
    if (!title) throw new Error("no affordable title seeded");
    // Confirms the starting state, so that full access later can be credited to the unlock.
    expect((await api.fetchPlayGrant(title.id)).access.needsUnlock).toBe(true);

    await api.unlockContent(title.id);

    expect((await api.fetchPlayGrant(title.id)).access.isFull).toBe(true);
    // The balance is checked in the backend's answer and then in the session, which the refresh
    // must have updated. With 120 credits and a price of 40, both would read 80.
    expect((await api.refreshMe())?.credits).toBe(credits - title.unlockCredits);
    expect(session.user?.credits).toBe(credits - title.unlockCredits);
  });
});

describe("shorts", () => {
  it("pages the feed by cursor and reads one short", async () => {
    const { api } = freshClient();
    const first = await api.fetchShorts();
    const items = first.items;
    expect(items).toHaveLength(12);
    expect(first.hasMore).toBe(true);
    // The cursor from the first page is handed back as text, and the next page must begin with a
    // different short.
    const next = await api.fetchShorts(String(first.nextCursor));
    expect(next.items[0]).not.toEqual(items[0]);

    const short = items[0] as ShortCard;
    const episode = await api.fetchShortEpisode(short.contentId, short.episodeIndex);
    expect(episode).toMatchObject({ contentId: short.contentId, episodeIndex: short.episodeIndex });
  });

  it("likes, comments and deletes the comment as the signed-in user", async () => {
    const { api } = await signedIn();
    const short = (await api.fetchShorts()).items[0] as ShortCard;
    const { contentId, episodeIndex } = short;

    expect(await api.setShortLike({ contentId, episodeIndex, liked: true })).toMatchObject({ liked: true });
    // Read back with a separate request, so the like is shown to be stored and not just echoed in
    // the answer.
    expect(await api.fetchShortEpisode(contentId, episodeIndex)).toMatchObject({ liked: true });

    // The same object is sent twice below, which keeps the idempotency key identical. That key is
    // what lets the backend recognise the retry.
    const comment = { contentId, episodeIndex, text: "Great twist!", idempotencyKey: "twist-1" };
    const posted = (await api.postShortComment(comment)) as ShortComment;
    expect(posted).toMatchObject({ body: "Great twist!", isMine: true });
    // The answer was lost: the retry with the same key answers with the same comment.
    const retried = (await api.postShortComment(comment)) as ShortComment;
    expect(retried.id).toBe(posted.id);
    const listed = await api.fetchShortComments({ contentId, episodeIndex });
    // Matching ids alone would not rule out a second stored copy, so the list must hold the
    // comment exactly once.
    expect(listed.items.filter((listedComment) => listedComment.id === posted.id)).toHaveLength(1);
    // Without a next cursor this page is the whole list, so the count above covers every comment
    // on the short.
    expect(listed).toMatchObject({ nextCursor: undefined });

    await api.deleteShortComment(posted.id);
    const after = await api.fetchShortComments({ contentId, episodeIndex });
    expect(after.items.map((listedComment) => listedComment.id)).not.toContain(posted.id);
  });

  it("refuses a like while signed out", async () => {
    const { api } = freshClient();
    const short = (await api.fetchShorts()).items[0] as ShortCard;
    const error = await apiFailure(
      api.setShortLike({ contentId: short.contentId, episodeIndex: short.episodeIndex, liked: true }),
    );
    // Signed out means 401 here, in contrast to the 403 that a signed-in user without the right
    // role gets from the agent programme.
    expect(error.status).toBe(401);
  });
});

describe("referral and agents", () => {
  it("counts a user registered with the inviter's code", async () => {
    const inviter = await signedIn(DEMO);
    // The count is taken before the registration and compared as a difference, so the number of
    // invitations in the seed does not matter.
    const before = await inviter.api.fetchReferral();
    expect(before.shareUrl).toContain(encodeURIComponent(before.code));

    const { api } = freshClient();
    await api.sendEmailCode("new-friend@example.test");
    // The invite code is sent with a space on either side, as a careless paste would leave it, and
    // must still be credited to the inviter.
    await api.registerWithEmailCode({
      code: lastCodeTo("new-friend@example.test"),
      email: "new-friend@example.test",
      password: "secret-pass-1",
      inviteCode: ` ${before.code} `,
    });

    expect((await inviter.api.fetchReferral()).invitedCount).toBe(before.invitedCount + 1);
  });

  it("lets a general agent open an agent, suspend and resume it", async () => {
    const { api } = await signedIn(AGENT);
    // Fetches the activity anew on each call, so every check below sees what the backend holds at
    // that moment. It gives undefined when the agent is not listed.
    const subAgentOf = async (email: string) =>
      (await api.fetchActivity()).subAgents.find((agent) => agent.email === email);

    // An agent is opened by e-mail address, but status changes go by user id, so the id from this
    // answer is carried through the remaining steps.
    const opened = (await api.openAgent(FRIEND)) as SubAgent;
    expect(await subAgentOf(FRIEND)).toMatchObject({ userId: opened.userId, status: "active" });
    await api.setSubAgentStatus("suspended", opened.userId);
    expect((await subAgentOf(FRIEND))?.status).toBe("suspended");
    await api.setSubAgentStatus("active", opened.userId);
    expect((await subAgentOf(FRIEND))?.status).toBe("active");
  });

  it("refuses the agent programme to a plain viewer", async () => {
    const error = await apiFailure((await signedIn(DEMO)).api.openAgent(MEMBER));
    expect(error.status).toBe(403);
  });
});

describe("self-update", () => {
  it("announces the running build when nothing newer is configured", async () => {
    // With nothing newer configured, the answer repeats the version and build number of the
    // running app, with no package address and a size of zero.
    const release = await freshClient().api.fetchAppRelease();
    expect([release.version, release.versionCode, release.url, release.size]).toEqual([
      APP_VERSION,
      APP_BUILD_NUMBER,
      "",
      0,
    ]);
  });

  it("announces a newer build with its package address, size and digest", async () => {
    await stopBackend();
    await startBackend({ releaseVersionCode: APP_BUILD_NUMBER + 1 });
    const release = await freshClient().api.fetchAppRelease();
    expect(release.versionCode).toBe(APP_BUILD_NUMBER + 1);
    // The origin was replaced by the restart, so this also shows that the package address follows
    // the port the backend is really listening on.
    expect(release.url.startsWith(`${origin}/`)).toBe(true);
    expect(release.size).toBeGreaterThan(0);
    // A SHA-256 digest is 32 bytes, hence 64 hexadecimal digits; either letter case is accepted.
    expect(release.sha256).toMatch(/^[0-9a-f]{64}$/i);
  });
});

describe("wallet linking", () => {
  it("links a TRON wallet by its signed challenge, which cannot be used twice", async () => {
    const { api } = await signedIn();
    // A fixed private key gives the same address on every run.
    const key = new TestWalletKey(new Uint8Array(32).fill(7));
    const challenge = await api.createWalletChallenge(key.tronAddress, "tron");
    // The wallet signs the hash of the challenge text the server issued, so the signature is tied
    // to this one challenge. The 0x prefix is added here.
    const signature = `0x${signHash(tronMessageHash(challenge.message), key.privateKey)}`;

    await api.bindWallet(challenge.id, signature);
    const account = backend.state.accounts.findByEmail(DEMO);
    expect(backend.state.wallets.isLinked(account?.id ?? "", "tron", key.tronAddress)).toBe(true);
    // The signature is still correct the second time, so the refusal has to come from the
    // challenge having been spent, as the code confirms.
    const reused = await apiFailure(api.bindWallet(challenge.id, signature));
    expect(reused.code).toBe("CHALLENGE_USED");
  });
});

describe("payments", () => {
  it("buys a diamond pack: catalogue, quote, approval and payment signed by the wallet, fulfilment", async () => {
    await stopBackend();
    // Without delays the quote and the fulfilment are due at once, which lets the checks below
    // read the order straight after each call.
    await startBackend({ paymentQuoteDelayMs: 0, paymentFulfillmentDelayMs: 0 });
    const { api } = await signedIn();
    const signer = testSigner(3);
    const account = backend.state.accounts.findByEmail(DEMO);
    // The wallet is linked directly in the backend's state, as the signed challenge has its own
    // test. It must come before the catalogue is read, because the wallet id for the quote is
    // taken from there.
    backend.state.wallets.link(account?.id ?? "", {
      namespace: "tron",
      address: signer.address,
      linkedAt: 0,
    });

    const catalog = await api.fetchStoreCatalog();
    expect(catalog.credits).toBe(120);
    const product = catalog.products.find((candidate) => candidate.productKey === "diamonds_60");
    const [network] = catalog.networks;
    const [wallet] = catalog.wallets;
    if (!product || !network || !wallet) throw new Error("incomplete catalogue");
    expect([product.priceUsdt, product.isMembership, wallet.address]).toEqual([
      "0.99",
      false,
      signer.address,
    ]);

    // The quote names the product version seen in the catalogue as well as its key, tying the
    // order to the offer that was read.
    const quoted = await api.createPaymentQuote({
      productKey: product.productKey,
      expectedProductVersionId: product.id,
      walletId: wallet.id,
      network: network.id,
      idempotencyKey: crypto.randomUUID(),
    });
    expect((await api.fetchPaymentOrder(quoted.id)).quoteSignatureReady).toBe(true);

    const actions: string[] = [];
    // Both passes make the same calls, and the server decides which transaction comes next: first
    // the approval, then the payment. The second step is requested after the first has been
    // broadcast.
    for (let pass = 0; pass < 2; pass++) {
      const step = await api.preparePayment(quoted.id);
      actions.push(step.action);
      // The signer signs the transaction id, and the signature is added to a copy of the prepared
      // transaction, leaving its other fields unchanged.
      const txID = String(step.transaction.txID);
      await api.broadcastPayment({
        orderId: quoted.id,
        action: step.action,
        signedTransaction: { ...step.transaction, signature: [signer.sign(txID)] },
      });
    }
    expect(actions).toEqual(["approve", "pay"]);
    expect((await api.fetchPaymentOrder(quoted.id)).fulfillmentStatus).toBe("fulfilled");
    // The pack adds 60 diamonds to the 120 the account began with, giving 180.
    expect((await api.fetchStoreCatalog()).credits).toBe(180);
  });
});
