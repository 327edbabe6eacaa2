/*
 * Lets developers and browser tests read and change the backend's in-memory state over HTTP. The
 * handlers work directly on the stores of the shared `state`, wrap results with `ok` and refuse by
 * throwing ApiError. Addresses pass through normalizeEmail before a lookup, so capitals in a
 * request do not matter.
 */
import type { Hono } from "hono";
import { normalizeEmail } from "../accounts/store.ts";
import { ApiError, ok, readJsonBody, requireInteger, requireText } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import { linkedWalletJson } from "../wallet/routes.ts";

/** Development-only helpers (mailbox, analytics log); mounted only in development mode. */
export function registerDevRoutes(app: Hono, state: ServerState): void {
  app.get("/dev/mailbox", (c) => {
    const address = c.req.query("email");
    // A missing parameter has to stay undefined, which messagesTo reads as a request for the
    // messages of all addresses.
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

  // Sets an account's diamonds, so that browser tests can unlock with an account of their own.
  app.post("/dev/credits", async (c) => {
    const body = await readJsonBody(c);
    const account = state.accounts.findByEmail(normalizeEmail(requireText(body, "email")));
    // The account is looked up before the amount is read, so an unknown address gives 404 even if
    // "credits" is wrong too.
    if (!account) throw new ApiError(404, "NOT_FOUND", "No such account.");
    const credits = requireInteger(body, "credits");
    // Zero is allowed, which lets a test empty an account.
    if (credits < 0) throw new ApiError(400, "BAD_REQUEST", '"credits" must not be negative.');
    const changed = state.accounts.setCredits(account.id, credits);
    // Read from what setCredits returned, since `account` was fetched before the change.
    return ok(c, { email: changed.email, credits: changed.credits });
  });

  app.get("/dev/wallets", (c) => {
    const account = state.accounts.findByEmail(normalizeEmail(c.req.query("email") ?? ""));
    // An unknown address gives an empty list here, not the 404 that /dev/credits answers.
    return ok(c, { wallets: account ? state.wallets.list(account.id).map(linkedWalletJson) : [] });
  });

  app.delete("/dev/analytics", (c) => {
    state.analytics.clear();
    return ok(c);
  });
}
