import type { Context } from "hono";
import type { Account } from "../accounts/store.ts";
import { ApiError } from "../http/envelope.ts";

// The auth middleware puts the bearer token's account on the context under this key.
export const ACCOUNT_KEY = "account";

export function currentAccount(c: Context): Account | undefined {
  return c.get(ACCOUNT_KEY as never) as Account | undefined;
}

export function requireAccount(c: Context): Account {
  const account = currentAccount(c);
  if (!account) throw new ApiError(401, "UNAUTHORIZED", "Sign in required.");
  return account;
}
