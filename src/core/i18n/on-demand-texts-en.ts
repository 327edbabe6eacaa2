import type { OnDemandTexts } from "./on-demand-texts.ts";

export const enOnDemandTexts: OnDemandTexts = {
  // Store: an order whose outcome is not known yet
  checkAgain: "Check again",
  paymentAwaitingAnswer: (productName) =>
    `The payment for "${productName}" is not confirmed yet, and you will not be charged twice. Tap "Check again" later.`,
  paidNotCredited: "Paid, not yet credited",
  paidNotCreditedHelp: "Contact support with the order ID and the transaction ID, and we will sort it out.",
  // Receipts
  receiptOrderId: "Order ID",
  receiptTxId: "Transaction ID",
  receiptTxPending: "Not known yet",
};
