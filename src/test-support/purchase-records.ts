import { PurchaseRecord, type PurchaseState } from "../features/store/purchase-log.ts";

/** A logged order of 60 diamonds; its payment's transaction is known once it is no longer pending. */
export function purchaseRecord(
  orderId: string,
  createdAt: number,
  state: PurchaseState = "pending",
): PurchaseRecord {
  return new PurchaseRecord({
    orderId,
    productKey: "diamonds_60",
    productName: "60 diamonds",
    amountAtomic: "990000",
    network: "tron-usdt",
    walletAddress: "TWallet",
    txId: state === "pending" ? "" : `tx-${orderId}`,
    state,
    createdAt,
    updatedAt: createdAt,
  });
}
