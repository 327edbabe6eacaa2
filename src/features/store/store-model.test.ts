/*
 * Drives `StoreModel` end to end against a scripted backend, wallet and clock, and checks
 * `storeRows`, `productDetail` and `storeFailureText` along the way. `storePage` builds the model
 * with its mocks and returns after the opening load has settled, and `buy` then runs a purchase
 * while pushing the fake clock through its waits. Order answers are scripted poll by poll, so a
 * test decides where a purchase succeeds, stalls or loses its answer. The last group relies on the
 * purchase log kept in the device's storage, which a second page can share to act as a restart.
 */
import { describe, expect, it, vi } from "vitest";
import { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { AppUser } from "../../core/auth/app-user.ts";
import { FakeClock } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import type { JsonObject } from "../../core/json.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import { WalletConnectException, WalletConnection } from "../../core/wallet/wallet-connection.ts";
import { sessionAccountScope } from "../../data/account-lists.ts";
import type { PaymentBroadcast, PaymentQuoteRequest } from "../../data/app-api.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import {
  AppPaymentOrder,
  AppPaymentProduct,
  AppPaymentStep,
  AppStoreCatalog,
} from "../../models/payments.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { PurchaseLog } from "./purchase-log.ts";
import {
  type PurchaseStatus,
  productDetail,
  StoreModel,
  type StoreState,
  storeFailureText,
  storeRows,
} from "./store-model.ts";

const en = stringsFor(AppLocale.en);
const DAY_MS = 86_400_000;
/**
 * Used for both the linked wallet and the default wallet connection, so `matchingWallet` finds
 * `w-1` unless a test changes one of the two.
 */
const ADDRESS = "TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC";

const DIAMONDS = {
  id: "diamonds_60@1",
  product_key: "diamonds_60",
  name: "60 diamonds",
  kind: "credits",
  amount_atomic: "990000",
  credits: 60,
};
/**
 * 30 * 86,400 is 2,592,000 seconds, which the detail line is expected to word as "30 days".
 */
const MONTHLY = {
  id: "membership_monthly@1",
  product_key: "membership_monthly",
  name: "Monthly",
  kind: "membership",
  amount_atomic: "9990000",
  credits: 100,
  duration_seconds: 30 * 86_400,
};
const TRON_WALLET = { id: "w-1", namespace: "tron", address: ADDRESS };

/**
 * `fields` is spread last and replaces whole top-level entries: passing `user` with only an expiry
 * date also drops the 120 credits. `DIAMONDS` must stay first in `products`, because `buy` and
 * `diamonds` take `products[0]`.
 */
function catalog(fields: JsonObject = {}): AppStoreCatalog {
  return AppStoreCatalog.fromJson({
    networks: [{ id: "tron-usdt", namespace: "tron" }],
    products: [DIAMONDS, MONTHLY],
    wallets: [TRON_WALLET],
    user: { credits: 120 },
    ...fields,
  });
}

const connection = (address = ADDRESS, namespace = "tron") =>
  new WalletConnection({ namespace, chainId: "tron:0x2b6653dc", address, topic: "topic-1" });

const order = (fields: JsonObject = {}) => AppPaymentOrder.fromJson({ id: "ord/1", ...fields });
/**
 * The transaction ID carries the action, so a test can tell which step was signed and sent, and
 * can expect `tx-pay` as the ID kept in the purchase log.
 */
const step = (action: string) =>
  AppPaymentStep.fromJson({ action, transaction: { txID: `tx-${action}`, raw_data_hex: "0a" } });

/** The order's life as the backend reports it poll by poll; the last entry repeats. */
function orderScript(...orders: AppPaymentOrder[]) {
  // The index stops at the last entry: with READY and FULFILLED, the calls answer READY,
  // FULFILLED, FULFILLED and so on. Each script has its own counter, so a page given a new script
  // starts again at its first entry.
  let next = 0;
  return vi.fn(async () => orders[Math.min(next++, orders.length - 1)] as AppPaymentOrder);
}

/**
 * READY lets `waitForQuote` return on its first poll. Seen by `checkAgain` instead, its
 * `awaiting_payment` means the payment never arrived, so the same order is paid now.
 */
