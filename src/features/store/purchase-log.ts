// The orders the store started, kept on the device per account. The backend answers one order at a
// time but lists none, so this log is both the purchase history and the memory of every order whose
// payment may have reached the backend: such an order is "confirming" until its answer is known, and
// survives a restart so that a retry asks about it instead of paying again.
import { type JsonObject, readInt, readText } from "../../core/json.ts";
import type { PreferenceStore, Unsubscribe } from "../../core/platform/platform.ts";
import type { RecordFields } from "../../core/record.ts";
import {
  AccountLists,
  type AccountScope,
  type ListEntryCodec,
  SIGNED_OUT_ACCOUNT,
} from "../../data/account-lists.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import type { AppPaymentOrder } from "../../models/payments.ts";

/**
 * "pending": quoted, its payment not sent; "confirming": the payment may have reached the backend;
 * "paidNotCredited": paid, but its grant failed. The others are final answers.
 */
export type PurchaseState = "pending" | "confirming" | "completed" | "failed" | "expired" | "paidNotCredited";

const PURCHASE_STATES: ReadonlySet<string> = new Set<PurchaseState>([
  "pending",
  "confirming",
  "completed",
  "failed",
  "expired",
  "paidNotCredited",
]);

/** One order the store started, as far as this device knows it. */
export class PurchaseRecord {
  declare readonly orderId: string;
  declare readonly productKey: string;
  declare readonly productName: string;
  /** Price in the token's smallest unit, as text. */
  declare readonly amountAtomic: string;
  declare readonly network: string;
  declare readonly walletAddress: string;
  /** The payment's transaction id; empty until the payment was signed. */
  declare readonly txId: string;
  declare readonly state: PurchaseState;
  /** Milliseconds since the epoch. */
  declare readonly createdAt: number;
  declare readonly updatedAt: number;

  constructor(fields: RecordFields<PurchaseRecord, "awaitingAnswer">) {
    this.orderId = fields.orderId;
    this.productKey = fields.productKey;
    this.productName = fields.productName;
    this.amountAtomic = fields.amountAtomic;
    this.network = fields.network;
    this.walletAddress = fields.walletAddress;
    this.txId = fields.txId;
    this.state = fields.state;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** A stored entry; one of an unknown state is not read. */
  static fromJson(json: JsonObject): PurchaseRecord {
    const state = readText(json, "state");
    if (!PURCHASE_STATES.has(state)) throw new TypeError(`Unknown purchase state "${state}".`);
    return new PurchaseRecord({
      orderId: readText(json, "order_id"),
      productKey: readText(json, "product_key"),
      productName: readText(json, "product_name"),
      amountAtomic: readText(json, "amount_atomic", "0"),
      network: readText(json, "network"),
      walletAddress: readText(json, "wallet_address"),
      txId: readText(json, "tx_id"),
      state: state as PurchaseState,
      createdAt: readInt(json, "created_at"),
      updatedAt: readInt(json, "updated_at"),
    });
  }

  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      product_key: this.productKey,
      product_name: this.productName,
      amount_atomic: this.amountAtomic,
      network: this.network,
      wallet_address: this.walletAddress,
      tx_id: this.txId,
      state: this.state,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  with(changes: Partial<RecordFields<PurchaseRecord, "awaitingAnswer">>): PurchaseRecord {
    return new PurchaseRecord({ ...this, ...changes });
  }

  /** Whether the backend's answer is still to be learnt: a new purchase of the product must wait. */
  get awaitingAnswer(): boolean {
    return this.state === "confirming";
  }

  /** The record after an answer of the backend about its order, at `now`. */
  following(order: AppPaymentOrder, now: number): PurchaseRecord {
    const state = stateFollowing(order, this.state);
    // The order's last transaction is its payment once the order has been paid.
    const paid = state === "completed" || state === "paidNotCredited" || order.paymentStatus === "paid";
    const txId = (paid ? order.txIds.at(-1) : undefined) ?? this.txId;
    const walletAddress = order.walletAddress || this.walletAddress;
    if (state === this.state && txId === this.txId && walletAddress === this.walletAddress) return this;
    return this.with({ state, txId, walletAddress, updatedAt: now });
  }
}

/**
 * The record after asking the backend about its order. The backend lets an order go only once it
 * has long expired unpaid, so an order it no longer knows was never paid. Other failures are thrown.
 */
export async function askAbout(
  record: PurchaseRecord,
  fetchOrder: (orderId: string) => Promise<AppPaymentOrder>,
  now: () => number,
): Promise<PurchaseRecord> {
  try {
    return record.following(await fetchOrder(record.orderId), now());
  } catch (failure) {
    if (!isOrderGone(failure)) throw failure;
    return record.state === "expired" ? record : record.with({ state: "expired", updatedAt: now() });
  }
}

export function isOrderGone(failure: unknown): boolean {
  return failure instanceof AppApiException && failure.code === "ORDER_NOT_FOUND";
}

/** The state an order's answer gives; an order still quoting or awaiting payment changes nothing. */
export function stateFollowing(order: AppPaymentOrder, previous: PurchaseState): PurchaseState {
  if (order.fulfillmentStatus === "fulfilled" || order.paymentStatus === "fulfilled") return "completed";
  // A grant runs only after the payment has settled: a failed one means money taken, nothing given.
  if (order.fulfillmentStatus === "failed") return "paidNotCredited";
  switch (order.paymentStatus) {
    case "paid":
      return "confirming";
    case "expired":
      return "expired";
    case "failed":
    case "cancelled":
      return "failed";
    default:
      return previous;
  }
}

/** Kept per account, the newest first; entries beyond this many go, unless still confirming. */
const KEPT_PURCHASES = 100;

const codec: ListEntryCodec<PurchaseRecord> = {
  key: (record) => record.orderId,
  fromJson: PurchaseRecord.fromJson,
  toJson: (record) => record.toJson(),
};

/**
 * The device's purchase log, one list per account (its owner key, as the session's account scope
 * gives it), in memory and in the preferences; every change is told to the listeners.
 */
export class PurchaseLog {
  private readonly lists: AccountLists<PurchaseRecord>;

  constructor(preferences: PreferenceStore, account: AccountScope) {
    // The bound is applied by `keep`, which never lets an order awaiting its answer go.
    this.lists = new AccountLists({
      preferences,
      account,
      keyPrefix: "purchase_log_",
      limit: Infinity,
      codec,
    });
  }

  /** The signed-in account's owner key; undefined while it is not known or signed out. */
  async owner(): Promise<string | undefined> {
    const owner = await this.lists.owner();
    return owner === SIGNED_OUT_ACCOUNT ? undefined : owner;
  }

  /** The account's orders, newest first; a stored value that cannot be read counts as none. */
  list(owner: string): Promise<readonly PurchaseRecord[]> {
    return this.lists.listOf(owner);
  }

  /** Adds the order or replaces its earlier entry; written to the device before it resolves. */
  keep(owner: string, record: PurchaseRecord): Promise<void> {
    return this.lists.change(owner, (list) => {
      const others = list.filter((entry) => entry.orderId !== record.orderId);
      const sorted = [record, ...others].sort((a, b) => b.createdAt - a.createdAt);
      return sorted.filter((entry, index) => index < KEPT_PURCHASES || entry.awaitingAnswer);
    });
  }

  /** Told of every change of the current account's orders, and of a change of account. */
  subscribe(listener: () => void): Unsubscribe {
    return this.lists.subscribe(listener);
  }
}
