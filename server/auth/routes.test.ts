/*
 * Drives the auth endpoints through the whole app, with a clock the tests move by hand and a
 * mailbox they read codes from. Each test builds its own backend, sends requests through the
 * helpers it returns, and compares the status and error code or the tokens in the reply. The
 * groups go from the normal flows through a table of single refusals to the limits on codes and
 * password guesses, and end with the replay of refresh tokens that were already exchanged. Several
 * steps sit exactly on a time limit, so the order of requests and clock moves matters.
 */
import { describe, expect, it } from "vitest";
import { normalizeEmail } from "../accounts/store.ts";
import { createBackend } from "../app.ts";
import { type ServerConfig, testConfig } from "../config.ts";
import { callApi, type Reply } from "../test-support/test-client.ts";
import { CODE_TTL_MS } from "./codes.ts";
import { REFRESH_REUSE_GRACE_MS } from "./tokens.ts";

const DEMO_PASSWORD = "demo-password-1";
const DEVICE = "device-1";
const CLIENT = { device_id: DEVICE, platform: "android", app_version: "1.6.6" };
const MINUTE = 60_000;

/**
 * Overrides are spread after the demo password, so a case can change any setting, that one
 * included. A new backend per call keeps one test's sessions, mailed codes and failure counts out
 * of the next.
 */
function backend(overrides: Partial<ServerConfig> = {}) {
  const { app, state } = createBackend(testConfig({ demoPassword: DEMO_PASSWORD, ...overrides }));
  let time = Date.UTC(2025, 0, 1);
  // The server asks state.now() for the time on each request, so swapping the function moves token
  // expiry, code expiry and rate limits together. Time stands still until advance is called, which
  // lets tests hit a limit to the millisecond.
  state.now = () => time;
  const post = (path: string, body: unknown, token?: string) => callApi(app, "POST", path, { body, token });
  const me = (token: string) => callApi(app, "GET", "/me", { token });

  /** Asks for a code and reads it from the mailbox. */
  async function mailedCode(
    path: "/auth/email/code" | "/auth/password/code",
    email: string,
  ): Promise<string> {
    // The status is asserted here, so cases that expect the code request itself to be refused must
    // call post directly.
    expect((await post(path, { email })).status).toBe(200);
    // The first message is taken as the latest one, and the address is normalized so that a test
    // may pass it with spaces or capitals.
    const latest = state.mailbox.messagesTo(normalizeEmail(email))[0];
    if (!latest) throw new Error(`no code mailed to ${email}`);
    return latest.code;
  }

  return {
    state,
    post,
    me,
    mailedCode,
    advance(ms: number) {
      time += ms;
    },
    login: (email: string, password = DEMO_PASSWORD) => post("/auth/login", { email, password, ...CLIENT }),
    /** A password sign-in from the given network address. */
    loginFrom: (client: string, email: string, password = DEMO_PASSWORD) =>
      callApi(app, "POST", "/auth/login", {
        body: { email, password, ...CLIENT },
        remoteAddress: client,
      }),
    // The device defaults to the one in CLIENT, which the login helpers send too, because a
    // refresh token is accepted only from the device it was issued to.
    refresh: (refreshToken: string, deviceId = DEVICE) =>
      post("/auth/refresh", { refresh_token: refreshToken, device_id: deviceId }),
    // Registers with a code mailed just before, so it uses up one send for the address and cannot
    // be called twice for it within a minute. Extra fields are spread last and can therefore
    // replace the default password.
    async register(email: string, extra: Record<string, string> = {}) {
      const code = await mailedCode("/auth/email/code", email);
      return post("/auth/register", { email, code, password: "new-password", ...CLIENT, ...extra });
    },
  };
}

/** A code that is certainly not the one mailed. */
function otherThan(code: string): string {
  // Both values have six digits, so the refusal comes from comparing the code and not from its
  // shape. For a mailed "000000" the other value is used; for any other code, "000000" itself
  // differs.
  return code === "000000" ? "111111" : "000000";
}

/**
 * The error check has to come first: String() would turn a missing token into the text
 * "undefined", and a later 401 would then hide the request that really failed.
 */
function tokens(reply: Reply) {
  expect(reply.error).toBeUndefined();
  return { access: String(reply.data?.access_token), refresh: String(reply.data?.refresh_token) };
}

