/*
 * Lets a signed-in account link a wallet in two requests. The first issues a challenge bound to
 * account, network and address; the second takes that challenge, checks the signature over its
 * message and records the link. Both share the challenge store and clock held in the server state,
 * and refusals are thrown as ApiError with a status and code.
 */
import type { Hono } from "hono";
import { requireAccount } from "../auth/current-account.ts";
import { ApiError, ok, readJsonBody, requireText } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import type { LinkedWallet, WalletNamespace } from "./links.ts";
import { isSignedBy, isValidAddress } from "./signatures.ts";

const NAMESPACES: readonly string[] = ["tron", "eip155"];

/**
 * The cast holds only because of the check before it, so `NAMESPACES` must list the same values as
 * `WalletNamespace`.
 */
function readNamespace(text: string): WalletNamespace {
  if (!NAMESPACES.includes(text)) throw new ApiError(400, "INVALID_WALLET", "Unsupported wallet network.");
  return text as WalletNamespace;
}

export function linkedWalletJson(wallet: LinkedWallet) {
  return {
    namespace: wallet.namespace,
    address: wallet.address,
    linked_at: new Date(wallet.linkedAt).toISOString(),
  };
}

/** Linking a wallet: a one-time challenge for the account, then its signature by the wallet. */
export function registerWalletRoutes(api: Hono, state: ServerState): void {
  const challenges = state.walletChallenges;

  api.post("/auth/wallet/challenge", async (c) => {
    const account = requireAccount(c);
    const body = await readJsonBody(c);
    const namespace = readNamespace(requireText(body, "namespace"));
    // Trimmed before validation, so the challenge and the reply carry the address without
    // surrounding spaces.
    const address = requireText(body, "address").trim();
    if (!isValidAddress(namespace, address)) {
      throw new ApiError(400, "INVALID_WALLET_ADDRESS", "The wallet address is not valid for this network.");
    }
    if (requireText(body, "purpose") !== "bind") {
      throw new ApiError(400, "BAD_REQUEST", 'Field "purpose" must be "bind".');
    }
    const challenge = challenges.issue(account.id, namespace, address, state.now());
    return ok(c, {
      id: challenge.id,
      message: challenge.message,
      namespace,
      address,
      expires_at: new Date(challenge.expiresAt).toISOString(),
    });
  });

  api.post("/auth/wallet/verify", async (c) => {
    const account = requireAccount(c);
    const body = await readJsonBody(c);
    const challengeId = requireText(body, "challenge_id");
    const signature = requireText(body, "signature");
    // Taking spends the challenge before the signature is checked, so a wrong signature uses it up
    // and the client must ask for a new one.
    const use = challenges.take(challengeId, account.id, state.now());
    switch (use.outcome) {
      case "unknown":
        throw new ApiError(404, "CHALLENGE_NOT_FOUND", "The wallet challenge does not exist.");
      case "used":
        throw new ApiError(409, "CHALLENGE_USED", "The wallet challenge was already used.");
      case "expired":
        throw new ApiError(410, "CHALLENGE_EXPIRED", "The wallet challenge has expired.");
    }
    const { challenge } = use;
    // Network, address and message come from the stored challenge, not from this request, so the
    // caller cannot substitute another wallet.
    if (!isSignedBy(challenge.namespace, challenge.address, challenge.message, signature)) {
      throw new ApiError(400, "INVALID_SIGNATURE", "The signature does not match the wallet address.");
    }
    // For a wallet already linked this returns the first record, so the reply may show an older
    // `linked_at`.
    const wallet = state.wallets.link(account.id, {
      namespace: challenge.namespace,
      address: challenge.address,
      linkedAt: state.now(),
    });
    return ok(c, { wallet: linkedWalletJson(wallet) });
  });
}
