// The wallets the link sheet offers, per network, and how each is opened with a pairing URI.

export interface WalletOption {
  readonly name: string;
  /** The link that opens the wallet app with the (already encoded) pairing URI. */
  readonly link: (encodedUri: string) => string;
}

function walletAt(name: string, prefix: string): WalletOption {
  return { name, link: (encodedUri) => `${prefix}wc?uri=${encodedUri}` };
}

export const WALLETS = {
  tronLink: walletAt("TronLink", "tronlinkoutside://"),
  imToken: walletAt("imToken", "imtokenv2://"),
  tokenPocket: walletAt("TokenPocket", "tpoutside://"),
  trustWallet: walletAt("Trust Wallet", "https://link.trustwallet.com/"),
  metaMask: walletAt("MetaMask", "https://metamask.app.link/"),
} as const;

export interface WalletNetwork {
  readonly label: string;
  readonly namespace: "tron" | "eip155";
  readonly wallets: readonly WalletOption[];
}

export const WALLET_NETWORKS: readonly WalletNetwork[] = [
  {
    label: "TRON",
    namespace: "tron",
    wallets: [WALLETS.tokenPocket, WALLETS.imToken, WALLETS.trustWallet, WALLETS.tronLink],
  },
  {
    label: "Ethereum",
    namespace: "eip155",
    wallets: [WALLETS.metaMask, WALLETS.trustWallet, WALLETS.imToken, WALLETS.tokenPocket],
  },
];

/** The wallet's link for a pairing URI, encoded as a URI component (upper-case %XX). */
export function walletLink(wallet: WalletOption, pairingUri: string): string {
  return wallet.link(encodeURIComponent(pairingUri));
}