/**
 * Leaves out the message text, so rewording an error does not break the tests.
 */
function failure(reply: Reply) {
  return { status: reply.status, code: reply.error?.code };
}

describe("sign-in flows", () => {
  it("an e-mail code creates the account on first use, then signs the same account in", async () => {
    const t = backend();
    // Spaces and capitals go in here, while the verify request uses the plain form: both must lead
    // to the same pending code and the same account.
    const code = await t.mailedCode("/auth/email/code", " New@Example.com ");
    const first = await t.post("/auth/email/verify", { email: "new@example.com", code, ...CLIENT });
    expect(first.data).toMatchObject({ created: true, access_expires_at: t.state.now() + 15 * MINUTE });
    const user = (await t.me(tokens(first).access)).data?.user;
    expect(user).toMatchObject({ email: "new@example.com", role: "user", credits: 0 });

    // A second code for the same address is refused until 60,000 ms have passed; at exactly one
    // minute it is allowed again.
    t.advance(MINUTE);
    const again = await t.post("/auth/email/verify", {
      email: "new@example.com",
      code: await t.mailedCode("/auth/email/code", "new@example.com"),
      ...CLIENT,
    });
    expect(again.data?.created).toBe(false);
    // Equality of the whole user object shows that the second sign-in found the first account
    // instead of making another with the same address.
    expect((await t.me(tokens(again).access)).data?.user).toEqual(user);
    // The code is used up.
    expect(
      failure(await t.post("/auth/email/verify", { email: "new@example.com", code, ...CLIENT })),
    ).toEqual({
      status: 400,
      code: "INVALID_CODE",
    });
  });

  it("registration signs in, records the inviter's account, and the password then works", async () => {
    const t = backend();
    const inviter = t.state.accounts.findByEmail("demo@glintvale.test");
    // The spaces around the invite code must be trimmed before the lookup, or the registration
    // would fail as an unknown code.
    const invited = await t.register("invited@example.com", { referral_code: ` ${inviter?.referralCode} ` });
    expect(invited.data?.created).toBe(true);
    expect((await t.me(tokens(invited).access)).data?.user).toMatchObject({ email: "invited@example.com" });
    expect(t.state.accounts.findByEmail("invited@example.com")?.referredBy).toBe(inviter?.id);

    // A referral code of blanks alone counts as none given: the registration goes through and no
    // inviter is recorded.
    await t.register("plain@example.com", { referral_code: "  " });
    expect(t.state.accounts.findByEmail("plain@example.com")?.referredBy).toBeUndefined();

    expect((await t.login("invited@example.com", "new-password")).status).toBe(200);
    expect(t.state.accounts.findByEmail("invited@example.com")?.passwordHash).not.toContain("new-password");
  });

  it("refresh rotates both tokens, and the old access token stops working", async () => {
    const t = backend();
    const first = tokens(await t.login("demo@glintvale.test"));
    const second = tokens(await t.refresh(first.refresh));
    expect(second.access).not.toBe(first.access);
    expect(second.refresh).not.toBe(first.refresh);
    // The access token has not expired, as the clock has not moved; it is refused because the
    // rotation replaced it.
    expect((await t.me(first.access)).status).toBe(401);
    expect((await t.me(second.access)).status).toBe(200);
  });

  // The token tried here is the current one, so a wrong device costs nothing but the request. A
  // token that was already exchanged is treated more harshly, as the refresh token reuse tests
  // show.
  it("a refresh token works only from its own device, and a refusal there does not use it up", async () => {
    const t = backend();
    const signedIn = tokens(await t.login("demo@glintvale.test"));
    const elsewhere = await t.post("/auth/refresh", {
      refresh_token: signedIn.refresh,
      device_id: "device-2",
    });
    expect(elsewhere.status).toBe(401);
    expect(
      (await t.post("/auth/refresh", { refresh_token: signedIn.refresh, device_id: DEVICE })).status,
    ).toBe(200);
  });

  it("an expired access token is refused with 401, and a refresh brings a working one", async () => {
    const t = backend();
    const signedIn = tokens(await t.login("demo@glintvale.test"));
    // Exactly the lifetime and not a millisecond more: at its expiry time a token is already dead.
    t.advance(15 * MINUTE);
    expect(failure(await t.me(signedIn.access))).toEqual({ status: 401, code: "UNAUTHORIZED" });
    const renewed = await t.post("/auth/refresh", { refresh_token: signedIn.refresh, device_id: DEVICE });
    // The new expiry counts from the moment of the refresh, not from the original sign-in.
    expect(renewed.data?.access_expires_at).toBe(t.state.now() + 15 * MINUTE);
    expect((await t.me(tokens(renewed).access)).status).toBe(200);
  });

  it("an expired refresh token is refused", async () => {
    // The refresh lifetime is shortened to an hour, and the clock then moves by exactly that hour,
    // so this too checks the boundary itself.
    const t = backend({ refreshTokenTtlMs: 60 * MINUTE });
    const signedIn = tokens(await t.login("demo@glintvale.test"));
    t.advance(60 * MINUTE);
    expect(
      (await t.post("/auth/refresh", { refresh_token: signedIn.refresh, device_id: DEVICE })).status,
    ).toBe(401);
  });

  it("logout revokes that session's tokens and leaves other sessions alone", async () => {
    const t = backend();
    const phone = tokens(await t.login("demo@glintvale.test"));
    // Same account and same device id, yet a separate session: sign-out must go by session, or
    // this one would end together with the first.
    const tablet = tokens(await t.login("demo@glintvale.test"));
    expect((await t.post("/auth/logout", {}, phone.access)).status).toBe(200);
    expect((await t.me(phone.access)).status).toBe(401);
    expect((await t.post("/auth/refresh", { refresh_token: phone.refresh, device_id: DEVICE })).status).toBe(
      401,
    );
    expect((await t.me(tablet.access)).status).toBe(200);
    // Without a token there is no session to revoke, so sign-out answers 401 instead of quietly
    // succeeding.
    expect(failure(await t.post("/auth/logout", {}))).toEqual({ status: 401, code: "UNAUTHORIZED" });
  });

  it("a password reset replaces the password and signs every session out", async () => {
    const t = backend();
    // Signed in before the reset, so that there is a live session for the reset to end.
    const before = tokens(await t.login("demo@glintvale.test"));
    const code = await t.mailedCode("/auth/password/code", "demo@glintvale.test");
    const reset = await t.post("/auth/password/reset", {
      email: "demo@glintvale.test",
      code,
      password: "x".repeat(128),
    });
    expect(reset.status).toBe(200);
    expect((await t.me(before.access)).status).toBe(401);
    expect(failure(await t.login("demo@glintvale.test"))).toEqual({
      status: 401,
      code: "INVALID_CREDENTIALS",
    });
    expect((await t.login("demo@glintvale.test", "x".repeat(128))).status).toBe(200);
    // The successful reset deleted the code, so a second use finds nothing pending. The reset
    // endpoint reports that with the same RECOVERY_FAILED it gives for a wrong code.
    const reused = await t.post("/auth/password/reset", {
      email: "demo@glintvale.test",
      code,
      password: "another-one",
    });
    expect(failure(reused)).toEqual({ status: 400, code: "RECOVERY_FAILED" });
  });

  it("an account suspended while signed in loses its access token and cannot refresh", async () => {
    const t = backend();
    const signedIn = tokens(await t.login("demo@glintvale.test"));
    const account = t.state.accounts.findByEmail("demo@glintvale.test");
    if (account) t.state.accounts.setStatus(account.id, "suspended");
    // bearerAuth looks the account up on each request and ignores one that is not active, so the
    // suspension takes effect at once, without waiting for the token to expire.
    expect((await t.me(signedIn.access)).status).toBe(401);
    // A refresh names the reason with 403, while the access token above just gets the 401 of an
    // anonymous request.
    const refused = await t.post("/auth/refresh", { refresh_token: signedIn.refresh, device_id: DEVICE });
    expect(failure(refused)).toEqual({ status: 403, code: "ACCOUNT_SUSPENDED" });
  });
});

