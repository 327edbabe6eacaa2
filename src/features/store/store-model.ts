import { AppFailure } from "../../core/app-failure.ts";
import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { type Clock, delay } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import { onDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import type { JsonObject } from "../../core/json.ts";
import { Model } from "../../core/model.ts";
import type { WalletConnectService } from "../../core/wallet/wallet-connect-service.ts";
import { WalletConnectException, type WalletConnection } from "../../core/wallet/wallet-connection.ts";
import type { AppApi } from "../../data/app-api.ts";
import { AppApiException, failureText } from "../../data/app-api-exception.ts";
import type {
  AppPaymentOrder,
  AppPaymentProduct,
  AppPaymentWallet,
  AppStoreCatalog,
} from "../../models/payments.ts";
import { askAbout, isOrderGone, type PurchaseLog, PurchaseRecord } from "./purchase-log.ts";

export type StoreApi = Pick<
  AppApi,
  | "fetchStoreCatalog"
  | "createPaymentQuote"
  | "preparePayment"
  | "fetchPaymentOrder"
  | "refreshMe"
  | "broadcastPayment"
>;
export type StoreSession = Pick<AppAuthSession, "ensureInitialized" | "subscribe" | "isLoggedIn">;

/** What the store asks of the wallet service. */
export type StoreWallet = Pick<WalletConnectService, "currentConnection" | "signTronTransaction">;

export interface StoreRoutes {
  /** Resolves true when the user signed in. */
  openLogin(): Promise<boolean | undefined>;
  /** The wallet link sheet; resolves true when a wallet was linked. */
  linkWallet(): Promise<boolean>;
}

/** The progress line of a purchase, by its text's key. */
export type PurchaseStatus =
  | "paymentPreparing"
  | "paymentStepApprove"
  | "paymentStepReset"
  | "paymentStepPay"
  | "paymentWaitingApproval"
  | "paymentSubmitted"
  | "paymentConfirmed";

export interface StoreState {
  readonly signedIn: boolean;
  readonly catalog: AppStoreCatalog | undefined;
  readonly loading: boolean;
  /** A purchase is running: buying and wallet linking are disabled. */
  readonly busy: boolean;
  /** Worded while drawn (`storeFailureText`), so that it follows a switch of language. */
  readonly error: Failure | undefined;
  readonly status: PurchaseStatus | undefined;
  /** The account's orders whose payment may have reached the backend, outcome still unknown. */
  readonly awaiting: readonly PurchaseRecord[];
}

export interface StoreModelOptions {
  readonly api: StoreApi;
  readonly session: StoreSession;
  readonly wallet: StoreWallet;
  readonly routes: StoreRoutes;
  readonly clock: Clock;
  /** The device's log of the orders started, shared with the purchase history. */
  readonly purchases: Pick<PurchaseLog, "owner" | "list" | "keep">;
  /** A fresh idempotency key per purchase attempt. */
  readonly newPurchaseKey?: () => string;
}

const MAX_PAYMENT_STEPS = 6;
const STEP_PAUSE_MS = 3_000;
const QUOTE_POLLS = 120;
const QUOTE_POLL_MS = 500;
const FULFILLMENT_POLLS = 90;
const FULFILLMENT_POLL_MS = 1_000;
const FINAL_FAILURES: ReadonlySet<string> = new Set(["failed", "expired", "cancelled"]);

/** One row of the signed-in store's list, in the order shown. */
export type StoreRow =
  | { readonly type: "subtitle"; readonly key: string }
  | { readonly type: "balances"; readonly key: string; readonly credits: number; readonly member: boolean }
  | { readonly type: "linkWallet"; readonly key: string }
  | { readonly type: "status"; readonly key: string; readonly status: PurchaseStatus; readonly busy: boolean }
  | { readonly type: "error"; readonly key: string; readonly error: Failure }
  | { readonly type: "awaiting"; readonly key: string; readonly record: PurchaseRecord }
  | { readonly type: "section"; readonly key: string; readonly title: "membershipProducts" | "diamondPacks" }
  | {
      readonly type: "product";
      readonly key: string;
      readonly product: AppPaymentProduct;
      /** An earlier order of it awaits its answer: the button checks on it instead of buying. */
      readonly awaiting: boolean;
    }
  | { readonly type: "noProducts"; readonly key: string };

/** The list of the signed-in body for a loaded catalogue; membership sections first, in catalogue order. */
export function storeRows(state: StoreState, catalog: AppStoreCatalog, memberActive: boolean): StoreRow[] {
  const rows: StoreRow[] = [
    { type: "subtitle", key: "subtitle" },
    { type: "balances", key: "balances", credits: catalog.credits, member: memberActive },
  ];
  if (catalog.wallets.length === 0) rows.push({ type: "linkWallet", key: "link-wallet" });
  if (state.status) rows.push({ type: "status", key: "status", status: state.status, busy: state.busy });
  if (state.error) rows.push({ type: "error", key: "error", error: state.error });
  for (const record of state.awaiting) {
    rows.push({ type: "awaiting", key: `awaiting-${record.orderId}`, record });
  }
  const sections = [
    { title: "membershipProducts", products: catalog.products.filter((product) => product.isMembership) },
    { title: "diamondPacks", products: catalog.products.filter((product) => !product.isMembership) },
  ] as const;
  for (const { title, products } of sections) {
    if (products.length === 0) continue;
    rows.push({ type: "section", key: title, title });
    products.forEach((product, index) => {
      const awaiting = state.awaiting.some((record) => record.productKey === product.productKey);
      rows.push({ type: "product", key: `${title}-${index}-${product.id}`, product, awaiting });
    });
  }
  if (catalog.products.length === 0) rows.push({ type: "noProducts", key: "no-products" });
  return rows;
}

/** The detail line of a product card: its length and the diamonds it includes, where they apply. */
export function productDetail(product: AppPaymentProduct, strings: AppStrings): string {
  const parts: string[] = [];
  const days = product.durationSeconds >= 1 ? strings.durationDays(product.durationSeconds) : "";
  if (days !== "") parts.push(days);
  if (product.credits > 0) parts.push(strings.creditsIncluded(product.credits));
  return parts.join(" · ");
}

/** The first TRON wallet of the catalogue with this address, compared without regard to case. */
export function matchingWallet(catalog: AppStoreCatalog, address: string): AppPaymentWallet | undefined {
  const wanted = address.toLowerCase();
  return catalog.wallets.find(
    (wallet) => wallet.namespace === "tron" && wallet.address.toLowerCase() === wanted,
  );
}

/** A paid order without its grant. */
class PaidNotCredited extends Error {
  override readonly name = "PaidNotCredited";
  readonly code = "PAID_NOT_CREDITED";
  readonly record: PurchaseRecord;

  constructor(record: PurchaseRecord) {
    super(`Order ${record.orderId} was paid but not credited.`);
    this.record = record;
  }
}

/** The catalogue offers no network to pay on. */
const NO_PAYMENT_NETWORK = "NO_PAYMENT_NETWORK";

/**
 * The text of a failure in the language of `strings`: its code through the payment map, and a paid
 * order without its grant said plainly, with what support needs to find it.
 */
export function storeFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, {
    byCode: (texts, code, { cause }) => {
      if (cause instanceof PaidNotCredited) {
        const { orderId, txId } = cause.record;
        const onDemand = onDemandTexts(texts);
        const ids = `${onDemand.receiptOrderId}: ${orderId} · ${onDemand.receiptTxId}: ${txId || onDemand.receiptTxPending}`;
        return `${onDemand.paidNotCredited}. ${onDemand.paidNotCreditedHelp} ${ids}`;
      }
      return cause instanceof AppFailure && code === NO_PAYMENT_NETWORK
        ? texts.paymentFailed
        : texts.paymentError(code);
    },
  });
}

