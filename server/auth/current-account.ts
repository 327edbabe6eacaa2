import type { Context } from "hono";
import type { Account } from "../accounts/store.ts";
import { ApiError } from "../http/envelope.ts";

// The auth middleware puts the bearer token's account on the context under this key.
export const ACCOUNT_KEY = "account";
// ...and the id of its session, which sign-out revokes.
export const SESSION_KEY = "authSessionId";

declare module "hono" {
  interface ContextVariableMap {
    account: Account | undefined;
    authSessionId: string | undefined;
  }
}

export function currentAccount(c: Context): Account | undefined {
  return c.get(ACCOUNT_KEY);
}

export function requireAccount(c: Context): Account {
  const account = currentAccount(c);
  if (!account) throw new ApiError(401, "UNAUTHORIZED", "Sign in required.");
  return account;
}