describe("refusals", () => {
  type Backend = ReturnType<typeof backend>;
  // One refusal per entry. The send function does its own preparation and returns the reply to
  // judge; earlier steps that must succeed are asserted inside mailedCode, so a broken setup is
  // not mistaken for the expected refusal.
  const cases: readonly {
    readonly name: string;
    readonly config?: Partial<ServerConfig>;
    readonly send: (t: Backend) => Promise<Reply>;
    readonly status: number;
    readonly code: string;
  }[] = [
    {
      name: "malformed e-mail",
      send: (t) => t.post("/auth/email/code", { email: "ann@" }),
      status: 400,
      code: "INVALID_EMAIL",
    },
    {
      name: "wrong code",
      send: async (t) => {
        const code = await t.mailedCode("/auth/email/code", "ann@example.com");
        return t.post("/auth/email/verify", {
          email: "ann@example.com",
          code: otherThan(code),
          ...CLIENT,
        });
      },
      status: 400,
      code: "INVALID_CODE",
    },
    {
      name: "expired code",
      send: async (t) => {
        const code = await t.mailedCode("/auth/email/code", "ann@example.com");
        // Lands on expiresAt itself, which already counts as expired. The code is the right one,
        // so time is the sole reason for the refusal.
        t.advance(CODE_TTL_MS);
        return t.post("/auth/email/verify", { email: "ann@example.com", code, ...CLIENT });
      },
      status: 400,
      code: "CODE_EXPIRED",
    },
    {
      name: "second code within a minute",
      send: async (t) => {
        await t.mailedCode("/auth/email/code", "ann@example.com");
        // One millisecond short of the interval: 59,999 is below 60,000, so the second request is
        // refused.
        t.advance(MINUTE - 1);
        return t.post("/auth/email/code", { email: "ann@example.com" });
      },
      status: 429,
      code: "CODE_RATE_LIMITED",
    },
    {
      name: "unknown invite code",
      send: (t) => t.register("ann@example.com", { referral_code: "99999999" }),
      status: 400,
      code: "INVALID_REFERRAL_CODE",
    },
    {
      name: "e-mail in use",
      // The sign-in code is mailed to a registered address without complaint, since the same code
      // also serves sign-in; the conflict shows up at the registration step.
      send: (t) => t.register("demo@glintvale.test"),
      status: 409,
      code: "EMAIL_IN_USE",
    },
    {
      name: "password of 7 characters",
      send: (t) => t.register("ann@example.com", { password: "1234567" }),
      status: 400,
      code: "INVALID_PASSWORD",
    },
    {
      name: "password of 129 characters",
      send: (t) => t.register("ann@example.com", { password: "x".repeat(129) }),
      status: 400,
      code: "INVALID_PASSWORD",
    },
    {
      name: "wrong password",
      send: (t) => t.login("demo@glintvale.test", "wrong-password"),
      status: 401,
      code: "INVALID_CREDENTIALS",
    },
    {
      name: "password sign-in of an unknown e-mail",
      // The same status and code as for a wrong password on a real account.
      send: (t) => t.login("nobody@example.com"),
      status: 401,
      code: "INVALID_CREDENTIALS",
    },
    {
      name: "password sign-in of a suspended account",
      send: (t) => t.login("suspended@glintvale.test"),
      status: 403,
      code: "ACCOUNT_SUSPENDED",
    },
    {
      name: "code sign-in of a suspended account",
      send: async (t) => {
        // The code is still mailed to a suspended account; the refusal comes when the code is
        // presented.
        const code = await t.mailedCode("/auth/email/code", "suspended@glintvale.test");
        return t.post("/auth/email/verify", { email: "suspended@glintvale.test", code, ...CLIENT });
      },
      status: 403,
      code: "ACCOUNT_SUSPENDED",
    },
    {
      name: "banned account",
      send: (t) => {
        const account = t.state.accounts.findByEmail("demo@glintvale.test");
        // The check narrows the type. Were the demo account missing, the sign-in below would not
        // answer ACCOUNT_BANNED and the case would still fail.
        if (account) t.state.accounts.setStatus(account.id, "banned");
        return t.login("demo@glintvale.test");
      },
      status: 403,
      code: "ACCOUNT_BANNED",
    },
    {
      name: "registration while disabled",
      config: { registrationEnabled: false },
      // The register helper first gets a code and expects 200 for it, so disabling registration
      // blocks the creation of the account and not the mailing of codes.
      send: (t) => t.register("ann@example.com"),
      status: 403,
      code: "REGISTRATION_DISABLED",
    },
    {
      name: "code sign-in of a new e-mail while registration is disabled",
      config: { registrationEnabled: false },
      send: async (t) => {
        const code = await t.mailedCode("/auth/email/code", "ann@example.com");
        return t.post("/auth/email/verify", { email: "ann@example.com", code, ...CLIENT });
      },
      status: 403,
      code: "REGISTRATION_DISABLED",
    },
    {
      name: "reset code for an unknown e-mail",
      // Sent with post because mailedCode would fail on the 400 expected here.
      send: (t) => t.post("/auth/password/code", { email: "nobody@example.com" }),
      status: 400,
      code: "EMAIL_NOT_REGISTERED",
    },
    {
      name: "reset with a wrong code",
      send: async (t) => {
        const code = await t.mailedCode("/auth/password/code", "demo@glintvale.test");
        const wrong = otherThan(code);
        return t.post("/auth/password/reset", {
          email: "demo@glintvale.test",
          code: wrong,
          password: "new-password",
        });
      },
      status: 400,
      code: "RECOVERY_FAILED",
    },
    {
      name: "reset with a sign-in code",
      send: async (t) => {
        // Pending codes are keyed by purpose and address, so a code issued for sign_in is not
        // found under password_reset, although the digits are right.
        const code = await t.mailedCode("/auth/email/code", "demo@glintvale.test");
        return t.post("/auth/password/reset", {
          email: "demo@glintvale.test",
          code,
          password: "new-password",
        });
      },
      status: 400,
      code: "RECOVERY_FAILED",
    },
    {
      name: "sign-in without a device id",
      // CLIENT is left out on purpose: the address and password are correct, and just the device
      // fields are missing.
      send: (t) => t.post("/auth/login", { email: "demo@glintvale.test", password: DEMO_PASSWORD }),
      status: 400,
      code: "DEVICE_REQUIRED",
    },
    {
      name: "body that is not JSON",
      send: (t) => t.post("/auth/login", "{email"),
      status: 400,
      code: "BAD_REQUEST",
    },
    {
      name: "JSON list as body",
      // A list is valid JSON but has no named fields, so it must be refused before any field is
      // read.
      send: (t) => t.post("/auth/email/code", []),
      status: 400,
      code: "BAD_REQUEST",
    },
    {
      name: "e-mail that is not text",
      send: (t) => t.post("/auth/email/code", { email: 7 }),
      status: 400,
      code: "BAD_REQUEST",
    },
  ];

  // Entries without a config pass undefined, which makes backend fall back to its empty default.
  it.each(cases)("$name → $status $code", async ({ config, send, status, code }) => {
    expect(failure(await send(backend(config)))).toEqual({ status, code });
  });

  it("registration disabled still lets existing accounts sign in by code", async () => {
    const t = backend({ registrationEnabled: false });
    const code = await t.mailedCode("/auth/email/code", "demo@glintvale.test");
    // The disabled setting applies to new accounts; this address already has one, so the same
    // endpoint lets it in.
    const reply = await t.post("/auth/email/verify", { email: "demo@glintvale.test", code, ...CLIENT });
    expect(reply.data?.created).toBe(false);
  });

  it("the fifth wrong code ends the code, even for the right one afterwards", async () => {
    const t = backend();
    const code = await t.mailedCode("/auth/email/code", "ann@example.com");
    const wrong = otherThan(code);
    const verify = (attempt: string) =>
      t.post("/auth/email/verify", { email: "ann@example.com", code: attempt, ...CLIENT });
    const codes = [];
    // The code starts with five attempts. The first four wrong ones leave 4, 3, 2 and 1 and answer
    // invalid; the fifth leaves 0 and reports the limit at once.
    for (let attempt = 0; attempt < 5; attempt++) codes.push(failure(await verify(wrong)).code);
    expect(codes).toEqual([
      "INVALID_CODE",
      "INVALID_CODE",
      "INVALID_CODE",
      "INVALID_CODE",
      "CODE_ATTEMPTS_EXCEEDED",
    ]);
    // The spent code stays stored with no attempts left, and that is checked before the digits are
    // compared, so even the right code is refused.
    expect(failure(await verify(code))).toEqual({ status: 429, code: "CODE_ATTEMPTS_EXCEEDED" });
  });

  it("codes are limited to one a minute and ten an hour per address and purpose", async () => {
    const t = backend();
    const send = (path: string, email: string) =>
      t.post(path, { email }).then((reply) => reply.error?.code ?? "sent");
    const hour = [];
    // Requests go out at minutes 0 to 10, each exactly one interval after the last, so the
    // one-minute rule never refuses. The eleventh finds ten sends within the past hour and meets
    // the hourly cap.
    for (let minute = 0; minute < 11; minute++, t.advance(MINUTE))
      hour.push(await send("/auth/email/code", "ann@example.com"));
    expect(hour).toEqual([...Array(10).fill("sent"), "CODE_RATE_LIMITED"]);
    // Another address has its own count, so it is served while the first one is capped.
    expect(await send("/auth/email/code", "bob@example.com")).toBe("sent");
    await send("/auth/email/code", "demo@glintvale.test");
    // Sent at the same instant as the sign-in code for this address: each purpose has its own
    // interval.
    expect(await send("/auth/password/code", "demo@glintvale.test")).toBe("sent");
  });

  it("five failed sign-ins lock the address for fifteen minutes, the right password included", async () => {
    const t = backend();
    for (let attempt = 0; attempt < 5; attempt++) await t.login("demo@glintvale.test", "wrong-password");
    expect(failure(await t.login("demo@glintvale.test"))).toEqual({ status: 429, code: "RATE_LIMITED" });
    // Same client, other account: the five failures lock the address they were made against, not
    // the client that made them.
    expect((await t.login("agent@glintvale.test")).status).toBe(200);
    // After exactly fifteen minutes the failures no longer count.
    t.advance(15 * MINUTE);
    expect((await t.login("demo@glintvale.test")).status).toBe(200);
  });

  it("wrong password and unknown e-mail get the same answer", async () => {
    const t = backend();
    const wrongPassword = await t.login("demo@glintvale.test", "wrong-password");
    const unknown = await t.login("nobody@example.com", "wrong-password");
    // Comparing the whole error also covers the message, so nothing in the body tells a caller
    // whether an address has an account.
    expect(unknown.error).toEqual(wrongPassword.error);
  });
});

