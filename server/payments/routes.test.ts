/*
 * Drives the payment routes over HTTP against a test backend whose clock only moves when a test
 * moves it. A shopper is a signed-in account with a linked TRON wallet and helpers that quote,
 * prepare, sign and broadcast, so a test reads as the steps of a purchase. Orders change state
 * when a request reaches them, not when time passes, so tests advance the clock and then read or
 * prepare the order to see the effect. Development routes set up balances, prices and faults that
 * the shopper's own calls cannot produce.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { beforeEach, describe, expect, it } from "vitest";
import type { JsonRecord } from "../http/envelope.ts";
import { DEMO, dataOf, MEMBER, testBackend } from "../test-support/test-backend.ts";
import { testSigner } from "../test-support/test-signer.ts";
import { UNPAID_ORDER_KEPT_MS, walletId } from "./engine.ts";

/**
 * The sizes matter relative to each other: a quote is ready after 1 second, a prepared transaction
 * lives 5 minutes and an order 10. A transaction can therefore run out while its order is still
 * payable, which the expiry test for broadcasts needs.
 */
const QUOTE_DELAY_MS = 1_000;
const FULFILLMENT_DELAY_MS = 2_000;
const ORDER_TTL_MS = 10 * 60_000;
const DAY_MS = 86_400_000;

/**
 * The two signers hold different keys. No test links the stranger's address to an account, so it
 * stands for an unknown wallet and for a wrong signature.
 */
const payer = testSigner(7);
const stranger = testSigner(9);

function paymentsBackend() {
  const t = testBackend({
    paymentQuoteDelayMs: QUOTE_DELAY_MS,
    paymentFulfillmentDelayMs: FULFILLMENT_DELAY_MS,
    paymentOrderTtlMs: ORDER_TTL_MS,
    // Orders are followed for hours of the test's clock.
    accessTokenTtlMs: 7 * DAY_MS,
  });
  // Both the clock function and advance close over this variable, so an advance is seen by the
  // very next request. The engine's own fulfilment timer runs on real time but still compares
  // against this clock, so grants here come from a request made after an advance.
  let time = Date.UTC(2026, 5, 1);
  t.state.now = () => time;
  const advance = (ms: number) => {
    time += ms;
  };

  async function devCall(method: string, path: string, body?: unknown) {
    const response = await t.app.request(path, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await response.json()) as { data: JsonRecord }).data;
  }

  // The wallet is linked before the catalogue is fetched, so the catalogue lists it. The catalogue
  // is kept as a snapshot: a price change made later leaves this shopper quoting the old version.
  async function shopper(email = DEMO, wallet = payer) {
    const token = await t.signIn(email);
    const account = t.account(email);
    t.state.wallets.link(account.id, { namespace: "tron", address: wallet.address, linkedAt: time });
    const catalog = dataOf(await t.get("/payments/catalog", token));
    const products = catalog.products as JsonRecord[];
    const product = (key: string) => products.find((entry) => entry.product_key === key) as JsonRecord;
    // Overrides are spread last, so a test can spoil one field of an otherwise valid request. The
    // random key makes each call a new order unless a test fixes the key. An unknown product has
    // no catalogue entry, hence the fallback id.
    const quote = (productKey: string, overrides: Record<string, string> = {}) =>
      t.post(
        "/payments/quotes",
        {
          productKey,
          expectedProductVersionId: product(productKey)?.id ?? `${productKey}@1`,
          walletId: walletId({ namespace: "tron", address: wallet.address }),
          network: "tron-usdt",
          idempotencyKey: crypto.randomUUID(),
          ...overrides,
        },
        token,
      );
    const order = (id: string) => t.get(`/payments/orders/${id}`, token);
    const prepare = (id: string) => t.post(`/payments/orders/${id}/prepare`, {}, token);
    const broadcast = (id: string, action: string, signed: JsonRecord) =>
      t.post(`/payments/orders/${id}/broadcast`, { action, signed_transaction: signed }, token);
    /** Prepares the next step and sends it back signed by `signer`. */
    async function payStep(id: string, signer = wallet) {
      // The step's action comes from the server and is echoed back, so callers learn from the
      // result which step was taken. The transaction is returned unchanged with only the signature
      // added, because the engine compares both its txID and its raw data with what it prepared.
      const step = dataOf(await prepare(id));
      const transaction = step.transaction as JsonRecord;
      const reply = await broadcast(id, step.action as string, {
        ...transaction,
        signature: [signer.sign(transaction.txID as string)],
      });
      return { action: step.action, reply };
    }
    /** A quote that has become ready. */
    async function readyOrder(productKey: string) {
      const id = (dataOf(await quote(productKey)).order as JsonRecord).id as string;
      // Landing exactly on readyAt is enough, since the engine tests with >=. The order still
      // counts as quoting until the next read or prepare settles it.
      advance(QUOTE_DELAY_MS);
      return id;
    }
    return { token, account, catalog, quote, order, prepare, broadcast, payStep, readyOrder };
  }

  return { ...t, advance, devCall, shopper };
}

