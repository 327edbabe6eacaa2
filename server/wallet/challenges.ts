import { randomBytes, randomUUID } from "node:crypto";
import type { WalletNamespace } from "./links.ts";

/** How long a wallet has to sign a link challenge. */
export const CHALLENGE_TTL_MS = 5 * 60_000;

export interface WalletChallenge {
  readonly id: string;
  readonly accountId: string;
  readonly namespace: WalletNamespace;
  readonly address: string;
  readonly message: string;
  readonly expiresAt: number;
}

export type ChallengeUse =
  | { readonly outcome: "ok"; readonly challenge: WalletChallenge }
  | { readonly outcome: "unknown" | "used" | "expired" };

/** One-time texts a wallet signs to prove it controls an address for an account. */
export class WalletChallenges {
  private readonly open = new Map<string, WalletChallenge>();
  /** Taken challenges until they expire; after that they read as unknown, refused all the same. */
  private readonly used = new Map<string, number>();

  issue(accountId: string, namespace: WalletNamespace, address: string, now: number): WalletChallenge {
    this.sweep(now);
    const id = randomUUID();
    const expiresAt = now + CHALLENGE_TTL_MS;
    const message = [
      "Glintvale wallet link",
      `Account: ${accountId}`,
      `Network: ${namespace}`,
      `Address: ${address}`,
      `Nonce: ${randomBytes(16).toString("hex")}`,
      `Expires: ${new Date(expiresAt).toISOString()}`,
    ].join("\n");
    const challenge = { id, accountId, namespace, address, message, expiresAt };
    this.open.set(id, challenge);
    return challenge;
  }

  /**
   * Takes the account's challenge for good, whatever the signature turns out to be. Another
   * account's challenge reads as unknown, so its existence is not revealed.
   */
  take(id: string, accountId: string, now: number): ChallengeUse {
    if (this.used.has(id)) return { outcome: "used" };
    const challenge = this.open.get(id);
    if (!challenge || challenge.accountId !== accountId) return { outcome: "unknown" };
    this.open.delete(id);
    this.used.set(id, challenge.expiresAt);
    if (challenge.expiresAt <= now) return { outcome: "expired" };
    return { outcome: "ok", challenge };
  }

  sweep(now: number): void {
    for (const [id, challenge] of this.open) if (challenge.expiresAt <= now) this.open.delete(id);
    for (const [id, expiresAt] of this.used) if (expiresAt <= now) this.used.delete(id);
  }
}
