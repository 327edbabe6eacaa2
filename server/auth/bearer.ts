import type { MiddlewareHandler } from "hono";
import type { ServerState } from "../state.ts";
import { ACCOUNT_KEY, SESSION_KEY } from "./current-account.ts";

function bearerToken(header: string | undefined): string | undefined {
  return header?.match(/^Bearer\s+(\S+)\s*$/i)?.[1];
}

/**
 * Puts the account of a live access token on the context. A missing, unknown or expired token
 * (or an account no longer active) leaves the request anonymous: routes that need an account
 * then answer 401, which sends the app to refresh its tokens.
 */
export function bearerAuth(state: ServerState): MiddlewareHandler {
  return async (c, next) => {
    const token = bearerToken(c.req.header("Authorization"));
    const session = token ? state.sessions.findByAccessToken(token, state.now()) : undefined;
    const account = session ? state.accounts.get(session.accountId) : undefined;
    if (session && account?.status === "active") {
      c.set(ACCOUNT_KEY, account);
      c.set(SESSION_KEY, session.sessionId);
    }
    await next();
  };
}
