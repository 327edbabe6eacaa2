/*
 * Maps the payment endpoints onto the engine in state.payments and turns its products and orders
 * into snake_case JSON. Each handler resolves the signed-in account before doing anything else. A
 * purchase runs in order: the catalogue supplies wallet and product version ids, a quote turns
 * them into an order, prepare returns an unsigned transaction for that order, and broadcast takes
 * it back signed. No state is kept here between requests.
 */
import type { Hono } from "hono";
import { userJson } from "../accounts/store.ts";
import { requireAccount } from "../auth/current-account.ts";
import { ApiError, type JsonRecord, ok, readJsonBody, requireText } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import { NETWORK, type Order, walletId } from "./engine.ts";
import { type Product, versionId } from "./products.ts";

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The amount leaves as a decimal string because a JSON number is exact only up to 2^53 - 1 in
 * JavaScript clients.
 */
export function productJson(product: Product): JsonRecord {
  return {
    id: versionId(product),
    product_key: product.key,
    name: product.name,
    kind: product.kind,
    version: product.version,
    amount_atomic: product.amountAtomic.toString(),
    credits: product.credits,
    duration_seconds: product.durationSeconds,
    authorization_enabled: true,
  };
}

/**
 * Product fields come from the order's own product, not from a fresh catalogue lookup.
 * quote_signature_ready is true while payment is awaited, and afterwards only if paidAt is set.
 * The txIds array is copied so the reply does not share it with the order.
 */
export function orderJson(order: Order): JsonRecord {
  const { product } = order;
  return {
    id: order.id,
    network: NETWORK.id,
    kind: product.kind,
    product_key: product.key,
    product_name: product.name,
    amount_atomic: product.amountAtomic.toString(),
    credits: product.credits,
    duration_seconds: product.durationSeconds,
    wallet_address: order.wallet.address,
    payment_status: order.paymentStatus,
    fulfillment_status: order.fulfillmentStatus,
    quote_signature_ready: order.paymentStatus === "awaiting_payment" || order.paidAt !== undefined,
    tx_ids: [...order.txIds],
    created_at: iso(order.createdAt),
    expires_at: iso(order.expiresAt),
  };
}

/** A TRON permission holds at most five keys, so no transfer carries more signatures. */
export const MAX_TRANSACTION_SIGNATURES = 5;

/** The signed transaction of a broadcast; its signatures are counted before any is checked. */
function signedTransactionOf(body: JsonRecord) {
  const signed = body.signed_transaction;
  // typeof also answers "object" for null and arrays, so both need their own test before the
  // destructuring below.
  if (typeof signed !== "object" || signed === null || Array.isArray(signed)) {
    throw new ApiError(400, "INVALID_TRANSACTION", "A signed transaction object is required.");
  }
  const { txID, raw_data_hex: rawDataHex, signature } = signed;
  // Counts raw entries, strings or not: five pass, six are refused even if some would be filtered
  // out next.
  if (Array.isArray(signature) && signature.length > MAX_TRANSACTION_SIGNATURES) {
    throw new ApiError(400, "INVALID_TRANSACTION", "The transaction carries too many signatures.");
  }
  // Entries that are not strings are dropped: ["ab", 7] leaves one signature, while [7] or a
  // missing array leaves none and ends in the 400 below.
  const signatures = Array.isArray(signature) ? signature.filter((entry) => typeof entry === "string") : [];
  if (typeof txID !== "string" || typeof rawDataHex !== "string" || signatures.length === 0) {
    throw new ApiError(
      400,
      "INVALID_TRANSACTION",
      "The transaction needs txID, raw_data_hex and a signature.",
    );
  }
  // Only these three values go on; a raw_data object sent along is ignored.
  return { txID, rawDataHex, signatures };
}

/** The store's catalogue, quotes, payment steps and orders, over a simulated TRON ledger. */
export function registerPaymentRoutes(api: Hono, state: ServerState): void {
  const engine = state.payments;

  api.get("/payments/catalog", (c) => {
    const account = requireAccount(c);
    return ok(c, {
      user: userJson(account),
      wallets: state.wallets.list(account.id).map((wallet) => ({
        id: walletId(wallet),
        namespace: wallet.namespace,
        address: wallet.address,
      })),
      networks: [
        {
          id: NETWORK.id,
          namespace: NETWORK.namespace,
          chain_id: NETWORK.chainId,
          environment: state.config.development ? "development" : "production",
          token: NETWORK.token,
          treasury: NETWORK.treasury,
          checkout: NETWORK.checkout,
        },
      ],
      products: engine.products.all().map(productJson),
    });
  });

  api.post("/payments/quotes", async (c) => {
    const account = requireAccount(c);
    const body = await readJsonBody(c);
    // The fields are read in the order written, so with several missing the first one decides the
    // error.
    const order = engine.quote(account, {
      productKey: requireText(body, "productKey"),
      expectedProductVersionId: requireText(body, "expectedProductVersionId"),
      walletId: requireText(body, "walletId"),
      network: requireText(body, "network"),
      idempotencyKey: requireText(body, "idempotencyKey"),
    });
    return ok(c, { order: orderJson(order) });
  });

  api.get("/payments/orders/:id", (c) => {
    const order = engine.order(requireAccount(c), c.req.param("id"));
    return ok(c, { order: orderJson(order) });
  });

  api.post("/payments/orders/:id/prepare", (c) => {
    // The engine picks the step; the client names an action again when it broadcasts. expires_at
    // below is the transaction's own expiration, not the order's expiresAt.
    const { order, step, balance } = engine.prepare(requireAccount(c), c.req.param("id"));
    return ok(c, {
      order_id: order.id,
      network: NETWORK.id,
      action: step.action,
      amount_atomic: order.product.amountAtomic.toString(),
      allowance: balance.allowanceAtomic.toString(),
      transaction: { ...step.transaction },
      expires_at: iso(step.transaction.raw_data.expiration),
    });
  });

  api.post("/payments/orders/:id/broadcast", async (c) => {
    const account = requireAccount(c);
    const body = await readJsonBody(c);
    const action = requireText(body, "action");
    // Arguments are evaluated before the call, so a malformed transaction throws before the engine
    // is reached.
    const order = engine.broadcast(account, c.req.param("id"), action, signedTransactionOf(body));
    // The last id in the list is reported as this broadcast's txid, or an empty string if the
    // order has none.
    return ok(c, { order: orderJson(order), txid: order.txIds.at(-1) ?? "" });
  });
}
