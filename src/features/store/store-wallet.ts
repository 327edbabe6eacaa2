import type { NavigationStack } from "../../widgets/navigation/navigation-stack.ts";
import type { StoreWallet } from "./store-model.ts";
import { WalletConnectException } from "./wallet-port.ts";

// Stands in for the wallet service and its link sheet until they land: no wallet is ever connected.
export const storeWallet: StoreWallet & { linkWallet(navigator: NavigationStack): Promise<boolean> } = {
  currentConnection: async () => undefined,
  signTronTransaction: async () => {
    throw new WalletConnectException("WALLET_UNAVAILABLE", "No wallet service.");
  },
  linkWallet: async () => false,
};