/** The failure a final answer about an order earns, or undefined for a completed order. */
function outcomeFailure(record: PurchaseRecord): Failure | undefined {
  switch (record.state) {
    case "paidNotCredited":
      return new Failure(new PaidNotCredited(record));
    case "expired":
      return new Failure(new AppFailure("ORDER_EXPIRED"));
    case "failed":
      return new Failure(new AppFailure("PAYMENT_FAILED"));
    default:
      return undefined;
  }
}

function stepStatus(action: string): PurchaseStatus {
  if (action === "pay") return "paymentStepPay";
  return action === "reset_approval" ? "paymentStepReset" : "paymentStepApprove";
}

interface PayingWallet {
  readonly connection: WalletConnection;
  readonly wallet: AppPaymentWallet;
}

const isTron = (connection: WalletConnection | undefined): connection is WalletConnection =>
  connection?.namespace === "tron";

/** The purchase running now, and the account its order belongs to. */
interface RunningPurchase {
  readonly owner: string;
  record: PurchaseRecord | undefined;
}

/**
 * The store: the account's balance and membership, wallet linking, and purchases paid in USDT on
 * TRON. A purchase runs on after the page has closed; only its screen updates are dropped. Every
 * order goes into the device's purchase log; once its payment may have reached the backend, the
 * outcome belongs to that order: a retry asks about it, and no new order of that product starts
 * until it is known to have failed or expired.
 */