const READY = order({ quote_signature_ready: true, payment_status: "awaiting_payment" });
/**
 * Also has its quote ready, so a second purchase on a page whose script has run down to this entry
 * still gets through `waitForQuote`.
 */
const FULFILLED = order({
  quote_signature_ready: true,
  payment_status: "paid",
  fulfillment_status: "fulfilled",
});

interface StorePageOptions {
  readonly signedIn?: boolean;
  /**
   * One catalogue per fetch, the last one repeating. The opening load takes the first, so a change
   * that a later reload should bring goes in the second.
   */
  readonly catalogs?: AppStoreCatalog[];
  /** The device's storage, for a start after an earlier one. */
  readonly device?: MemoryStore;
}

/**
 * The opening load is already over when this returns, so a `mock...Once` set by the test applies
 * to the next call, not to that load. By default the account is signed in, the payment is a single
 * `pay` step, and the login and link sheets answer false.
 */
async function storePage(options: StorePageOptions = {}) {
  const clock = new FakeClock();
  // The same store serves as the session's preferences and as the purchase log's storage. Passing
  // one page's device to another page is what carries the logged orders across a restart.
  const device = options.device ?? new MemoryStore();
  const session = new AppAuthSession({ preferences: device, secureStore: new MemoryStore(), clock });
  await session.ensureInitialized();
  if (options.signedIn ?? true) {
    await session.setTokens("access", "refresh");
    await session.setUser(AppUser.fromJson({ id: "u-1", email: "a@example.com" }));
  }
  const catalogs = options.catalogs ?? [catalog()];
  let loads = 0;
  const api = {
    fetchStoreCatalog: vi.fn(async () => catalogs[Math.min(loads++, catalogs.length - 1)] as AppStoreCatalog),
    createPaymentQuote: vi.fn(async (_quote: PaymentQuoteRequest) => order({ payment_status: "quoting" })),
    preparePayment: vi.fn(async (_orderId: string) => step("pay")),
    fetchPaymentOrder: orderScript(READY, FULFILLED),
    refreshMe: vi.fn(async () => undefined),
    broadcastPayment: vi.fn(async (_broadcast: PaymentBroadcast) => undefined),
  };
  const wallet = {
    currentConnection: vi.fn(async (): Promise<WalletConnection | undefined> => connection()),
    signTronTransaction: vi.fn(async (_connection: WalletConnection, transaction: JsonObject) => ({
      ...transaction,
      signature: [`signed-${String(transaction.txID)}`],
    })),
  };
  const routes = { openLogin: vi.fn(async () => false), linkWallet: vi.fn(async () => false) };
  const purchases = new PurchaseLog(device, sessionAccountScope(session));
  const model = new StoreModel({ api, session, wallet, routes, clock, purchases });
  model.start();
  const statuses: (PurchaseStatus | undefined)[] = [];
  // Records changes of status, not every state update, so repeated updates under one status leave
  // one entry. A drop back to no status is recorded as `undefined` once some status has been
  // shown.
  model.subscribe(() => {
    if (statuses.at(-1) !== model.state.status) statuses.push(model.state.status);
  });
  await settle();
  return { model, api, wallet, routes, session, clock, statuses, purchases, device };
}

type Page = Awaited<ReturnType<typeof storePage>>;

/** Runs the purchase to its end, moving the fake clock on while it waits. */
async function buy(page: Page, product = catalog().products[0] as AppPaymentProduct): Promise<void> {
  let done = false;
  const purchase = page.model.buy(product).finally(() => {
    done = true;
  });
  // The clock moves 500 ms a round, the same as the quote poll's wait, so the elapsed time comes
  // out exact: a 1,000 ms fulfilment wait takes two rounds and the 3,000 ms step pause takes six.
  // A bigger step would overshoot the quote waits. Settling before the check keeps the clock still
  // once the purchase has ended.
  while (!done) {
    await settle();
    if (!done) page.clock.advance(500);
  }
  await purchase;
}

const errorText = (page: Page) => {
  const { error } = page.model.state;
  return error && storeFailureText(error, en);
};

