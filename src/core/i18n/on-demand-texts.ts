// Texts of screens that are opened on demand (purchases and receipts, settings, watch history).
// Both languages load with those screens, so that the first screen's download carries none of them;
// each locale's table is typed by `OnDemandTexts`, so a text missing in one fails the typecheck.

import { AppLocale } from "./locale.ts";
import { useStrings } from "./locale-scope.tsx";
import { enOnDemandTexts } from "./on-demand-texts-en.ts";
import { zhHantOnDemandTexts } from "./on-demand-texts-zh-hant.ts";
import type { AppStrings } from "./strings.ts";

export interface OnDemandTexts {
  // Title cards' access badges, drawn after the first screen
  readonly freeLabel: string;
  readonly cardDiamonds: (credits: number) => string;
  // Shorts
  readonly shortsLike: string;
  // Store: an order whose outcome is not known yet
  readonly checkAgain: string;
  readonly paymentAwaitingAnswer: (productName: string) => string;
  readonly paidNotCredited: string;
  readonly paidNotCreditedHelp: string;
  // Home: the search history
  readonly recentSearches: string;
  readonly clearSearches: string;
  // Watch history
  readonly watchHistoryTitle: string;
  readonly clearHistory: string;
  readonly clearHistoryQuestion: string;
  readonly cancel: string;
  readonly noWatchHistory: string;
  readonly today: string;
  readonly yesterday: string;
  // Settings
  readonly settingsTitle: string;
  readonly settingsLanguage: string;
  readonly autoplayNext: string;
  readonly autoplayNextHint: string;
  readonly dataSaver: string;
  readonly dataSaverHint: string;
  readonly cacheLabel: string;
  readonly clearCache: string;
  readonly cacheCleared: string;
  readonly versionLabel: string;
  readonly checkForUpdates: string;
  readonly upToDate: string;
  readonly updateCheckFailed: string;
  readonly termsOfService: string;
  readonly privacyPolicy: string;
  // Profile: the wallet
  readonly walletLabel: string;
  readonly linkAnotherWallet: string;
  readonly noWalletLinked: string;
  // Purchases and receipts
  readonly purchasesTitle: string;
  readonly noPurchases: string;
  readonly receiptTitle: string;
  readonly receiptProduct: string;
  readonly receiptPrice: string;
  readonly receiptOrderId: string;
  readonly receiptTxId: string;
  readonly receiptTxPending: string;
  readonly receiptWallet: string;
  readonly receiptNetwork: string;
  readonly receiptState: string;
  readonly receiptCreated: string;
  readonly receiptUpdated: string;
  readonly purchaseStates: {
    readonly completed: string;
    readonly confirming: string;
    readonly notCompleted: string;
    readonly expired: string;
    readonly paidNotCredited: string;
  };
}

/** The on-demand texts of the strings' locale. */
export function onDemandTexts(strings: Pick<AppStrings, "locale">): OnDemandTexts {
  return strings.locale.code === AppLocale.zhHant.code ? zhHantOnDemandTexts : enOnDemandTexts;
}

/** The on-demand texts of the current locale; the component renders again on every locale change. */
export function useOnDemandTexts(): OnDemandTexts {
  return onDemandTexts(useStrings());
}
