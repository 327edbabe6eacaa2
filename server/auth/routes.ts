/*
 * Puts the account endpoints on one router: e-mail codes, registration, sign-in, token refresh,
 * logout, password reset and the current user. A handler reads and checks its input first, then
 * has a code or password checked, and finally opens, rotates or revokes a session in the shared
 * server state. Refusals are thrown as `ApiError`, so the helpers that check something simply
 * return when it passes. Time comes from `state.now()`, which lets a test replace the clock for
 * codes, sessions and limits together.
 */
import type { Context, Hono } from "hono";
import { readEmail } from "../accounts/email.ts";
import { type Account, userJson } from "../accounts/store.ts";
import { ApiError, type JsonRecord, ok, optionalText, readJsonBody, requireText } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import { bearerAuth } from "./bearer.ts";
import type { CodePurpose } from "./codes.ts";
import { requireAccount, SESSION_KEY } from "./current-account.ts";
import { hashPassword, isAcceptablePassword, verifyPassword } from "./passwords.ts";
import type { TokenPair } from "./tokens.ts";

/** The body's `password`, of a length the app accepts; sign-in checks it as a new one is checked. */
function readPassword(body: JsonRecord): string {
  const password = requireText(body, "password");
  // Both callers that hash and the sign-in that verifies come through here first, so a password of
  // the wrong length costs no hashing and is not counted as a failed guess.
  if (!isAcceptablePassword(password)) {
    throw new ApiError(400, "INVALID_PASSWORD", "Password must be 8–128 characters.");
  }
  return password;
}

/**
 * Who sent the request, for rate limits: the peer's network address. Requests made in-process (tests)
 * have none. Forwarding headers are not trusted: any client can write them.
 */
function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  // In-process requests all share this one key, so the limiter counts them as a single client.
  return env?.incoming?.socket?.remoteAddress ?? "in-process";
}

/** Sessions are bound to a device: the body's `device_id`, else the `X-Device-Id` header. */
function readDeviceId(c: Context, body: JsonRecord): string {
  // `||` rather than `??`: a `device_id` of spaces trims to an empty string, which must fall
  // through to the header too.
  const deviceId = optionalText(body, "device_id")?.trim() || c.req.header("X-Device-Id")?.trim();
  if (!deviceId) throw new ApiError(400, "DEVICE_REQUIRED", "A device id is required.");
  return deviceId;
}

function ensureRegistrationOpen(state: ServerState): void {
  if (!state.config.registrationEnabled) {
    throw new ApiError(403, "REGISTRATION_DISABLED", "Registration is currently disabled.");
  }
}

/**
 * Returns for any status but these two, so a caller that needs an active account must still handle
 * the rest, as the refresh handler does.
 */
function ensureActive(account: Account): void {
  if (account.status === "suspended")
    throw new ApiError(403, "ACCOUNT_SUSPENDED", "This account is suspended.");
  if (account.status === "banned") throw new ApiError(403, "ACCOUNT_BANNED", "This account is banned.");
}

function sendCode(state: ServerState, purpose: CodePurpose, email: string): void {
  const now = state.now();
  const code = state.codes.issue(purpose, email, now);
  // No code was issued, so nothing may be delivered; the throw comes before the mailbox is
  // touched.
  if (code === undefined) {
    throw new ApiError(429, "CODE_RATE_LIMITED", "Please wait before requesting another code.");
  }
  state.mailbox.deliver({ to: email, purpose, code, sentAt: now });
}

/**
 * Returns only when the code is right; every other result throws. Registration uses the same
 * "sign_in" purpose, so a code from `/auth/email/code` serves both.
 */
function useSignInCode(state: ServerState, email: string, code: string): void {
  switch (state.codes.check("sign_in", email, code, state.now())) {
    case "ok":
      return;
    case "invalid":
      throw new ApiError(400, "INVALID_CODE", "The verification code is incorrect.");
    case "expired":
      throw new ApiError(400, "CODE_EXPIRED", "This verification code has expired.");
    case "attempts_exceeded":
      throw new ApiError(429, "CODE_ATTEMPTS_EXCEEDED", "Too many incorrect codes. Request a new code.");
  }
}

/**
 * Picks the fields by name: a rotation's result also carries the session and account ids, which
 * stay out of the reply.
 */
function tokenJson(tokens: TokenPair): JsonRecord {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    access_expires_at: tokens.accessExpiresAt,
  };
}

function signIn(
  c: Context,
  state: ServerState,
  account: Account,
  deviceId: string,
  created: boolean,
): Response {
  // Must come before `open`, or a suspended or banned account would be left with a live session
  // behind its 403.
  ensureActive(account);
  return ok(c, { ...tokenJson(state.sessions.open(account.id, deviceId, state.now())), created });
}

