import {
  type JsonObject,
  readBool,
  readInstant,
  readInt,
  readObject,
  readOptionalInt,
  readRecordList,
  readText,
  textOf,
} from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";

const ATOMIC_UNITS_PER_USDT = 1_000_000;
// Number() would also read "0x1E8480" or "0b101"; an amount is a decimal number or unreadable.
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The texts of a JSON array, each element written as text; nulls skipped; anything else gives []. */
function readTextList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter((element) => element !== null).map((element) => textOf(element)));
}

/** An amount in the token's smallest unit as USDT with two decimals; an unreadable amount counts as 0. */
export function usdtText(amountAtomic: string): string {
  const atomic = DECIMAL_NUMBER.test(amountAtomic) ? Number(amountAtomic) : 0;
  return ((Number.isFinite(atomic) ? atomic : 0) / ATOMIC_UNITS_PER_USDT).toFixed(2);
}

/** A payment network the backend accepts; the first one is used for payments. */
export class AppPaymentNetwork {
  declare readonly id: string;
  declare readonly namespace: string;
  declare readonly chainId: string;
  declare readonly environment: string;
  declare readonly token: string;
  declare readonly treasury: string;
  declare readonly checkout: string;

  constructor(fields: RecordFields<AppPaymentNetwork>) {
    this.id = fields.id;
    this.namespace = fields.namespace;
    this.chainId = fields.chainId;
    this.environment = fields.environment;
    this.token = fields.token;
    this.treasury = fields.treasury;
    this.checkout = fields.checkout;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppPaymentNetwork {
    return new AppPaymentNetwork({
      id: readText(json, "id"),
      namespace: readText(json, "namespace"),
      chainId: readText(json, "chain_id"),
      environment: readText(json, "environment"),
      token: readText(json, "token"),
      treasury: readText(json, "treasury"),
      checkout: readText(json, "checkout"),
    });
  }
}

/** A diamond pack or a membership plan for sale. */
export class AppPaymentProduct {
  /** The product version identifier a quote expects. */
  declare readonly id: string;
  declare readonly productKey: string;
  declare readonly name: string;
  declare readonly kind: string;
  declare readonly version: number | undefined;
  /** Price in the token's smallest unit, as text. */
  declare readonly amountAtomic: string;
  declare readonly credits: number;
  declare readonly durationSeconds: number;
  declare readonly authorizationEnabled: boolean;

  constructor(fields: RecordFields<AppPaymentProduct, "priceUsdt" | "isMembership">) {
    this.id = fields.id;
    this.productKey = fields.productKey;
    this.name = fields.name;
    this.kind = fields.kind;
    this.version = fields.version;
    this.amountAtomic = fields.amountAtomic;
    this.credits = fields.credits;
    this.durationSeconds = fields.durationSeconds;
    this.authorizationEnabled = fields.authorizationEnabled;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppPaymentProduct {
    return new AppPaymentProduct({
      id: readText(json, "id"),
      productKey: readText(json, "product_key"),
      name: readText(json, "name"),
      kind: readText(json, "kind"),
      version: readOptionalInt(json, "version"),
      amountAtomic: readText(json, "amount_atomic", "0"),
      credits: readInt(json, "credits"),
      durationSeconds: readInt(json, "duration_seconds"),
      authorizationEnabled: readBool(json, "authorization_enabled"),
    });
  }

  /** The price in USDT with two decimals; an unreadable amount counts as 0. */
  get priceUsdt(): string {
    return usdtText(this.amountAtomic);
  }

  get isMembership(): boolean {
    return this.kind === "membership";
  }
}

/** A wallet linked to the account. */
export class AppPaymentWallet {
  declare readonly id: string;
  /** "tron" for TRON wallets. */
  declare readonly namespace: string;
  /** Compared without regard to case. */
  declare readonly address: string;

  constructor(fields: RecordFields<AppPaymentWallet>) {
    this.id = fields.id;
    this.namespace = fields.namespace;
    this.address = fields.address;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppPaymentWallet {
    return new AppPaymentWallet({
      id: readText(json, "id"),
      namespace: readText(json, "namespace"),
      address: readText(json, "address"),
    });
  }
}

/** The store's catalogue with the account's balance and linked wallets. */
export class AppStoreCatalog {
  declare readonly networks: readonly AppPaymentNetwork[];
  declare readonly products: readonly AppPaymentProduct[];
  declare readonly wallets: readonly AppPaymentWallet[];
  declare readonly credits: number;
  declare readonly membershipPlan: string;
  declare readonly membershipExpiresAt: Date | undefined;