// Each sign-in runs the slow password hash; a sweep of twenty takes seconds on a busy machine.
describe("password guesses", { timeout: 30_000 }, () => {
  // Tallies replies by error code, with OK for a success. Parallel requests may finish in any
  // order, so the tests compare totals and not positions.
  const codes = (replies: readonly Reply[]) =>
    replies.reduce<Record<string, number>>((counts, reply) => {
      const code = reply.error?.code ?? "OK";
      counts[code] = (counts[code] ?? 0) + 1;
      return counts;
    }, {});

  it("guesses sent at the same time are counted before the check: only five are evaluated", async () => {
    const t = backend();
    // Each guess comes from its own network address, which keeps the per-client limit out of play
    // and leaves the limit on the account to do the work.
    const guesses = Array.from({ length: 40 }, (_, index) =>
      t.loginFrom(`10.0.0.${index}`, "demo@glintvale.test", "wrong-password"),
    );
    // Counting after the hash would let all forty through, because none would have failed yet when
    // the others were admitted.
    expect(codes(await Promise.all(guesses))).toEqual({ INVALID_CREDENTIALS: 5, RATE_LIMITED: 35 });
    // Neither a new client nor the right password gets past the lock on the account.
    expect(failure(await t.loginFrom("10.0.1.1", "demo@glintvale.test"))).toEqual({
      status: 429,
      code: "RATE_LIMITED",
    });
  });

  it("one client sweeping many addresses is stopped, while others and the owners still sign in", async () => {
    const t = backend();
    const sweep = [];
    // Every guess names a different account, so no account reaches five failures; the 21st is
    // refused by the count of its client alone.
    for (let index = 0; index < 21; index++)
      sweep.push(await t.loginFrom("10.0.0.9", `victim-${index}@example.com`, "wrong-password"));
    expect(codes(sweep)).toEqual({ INVALID_CREDENTIALS: 20, RATE_LIMITED: 1 });
    expect(failure(await t.loginFrom("10.0.0.9", "agent@glintvale.test", "wrong-password"))).toMatchObject({
      status: 429,
    });
    // Behind the same address, an owner with the right password is not held up by others' failures.
    expect((await t.loginFrom("10.0.0.9", "demo@glintvale.test")).status).toBe(200);
    // From another client the same account signs in as usual.
    expect((await t.loginFrom("10.0.0.10", "demo@glintvale.test")).status).toBe(200);
    t.advance(15 * MINUTE);
    // A 401 in place of 429 means the guess was evaluated again, so the client's failures have
    // left the window.
    expect((await t.loginFrom("10.0.0.9", "agent@glintvale.test", "wrong-password")).status).toBe(401);
  });

  it("correct sign-ins sent at the same time all succeed", async () => {
    const t = backend();
    // Twelve is more than the five failures an account may have, so attempts still being checked
    // must not make correct ones fail as if they were wrong guesses.
    const signIns = Array.from({ length: 12 }, () => t.loginFrom("10.0.0.5", "demo@glintvale.test"));
    expect(codes(await Promise.all(signIns))).toEqual({ OK: 12 });
  });

  it("successful sign-ins are not held against their client", async () => {
    const t = backend();
    // Twenty-five exceeds both the five failures per account and the twenty per client, so a
    // success left in either count would lead to a 429 here or in the wrong guess below.
    for (let index = 0; index < 25; index++)
      expect((await t.loginFrom("10.0.0.7", "demo@glintvale.test")).status).toBe(200);
    expect((await t.loginFrom("10.0.0.7", "demo@glintvale.test", "wrong-password")).status).toBe(401);
  });
});