/** Sign-in, registration, tokens and the signed-in user; also installs the bearer-token middleware. */
export function registerAuthRoutes(api: Hono, state: ServerState): void {
  // Hono runs handlers in the order they were registered, so this has to stay ahead of the routes
  // that read the account or session from the context.
  api.use("*", bearerAuth(state));

  api.post("/auth/email/code", async (c) => {
    sendCode(state, "sign_in", readEmail(await readJsonBody(c)));
    return ok(c);
  });

  // Signs in with an e-mail code, creating the account on first use.
  api.post("/auth/email/verify", async (c) => {
    const body = await readJsonBody(c);
    const email = readEmail(body);
    const code = requireText(body, "code").trim();
    // The device id is read before the code is checked, so a request without one fails without
    // using up an attempt at the code.
    const deviceId = readDeviceId(c, body);
    useSignInCode(state, email, code);
    const existing = state.accounts.findByEmail(email);
    if (existing) return signIn(c, state, existing, deviceId, false);
    // Checked only once no account was found: closing registration still lets existing users sign
    // in by code.
    ensureRegistrationOpen(state);
    return signIn(c, state, state.accounts.create({ email }, state.now()), deviceId, true);
  });

  api.post("/auth/register", async (c) => {
    ensureRegistrationOpen(state);
    const body = await readJsonBody(c);
    const email = readEmail(body);
    const code = requireText(body, "code").trim();
    const password = readPassword(body);
    const deviceId = readDeviceId(c, body);
    const inviteCode = optionalText(body, "referral_code")?.trim() ?? "";
    const referrer = inviteCode ? state.accounts.findByReferralCode(inviteCode) : undefined;
    // A mistyped referral code is refused before the e-mail code is checked, so the user can
    // correct it and send the same code again.
    if (inviteCode && !referrer)
      throw new ApiError(400, "INVALID_REFERRAL_CODE", "The referral code is invalid.");
    useSignInCode(state, email, code);
    const passwordHash = await hashPassword(password);
    // Looked up after the hashing, because other requests can run during that `await`. From here
    // to `create` nothing is awaited, so two registrations of one address cannot both pass.
    if (state.accounts.findByEmail(email)) {
      throw new ApiError(409, "EMAIL_IN_USE", "This email is already registered. Sign in instead.");
    }
    const account = state.accounts.create({ email, passwordHash, referredBy: referrer?.id }, state.now());
    return signIn(c, state, account, deviceId, true);
  });

  api.post("/auth/login", async (c) => {
    const body = await readJsonBody(c);
    const email = readEmail(body);
    const password = readPassword(body);
    const deviceId = readDeviceId(c, body);
    // The clock goes in as a function because a check may wait behind earlier ones for the same
    // e-mail, and must read the time when it runs.
    const outcome = await state.signInLimits.check(
      email,
      clientAddress(c),
      () => state.now(),
      async () => {
        const account = state.accounts.findByEmail(email);
        // An unknown e-mail and a wrong password both end as `undefined`, so they count and answer
        // alike.
        return (await verifyPassword(password, account?.passwordHash)) ? account : undefined;
      },
    );
    if (outcome.kind === "limited") {
      throw new ApiError(429, "RATE_LIMITED", "Too many failed sign-ins. Try again later.");
    }
    if (outcome.kind === "wrong") {
      throw new ApiError(401, "INVALID_CREDENTIALS", "Email or password is incorrect.");
    }
    return signIn(c, state, outcome.account, deviceId, false);
  });

  api.post("/auth/refresh", async (c) => {
    const body = await readJsonBody(c);
    const refreshToken = requireText(body, "refresh_token");
    const deviceId = readDeviceId(c, body);
    const rotated = state.sessions.rotate(refreshToken, deviceId, state.now());
    const account = rotated ? state.accounts.get(rotated.accountId) : undefined;
    // A failed rotation leaves `account` undefined and gets the 401. If the rotation worked but
    // the account is not active, its session is revoked first, since a new pair already exists;
    // then a suspended or banned account gets its own 403.
    if (!rotated || account?.status !== "active") {
      if (rotated) state.sessions.revoke(rotated.sessionId);
      if (account) ensureActive(account);
      throw new ApiError(401, "INVALID_REFRESH_TOKEN", "The refresh token is invalid or expired.");
    }
    return ok(c, tokenJson(rotated));
  });

  api.post("/auth/logout", (c) => {
    requireAccount(c);
    const sessionId = c.get(SESSION_KEY);
    if (sessionId) state.sessions.revoke(sessionId);
    return ok(c);
  });

  api.post("/auth/password/code", async (c) => {
    const email = readEmail(await readJsonBody(c));
    if (!state.accounts.findByEmail(email)) {
      throw new ApiError(
        400,
        "EMAIL_NOT_REGISTERED",
        "This email is not registered. Create an account first.",
      );
    }
    sendCode(state, "password_reset", email);
    return ok(c);
  });

  // A new password ends every session of the account: whoever held the old one is signed out.
  api.post("/auth/password/reset", async (c) => {
    const body = await readJsonBody(c);
    const email = readEmail(body);
    const code = requireText(body, "code").trim();
    const password = readPassword(body);
    const account = state.accounts.findByEmail(email);
    // One answer for an unknown address and for every way a code can fail; with no account, the
    // code is not even checked.
    if (!account || state.codes.check("password_reset", email, code, state.now()) !== "ok") {
      throw new ApiError(
        400,
        "RECOVERY_FAILED",
        "The verification code is invalid, expired, or already used.",
      );
    }
    // Sessions are revoked after the new hash is stored. The other way round, a sign-in with the
    // old password during the hashing could leave a session behind.
    state.accounts.setPasswordHash(account.id, await hashPassword(password));
    state.sessions.revokeAccount(account.id);
    // An owner shut out after five wrong guesses can sign in with the new password at once; the
    // client's own count stays.
    state.signInLimits.resetAddress(email);
    return ok(c);
  });

  api.get("/me", (c) => ok(c, { user: userJson(requireAccount(c)) }));
}
