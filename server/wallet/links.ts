// Wallets linked to accounts. Linking proves control of the address; the store's payments are only
// accepted from a wallet linked to the paying account.

export type WalletNamespace = "tron" | "eip155";

export interface LinkedWallet {
  readonly namespace: WalletNamespace;
  readonly address: string;
  readonly linkedAt: number;
}

export class WalletLinks {
  private readonly byAccount = new Map<string, LinkedWallet[]>();

  /** Links `address` to the account; linking the same wallet again keeps the first record. */
  link(accountId: string, wallet: LinkedWallet): LinkedWallet {
    const wallets = this.byAccount.get(accountId) ?? [];
    const existing = wallets.find((w) => sameWallet(w, wallet));
    if (existing) return existing;
    wallets.push(wallet);
    this.byAccount.set(accountId, wallets);
    return wallet;
  }

  list(accountId: string): readonly LinkedWallet[] {
    return this.byAccount.get(accountId) ?? [];
  }

  isLinked(accountId: string, namespace: WalletNamespace, address: string): boolean {
    return this.list(accountId).some((w) => sameWallet(w, { namespace, address }));
  }
}

// TRON addresses are case-sensitive base58; Ethereum addresses compare without their checksum case.
function sameWallet(
  a: Pick<LinkedWallet, "namespace" | "address">,
  b: Pick<LinkedWallet, "namespace" | "address">,
) {
  if (a.namespace !== b.namespace) return false;
  return a.namespace === "eip155"
    ? a.address.toLowerCase() === b.address.toLowerCase()
    : a.address === b.address;
}
