/*
 * Holds the English wording of the screens opened on demand as one object literal, with nothing
 * computed at load. onDemandTexts hands this object out for any locale whose code is not zh-Hant,
 * so it also serves as the fallback. The import is type-only and vanishes at run time, so it forms
 * no runtime cycle with on-demand-texts.ts, which imports this table by value.
 */
import type { OnDemandTexts } from "./on-demand-texts.ts";

/**
 * Callers share this very object, and readonly guards it only at compile time. The wording of
 * paidNotCredited stands twice, here and under purchaseStates, so change both together.
 */
export const enOnDemandTexts: OnDemandTexts = {
  // Store: an order whose outcome is not known yet
  checkAgain: "Check again",
  // The name goes in exactly as given. The sentence quotes the checkAgain label literally, so
  // rewording that button means rewording this text too.
  paymentAwaitingAnswer: (productName) =>
    `The payment for "${productName}" is not confirmed yet, and you will not be charged twice. Tap "Check again" later.`,
  paidNotCredited: "Paid, not yet credited",
  paidNotCreditedHelp: "Contact support with the order ID and the transaction ID, and we will sort it out.",
  // Home: the search history
  recentSearches: "Recent searches",
  clearSearches: "Clear",
  // Watch history
  watchHistoryTitle: "Watch history",
  clearHistory: "Clear history",
  clearHistoryQuestion: "Clear the whole watch history? Continue watching is cleared with it.",
  cancel: "Cancel",
  noWatchHistory: "Nothing watched yet",
  today: "Today",
  yesterday: "Yesterday",
  // Settings
  settingsTitle: "Settings",
  settingsLanguage: "Language",
  autoplayNext: "Autoplay next episode",
  autoplayNextHint: "When an episode ends, the next one follows after a countdown",
  dataSaver: "Data saver",
  dataSaverHint: "The next short and the next episode are not loaded ahead",
  cacheLabel: "Cache",
  clearCache: "Clear cache",
  cacheCleared: "Cache cleared",
  versionLabel: "Version",
  checkForUpdates: "Check for updates",
  upToDate: "You're up to date",
  updateCheckFailed: "Couldn't check for updates. Try again later.",
  termsOfService: "Terms of service",
  privacyPolicy: "Privacy policy",
  // Profile: the wallet
  walletLabel: "Wallet",
  linkAnotherWallet: "Link another wallet",
  noWalletLinked: "No wallet linked yet",
  // Purchases and receipts
  purchasesTitle: "Purchases",
  noPurchases: "No purchases yet",
  receiptTitle: "Receipt",
  receiptProduct: "Product",
  receiptPrice: "Price",
  receiptOrderId: "Order ID",
  receiptTxId: "Transaction ID",
  receiptTxPending: "Not known yet",
  receiptWallet: "Wallet address",
  receiptNetwork: "Network",
  receiptState: "Status",
  receiptCreated: "Created",
  receiptUpdated: "Updated",
  purchaseStates: {
    completed: "Completed",
    confirming: "Confirming",
    notCompleted: "Not completed",
    expired: "Expired",
    paidNotCredited: "Paid, not yet credited",
  },
};
