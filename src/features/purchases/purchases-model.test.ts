/*
 * Runs PurchasesModel against a real PurchaseLog over an in-memory store, with only the backend
 * call mocked. The helper fills the log, starts the model and lets its pending work finish; the
 * tests then compare order ids and shown states.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import type { AccountScope } from "../../data/account-lists.ts";
import { AppPaymentOrder } from "../../models/payments.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { purchaseRecord as record } from "../../test-support/purchase-records.ts";
import { PurchaseLog } from "../store/purchase-log.ts";
import { PurchasesModel, shownState } from "./purchases-model.ts";

/**
 * The records are kept for user_1 whatever the owner is, so another owner tests the separation of
 * accounts rather than an empty store.
 */
async function purchasesPage(owner: string | undefined, fetchPaymentOrder = vi.fn()) {
  const account: AccountScope = { ready: async () => {}, key: () => owner, subscribe: () => () => {} };
  const log = new PurchaseLog(new MemoryStore(), account);
  await log.keep("user_1", record("old", 1, "completed"));
  await log.keep("user_1", record("waiting", 2, "confirming"));
  await log.keep("user_1", record("new", 3, "pending"));
  const model = new PurchasesModel({
    api: { fetchPaymentOrder },
    purchases: log,
    clock: new FakeClock(),
    sharing: {
      clipboard: { writeText: async () => {} },
      share: { canShare: async () => false, shareText: async () => {} },
      showSnackBar: vi.fn(),
      strings: () => stringsFor(AppLocale.en),
    },
  });
  // Starting reads the list and then asks about confirming orders, all without a promise to await,
  // hence the settle.
  model.start();
  await settle();
  // A function, so that it reads the state when called.
  const shown = () => model.state.records?.map((entry) => [entry.orderId, shownState(entry)]);
  return { model, fetchPaymentOrder, shown };
}

describe("PurchasesModel", () => {
  it("lists the account's orders newest first, and asks about the confirming one once on opening", async () => {
    const granted = AppPaymentOrder.fromJson({
      id: "waiting",
      payment_status: "paid",
      fulfillment_status: "fulfilled",
    });
    const page = await purchasesPage(
      "user_1",
      vi.fn(async () => granted),
    );
    // Comparing the whole call list checks both the count and the id: the pending and completed
    // orders must not be asked about.
    expect(page.fetchPaymentOrder.mock.calls).toEqual([["waiting"]]);
    expect(page.shown()).toEqual([
      ["new", "notCompleted"],
      ["waiting", "completed"],
      ["old", "completed"],
    ]);
  });

  it("leaves an order confirming when the look at it fails", async () => {
    const page = await purchasesPage(
      "user_1",
      vi.fn(async () => Promise.reject(new Error("offline"))),
    );
    // Index 1 is the middle order, newest first.
    expect(page.shown()?.[1]).toEqual(["waiting", "confirming"]);
  });

  it("shows nothing of another account, and nothing signed out", async () => {
    // An empty list, not undefined, proves that the read has finished.
    expect((await purchasesPage("user_2")).shown()).toEqual([]);
    expect((await purchasesPage(undefined)).shown()).toEqual([]);
  });
});
