/*
 * Pins how the payment records read backend JSON: which faults are tolerated with a default and
 * which throw JsonTypeError. The cases feed small literal objects to the static fromJson methods
 * and check the resulting fields and getters. They share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, JsonTypeError } from "../core/json.ts";
import { AppPaymentOrder, AppPaymentProduct, AppPaymentStep, AppStoreCatalog } from "./payments.ts";

describe("AppStoreCatalog.fromJson", () => {
  // The spread copies the instance's own fields into a plain object for the comparison.
  it("gives an empty catalogue for an empty object", () => {
    expect({ ...AppStoreCatalog.fromJson({}) }).toEqual({
      networks: [],
      products: [],
      wallets: [],
      credits: 0,
      membershipPlan: "",
      membershipExpiresAt: undefined,
    });
  });

  // The text "x" is dropped from products while its neighbour is kept, the numeric chain_id
  // becomes text, and 10.9 credits are cut to 10, not rounded to 11.
  it("reads the lists skipping non-objects, and the user's fields", () => {
    const catalog = AppStoreCatalog.fromJson({
      networks: [{ id: "tron", chain_id: 728126428 }],
      products: ["x", { id: "p1", product_key: "gems_100", credits: 100 }],
      wallets: [{ id: "w1", namespace: "tron", address: "TAbc" }],
      user: { credits: 10.9, membership_plan: "monthly", membership_expires_at: "2030-01-02T03:04:05Z" },
    });
    expect(catalog.networks[0]).toMatchObject({ id: "tron", chainId: "728126428" });
    expect(catalog.products.map((product) => product.productKey)).toEqual(["gems_100"]);
    expect(catalog.wallets[0]).toMatchObject({ namespace: "tron", address: "TAbc" });
    expect(catalog.credits).toBe(10);
    expect(catalog.membershipPlan).toBe("monthly");
    expect(catalog.membershipExpiresAt?.toISOString()).toBe("2030-01-02T03:04:05.000Z");
  });

  // A list around the user object counts as no user, so the 5 inside it is never reached and
  // credits fall back to 0.
  it("ignores a user that is not an object and a membership end that is not a date", () => {
    expect(AppStoreCatalog.fromJson({ user: [{ credits: 5 }] }).credits).toBe(0);
    expect(
      AppStoreCatalog.fromJson({ user: { membership_expires_at: "soon" } }).membershipExpiresAt,
    ).toBeUndefined();
  });

  // Unlike the tolerated cases above, a list key holding another type, or digits as text where an
  // integer belongs, fails the whole catalogue, even when the fault sits inside one product.
  it.each([
    ["products as an object", { products: { id: "p1" } }],
    ["networks as text", { networks: "tron" }],
    ["credits as a text of digits", { user: { credits: "10" } }],
    ["a product credits as text", { products: [{ credits: "100" }] }],
    ["a product version as text", { products: [{ version: "2" }] }],
  ])("fails on %s", (_case, json) => {
    expect(() => AppStoreCatalog.fromJson(json as JsonObject)).toThrow(JsonTypeError);
  });
});

describe("AppPaymentProduct", () => {
  // 12345678 / 1,000,000 is 12.345678, shown as "12.35". Exponents are accepted, but "0x1E8480",
  // which Number() would read as 2,000,000, is not a decimal number and counts as 0.
  it.each([
    [2_500_000, "2.50"],
    ["1500000", "1.50"],
    [undefined, "0.00"],
    ["0", "0.00"],
    ["lots", "0.00"],
    ["", "0.00"],
    ["12345678", "12.35"],
    ["1.5e6", "1.50"],
    ["0x1E8480", "0.00"],
  ])("amount_atomic %j costs %s USDT", (amount, expected) => {
    // The undefined row leaves the key out altogether, so it exercises the "0" default of
    // amount_atomic.
    const json: JsonObject = amount === undefined ? {} : { amount_atomic: amount };
    expect(AppPaymentProduct.fromJson(json).priceUsdt).toBe(expected);
  });

  it("is a membership only for the exact kind", () => {
    expect(AppPaymentProduct.fromJson({ kind: "membership" }).isMembership).toBe(true);
    expect(AppPaymentProduct.fromJson({ kind: "Membership" }).isMembership).toBe(false);
    expect(AppPaymentProduct.fromJson({}).amountAtomic).toBe("0");
  });
});

describe("AppPaymentOrder and AppPaymentStep", () => {
  // With the epoch as default, an order or step without expires_at looks long expired instead of
  // open-ended. The text "true" does not count as a set flag, and a missing duration stays
  // undefined, distinct from 0.
  it("default their instants to the epoch and read flags strictly", () => {
    const order = AppPaymentOrder.fromJson({ quote_signature_ready: "true", credits: 100.5 });
    expect(order).toMatchObject({ quoteSignatureReady: false, credits: 100, durationSeconds: undefined });
    expect(order.expiresAt.getTime()).toBe(0);
    expect(AppPaymentOrder.fromJson({ quote_signature_ready: true }).quoteSignatureReady).toBe(true);
    expect(AppPaymentStep.fromJson({}).expiresAt.getTime()).toBe(0);
  });

  it("fails on a mistyped optional integer of an order", () => {
    expect(() => AppPaymentOrder.fromJson({ duration_seconds: "60" })).toThrow(JsonTypeError);
  });

  // The step holds a structured clone, so later changes to the source object do not reach it. A
  // transaction given as text becomes an empty object, and the numeric allowance 0 becomes "0".
  it("keeps a copy of the transaction object and empties anything else", () => {
    const transaction = { txID: "ab", raw_data: { contract: [] } };
    const step = AppPaymentStep.fromJson({ action: "pay", transaction, allowance: 0 });
    expect(step.transaction).toEqual(transaction);
    expect(step.transaction).not.toBe(transaction);
    expect(step.allowance).toBe("0");
    expect(AppPaymentStep.fromJson({ transaction: "ab" }).transaction).toEqual({});
  });

  // txId is read from the stored transaction on access: the number 7 comes out as "7", and a
  // missing transaction acts like an empty one.
  it.each([
    [{ transaction: { txID: "ab" } }, "ab"],
    [{ transaction: { txID: 7 } }, "7"],
    [{ transaction: {} }, ""],
    [{}, ""],
  ])("names the transaction of %j by %j", (json, txId) => {
    expect(AppPaymentStep.fromJson(json).txId).toBe(txId);
  });
});
