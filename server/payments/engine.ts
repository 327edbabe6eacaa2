// The payment engine: quotes an order for a product, hands out the TRON transactions that pay it
// one at a time (approval, reset of an old approval, payment), checks and applies what the wallet
// signed, and grants the purchase once the payment has settled.
import { randomUUID } from "node:crypto";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { Account, AccountStore } from "../accounts/store.ts";
import type { ServerConfig } from "../config.ts";
import { DomainError } from "../domain-error.ts";
import type { LinkedWallet, WalletLinks } from "../wallet/links.ts";
import { tronTransactionId } from "../wallet/signatures.ts";
import { Ledger, type WalletBalance } from "./ledger.ts";
import { type Product, type ProductCatalog, versionId } from "./products.ts";
import {
  approveCall,
  buildTransaction,
  namedAddress,
  orderRef,
  payCall,
  signerOf,
  type UnsignedTransaction,
} from "./tron.ts";

export const NETWORK = Object.freeze({
  id: "tron-usdt",
  namespace: "tron",
  chainId: "tron:0x2b6653dc",
  /** USDT's TRC-20 contract on TRON mainnet. */
  token: "TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t",
  treasury: namedAddress("glintvale treasury"),
  checkout: namedAddress("glintvale checkout"),
});

export type StepAction = "approve" | "reset_approval" | "pay";

/** Estimated network fees of each step, in sun. */
export const STEP_FEES_SUN: Readonly<Record<StepAction, bigint>> = Object.freeze({
  approve: 6_000_000n,
  reset_approval: 6_000_000n,
  pay: 14_000_000n,
});

const FEE_LIMIT_SUN = 100_000_000;
const TRANSACTION_TTL_MS = 5 * 60_000;
const BLOCK_INTERVAL_MS = 3_000;
const MAX_IDEMPOTENCY_KEY_LENGTH = 128;

export type PaymentStatus = "quoting" | "awaiting_payment" | "paid" | "failed" | "expired";
export type FulfillmentStatus = "pending" | "fulfilled" | "failed";

/** Development faults for an account's next order, so that every failure path can be shown. */
export interface OrderFaults {
  /** The quote expires instead of becoming ready. */
  readonly expireQuote?: boolean;
  /** The payment settles but its grant fails. */
  readonly failFulfillment?: boolean;
}

interface PreparedStep {
  readonly action: StepAction;
  readonly transaction: UnsignedTransaction;
}

export interface Order {
  readonly id: string;
  readonly accountId: string;
  readonly idempotencyKey: string;
  readonly product: Product;
  readonly wallet: LinkedWallet;
  readonly createdAt: number;
  readonly readyAt: number;
  expiresAt: number;
  readonly faults: OrderFaults;
  paymentStatus: PaymentStatus;
  fulfillmentStatus: FulfillmentStatus;
  paidAt: number | undefined;
  /** Broadcast transactions, in order. */
  readonly txIds: string[];
  pending: PreparedStep | undefined;
}

export interface QuoteRequest {
  readonly productKey: string;
  readonly expectedProductVersionId: string;
  readonly walletId: string;
  readonly network: string;
  readonly idempotencyKey: string;
}

export interface SignedTransaction {
  readonly txID: string;
  readonly rawDataHex: string;
  readonly signatures: readonly string[];
}

/** The id the store knows a linked wallet by; stable for the same wallet. */
export function walletId(wallet: Pick<LinkedWallet, "namespace" | "address">): string {
  return `wallet_${bytesToHex(sha256(utf8ToBytes(`${wallet.namespace}:${wallet.address}`))).slice(0, 16)}`;
}

/** How long an order that expired unpaid still answers, as expired, before it is forgotten. */
export const UNPAID_ORDER_KEPT_MS = 3600_000;

/** What the engine reads and changes outside itself. */
export interface PaymentDependencies {
  readonly config: Pick<
    ServerConfig,
    "paymentQuoteDelayMs" | "paymentOrderTtlMs" | "paymentFulfillmentDelayMs"
  >;
  readonly accounts: AccountStore;
  readonly wallets: WalletLinks;
  readonly products: ProductCatalog;
  now(): number;
}