describe("refresh token reuse", () => {
  it("the previous token gets the same pair again within the grace period, from its own device", async () => {
    const t = backend();
    const first = tokens(await t.login("demo@glintvale.test"));
    const rotated = tokens(await t.refresh(first.refresh));
    // The last millisecond of the grace period: repeating the exchange returns the stored outcome
    // instead of rotating once more.
    t.advance(REFRESH_REUSE_GRACE_MS - 1);
    expect(tokens(await t.refresh(first.refresh))).toEqual(rotated);
    expect((await t.me(rotated.access)).status).toBe(200);
    // The repeated exchange did no harm to the chain: the pair it returned can still be rotated.
    expect((await t.refresh(rotated.refresh)).status).toBe(200);
  });

  it("after a lost answer and an outage, the previous token gets a fresh pair until that pair is used", async () => {
    const t = backend();
    const first = tokens(await t.login("demo@glintvale.test"));
    const lost = tokens(await t.refresh(first.refresh));
    // Long enough to be past the grace period, as the differing refresh token below shows, yet the
    // lost pair was never used, so the old token is still accepted.
    t.advance(10 * MINUTE);
    const fresh = tokens(await t.refresh(first.refresh));
    expect(fresh.refresh).not.toBe(lost.refresh);
    // The pair that never arrived is replaced by the fresh one. Trying its refresh token fails
    // without ending the chain, since the fresh access token works right after.
    expect((await t.refresh(lost.refresh)).status).toBe(401);
    expect((await t.me(fresh.access)).status).toBe(200);
    // Used: from now on the previous token is a replay.
    expect(failure(await t.refresh(first.refresh))).toMatchObject({ status: 401 });
    // The replay ended the chain, so even the fresh access token, which worked a moment ago, is
    // now refused.
    expect((await t.me(fresh.access)).status).toBe(401);
  });

  it.each([
    {
      name: "after the new pair was used",
      wait: REFRESH_REUSE_GRACE_MS,
      device: DEVICE,
      rotateAgain: false,
      use: true,
    },
    { name: "from another device", wait: 0, device: "device-2", rotateAgain: false, use: false },
    { name: "once a newer token was exchanged", wait: 0, device: DEVICE, rotateAgain: true, use: false },
  ])("a replay $name ends the whole chain", async ({ wait, device, rotateAgain, use }) => {
    // Each row changes one condition: the new pair was used and the grace period is over, the
    // device differs, or the replayed token is older than the previous one. The last two wait 0
    // ms, so the grace period does not excuse them.
    const t = backend();
    const first = tokens(await t.login("demo@glintvale.test"));
    let latest = tokens(await t.refresh(first.refresh));
    // A second rotation puts the first token two steps back, so it is no longer the previous token
    // that may be repeated.
    if (rotateAgain) latest = tokens(await t.refresh(latest.refresh));
    if (use) expect((await t.me(latest.access)).status).toBe(200);
    t.advance(wait);
    expect(failure(await t.refresh(first.refresh, device))).toEqual({
      status: 401,
      code: "INVALID_REFRESH_TOKEN",
    });
    // The newest pair was not the one replayed, yet both its tokens must die: the server cannot
    // tell which holder of the chain is the rightful one, so the user has to sign in again.
    expect((await t.me(latest.access)).status).toBe(401);
    expect((await t.refresh(latest.refresh)).status).toBe(401);
  });
});
