/** Where the development WalletConnect relay listens, on the backend's own address. */
export const RELAY_PATH = "/dev/wallet-relay";