/**
 * The cast lets any reply that carries data be unwrapped, whatever its full type.
 */
const orderOf = (reply: { data: JsonRecord | undefined }) => dataOf(reply as never).order as JsonRecord;

describe("payment catalogue", () => {
  it("lists the account's balance, linked wallets, the USDT-on-TRON network and versioned products", async () => {
    const t = paymentsBackend();
    const { catalog } = await t.shopper(MEMBER);
    expect(catalog.user).toMatchObject({ credits: 800, membership_plan: "monthly" });
    expect(catalog.wallets).toEqual([
      {
        id: walletId({ namespace: "tron", address: payer.address }),
        namespace: "tron",
        address: payer.address,
      },
    ]);
    expect(catalog.networks).toEqual([
      expect.objectContaining({ id: "tron-usdt", namespace: "tron", chain_id: "tron:0x2b6653dc" }),
    ]);
    const products = catalog.products as JsonRecord[];
    expect(products.map((product) => product.kind)).toContain("membership");
    // 9.99 USDT at 6 decimals is 9 * 1,000,000 + 99 * 10,000 = 9,990,000. It travels as a string
    // because JSON cannot carry a bigint.
    expect(products.find((product) => product.product_key === "membership_monthly")).toMatchObject({
      id: "membership_monthly@1",
      amount_atomic: "9990000",
      duration_seconds: 30 * 86_400,
      credits: 100,
    });
  });

  it("needs a signed-in account", async () => {
    expect((await paymentsBackend().get("/payments/catalog")).status).toBe(401);
  });
});