export class StoreModel extends Model<StoreState> {
  private readonly api: StoreApi;
  private readonly session: StoreSession;
  private readonly wallet: StoreWallet;
  private readonly routes: StoreRoutes;
  private readonly clock: Clock;
  private readonly purchases: Pick<PurchaseLog, "owner" | "list" | "keep">;
  private readonly newPurchaseKey: () => string;
  private running: RunningPurchase | undefined;

  constructor(options: StoreModelOptions) {
    super({
      signedIn: options.session.isLoggedIn,
      catalog: undefined,
      loading: true,
      busy: false,
      error: undefined,
      status: undefined,
      awaiting: [],
    });
    this.api = options.api;
    this.session = options.session;
    this.wallet = options.wallet;
    this.routes = options.routes;
    this.clock = options.clock;
    this.purchases = options.purchases;
    this.newPurchaseKey = options.newPurchaseKey ?? (() => crypto.randomUUID());
  }

  protected override onStart(): void {
    this.onDispose(this.session.subscribe(() => this.onAuthChanged()));
    void this.load();
  }

  /** Whether the membership shown is active at the device's current time. */
  membershipActive(catalog: AppStoreCatalog): boolean {
    const end = catalog.membershipExpiresAt;
    return end !== undefined && end.getTime() > this.clock.now();
  }

  /**
   * Asks about the orders still awaiting an answer, then loads the catalogue. Loads may overlap; each
   * stores its own result, and a failure keeps the catalogue shown.
   */
  readonly load = async (): Promise<void> => {
    await this.session.ensureInitialized();
    if (this.disposed) return;
    if (!this.session.isLoggedIn) {
      this.update({ catalog: undefined, loading: false, error: undefined, awaiting: [] });
      return;
    }
    this.update({ loading: true, error: undefined });
    await this.checkAwaitingOrders();
    try {
      const catalog = await this.api.fetchStoreCatalog();
      this.update({ catalog, loading: false });
    } catch (failure) {
      this.update({ error: new Failure(failure), loading: false });
    }
  };

  readonly openLogin = async (): Promise<void> => {
    if ((await this.routes.openLogin()) === true) await this.load();
  };

  readonly bindWallet = async (): Promise<void> => {
    if (this.state.busy) return;
    if (!(await this.routes.linkWallet())) return;
    await this.api.refreshMe();
    await this.load();
  };

  /** Buys the product, or, while an earlier order of it awaits its answer, asks about that one. */
  readonly buy = async (product: AppPaymentProduct): Promise<void> => {
    if (this.state.busy) return;
    const earlier = this.state.awaiting.find((record) => record.productKey === product.productKey);
    if (earlier) return this.checkAgain(earlier);
    const network = this.state.catalog?.networks[0];
    if (!network) {
      this.update({ error: new Failure(new AppFailure(NO_PAYMENT_NETWORK)) });
      return;
    }
    await this.runPurchase(async (running) => {
      const paying = await this.ensureTronWallet();
      if (!paying) return false;
      const quoted = await this.api.createPaymentQuote({
        expectedProductVersionId: product.id,
        idempotencyKey: this.newPurchaseKey(),
        network: network.id,
        productKey: product.productKey,
        walletId: paying.wallet.id,
      });
      const now = this.clock.now();
      await this.keep(
        running,
        new PurchaseRecord({
          orderId: quoted.id,
          productKey: product.productKey,
          productName: product.name,
          amountAtomic: product.amountAtomic,
          network: network.id,
          walletAddress: paying.wallet.address,
          txId: "",
          state: "pending",
          createdAt: now,
          updatedAt: now,
        }),
      );
      await this.payOrder(running, quoted.id, paying.connection);
      return true;
    });
  };

  /**
   * Asks the backend about an order awaiting its answer: a paid one is followed to its grant, one
   * whose payment never arrived is paid now (the same order, so nothing is charged twice).
   */
  readonly checkAgain = async (record: PurchaseRecord): Promise<void> => {
    if (this.state.busy) return;
    await this.runPurchase(async (running) => {
      running.record = record;
      const order = await this.pollOrder(record.orderId);
      if (order.paymentStatus === "quoting" || order.paymentStatus === "awaiting_payment") {
        const paying = await this.ensureTronWallet();
        if (!paying) return false;
        await this.payOrder(running, order.id, paying.connection);
      } else {
        this.update({ status: "paymentSubmitted" });
        await this.confirm(order.id);
      }
      return true;
    });
  };

