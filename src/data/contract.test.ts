// The app's own client against the reference backend: every operation the backend serves, over
// real HTTP on 127.0.0.1, with a fresh session per test.
import type { AddressInfo } from "node:net";
import { type ServerType, serve } from "@hono/node-server";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type BackendApp, createBackend } from "../../server/app.ts";
import { type ServerConfig, testConfig } from "../../server/config.ts";
import { AppAuthSession } from "../core/auth/app-auth-session.ts";
import { systemClock } from "../core/clock.ts";
import { MemoryStore } from "../core/platform/fake-platform.ts";
import { AppApi } from "./app-api.ts";
import { AppApiException } from "./app-api-exception.ts";

const DEMO_PASSWORD = "demo-password-1";
const DEMO = "demo@glintvale.test";

/**
 * Replaced by every `startBackend`. The helpers below read these when called, so a client made
 * before a restart keeps the old `origin`.
 */
let backend: BackendApp;
let httpServer: ServerType;
let origin: string;

async function startBackend(overrides: Partial<ServerConfig> = {}): Promise<void> {
  backend = createBackend(testConfig({ demoPassword: DEMO_PASSWORD, ...overrides }));
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The number is
  // known only once the server listens, which is why `origin` is built after that event.
  httpServer = serve({ fetch: backend.app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise<void>((resolve) => httpServer.once("listening", () => resolve()));
  origin = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
}

async function stopBackend(): Promise<void> {
  // Resolves only when the server has closed, so a test that waits for it can start another
  // backend without the two overlapping.
  await new Promise<void>((resolve) => httpServer.close(() => resolve()));
}

beforeEach(() => startBackend());
afterEach(() => stopBackend());

/** A client over a fresh, signed-out session. */
function freshClient(): { api: AppApi; session: AppAuthSession } {
  // Both stores are new and empty, so no client sees tokens kept by another. The session is
  // returned beside the client because the tests check what the calls leave in it.
  const session = new AppAuthSession({
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    clock: systemClock,
  });
  return { api: new AppApi({ session, origin }), session };
}

/**
 * Works only for an account whose password is `DEMO_PASSWORD`; a refused login rejects here,
 * before the test's own checks.
 */
async function signedIn(email = DEMO): Promise<{ api: AppApi; session: AppAuthSession }> {
  const client = freshClient();
  await client.api.passwordLogin(email, DEMO_PASSWORD);
  return client;
}

function lastCodeTo(email: string): string {
  const code = backend.state.mailbox.messagesTo(email)[0]?.code;
  if (code === undefined) throw new Error(`no code mailed to ${email}`);
  return code;
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds gives undefined, which
 * fails the `instanceof` check below, so a missing failure breaks the test instead of passing
 * unnoticed.
 */
async function apiFailure(work: Promise<unknown>): Promise<AppApiException> {
  const error = await work.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof AppApiException))
    throw new Error(`expected an AppApiException, got ${String(error)}`);
  return error;
}

describe("accounts and sign-in", () => {
  it("signs in with a password and keeps the user in the session", async () => {
    const { api, session } = freshClient();
    const user = await api.passwordLogin(DEMO, DEMO_PASSWORD);
    expect([user.email, user.credits]).toEqual([DEMO, 120]);
    expect(session.isLoggedIn).toBe(true);
    expect(session.accessExpiresAt).toBeGreaterThan(Date.now());
    expect(session.user?.email).toBe(DEMO);
    expect((await api.fetchMe()).id).toBe(user.id);
    // `refreshMe` swallows failures and answers undefined, so only a matching id shows that the
    // request went through.
    expect((await api.refreshMe())?.id).toBe(user.id);
  });

  it("passes a refused password on as the server's code", async () => {
    const error = await apiFailure(freshClient().api.passwordLogin(DEMO, "wrong-password"));
    expect([error.code, error.status]).toEqual(["INVALID_CREDENTIALS", 401]);
  });

  it("signs in with an e-mail code, creating the account", async () => {
    const { api, session } = freshClient();
    await api.sendEmailCode("new@glintvale.test");
    // The code comes first and the address second. The result only marks completion, so the
    // account is checked through the session, which `fetchMe` filled during the call.
    expect(await api.verifyEmailCode(lastCodeTo("new@glintvale.test"), "new@glintvale.test")).toEqual({
      signedIn: true,
    });
    expect(session.user?.email).toBe("new@glintvale.test");
  });

  it("registers with an invite code given with surrounding spaces", async () => {
    const { api, session } = freshClient();
    await api.sendEmailCode("invited@glintvale.test");
    await api.registerWithEmailCode(
      lastCodeTo("invited@glintvale.test"),
      "invited@glintvale.test",
      "secret-pass-1",
      " 10000001 ",
    );
    expect(session.user?.email).toBe("invited@glintvale.test");
    expect((await api.passwordLogin("invited@glintvale.test", "secret-pass-1")).email).toBe(
      "invited@glintvale.test",
    );
  });

  it("resets a password with an e-mail code without signing in", async () => {
    const { api, session } = freshClient();
    await api.sendPasswordResetCode(DEMO);
    await api.resetPassword(lastCodeTo(DEMO), DEMO, "a-new-password");
    expect(session.isLoggedIn).toBe(false);
    expect((await api.passwordLogin(DEMO, "a-new-password")).email).toBe(DEMO);
  });

  it("signs out on the backend and locally", async () => {
    const { api, session } = await signedIn();
    // Copied before `logout`, which clears the session and would leave nothing to try again.
    const stale = { access: session.accessToken, refresh: session.refreshToken };
    await api.logout();
    expect(session.isLoggedIn).toBe(false);
    // A second client takes over the old tokens. Clearing the first session does not touch these
    // copies, so the 401 below comes from the backend refusing them, and the refusal must also
    // leave this client signed out.
    const other = freshClient();
    await other.session.ensureInitialized();
    await other.session.setTokens(stale.access, stale.refresh);
    const error = await apiFailure(other.api.fetchMe());
    expect(error.status).toBe(401);
    expect(other.session.isLoggedIn).toBe(false);
  });

  it("refreshes a token about to expire before it is used", async () => {
    // `beforeEach` has already started a backend with the default lifetime. It is stopped first
    // because `startBackend` overwrites `httpServer`, and `afterEach` closes only the latest one.
    await stopBackend();
    await startBackend({ accessTokenTtlMs: 10_000 });
    const { api, session } = await signedIn();
    // `passwordLogin` has already called `fetchMe`, so this is the token held after that request.
    // With a lifetime of 10 seconds it already counts as about to expire, and the next `fetchMe`
    // must swap it while the user stays signed in.
    const firstAccess = session.accessToken;
    expect((await api.fetchMe()).email).toBe(DEMO);
    expect(session.accessToken).not.toBe(firstAccess);
    expect(session.isLoggedIn).toBe(true);
  });
});