describe("StoreModel loading", () => {
  it("starts signed out with nothing loaded, and loads when a sign-in happens elsewhere", async () => {
    const page = await storePage({ signedIn: false });
    expect(page.model.state).toMatchObject({ signedIn: false, catalog: undefined, loading: false });
    expect(page.api.fetchStoreCatalog).not.toHaveBeenCalled();

    await page.session.setTokens("access", "refresh");
    await settle();
    expect(page.model.state).toMatchObject({ signedIn: true, loading: false });
    expect(page.model.state.catalog?.credits).toBe(120);

    await page.session.clear();
    await settle();
    expect(page.model.state).toMatchObject({ signedIn: false, catalog: undefined });
  });

  // The opening load has already succeeded, so the rejection hits the explicit reload. That reload
  // clears the old error first, and its failure sets only `error` and `loading`, which leaves the
  // 120 credits on show.
  it("keeps the catalogue shown when a reload fails, with the failure's text", async () => {
    const page = await storePage();
    page.api.fetchStoreCatalog.mockRejectedValueOnce(new AppApiException("NETWORK", "offline"));
    await page.model.load();
    expect(page.model.state.catalog?.credits).toBe(120);
    expect([page.model.state.loading, errorText(page)]).toEqual([false, "Network unavailable. Try again."]);
  });

  it("loads after a sign-in through the login page", async () => {
    const page = await storePage({ signedIn: false });
    page.routes.openLogin.mockImplementationOnce(async () => {
      await page.session.setTokens("access", "refresh");
      return true;
    });
    await page.model.openLogin();
    // Once for the session change and once for the login page's answer.
    expect(page.api.fetchStoreCatalog).toHaveBeenCalledTimes(2);
  });

  // The first expected count of one catalogue fetch is the opening load. A closed sheet adds
  // nothing, while a linked wallet adds one `refreshMe` and one more fetch.
  it("refreshes the user and reloads after a wallet was linked, and not after the sheet was closed", async () => {
    const page = await storePage();
    await page.model.bindWallet();
    expect([page.api.refreshMe.mock.calls.length, page.api.fetchStoreCatalog.mock.calls.length]).toEqual([
      0, 1,
    ]);
    page.routes.linkWallet.mockResolvedValueOnce(true);
    await page.model.bindWallet();
    expect([page.api.refreshMe.mock.calls.length, page.api.fetchStoreCatalog.mock.calls.length]).toEqual([
      1, 2,
    ]);
  });
});

describe("storeRows", () => {
  // `catalog` can stay undefined here because `storeRows` takes the catalogue as its own argument
  // and reads only the status, error, busy flag and awaiting orders from the state.
  const idle = {
    signedIn: true,
    catalog: undefined,
    loading: false,
    busy: false,
    error: undefined,
    status: undefined,
    awaiting: [],
  };
  // Section rows are shown by title and the others by type, so the expected lists also prove which
  // section comes first.
  const types = (fields: JsonObject, state: StoreState = idle) =>
    storeRows(state, catalog(fields), false).map((row) => (row.type === "section" ? row.title : row.type));

  // Memberships come first although the catalogue lists the diamonds first. The link box depends
  // on the number of linked wallets alone, so an `eip155` wallet hides it even though
  // `matchingWallet` accepts only `tron` ones for paying.
  it.each([
    [
      "no linked wallet: the link-wallet box",
      { wallets: [] },
      ["subtitle", "balances", "linkWallet", "membershipProducts", "product", "diamondPacks", "product"],
    ],
    [
      "one linked wallet of any network: no box",
      { wallets: [{ id: "e", namespace: "eip155", address: "0xab" }] },
      ["subtitle", "balances", "membershipProducts", "product", "diamondPacks", "product"],
    ],
    [
      "only diamond packs",
      { products: [DIAMONDS, DIAMONDS] },
      ["subtitle", "balances", "diamondPacks", "product", "product"],
    ],
    ["no products", { products: [] }, ["subtitle", "balances", "noProducts"]],
  ])("%s", (_case, fields, expected) => {
    expect(types(fields)).toEqual(expected);
  });

  it("puts the status and then the error above the products", () => {
    const state = { ...idle, status: "paymentSubmitted" as const, error: new Failure(new Error("failed")) };
    expect(types({ products: [] }, state)).toEqual(["subtitle", "balances", "status", "error", "noProducts"]);
  });

  // The end date is compared with the model's clock, not the machine's, so both dates are set one
  // day to either side of the fake time.
  it("shows a membership that ended as no membership", async () => {
    const page = await storePage();
    const now = page.clock.now();
    const ended = catalog({ user: { membership_expires_at: new Date(now - DAY_MS).toISOString() } });
    const running = catalog({ user: { membership_expires_at: new Date(now + DAY_MS).toISOString() } });
    expect([page.model.membershipActive(ended), page.model.membershipActive(running)]).toEqual([false, true]);
  });

  // In the last case 3,600 seconds is less than a day: the duration text comes back empty and is
  // dropped, and zero credits add no part, so no stray separator remains.
  it.each([
    [MONTHLY, "30 days · 100 diamonds included"],
    [DIAMONDS, "60 diamonds included"],
    [{ ...DIAMONDS, credits: 0, duration_seconds: 3_600 }, ""],
  ])("words the detail line of %o", (json, detail) => {
    expect(productDetail(AppPaymentProduct.fromJson(json), en)).toBe(detail);
  });
});