  /** The connected TRON wallet with its linked record, or undefined when the user gave up linking. */
  async ensureTronWallet(): Promise<PayingWallet | undefined> {
    let catalog = this.state.catalog;
    if (!catalog) return undefined;
    // Link a wallet, reload the catalogue, and look the connection up again.
    const relink = async (): Promise<WalletConnection | undefined> => {
      if (!(await this.routes.linkWallet())) return undefined;
      catalog = await this.api.fetchStoreCatalog();
      this.update({ catalog });
      const connection = await this.wallet.currentConnection();
      return isTron(connection) ? connection : undefined;
    };
    let connection = await this.wallet.currentConnection();
    if (!isTron(connection)) {
      connection = await relink();
      if (!connection) return undefined;
    }
    let wallet = matchingWallet(catalog, connection.address);
    if (!wallet) {
      connection = await relink();
      if (!connection) return undefined;
      wallet = matchingWallet(catalog, connection.address);
    }
    if (!wallet) {
      throw new WalletConnectException(
        "WALLET_NOT_LINKED",
        "The connected wallet is not linked to this account.",
      );
    }
    return { connection, wallet };
  }

  async waitForQuote(orderId: string): Promise<AppPaymentOrder> {
    for (let poll = 1; poll <= QUOTE_POLLS; poll++) {
      const order = await this.pollOrder(orderId);
      if (order.quoteSignatureReady) return order;
      if (FINAL_FAILURES.has(order.paymentStatus)) {
        // An expired quote is said as such, not as a time-out.
        const code = order.paymentStatus === "expired" ? "QUOTE_EXPIRED" : "QUOTE_TIMEOUT";
        throw new AppApiException(code, "The payment quote expired.");
      }
      if (poll < QUOTE_POLLS) await delay(this.clock, QUOTE_POLL_MS);
    }
    throw new AppApiException("QUOTE_TIMEOUT", "The payment quote timed out.");
  }

  /** The fulfilled order, or undefined when it was not fulfilled in time. */
  async waitForFulfillment(orderId: string): Promise<AppPaymentOrder | undefined> {
    for (let poll = 1; poll <= FULFILLMENT_POLLS; poll++) {
      const order = await this.pollOrder(orderId);
      if (order.fulfillmentStatus === "fulfilled" || order.paymentStatus === "fulfilled") return order;
      if (FINAL_FAILURES.has(order.paymentStatus)) {
        throw new AppApiException("PAYMENT_FAILED", "The payment failed.");
      }
      if (poll < FULFILLMENT_POLLS) await delay(this.clock, FULFILLMENT_POLL_MS);
    }
    return undefined;
  }

  /**
   * Runs one purchase under the busy flag. The work answers false when the user gave up linking a
   * wallet. A failure shows its text, or the order's own outcome once the backend has given one.
   */
  private async runPurchase(work: (running: RunningPurchase) => Promise<boolean>): Promise<void> {
    this.update({ busy: true, error: undefined, status: "paymentPreparing" });
    let running: RunningPurchase | undefined;
    try {
      running = { owner: await this.logOwner(), record: undefined };
      this.running = running;
      if (!(await work(running))) this.update({ busy: false, status: undefined });
    } catch (failure) {
      let record = running?.record;
      if (running && record?.state === "pending") {
        record = record.with({ state: "failed", updatedAt: this.clock.now() });
        await this.keep(running, record);
      }
      const outcome = record && outcomeFailure(record);
      this.update({
        busy: false,
        status: undefined,
        error: record?.state === "paidNotCredited" && outcome ? outcome : new Failure(failure),
      });
    } finally {
      if (this.running === running) this.running = undefined;
    }
  }

  /** Pays a quoted order and follows it to its grant. */
  private async payOrder(
    running: RunningPurchase,
    orderId: string,
    connection: WalletConnection,
  ): Promise<void> {
    const order = await this.waitForQuote(orderId);
    await this.signAndBroadcastSteps(order.id, connection, async (txId) => {
      // Kept before the payment is sent: from here on a lost answer leaves the order to be asked about.
      const record = running.record;
      if (record)
        await this.keep(running, record.with({ state: "confirming", txId, updatedAt: this.clock.now() }));
    });
    this.update({ status: "paymentSubmitted" });
    await this.confirm(order.id);
  }