export class PaymentEngine {
  readonly products: ProductCatalog;
  readonly ledger = new Ledger();
  private readonly orders = new Map<string, Order>();
  private readonly byIdempotencyKey = new Map<string, Order>();
  private readonly faultsByAccount = new Map<string, OrderFaults>();
  private readonly deps: PaymentDependencies;

  constructor(dependencies: PaymentDependencies) {
    this.deps = dependencies;
    this.products = dependencies.products;
  }

  quote(account: Account, request: QuoteRequest): Order {
    const key = request.idempotencyKey.trim();
    if (key === "" || key.length > MAX_IDEMPOTENCY_KEY_LENGTH) {
      throw new DomainError(
        "invalid",
        "BAD_REQUEST",
        "An idempotency key of 1 to 128 characters is required.",
      );
    }
    const scopedKey = `${account.id}\n${key}`;
    const earlier = this.byIdempotencyKey.get(scopedKey);
    if (earlier) {
      if (earlier.product.key !== request.productKey || walletId(earlier.wallet) !== request.walletId) {
        throw new DomainError(
          "conflict",
          "IDEMPOTENCY_CONFLICT",
          "This idempotency key was used for another purchase.",
        );
      }
      return this.settle(earlier);
    }
    if (request.network !== NETWORK.id) {
      throw new DomainError("invalid", "UNSUPPORTED_NETWORK", "This payment network is not accepted.");
    }
    const product = this.products.get(request.productKey);
    if (!product) throw new DomainError("not_found", "PRODUCT_UNAVAILABLE", "This product is not for sale.");
    if (versionId(product) !== request.expectedProductVersionId) {
      throw new DomainError("conflict", "PRODUCT_CHANGED", "The product changed since it was shown.");
    }
    const wallet = this.deps.wallets
      .list(account.id)
      .find((candidate) => candidate.namespace === "tron" && walletId(candidate) === request.walletId);
    if (!wallet)
      throw new DomainError("conflict", "WALLET_NOT_LINKED", "This wallet is not linked to the account.");

    const now = this.deps.now();
    const faults = this.faultsByAccount.get(account.id) ?? {};
    this.faultsByAccount.delete(account.id);
    const readyAt = now + this.deps.config.paymentQuoteDelayMs;
    const order: Order = {
      id: `ord_${randomUUID()}`,
      accountId: account.id,
      idempotencyKey: key,
      product,
      wallet,
      createdAt: now,
      readyAt,
      expiresAt: faults.expireQuote ? readyAt : now + this.deps.config.paymentOrderTtlMs,
      faults,
      paymentStatus: "quoting",
      fulfillmentStatus: "pending",
      paidAt: undefined,
      txIds: [],
      pending: undefined,
    };
    this.orders.set(order.id, order);
    this.byIdempotencyKey.set(scopedKey, order);
    return order;
  }

  /** The account's own order, brought up to date; others' orders do not exist for it. */
  order(account: Account, orderId: string): Order {
    const order = this.orders.get(orderId);
    if (!order || order.accountId !== account.id) {
      throw new DomainError("not_found", "ORDER_NOT_FOUND", "No such order.");
    }
    return this.settle(order);
  }

  /** The next transaction the wallet must sign, chosen from its balance and allowance. */
  prepare(account: Account, orderId: string): { order: Order; step: PreparedStep; balance: WalletBalance } {
    const order = this.payableOrder(account, orderId);
    const balance = this.ledger.balance(order.wallet.address);
    const action = nextAction(order, balance);
    checkFunds(order, balance, action);
    const now = this.deps.now();
    const call =
      action === "pay"
        ? { contract: NETWORK.checkout, data: payCall(orderRef(order.id), order.product.amountAtomic) }
        : {
            contract: NETWORK.token,
            data: approveCall(NETWORK.checkout, action === "approve" ? order.product.amountAtomic : 0n),
          };
    const transaction = buildTransaction(
      { owner: order.wallet.address, ...call },
      {
        ...referenceBlock(now),
        expiration: now + TRANSACTION_TTL_MS,
        timestamp: now,
        feeLimit: FEE_LIMIT_SUN,
      },
    );
    const step = { action, transaction };
    order.pending = step;
    return { order, step, balance };
  }

