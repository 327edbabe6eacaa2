import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { type Clock, delay } from "../../core/clock.ts";
import type { AppStrings, Wording } from "../../core/i18n/strings.ts";
import type { JsonObject } from "../../core/json.ts";
import { Model } from "../../core/model.ts";
import type { WalletConnectService } from "../../core/wallet/wallet-connect-service.ts";
import { WalletConnectException, type WalletConnection } from "../../core/wallet/wallet-connection.ts";
import { type AppApi, pathSegment } from "../../data/app-api.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import type {
  AppPaymentOrder,
  AppPaymentProduct,
  AppPaymentWallet,
  AppStoreCatalog,
} from "../../models/payments.ts";

export type StoreApi = Pick<
  AppApi,
  | "fetchStoreCatalog"
  | "createPaymentQuote"
  | "preparePayment"
  | "fetchPaymentOrder"
  | "refreshMe"
  | "postJson"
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
  readonly error: Wording | undefined;
  readonly status: PurchaseStatus | undefined;
}

export interface StoreModelOptions {
  readonly api: StoreApi;
  readonly session: StoreSession;
  readonly wallet: StoreWallet;
  readonly routes: StoreRoutes;
  readonly clock: Clock;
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
  | { readonly type: "error"; readonly key: string; readonly error: Wording }
  | { readonly type: "section"; readonly key: string; readonly title: "membershipProducts" | "diamondPacks" }
  | { readonly type: "product"; readonly key: string; readonly product: AppPaymentProduct }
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
  const sections = [
    { title: "membershipProducts", products: catalog.products.filter((product) => product.isMembership) },
    { title: "diamondPacks", products: catalog.products.filter((product) => !product.isMembership) },
  ] as const;
  for (const { title, products } of sections) {
    if (products.length === 0) continue;
    rows.push({ type: "section", key: title, title });
    products.forEach((product, index) => {
      rows.push({ type: "product", key: `${title}-${index}-${product.id}`, product });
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

/** The text of a failure: its code through the payment map, "UNKNOWN" when it has none. */
export function failureWording(failure: unknown): Wording {
  const code =
    failure instanceof AppApiException || failure instanceof WalletConnectException
      ? failure.code
      : "UNKNOWN";
  return (strings: AppStrings) => strings.paymentError(code);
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

/**
 * The store: the account's balance and membership, wallet linking, and purchases paid in USDT on
 * TRON. A purchase runs on after the page has closed; only its screen updates are dropped.
 */
export class StoreModel extends Model<StoreState> {
  private readonly api: StoreApi;
  private readonly session: StoreSession;
  private readonly wallet: StoreWallet;
  private readonly routes: StoreRoutes;
  private readonly clock: Clock;
  private readonly newPurchaseKey: () => string;

  constructor(options: StoreModelOptions) {
    super({
      signedIn: options.session.isLoggedIn,
      catalog: undefined,
      loading: true,
      busy: false,
      error: undefined,
      status: undefined,
    });
    this.api = options.api;
    this.session = options.session;
    this.wallet = options.wallet;
    this.routes = options.routes;
    this.clock = options.clock;
    this.newPurchaseKey = options.newPurchaseKey ?? (() => crypto.randomUUID());
    this.onDispose(this.session.subscribe(() => this.onAuthChanged()));
    void this.load();
  }

  /** Whether the membership shown is active at the device's current time. */
  membershipActive(catalog: AppStoreCatalog): boolean {
    const end = catalog.membershipExpiresAt;
    return end !== undefined && end.getTime() > this.clock.now();
  }

  /** Loads may overlap; each stores its own result, and a failure keeps the catalogue shown. */
  readonly load = async (): Promise<void> => {
    await this.session.ensureInitialized();
    if (this.disposed) return;
    if (!this.session.isLoggedIn) {
      this.update({ catalog: undefined, loading: false, error: undefined });
      return;
    }
    this.update({ loading: true, error: undefined });
    try {
      const catalog = await this.api.fetchStoreCatalog();
      this.update({ catalog, loading: false });
    } catch (failure) {
      this.update({ error: failureWording(failure), loading: false });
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

  readonly buy = async (product: AppPaymentProduct): Promise<void> => {
    if (this.state.busy) return;
    const network = this.state.catalog?.networks[0];
    if (!network) {
      this.update({ error: (strings) => strings.paymentFailed });
      return;
    }
    this.update({ busy: true, error: undefined, status: "paymentPreparing" });
    try {
      const paying = await this.ensureTronWallet();
      if (!paying) {
        this.update({ busy: false, status: undefined });
        return;
      }
      const quoted = await this.api.createPaymentQuote({
        expectedProductVersionId: product.id,
        idempotencyKey: this.newPurchaseKey(),
        network: network.id,
        productKey: product.productKey,
        walletId: paying.wallet.id,
      });
      const order = await this.waitForQuote(quoted.id);
      await this.signAndBroadcastSteps(order.id, paying.connection);
      this.update({ status: "paymentSubmitted" });
      if (!(await this.waitForFulfillment(order.id))) {
        throw new AppApiException("PAYMENT_TIMEOUT", "Confirmation timed out.");
      }
      await this.api.refreshMe();
      await this.load();
      this.update({ busy: false, status: "paymentConfirmed" });
    } catch (failure) {
      this.update({ busy: false, status: undefined, error: failureWording(failure) });
    }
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
      const order = await this.api.fetchPaymentOrder(orderId);
      if (order.quoteSignatureReady) return order;
      if (FINAL_FAILURES.has(order.paymentStatus)) {
        throw new AppApiException("QUOTE_TIMEOUT", "The payment quote expired.");
      }
      if (poll < QUOTE_POLLS) await delay(this.clock, QUOTE_POLL_MS);
    }
    throw new AppApiException("QUOTE_TIMEOUT", "The payment quote timed out.");
  }

  /** The fulfilled order, or undefined when it was not fulfilled in time. */
  async waitForFulfillment(orderId: string): Promise<AppPaymentOrder | undefined> {
    for (let poll = 1; poll <= FULFILLMENT_POLLS; poll++) {
      const order = await this.api.fetchPaymentOrder(orderId);
      if (order.fulfillmentStatus === "fulfilled" || order.paymentStatus === "fulfilled") return order;
      if (FINAL_FAILURES.has(order.paymentStatus)) {
        throw new AppApiException("PAYMENT_FAILED", "The payment failed.");
      }
      if (poll < FULFILLMENT_POLLS) await delay(this.clock, FULFILLMENT_POLL_MS);
    }
    return undefined;
  }

  /** The backend hands out one transaction at a time until the payment itself has been sent. */
  private async signAndBroadcastSteps(orderId: string, connection: WalletConnection): Promise<void> {
    for (let pass = 1; ; pass++) {
      if (pass > MAX_PAYMENT_STEPS) {
        throw new AppApiException("PAYMENT_FAILED", "The payment steps did not finish.");
      }
      const step = await this.api.preparePayment(orderId);
      this.update({ status: stepStatus(step.action) });
      const signed = await this.wallet.signTronTransaction(connection, step.transaction);
      await this.api.postJson(`/payments/orders/${pathSegment(orderId)}/broadcast`, {
        action: step.action,
        // The backend's transaction with the wallet's texts merged in: JSON throughout.
        signed_transaction: signed as JsonObject,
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