describe("payment quotes", () => {
  let t: ReturnType<typeof paymentsBackend>;
  let s: Awaited<ReturnType<ReturnType<typeof paymentsBackend>["shopper"]>>;
  // A new backend for each test keeps idempotency keys, pending faults and the clock from leaking
  // into the next one.
  beforeEach(async () => {
    t = paymentsBackend();
    s = await t.shopper();
  });

  it("answers the same order for the same idempotency key, and a new one for a new key", async () => {
    const first = orderOf(await s.quote("diamonds_60", { idempotencyKey: "k-1" }));
    const again = orderOf(await s.quote("diamonds_60", { idempotencyKey: "k-1" }));
    const other = orderOf(await s.quote("diamonds_60", { idempotencyKey: "k-2" }));
    expect(again.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
    // A known key is compared by product and wallet before anything else is checked, so reusing it
    // for another product is a conflict rather than a new order.
    const conflict = await s.quote("diamonds_300", { idempotencyKey: "k-1" });
    expect(conflict.error?.code).toBe("IDEMPOTENCY_CONFLICT");
  });

  it("becomes ready after the quote delay and expires unpaid after the order lifetime", async () => {
    const created = orderOf(await s.quote("diamonds_60"));
    expect(created).toMatchObject({ quote_signature_ready: false, payment_status: "quoting" });
    t.advance(QUOTE_DELAY_MS);
    expect(orderOf(await s.order(created.id as string))).toMatchObject({
      quote_signature_ready: true,
      payment_status: "awaiting_payment",
    });
    // The lifetime counts from the quote, not from readiness, so at 601 seconds the order is past
    // its expiry at 600.
    t.advance(ORDER_TTL_MS);
    expect(orderOf(await s.order(created.id as string)).payment_status).toBe("expired");
    expect((await s.prepare(created.id as string)).error?.code).toBe("ORDER_EXPIRED");
    // A sweep an hour on forgets it, and a paid order stays.
    const paid = await s.readyOrder("diamonds_60");
    // The condition does all the work. A new wallet has no allowance, so this runs twice: approve,
    // then pay.
    while ((await s.payStep(paid)).action !== "pay");
    // The first order expired at 600 seconds and may be forgotten from 4,200 on. The clock now
    // stands at 4,202, counting the second order's quote delay.
    t.advance(UNPAID_ORDER_KEPT_MS);
    t.sweep();
    expect((await s.order(created.id as string)).error?.code).toBe("ORDER_NOT_FOUND");
    expect((await s.order(paid)).status).toBe(200);
  });

  // The engine checks key, network, product, version and wallet in that order. The unknown product
  // still sends the version id of diamonds_60, but the product lookup fails before versions are
  // compared. A key of one space counts as empty because it is trimmed first.
  it.each([
    ["an old product version", { expectedProductVersionId: "diamonds_60@0" }, "PRODUCT_CHANGED"],
    ["an unknown product", { productKey: "diamonds_9999" }, "PRODUCT_UNAVAILABLE"],
    [
      "a wallet of no linked wallet",
      { walletId: walletId({ namespace: "tron", address: stranger.address }) },
      "WALLET_NOT_LINKED",
    ],
    ["another network", { network: "eth-usdt" }, "UNSUPPORTED_NETWORK"],
    ["an empty idempotency key", { idempotencyKey: " " }, "BAD_REQUEST"],
  ])("refuses %s", async (_case, overrides, code) => {
    expect((await s.quote("diamonds_60", overrides)).error?.code).toBe(code);
  });

  it("refuses a quote against the price before a change", async () => {
    // The product moves to version 2 while the shopper, set up earlier, still expects
    // diamonds_60@1.
    await t.devCall("POST", "/dev/payments/products/diamonds_60/price", { amount_atomic: "1990000" });
    expect((await s.quote("diamonds_60")).error?.code).toBe("PRODUCT_CHANGED");
  });

  it("refuses a linked Ethereum wallet", async () => {
    const address = "0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf";
    t.state.wallets.link(s.account.id, { namespace: "eip155", address, linkedAt: 0 });
    // The id is derived from namespace and address together, so it does match a wallet linked to
    // this account. Only the engine's restriction to the tron namespace refuses it.
    const reply = await s.quote("diamonds_60", { walletId: walletId({ namespace: "eip155", address }) });
    expect(reply.error?.code).toBe("WALLET_NOT_LINKED");
  });
});

describe("payment steps", () => {
  // The price is 990,000 units. An allowance of exactly that covers it, zero leads straight to an
  // approval, and even a single leftover unit must be reset first.
  it.each([
    ["no allowance", { allowance_atomic: "0" }, "approve"],
    ["an allowance that covers the price", { allowance_atomic: "990000" }, "pay"],
    ["a short non-zero allowance", { allowance_atomic: "1" }, "reset_approval"],
  ])("chooses the step from the ledger: %s", async (_case, ledger, action) => {
    const t = paymentsBackend();
    const s = await t.shopper();
    await t.devCall("PUT", `/dev/payments/wallets/${payer.address}`, ledger);
    const step = dataOf(await s.prepare(await s.readyOrder("diamonds_60")));
    expect(step).toMatchObject({ action, amount_atomic: "990000", allowance: ledger.allowance_atomic });
    const transaction = step.transaction as JsonRecord;
    expect(transaction).toEqual(
      expect.objectContaining({
        txID: expect.stringMatching(/^[0-9a-f]{64}$/),
        raw_data: expect.any(Object),
      }),
    );
  });

  // Both rows sit one unit below the limit. The fees of all remaining steps are required up front:
  // 6,000,000 for the approval plus 14,000,000 for the payment is 20,000,000 sun.
  it.each([
    ["too little USDT", { usdt_atomic: "989999" }, "INSUFFICIENT_USDT"],
    ["too little TRX for approval and payment", { trx_sun: "19999999" }, "INSUFFICIENT_NATIVE_BALANCE"],
  ])("refuses a wallet with %s", async (_case, ledger, code) => {
    const t = paymentsBackend();
    const s = await t.shopper();
    await t.devCall("PUT", `/dev/payments/wallets/${payer.address}`, ledger);
    const reply = await s.prepare(await s.readyOrder("diamonds_60"));
    expect(reply).toMatchObject({ status: 402, error: { code } });
  });

  it("walks reset, approval and payment, and grants the purchase once after the fulfilment delay", async () => {
    const t = paymentsBackend();
    const s = await t.shopper();
    // Only the allowance is replaced; the starting USDT and TRX stay, which the sums further down
    // rely on.
    await t.devCall("PUT", `/dev/payments/wallets/${payer.address}`, { allowance_atomic: "5" });
    const id = await s.readyOrder("diamonds_300");
    const actions: unknown[] = [];
    for (let pass = 0; pass < 3; pass++) {
      const { action, reply } = await s.payStep(id);
      expect(reply.status).toBe(200);
      actions.push(action);
    }
    expect(actions).toEqual(["reset_approval", "approve", "pay"]);
    expect(orderOf(await s.order(id))).toMatchObject({
      payment_status: "paid",
      fulfillment_status: "pending",
    });
    // The approval sets the allowance to exactly the price and the payment uses it up, so it ends
    // at zero. Fees for the three steps total 26,000,000 sun, leaving 274,000,000.
    expect(await t.devCall("GET", `/dev/payments/wallets/${payer.address}`)).toEqual({
      usdt_atomic: String(500_000_000 - 4_990_000),
      trx_sun: String(300_000_000 - 6_000_000 - 6_000_000 - 14_000_000),
      allowance_atomic: "0",
    });

    t.advance(FULFILLMENT_DELAY_MS);
    // Every read settles the order, so repeated polls would add credits again if the fulfilled
    // status did not stop the grant.
    for (let poll = 0; poll < 3; poll++) {
      expect(orderOf(await s.order(id)).fulfillment_status).toBe("fulfilled");
    }
    expect(t.account(DEMO).credits).toBe(120 + 300);
    expect((await s.prepare(id)).error?.code).toBe("ORDER_ALREADY_PAID");
  });

  it("extends a running membership by the plan's length and adds its diamonds", async () => {
    const t = paymentsBackend();
    const s = await t.shopper(MEMBER);
    const before = t.account(MEMBER).membershipExpiresAt ?? 0;
    const id = await s.readyOrder("membership_monthly");
    await s.payStep(id);
    await s.payStep(id);
    t.advance(FULFILLMENT_DELAY_MS);
    // This read is what triggers the grant; advancing the clock alone changes nothing on the
    // account.
    await s.order(id);
    // The 30 days are added to the old end of the membership, not to the current time, and 100
    // diamonds join the 800 already held.
    expect(t.account(MEMBER)).toMatchObject({
      credits: 900,
      membershipPlan: "monthly",
      membershipExpiresAt: before + 30 * DAY_MS,
    });
  });
});

describe("broadcast checks", () => {
  async function preparedApproval() {
    const t = paymentsBackend();
    const s = await t.shopper();
    const id = await s.readyOrder("diamonds_60");
    const transaction = dataOf(await s.prepare(id)).transaction as JsonRecord;
    const signed = { ...transaction, signature: [payer.sign(transaction.txID as string)] };
    return { t, s, id, transaction, signed };
  }

  // Each tamper function returns an altered copy, leaving the genuine transaction usable. The
  // foreign raw data passes the hash check and fails only against the prepared step. With no
  // signatures the engine itself would answer TRON_BROADCAST_REJECTED, so the INVALID_TRANSACTION
  // expected there comes from a check ahead of it.
  it.each([
    [
      "a txID that is not the hash of the raw data",
      (signed: JsonRecord) => ({ ...signed, txID: "00".repeat(32) }),
      "approve",
      "INVALID_TRANSACTION",
    ],
    [
      "other raw data with its own hash",
      (signed: JsonRecord) => ({
        ...signed,
        raw_data_hex: "0a02abcd",
        txID: bytesToHex(sha256(hexToBytes("0a02abcd"))),
      }),
      "approve",
      "INVALID_TRANSACTION",
    ],
    ["another action than the prepared one", (signed: JsonRecord) => signed, "pay", "INVALID_TRANSACTION"],
    [
      "a signature by another key",
      (signed: JsonRecord) => ({ ...signed, signature: [stranger.sign(signed.txID as string)] }),
      "approve",
      "TRON_BROADCAST_REJECTED",
    ],
    [
      "a signature that does not parse",
      (signed: JsonRecord) => ({ ...signed, signature: ["abcd"] }),
      "approve",
      "TRON_BROADCAST_REJECTED",
    ],
    [
      "more signatures than a transfer takes",
      (signed: JsonRecord) => ({ ...signed, signature: Array(6).fill(payer.sign(signed.txID as string)) }),
      "approve",
      "INVALID_TRANSACTION",
    ],
    [
      "no signature",
      (signed: JsonRecord) => ({ ...signed, signature: [] }),
      "approve",
      "INVALID_TRANSACTION",
    ],
  ])("refuses %s", async (_case, tamper, action, code) => {
    const { s, id, signed } = await preparedApproval();
    expect((await s.broadcast(id, action, tamper(signed))).error?.code).toBe(code);
    // The genuine transaction still goes through afterwards.
    expect((await s.broadcast(id, "approve", signed)).status).toBe(200);
  });

  it("takes each prepared transaction once, and only the latest one", async () => {
    const { t, s, id, signed } = await preparedApproval();
    // Timestamp and expiration are part of the transaction. Without a moved clock the second
    // prepare would work from the same inputs and the two could not be told apart.
    t.advance(1_000);
    const newer = dataOf(await s.prepare(id)).transaction as JsonRecord;
    expect((await s.broadcast(id, "approve", signed)).error?.code).toBe("INVALID_TRANSACTION");
    const latest = { ...newer, signature: [payer.sign(newer.txID as string)] };
    expect((await s.broadcast(id, "approve", latest)).status).toBe(200);
    // A successful broadcast clears the pending step, so a replay finds nothing to match.
    expect((await s.broadcast(id, "approve", latest)).error?.code).toBe("INVALID_TRANSACTION");
  });

  it("refuses a transaction whose time has run out", async () => {
    const { t, s, id, signed } = await preparedApproval();
    // A transaction is already refused at the exact moment of its expiration. The order itself is
    // only 301 seconds old, so the refusal is not ORDER_EXPIRED.
    t.advance(5 * 60_000);
    expect((await s.broadcast(id, "approve", signed)).error?.code).toBe("TRON_BROADCAST_REJECTED");
  });

  it("hides an order from every other account", async () => {
    const { t, id } = await preparedApproval();
    const other = await t.signIn(MEMBER);
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // order is there.
    expect((await t.get(`/payments/orders/${id}`, other)).error?.code).toBe("ORDER_NOT_FOUND");
    expect((await t.post(`/payments/orders/${id}/prepare`, {}, other)).error?.code).toBe("ORDER_NOT_FOUND");
  });
});

describe("development faults", () => {
  it("lets an account's next quote expire instead of becoming ready", async () => {
    const t = paymentsBackend();
    const s = await t.shopper();
    await t.devCall("POST", "/dev/payments/faults", { email: DEMO, expire_quote: true });
    // The fault sets the expiry equal to readyAt, and expiry is tested before readiness, so the
    // order goes from quoting straight to expired. The quote also consumed the fault, which is why
    // the next order is normal.
    const id = await s.readyOrder("diamonds_60");
    expect(orderOf(await s.order(id))).toMatchObject({
      payment_status: "expired",
      quote_signature_ready: false,
    });
    // Only that one order.
    const next = await s.readyOrder("diamonds_60");
    expect(orderOf(await s.order(next)).quote_signature_ready).toBe(true);
  });

  it("lets a paid order fail its fulfilment, granting nothing", async () => {
    const t = paymentsBackend();
    const s = await t.shopper();
    await t.devCall("POST", "/dev/payments/faults", { email: DEMO, fail_fulfillment: true });
    const id = await s.readyOrder("diamonds_60");
    await s.payStep(id);
    await s.payStep(id);
    t.advance(FULFILLMENT_DELAY_MS);
    // The failure branch returns before any credits are added and marks the payment itself as
    // failed too.
    expect(orderOf(await s.order(id))).toMatchObject({
      payment_status: "failed",
      fulfillment_status: "failed",
    });
    expect(t.account(DEMO).credits).toBe(120);
  });

  it("expires an unpaid order on request", async () => {
    const t = paymentsBackend();
    const s = await t.shopper();
    const id = await s.readyOrder("diamonds_60");
    // Expiring pulls the order's expiry back to the current time and settles it at once, so no
    // clock advance is needed.
    await t.devCall("POST", `/dev/payments/orders/${id}/expire`);
    expect(orderOf(await s.order(id)).payment_status).toBe("expired");
  });
});