  /** Checks a signed step against the one prepared and applies it to the ledger. */
  broadcast(account: Account, orderId: string, action: string, signed: SignedTransaction): Order {
    const order = this.payableOrder(account, orderId);
    const step = order.pending;
    if (!hashesTo(signed.rawDataHex, signed.txID)) {
      throw new DomainError("invalid", "INVALID_TRANSACTION", "The txID is not the hash of the raw data.");
    }
    if (
      !step ||
      step.action !== action ||
      step.transaction.txID !== signed.txID.toLowerCase() ||
      step.transaction.raw_data_hex !== signed.rawDataHex.toLowerCase()
    ) {
      throw new DomainError(
        "invalid",
        "INVALID_TRANSACTION",
        "This is not the transaction prepared for the order.",
      );
    }
    const now = this.deps.now();
    if (step.transaction.raw_data.expiration <= now) {
      throw new DomainError("invalid", "TRON_BROADCAST_REJECTED", "The transaction has expired.");
    }
    if (
      !signed.signatures.some(
        (signature) => signerOf(step.transaction.txID, signature) === order.wallet.address,
      )
    ) {
      throw new DomainError(
        "invalid",
        "TRON_BROADCAST_REJECTED",
        "The transaction is not signed by the order's wallet.",
      );
    }
    const balance = this.ledger.balance(order.wallet.address);
    checkFunds(order, balance, step.action);
    if (step.action === "pay" && balance.allowanceAtomic < order.product.amountAtomic) {
      throw new DomainError("conflict", "APPROVAL_REQUIRED", "The USDT approval is not in place.");
    }
    balance.trxSun -= STEP_FEES_SUN[step.action];
    if (step.action === "approve") balance.allowanceAtomic = order.product.amountAtomic;
    else if (step.action === "reset_approval") balance.allowanceAtomic = 0n;
    else {
      balance.usdtAtomic -= order.product.amountAtomic;
      balance.allowanceAtomic -= order.product.amountAtomic;
      this.ledger.balance(NETWORK.treasury).usdtAtomic += order.product.amountAtomic;
      order.paymentStatus = "paid";
      order.paidAt = now;
      this.scheduleSettle(order, this.deps.config.paymentFulfillmentDelayMs);
    }
    order.txIds.push(step.transaction.txID);
    order.pending = undefined;
    return order;
  }

  /** Development: the account's next order takes these faults. */
  setFaults(accountId: string, faults: OrderFaults): void {
    this.faultsByAccount.set(accountId, faults);
  }

  /** Development: an unpaid order expires now. */
  expire(orderId: string): Order | undefined {
    const order = this.orders.get(orderId);
    if (!order) return undefined;
    order.expiresAt = Math.min(order.expiresAt, this.deps.now());
    return this.settle(order);
  }

  /** Forgets orders that expired unpaid an hour ago or more, with their idempotency keys. */
  sweep(now: number): void {
    for (const order of [...this.orders.values()]) {
      if (order.paidAt !== undefined || order.expiresAt + UNPAID_ORDER_KEPT_MS > now) continue;
      this.orders.delete(order.id);
      this.byIdempotencyKey.delete(`${order.accountId}\n${order.idempotencyKey}`);
    }
  }

  /** Moves the order along its timeline; the grant happens here, exactly once. */
  private settle(order: Order): Order {
    const now = this.deps.now();
    const unpaid = order.paymentStatus === "quoting" || order.paymentStatus === "awaiting_payment";
    if (unpaid && now >= order.expiresAt) {
      order.paymentStatus = "expired";
      order.pending = undefined;
    } else if (order.paymentStatus === "quoting" && now >= order.readyAt) {
      order.paymentStatus = "awaiting_payment";
    } else if (
      order.paymentStatus === "paid" &&
      order.fulfillmentStatus === "pending" &&
      order.paidAt !== undefined &&
      now >= order.paidAt + this.deps.config.paymentFulfillmentDelayMs
    ) {
      this.fulfil(order, now);
    }
    return order;
  }