/**
 * Fixes the version digit at 4 and the variant digit to 8, 9, a or b. `storePage` passes no
 * `newPurchaseKey`, so this checks the model's default, `crypto.randomUUID`.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const diamonds = () => catalog().products[0] as AppPaymentProduct;

describe("StoreModel purchase", () => {
  it("approves, pauses 3 seconds, pays, and confirms after fulfilment with a fresh user and catalogue", async () => {
    // The opening load shows 120 credits and the load after fulfilment 180, so seeing 180 at the
    // end proves that the catalogue was fetched again.
    const page = await storePage({ catalogs: [catalog(), catalog({ user: { credits: 180 } })] });
    page.api.preparePayment.mockResolvedValueOnce(step("approve")).mockResolvedValueOnce(step("pay"));
    const purchase = page.model.buy(diamonds());
    await settle();
    expect(page.model.state).toMatchObject({ busy: true, status: "paymentWaitingApproval" });
    // One millisecond short of the 3,000 ms pause, the second step must not have been requested
    // yet; the next advance of 1 ms releases it.
    page.clock.advance(2_999);
    await settle();
    expect(page.api.preparePayment).toHaveBeenCalledTimes(1);
    page.clock.advance(1);
    // Can be awaited without moving the clock further, because the first fulfilment poll already
    // answers FULFILLED. A script that needed a second poll would leave this waiting for good.
    await purchase;

    expect(page.api.createPaymentQuote).toHaveBeenCalledWith({
      expectedProductVersionId: "diamonds_60@1",
      idempotencyKey: expect.stringMatching(UUID_V4),
      network: "tron-usdt",
      productKey: "diamonds_60",
      walletId: "w-1",
    });
    expect(page.wallet.signTronTransaction.mock.calls).toEqual([
      [connection(), { txID: "tx-approve", raw_data_hex: "0a" }],
      [connection(), { txID: "tx-pay", raw_data_hex: "0a" }],
    ]);
    expect(page.api.broadcastPayment.mock.calls).toEqual(
      ["approve", "pay"].map((action) => [
        {
          orderId: "ord/1",
          action,
          signedTransaction: {
            txID: `tx-${action}`,
            raw_data_hex: "0a",
            signature: [`signed-tx-${action}`],
          },
        },
      ]),
    );
    expect(page.statuses).toEqual([
      "paymentPreparing",
      "paymentStepApprove",
      "paymentWaitingApproval",
      "paymentStepPay",
      "paymentSubmitted",
      "paymentConfirmed",
    ]);
    expect(page.api.refreshMe).toHaveBeenCalledTimes(1);
    expect(page.model.state).toMatchObject({ busy: false, error: undefined });
    expect(page.model.state.catalog?.credits).toBe(180);
  });

  it("shows the reset, the approval and the payment in turn", async () => {
    const page = await storePage();
    for (const action of ["reset_approval", "approve", "pay"])
      page.api.preparePayment.mockResolvedValueOnce(step(action));
    await buy(page);
    expect(page.statuses.filter((status) => status?.startsWith("paymentStep"))).toEqual([
      "paymentStepReset",
      "paymentStepApprove",
      "paymentStepPay",
    ]);
  });

  it("gives up after six steps without a payment", async () => {
    const page = await storePage();
    // Answers `approve` without end, unlike the `Once` variant. Six passes each sign, send and
    // pause; the seventh throws before asking for another step, hence six broadcasts.
    page.api.preparePayment.mockResolvedValue(step("approve"));
    await buy(page);
    expect(page.api.broadcastPayment).toHaveBeenCalledTimes(6);
    expect(page.model.state).toMatchObject({ busy: false, status: undefined });
    expect(errorText(page)).toBe("Payment did not complete.");
  });

  // Expected for two codes: `QUOTE_TIMEOUT`, which a cancelled quote also gets, and
  // `PAYMENT_TIMEOUT`, when fulfilment does not come in time.
  const QUOTE_TIMED_OUT = "Payment confirmation timed out. Refresh later.";
  const QUOTE_EXPIRED = "The payment expired. Start again.";
  const NOT_COMPLETED = "Payment did not complete.";
  const quoting = order({ payment_status: "quoting" });
  // Paid but without a fulfilment status, so it neither completes nor fails the order and the
  // fulfilment polls run to their limit.
  const paid = order({ quote_signature_ready: true, payment_status: "paid" });
  // Columns: the order poll by poll, the polls made, the time spent waiting between them, the error line.
  it.each([
    ["an order expired while quoted", [order({ payment_status: "expired" })], 1, 0, QUOTE_EXPIRED],
    ["an order cancelled while quoted", [order({ payment_status: "cancelled" })], 1, 0, QUOTE_TIMED_OUT],
    ["a quote never ready", [quoting], 120, 119 * 500, QUOTE_TIMED_OUT],
    ["an order expired while fulfilling", [READY, order({ payment_status: "expired" })], 2, 0, NOT_COMPLETED],
    [
      "an order cancelled while fulfilling",
      [READY, order({ payment_status: "cancelled" })],
      2,
      0,
      NOT_COMPLETED,
    ],
    ["a payment never fulfilled", [READY, paid], 91, 89 * 1_000, QUOTE_TIMED_OUT],
    [
      "a payment fulfilled by its payment status only",
      [READY, order({ payment_status: "fulfilled" })],
      2,
      0,
      undefined,
    ],
  ])("ends %s", async (_case, orders, polls, waitedMs, error) => {
    const page = await storePage();
    // The model holds this same `api` object and looks the method up at each call, so replacing
    // the property takes effect on a page that is already running.
    page.api.fetchPaymentOrder = orderScript(...orders);
    const start = page.clock.now();
    await buy(page);
    // There is no wait after a last poll. A quote never ready makes 120 polls with 119 waits of
    // 500 ms, 59,500 ms in all. A payment never fulfilled makes one quote poll plus 90 fulfilment
    // polls, 91, with 89 waits of 1,000 ms.
    expect([page.api.fetchPaymentOrder.mock.calls.length, page.clock.now() - start]).toEqual([
      polls,
      waitedMs,
    ]);
    expect(errorText(page)).toBe(error);
    expect(page.model.state.status).toBe(error === undefined ? "paymentConfirmed" : undefined);
  });

  // `buy` returns before `runPurchase`, so the busy flag is never raised and the wallet is never
  // asked. The missing network's own code is worded with the general payment failure text.
  it("starts nothing without a payment network", async () => {
    const page = await storePage({ catalogs: [catalog({ networks: [] })] });
    await buy(page);
    expect(errorText(page)).toBe("Payment did not complete.");
    expect(page.model.state).toMatchObject({ busy: false, status: undefined });
    expect(page.wallet.currentConnection).not.toHaveBeenCalled();
  });

  it.each([
    ["no wallet connection", undefined],
    ["an Ethereum connection", connection("0xab", "eip155")],
  ])("opens the link sheet for %s, and ends quietly when it is closed", async (_case, current) => {
    // Closing the sheet makes `ensureTronWallet` answer undefined and the work answer false, which
    // ends the purchase without an error. This happens before the quote, so no order is created or
    // logged.
    const page = await storePage();
    page.wallet.currentConnection.mockResolvedValue(current);
    await buy(page);
    expect(page.routes.linkWallet).toHaveBeenCalledTimes(1);
    expect(page.model.state).toMatchObject({ busy: false, status: undefined, error: undefined });
    expect(page.api.createPaymentQuote).not.toHaveBeenCalled();
  });

  it("pays with a wallet linked in the sheet it opened", async () => {
    // The opening load takes the catalogue without wallets, and the fetch after linking takes the
    // one with `w-1`. The connection is missing only on the first look, so the second look finds a
    // wallet that matches the fresh catalogue.
    const page = await storePage({ catalogs: [catalog({ wallets: [] }), catalog()] });
    page.wallet.currentConnection.mockResolvedValueOnce(undefined);
    page.routes.linkWallet.mockResolvedValueOnce(true);
    await buy(page);
    expect(page.api.createPaymentQuote).toHaveBeenCalledWith(expect.objectContaining({ walletId: "w-1" }));
    expect(page.model.state.status).toBe("paymentConfirmed");
  });

  it("matches the connected wallet to the linked one without regard to letter case", async () => {
    const page = await storePage();
    page.wallet.currentConnection.mockResolvedValue(connection(ADDRESS.toLowerCase()));
    await buy(page);
    expect(page.routes.linkWallet).not.toHaveBeenCalled();
    expect(page.model.state.status).toBe("paymentConfirmed");
  });

  it("asks to link once more, then refuses a connected wallet the account does not know", async () => {
    const page = await storePage();
    // Both mocks answer the same way each time: the connection is on TRON, so only the failed
    // match opens the sheet, and the match fails again after linking. `ensureTronWallet` then
    // throws `WALLET_NOT_LINKED` instead of asking a second time.
    page.wallet.currentConnection.mockResolvedValue(connection("TOtherWallet"));
    page.routes.linkWallet.mockResolvedValue(true);
    await buy(page);
    expect(page.routes.linkWallet).toHaveBeenCalledTimes(1);
    expect(errorText(page)).toBe("Link a payment wallet first.");
  });

  it.each([
    [
      "a wallet that did not sign",
      new WalletConnectException("WALLET_SIGN_FAILED", "no"),
      "The wallet did not sign the transaction.",
    ],
    [
      "a backend refusal",
      new AppApiException("INSUFFICIENT_USDT", "poor", 402),
      "Not enough USDT in the wallet.",
    ],
    ["a failure without a code", new Error("boom"), "Something went wrong. Try again."],
  ])("shows %s as the error line", async (_case, failure, text) => {
    const page = await storePage();
    // All three failures are thrown from signing, even the backend's, because the wording depends
    // on the failure's code and not on the call that raised it. Signing comes before the payment
    // is marked as sent, so the order is not left awaiting an answer.
    page.wallet.signTronTransaction.mockRejectedValueOnce(failure);
    await buy(page);
    expect(errorText(page)).toBe(text);
    expect(page.model.state).toMatchObject({ busy: false, status: undefined });
  });

  it("runs one purchase at a time, and links no wallet meanwhile", async () => {
    const page = await storePage();
    // The approval step adds a 3,000 ms pause, which keeps the first purchase busy while the
    // second `buy` and the wallet linking are tried. Both return at once on the busy flag.
    page.api.preparePayment.mockResolvedValueOnce(step("approve"));
    const first = buy(page);
    await settle();
    await page.model.buy(diamonds());
    await page.model.bindWallet();
    await first;
    expect(page.api.createPaymentQuote).toHaveBeenCalledTimes(1);
    expect(page.routes.linkWallet).not.toHaveBeenCalled();
  });

  it("quotes each attempt with a new idempotency key", async () => {
    const page = await storePage();
    // The first purchase must complete: an order still awaiting its answer would turn the second
    // `buy` into a check on that order, with no new quote and so no second key.
    await buy(page);
    await buy(page);
    const keys = page.api.createPaymentQuote.mock.calls.map(([quote]) => quote.idempotencyKey);
    expect(new Set(keys).size).toBe(2);
  });

  it("finishes the purchase after the page has closed, without touching it", async () => {
    const page = await storePage();
    page.api.preparePayment.mockResolvedValueOnce(step("approve")).mockResolvedValueOnce(step("pay"));
    const purchase = page.model.buy(diamonds());
    await settle();
    // Closes the page during the approval pause. The payment is still signed, sent and confirmed,
    // but updates no longer reach the state, which therefore stays at `paymentWaitingApproval`.
    page.model.dispose();
    page.clock.advance(3_000);
    await purchase;
    expect(page.api.broadcastPayment).toHaveBeenCalledTimes(2);
    expect(page.api.refreshMe).toHaveBeenCalledTimes(1);
    expect(page.model.state.status).toBe("paymentWaitingApproval");
  });
});

/** Answers of the order poll in turn, failures included; the last entry repeats. */
function answers(...script: (AppPaymentOrder | Error)[]) {
  // Works like `orderScript`, but an `Error` entry is thrown rather than returned. As the last
  // entry repeats, an error at the end keeps failing until the test sets a new script.
  let next = 0;
  return vi.fn(async () => {
    const answer = script[Math.min(next++, script.length - 1)] as AppPaymentOrder | Error;
    if (answer instanceof Error) throw answer;
    return answer;
  });
}