  constructor(fields: RecordFields<AppStoreCatalog>) {
    this.networks = frozenList(fields.networks);
    this.products = frozenList(fields.products);
    this.wallets = frozenList(fields.wallets);
    this.credits = fields.credits;
    this.membershipPlan = fields.membershipPlan;
    this.membershipExpiresAt = fields.membershipExpiresAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppStoreCatalog {
    const user = readObject(json, "user") ?? {};
    return new AppStoreCatalog({
      networks: readRecordList(json, "networks", AppPaymentNetwork.fromJson),
      products: readRecordList(json, "products", AppPaymentProduct.fromJson),
      wallets: readRecordList(json, "wallets", AppPaymentWallet.fromJson),
      credits: readInt(user, "credits"),
      membershipPlan: readText(user, "membership_plan"),
      membershipExpiresAt: readInstant(user, "membership_expires_at"),
    });
  }
}

/** A payment order; "failed", "expired" and "cancelled" are final failures, "fulfilled" success. */
export class AppPaymentOrder {
  declare readonly id: string;
  declare readonly network: string;
  declare readonly kind: string;
  declare readonly productName: string;
  declare readonly amountAtomic: string;
  declare readonly credits: number | undefined;
  declare readonly durationSeconds: number | undefined;
  declare readonly paymentStatus: string;
  declare readonly fulfillmentStatus: string;
  /** The quote is ready and payment steps can be prepared. */
  declare readonly quoteSignatureReady: boolean;
  declare readonly expiresAt: Date;
  /** The paying wallet, for the receipt. */
  declare readonly walletAddress: string;
  /** The order's broadcast transactions in order; once paid, the last one is the payment. */
  declare readonly txIds: readonly string[];

  constructor(fields: RecordFields<AppPaymentOrder>) {
    this.id = fields.id;
    this.network = fields.network;
    this.kind = fields.kind;
    this.productName = fields.productName;
    this.amountAtomic = fields.amountAtomic;
    this.credits = fields.credits;
    this.durationSeconds = fields.durationSeconds;
    this.paymentStatus = fields.paymentStatus;
    this.fulfillmentStatus = fields.fulfillmentStatus;
    this.quoteSignatureReady = fields.quoteSignatureReady;
    this.expiresAt = fields.expiresAt;
    this.walletAddress = fields.walletAddress;
    this.txIds = frozenList(fields.txIds);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppPaymentOrder {
    return new AppPaymentOrder({
      id: readText(json, "id"),
      network: readText(json, "network"),
      kind: readText(json, "kind"),
      productName: readText(json, "product_name"),
      amountAtomic: readText(json, "amount_atomic", "0"),
      credits: readOptionalInt(json, "credits"),
      durationSeconds: readOptionalInt(json, "duration_seconds"),
      paymentStatus: readText(json, "payment_status"),
      fulfillmentStatus: readText(json, "fulfillment_status"),
      quoteSignatureReady: readBool(json, "quote_signature_ready"),
      expiresAt: readInstant(json, "expires_at") ?? new Date(0),
      walletAddress: readText(json, "wallet_address"),
      txIds: readTextList(json, "tx_ids"),
    });
  }
}

/** One on-chain step of a payment: "pay", "reset_approval", or any other value for an approval. */
export class AppPaymentStep {
  declare readonly orderId: string;
  declare readonly network: string;
  declare readonly action: string;
  declare readonly amountAtomic: string;
  declare readonly allowance: string;
  /** The unsigned TRON transaction, handed to the wallet as it came. */
  declare readonly transaction: JsonObject;
  declare readonly expiresAt: Date;

  constructor(fields: RecordFields<AppPaymentStep, "txId">) {
    this.orderId = fields.orderId;
    this.network = fields.network;
    this.action = fields.action;
    this.amountAtomic = fields.amountAtomic;
    this.allowance = fields.allowance;
    this.transaction = fields.transaction;
    this.expiresAt = fields.expiresAt;
    Object.freeze(this);
  }

  /** The transaction's id, which names the payment once it is sent. */
  get txId(): string {
    return readText(this.transaction, "txID");
  }

  static fromJson(json: JsonObject): AppPaymentStep {
    const transaction = readObject(json, "transaction");
    return new AppPaymentStep({
      orderId: readText(json, "order_id"),
      network: readText(json, "network"),
      action: readText(json, "action"),
      amountAtomic: readText(json, "amount_atomic", "0"),
      allowance: readText(json, "allowance", "0"),
      transaction: Object.freeze(transaction === undefined ? {} : structuredClone(transaction)),
      expiresAt: readInstant(json, "expires_at") ?? new Date(0),
    });
  }
}
