import type { NavigationStack } from "../../navigation/navigation-stack.ts";

/** Shows the wallet link sheet; true only when a wallet was linked. The sheet's code loads on first use. */
export async function showWalletConnectSignIn(navigator: NavigationStack): Promise<boolean> {
  const { WalletConnectSheet } = await import("./wallet-connect-sheet.tsx");
  const linked = await navigator.showSheet<boolean>((route) => <WalletConnectSheet route={route} />);
  return linked === true;
}