  private async confirm(orderId: string): Promise<void> {
    if (!(await this.waitForFulfillment(orderId))) {
      throw new AppApiException("PAYMENT_TIMEOUT", "Confirmation timed out.");
    }
    await this.api.refreshMe();
    await this.load();
    this.update({ busy: false, status: "paymentConfirmed" });
  }

  /** One look at the order; what it says is written into the running purchase's record. */
  private async pollOrder(orderId: string): Promise<AppPaymentOrder> {
    const running = this.running;
    const record = running?.record?.orderId === orderId ? running.record : undefined;
    const now = this.clock.now();
    try {
      const order = await this.api.fetchPaymentOrder(orderId);
      const next = record?.following(order, now);
      if (running && next && next !== record) await this.keep(running, next);
      return order;
    } catch (failure) {
      if (!isOrderGone(failure)) throw failure;
      if (running && record) await this.keep(running, record.with({ state: "expired", updatedAt: now }));
      throw new AppApiException("ORDER_EXPIRED", "The order has expired.");
    }
  }

  /** Asks once about every order of the account still awaiting an answer, but the one running. */
  private async checkAwaitingOrders(): Promise<void> {
    const owner = await this.purchases.owner();
    if (!owner) return;
    const awaiting = (await this.purchases.list(owner)).filter((record) => record.awaitingAnswer);
    let outcome: Failure | undefined;
    let completed = false;
    for (const record of awaiting) {
      if (record.orderId === this.running?.record?.orderId) continue;
      try {
        const next = await askAbout(
          record,
          (id) => this.api.fetchPaymentOrder(id),
          () => this.clock.now(),
        );
        if (next === record) continue;
        await this.purchases.keep(owner, next);
        completed ||= next.state === "completed";
        outcome = outcomeFailure(next) ?? outcome;
      } catch {
        // Still unknown: it is asked about again on the next visit or retry.
      }
    }
    if (completed) await this.api.refreshMe();
    const stillAwaiting = (await this.purchases.list(owner)).filter((record) => record.awaitingAnswer);
    this.update({
      awaiting: stillAwaiting,
      ...(completed && !this.state.busy ? { status: "paymentConfirmed" as const } : {}),
      ...(outcome && !this.state.busy ? { error: outcome } : {}),
    });
  }

  /** Writes the record to the log and shows the account's orders that await an answer. */
  private async keep(running: RunningPurchase, record: PurchaseRecord): Promise<void> {
    running.record = record;
    await this.purchases.keep(running.owner, record);
    const list = await this.purchases.list(running.owner);
    this.update({ awaiting: list.filter((entry) => entry.awaitingAnswer) });
  }

  /** The signed-in account's log owner, its user fetched when the session does not hold it yet. */
  private async logOwner(): Promise<string> {
    let owner = await this.purchases.owner();
    if (!owner && (await this.api.refreshMe())) owner = await this.purchases.owner();
    if (!owner) throw new AppApiException("BAD_RESPONSE", "The signed-in account is not known.");
    return owner;
  }

  /**
   * The backend hands out one transaction at a time until the payment itself has been sent;
   * `beforePay` runs once the payment is signed, before it is sent.
   */
  private async signAndBroadcastSteps(
    orderId: string,
    connection: WalletConnection,
    beforePay: (txId: string) => Promise<void>,
  ): Promise<void> {
    for (let pass = 1; ; pass++) {
      if (pass > MAX_PAYMENT_STEPS) {
        throw new AppApiException("PAYMENT_FAILED", "The payment steps did not finish.");
      }
      const step = await this.api.preparePayment(orderId);
      this.update({ status: stepStatus(step.action) });
      const signed = await this.wallet.signTronTransaction(connection, step.transaction);
      if (step.action === "pay") await beforePay(step.txId);
      await this.api.broadcastPayment({
        orderId,
        action: step.action,
        // The backend's transaction with the wallet's texts merged in: JSON throughout.
        signedTransaction: signed as JsonObject,
      });
      if (step.action === "pay") return;
      this.update({ status: "paymentWaitingApproval" });
      await delay(this.clock, STEP_PAUSE_MS);
    }
  }

  private onAuthChanged(): void {
    if (this.disposed || this.session.isLoggedIn === this.state.signedIn) return;
    this.update({ signedIn: this.session.isLoggedIn });
    void this.load();
  }
}