const PAID = order({ quote_signature_ready: true, payment_status: "paid", tx_ids: ["tx-pay"] });
/**
 * The payment status alone would read as an ordinary failed payment; together with the failed
 * fulfilment and the transaction IDs, the order is expected to be logged as paid but not credited.
 */
const GRANT_FAILED = order({
  quote_signature_ready: true,
  payment_status: "failed",
  fulfillment_status: "failed",
  tx_ids: ["tx-approve", "tx-pay"],
});
/**
 * Approvals are left out, since the rule under test is that the payment itself is not sent twice.
 */
const payBroadcasts = (page: Page) =>
  page.api.broadcastPayment.mock.calls.filter(([broadcast]) => broadcast.action === "pay").length;

describe("StoreModel after an unknown payment outcome", () => {
  const offline = new AppApiException("NETWORK", "offline");
  // Columns: how the outcome was lost (the order poll in turn, and a failing pay broadcast).
  it.each([
    ["the pay broadcast's answer is lost", [READY, PAID], offline],
    [
      "the order poll fails with a 500",
      [READY, new AppApiException("INTERNAL_ERROR", "gateway", 500)],
      undefined,
    ],
    ["the order poll reads bad JSON", [READY, new AppApiException("BAD_RESPONSE", "json")], undefined],
    ["the order poll times out", [READY, offline], undefined],
    ["no confirmation comes in time", [READY, PAID], undefined],
  ])(
    "keeps the order when %s, and a retry asks about it instead of paying again",
    async (_case, polls, broadcastFailure) => {
      const page = await storePage();
      page.api.fetchPaymentOrder = answers(...polls);
      // The default step is `pay`, so the first broadcast is the payment. The order was logged as
      // `confirming` just before it, which is why a lost answer does not turn it into a failed
      // one.
      if (broadcastFailure) page.api.broadcastPayment.mockRejectedValueOnce(broadcastFailure);
      await buy(page);
      expect(page.model.state).toMatchObject({ busy: false, status: undefined });
      expect(page.model.state.awaiting.map((record) => [record.orderId, record.state, record.txId])).toEqual([
        ["ord/1", "confirming", "tx-pay"],
      ]);
      // Only the product whose key matches the awaiting order changes its button; the other can
      // still be bought.
      const buttons = storeRows(page.model.state, catalog(), false).flatMap((row) =>
        row.type === "product" ? [[row.product.productKey, row.awaiting]] : [],
      );
      expect(buttons).toEqual([
        ["membership_monthly", false],
        ["diamonds_60", true],
      ]);

      // The retry finds the awaiting order and goes to `checkAgain`. FULFILLED reports `paid`, so
      // it moves straight to confirmation with no quote, signature or broadcast.
      page.api.fetchPaymentOrder = answers(FULFILLED);
      await buy(page);
      expect(page.api.createPaymentQuote).toHaveBeenCalledTimes(1);
      expect(payBroadcasts(page)).toBe(1);
      expect(page.model.state).toMatchObject({ status: "paymentConfirmed", error: undefined, awaiting: [] });
      // A completed order leaves `awaiting` but stays in the log, where it is filed under the
      // account's scope, `user_u-1` for the user ID `u-1`.
      expect((await page.purchases.list("user_u-1")).map((record) => record.state)).toEqual(["completed"]);
    },
  );

  it("pays the same order once more when the lost payment never reached the backend", async () => {
    const page = await storePage();
    page.api.broadcastPayment.mockRejectedValueOnce(new AppApiException("NETWORK", "offline"));
    await buy(page);
    // The retry reads the order three times: `checkAgain` sees it unpaid, `waitForQuote` sees the
    // quote ready, and the fulfilment poll sees it done. Both broadcasts must carry the same
    // order, because a new one could charge the user twice.
    page.api.fetchPaymentOrder = answers(READY, READY, FULFILLED);
    await buy(page);
    expect(page.api.createPaymentQuote).toHaveBeenCalledTimes(1);
    expect(page.api.broadcastPayment.mock.calls.map(([broadcast]) => broadcast.orderId)).toEqual([
      "ord/1",
      "ord/1",
    ]);
    expect(page.model.state.status).toBe("paymentConfirmed");
  });

  it("remembers the order across a restart, asks about it on opening, and shows what became of it", async () => {
    const first = await storePage();
    first.api.fetchPaymentOrder = answers(READY, new AppApiException("NETWORK", "offline"));
    await buy(first);
    first.model.dispose();

    // This page has its own script, which starts at READY. The opening load asks once and gets an
    // unpaid answer, so the order stays in `awaiting` and in the shared storage.
    const stillPaid = await storePage({ device: first.device });
    expect(stillPaid.api.fetchPaymentOrder).toHaveBeenCalledWith("ord/1");
    expect(stillPaid.model.state.awaiting).toHaveLength(1);
    stillPaid.model.dispose();

    const credited = await storePage({ device: first.device });
    // The opening load has already used up one unpaid answer, so only the explicit load sees the
    // grant. It completes the logged order and refreshes the user without any purchase running.
    credited.api.fetchPaymentOrder = answers(FULFILLED);
    await credited.model.load();
    expect(credited.model.state).toMatchObject({ awaiting: [], status: "paymentConfirmed" });
    expect(credited.api.refreshMe).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["failed", order({ payment_status: "failed" }), "Payment did not complete."],
    ["expired", order({ payment_status: "expired" }), "The payment expired. Start again."],
    // The backend lets an order go only once it has long expired unpaid.
    [
      "expired and been let go",
      new AppApiException("ORDER_NOT_FOUND", "No such order.", 404),
      "The payment expired. Start again.",
    ],
  ])("offers a new purchase once the order is known to have %s", async (_case, answer, text) => {
    const page = await storePage();
    page.api.fetchPaymentOrder = answers(READY, new AppApiException("NETWORK", "offline"));
    await buy(page);
    page.api.fetchPaymentOrder = answers(answer);
    await page.model.load();
    expect([page.model.state.awaiting, errorText(page)]).toEqual([[], text]);

    // A fresh script is needed because the previous one would repeat the final failure for the new
    // order as well.
    page.api.fetchPaymentOrder = orderScript(READY, FULFILLED);
    await buy(page);
    expect(page.api.createPaymentQuote).toHaveBeenCalledTimes(2);
    expect(page.model.state.status).toBe("paymentConfirmed");
  });

  it("says plainly that a paid order was not credited, with both ids", async () => {
    const page = await storePage();
    // The fulfilment poll first writes the outcome into the record, and only then does
    // `waitForFulfillment` throw a plain payment failure. `runPurchase` prefers the record's
    // `paidNotCredited` outcome, which is what puts both IDs in the text.
    page.api.fetchPaymentOrder = answers(READY, GRANT_FAILED);
    await buy(page);
    expect(errorText(page)).toBe(
      "Paid, not yet credited. Contact support with the order ID and the transaction ID, and we will sort it out. Order ID: ord/1 · Transaction ID: tx-pay",
    );
    const [record] = await page.purchases.list("user_u-1");
    expect([record?.state, record?.txId, page.model.state.awaiting]).toEqual([
      "paidNotCredited",
      "tx-pay",
      [],
    ]);
  });

  it("logs an order whose payment was never sent as not completed, per account", async () => {
    const page = await storePage();
    // Signing fails before the order is marked `confirming`, so the record is still `pending` with
    // an empty transaction ID. `runPurchase` closes such a record as `failed`, which leaves the
    // product free to be bought again.
    page.wallet.signTronTransaction.mockRejectedValueOnce(
      new WalletConnectException("WALLET_SIGN_FAILED", "no"),
    );
    await buy(page);
    expect((await page.purchases.list("user_u-1")).map((record) => [record.state, record.txId])).toEqual([
      ["failed", ""],
    ]);
    expect(await page.purchases.list("user_u-2")).toEqual([]);
    expect(page.model.state.awaiting).toEqual([]);
  });
});
