import type { Hono } from "hono";
import { normalizeEmail } from "../accounts/store.ts";
import { ok } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import { linkedWalletJson } from "../wallet/routes.ts";

/** Development-only helpers (mailbox, analytics log); mounted only in development mode. */
export function registerDevRoutes(app: Hono, state: ServerState): void {
  app.get("/dev/mailbox", (c) => {
    const address = c.req.query("email");
    const messages = state.mailbox.messagesTo(address === undefined ? undefined : normalizeEmail(address));
    return ok(c, {
      messages: messages.map((message) => ({
        to: message.to,
        purpose: message.purpose,
        code: message.code,
        sent_at: new Date(message.sentAt).toISOString(),
      })),
    });
  });

  app.get("/dev/analytics", (c) =>
    ok(c, {
      hits: state.analytics.all().map((hit) => ({
        params: hit.params.map(([key, value]) => [key, value]),
        received_at: new Date(hit.receivedAt).toISOString(),
      })),
    }),
  );

  app.get("/dev/wallets", (c) => {
    const account = state.accounts.findByEmail(normalizeEmail(c.req.query("email") ?? ""));
    return ok(c, { wallets: account ? state.wallets.list(account.id).map(linkedWalletJson) : [] });
  });

  app.delete("/dev/analytics", (c) => {
    state.analytics.clear();
    return ok(c);
  });
}