  private fulfil(order: Order, now: number): void {
    if (order.faults.failFulfillment) {
      order.fulfillmentStatus = "failed";
      order.paymentStatus = "failed";
      return;
    }
    const { accounts } = this.deps;
    if (!accounts.get(order.accountId)) return;
    const { product } = order;
    accounts.addCredits(order.accountId, product.credits);
    if (product.kind === "membership") {
      accounts.extendMembership(order.accountId, product.plan, product.durationSeconds * 1000, now);
    }
    order.fulfillmentStatus = "fulfilled";
  }

  /** The grant also happens without anyone asking for the order. */
  private scheduleSettle(order: Order, delayMs: number): void {
    setTimeout(() => this.settle(order), delayMs).unref();
  }

  private payableOrder(account: Account, orderId: string): Order {
    const order = this.order(account, orderId);
    switch (order.paymentStatus) {
      case "awaiting_payment":
        break;
      case "quoting":
        throw new DomainError("conflict", "QUOTE_NOT_READY", "The quote is not ready yet.");
      case "expired":
        throw new DomainError("gone", "ORDER_EXPIRED", "The order has expired.");
      case "failed":
        throw new DomainError("conflict", "PAYMENT_FAILED", "The order has failed.");
      case "paid":
        throw new DomainError("conflict", "ORDER_ALREADY_PAID", "The order is already paid.");
    }
    if (!this.deps.wallets.isLinked(account.id, "tron", order.wallet.address)) {
      throw new DomainError(
        "conflict",
        "WALLET_NOT_LINKED",
        "The order's wallet is no longer linked to the account.",
      );
    }
    return order;
  }
}

/** Pay when the allowance covers the price; approve from zero; reset a short non-zero allowance first. */
function nextAction(order: Order, balance: WalletBalance): StepAction {
  if (balance.allowanceAtomic >= order.product.amountAtomic) return "pay";
  return balance.allowanceAtomic === 0n ? "approve" : "reset_approval";
}

/** The steps still to come, so that a wallet is not led into an approval it cannot follow with the payment. */
function stepsFrom(action: StepAction): StepAction[] {
  if (action === "reset_approval") return ["reset_approval", "approve", "pay"];
  return action === "approve" ? ["approve", "pay"] : ["pay"];
}

function checkFunds(order: Order, balance: WalletBalance, action: StepAction): void {
  if (balance.usdtAtomic < order.product.amountAtomic) {
    throw new DomainError("unaffordable", "INSUFFICIENT_USDT", "The wallet holds too little USDT.");
  }
  const fees = stepsFrom(action).reduce((total, step) => total + STEP_FEES_SUN[step], 0n);
  if (balance.trxSun < fees) {
    throw new DomainError(
      "unaffordable",
      "INSUFFICIENT_NATIVE_BALANCE",
      "The wallet holds too little TRX for the fees.",
    );
  }
}

/** Whether the txID is the SHA-256 of the raw data, as every TRON node checks. */
function hashesTo(rawDataHex: string, txID: string): boolean {
  try {
    return tronTransactionId(rawDataHex) === txID.toLowerCase();
  } catch {
    return false;
  }
}

/** The simulated chain makes a block every 3 seconds; transactions name a recent one. */
function referenceBlock(now: number): { refBlockBytes: string; refBlockHash: string } {
  const height = Math.floor(now / BLOCK_INTERVAL_MS);
  return {
    refBlockBytes: (height & 0xffff).toString(16).padStart(4, "0"),
    refBlockHash: bytesToHex(sha256(utf8ToBytes(`block ${height}`))).slice(16, 32),
  };
}
