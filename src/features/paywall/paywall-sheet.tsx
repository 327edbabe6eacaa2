import type { AppApi } from "../../data/app-api.ts";
import type { AccessInfo } from "../../models/play-grant.ts";
import type { NavigationStack } from "../../navigation/navigation-stack.ts";

export interface AccessPaywallInput {
  readonly access: AccessInfo;
  readonly api: AppApi;
  readonly contentId: string;
  /** Called, and waited for, after the sheet closed itself because access may have changed. */
  readonly onUnlocked: () => Promise<void>;
}

/** The one entry to the paywall; settles when the sheet has gone. The sheet's code loads on first use. */
export async function showAccessPaywall(
  navigator: NavigationStack,
  input: AccessPaywallInput,
): Promise<void> {
  const { openPaywallSheet } = await import("./paywall-sheet-view.tsx");
  await openPaywallSheet(navigator, input);
}
