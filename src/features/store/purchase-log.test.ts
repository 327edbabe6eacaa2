/*
 * Checks the purchase log at two levels: how a single record changes with an order's answer, and
 * how the log stores, sorts and trims records per account. Times are small plain numbers passed in
 * by hand, so order and time of change can be compared exactly. The log runs on an in-memory
 * store, which can be prefilled, reused by a second log or made to fail.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import type { AccountScope } from "../../data/account-lists.ts";
import { AppPaymentOrder } from "../../models/payments.ts";
import { purchaseRecord as record } from "../../test-support/purchase-records.ts";
import { PurchaseLog, type PurchaseState } from "./purchase-log.ts";

/**
 * The fields are spread last, so a test may replace even the id.
 */
const order = (fields: JsonObject) => AppPaymentOrder.fromJson({ id: "ord-1", ...fields });

describe("PurchaseRecord following the order's answers", () => {
  // Columns: the state before, the order's answer, the state after.
  it.each<[PurchaseState, JsonObject, PurchaseState]>([
    ["pending", { payment_status: "quoting" }, "pending"],
    ["pending", { payment_status: "awaiting_payment" }, "pending"],
    ["confirming", { payment_status: "awaiting_payment" }, "confirming"],
    ["pending", { payment_status: "paid" }, "confirming"],
    ["confirming", { payment_status: "paid", fulfillment_status: "fulfilled" }, "completed"],
    ["confirming", { payment_status: "fulfilled" }, "completed"],
    ["confirming", { payment_status: "failed", fulfillment_status: "failed" }, "paidNotCredited"],
    ["confirming", { payment_status: "failed" }, "failed"],
    ["pending", { payment_status: "cancelled" }, "failed"],
    ["confirming", { payment_status: "expired" }, "expired"],
  ])("%s, then %o: %s", (before, answer, after) => {
    // The fulfillment status is looked at before a failed payment: "failed" with a failed
    // fulfillment gives "paidNotCredited", while "failed" alone gives "failed".
    expect(record("ord-1", 1, before).following(order(answer), 2).state).toBe(after);
  });

  it("takes the payment's transaction and the wallet from a paid order, and its time of change", () => {
    const paid = order({
      payment_status: "paid",
      tx_ids: ["tx-approve", "tx-pay"],
      wallet_address: "TOther",
    });
    // The last of the two transactions is taken as the payment, and the 5 passed as now becomes
    // the time of change.
    const next = record("ord-1", 1, "confirming").following(paid, 5);
    expect([next.txId, next.walletAddress, next.updatedAt]).toEqual(["tx-pay", "TOther", 5]);
    // An approval alone is no payment.
    expect(
      record("ord-1", 1).following(order({ payment_status: "awaiting_payment", tx_ids: ["tx-a"] }), 5).txId,
    ).toBe("");
  });

  it("is the same record when the answer changes nothing", () => {
    const waiting = record("ord-1", 1);
    // Compares identity, not content: an answer without news returns the same object, so the 9
    // never reaches its time of change.
    expect(waiting.following(order({ payment_status: "quoting" }), 9)).toBe(waiting);
  });
});

/** An account scope of fixed accounts, as the log's tests need no session. */
const accounts: AccountScope = { ready: async () => {}, key: () => "a", subscribe: () => () => {} };

describe("PurchaseLog", () => {
  it("keeps each account's orders apart, newest first, across a restart", async () => {
    const device = new MemoryStore();
    const log = new PurchaseLog(device, accounts);
    await log.keep("a", record("old", 1));
    await log.keep("a", record("new", 2));
    await log.keep("b", record("other", 3));
    // Keeping "old" again replaces its entry but not its place, since the list is sorted by
    // creation time: 2 still comes before 1.
    await log.keep("a", record("old", 1, "completed"));

    // The second log shares only the store with the first, so what it lists must have been written
    // there.
    const restarted = new PurchaseLog(device, accounts);
    expect((await restarted.list("a")).map((entry) => [entry.orderId, entry.state])).toEqual([
      ["new", "pending"],
      ["old", "completed"],
    ]);
    expect((await restarted.list("b")).map((entry) => entry.orderId)).toEqual(["other"]);
  });

  it.each([
    ["not JSON", "{["],
    ["not a list", '{"order_id":"x"}'],
    ["an entry of an unknown state", '[{"order_id":"x","state":"paid?"}]'],
    ["an entry with a mistyped time", '[{"order_id":"x","state":"pending","created_at":"yesterday"}]'],
  ])("reads a stored value that is %s as no orders", async (_case, stored) => {
    // The key is the log's prefix followed by the account; under another name the stored text
    // would not be read at all.
    const log = new PurchaseLog(new MemoryStore({ purchase_log_a: stored }), accounts);
    expect(await log.list("a")).toEqual([]);
  });

  it("keeps the log in memory when the device refuses to write, and tells its listeners", async () => {
    const device = new MemoryStore();
    device.failing = true;
    const log = new PurchaseLog(device, accounts);
    let told = 0;
    log.subscribe(() => told++);
    // The failed write must not reject here, and the listener is still told exactly once.
    await log.keep("a", record("ord-1", 1));
    expect([(await log.list("a")).length, told]).toEqual([1, 1]);
  });

  it("lets the oldest orders go past a hundred, but never one awaiting its answer", async () => {
    const log = new PurchaseLog(new MemoryStore(), accounts);
    await log.keep("a", record("first", 0, "confirming"));
    for (let index = 1; index <= 100; index++) await log.keep("a", record(`ord-${index}`, index));
    const kept = await log.list("a");
    // With 101 entries, "ord-1" is at index 99, just inside the bound. "first" is at index 100,
    // beyond it, and stays only because it is confirming.
    expect([kept.length, kept.at(-1)?.orderId, kept.at(-2)?.orderId]).toEqual([101, "first", "ord-1"]);
    // One more order moves the pending "ord-1" to index 100, where it is dropped.
    await log.keep("a", record("ord-101", 101));
    expect((await log.list("a")).map((entry) => entry.orderId)).not.toContain("ord-1");
  });
});
