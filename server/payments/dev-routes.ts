/*
 * Adds routes under /dev/payments that inspect and change the payment engine held in the server
 * state. A handler checks the address or body fields it needs, passes the change to the engine or
 * its ledger or products, and answers with the resulting state as JSON, except that setting faults
 * returns no data. Bad input and unknown accounts, orders or products leave as a thrown ApiError.
 */
import type { Context, Hono } from "hono";
import { normalizeEmail } from "../accounts/store.ts";
import { ApiError, type JsonRecord, ok, readJsonBody } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import { isValidAddress } from "../wallet/signatures.ts";
import type { WalletBalance } from "./ledger.ts";
import { orderJson, productJson } from "./routes.ts";

/**
 * Amounts are bigint, which JSON cannot carry, so they go out as decimal text and keep every
 * digit.
 */
function balanceJson(balance: WalletBalance): JsonRecord {
  return {
    usdt_atomic: balance.usdtAtomic.toString(),
    trx_sun: balance.trxSun.toString(),
    allowance_atomic: balance.allowanceAtomic.toString(),
  };
}

/** An amount in a body: a whole number of at least 0, as a JSON number or decimal text. */
function optionalAmount(body: JsonRecord, key: string): bigint | undefined {
  const value = body[key];
  // Missing and null both mean not given, which callers must tell apart from 0, a valid amount.
  if (value === undefined || value === null) return undefined;
  // Numbers take the same digit check as text, so 1.5, -1 and 1e21 (written as "1e+21") are
  // refused. Past 2^53 a JSON number may already be rounded, so large amounts belong in text.
  const text = typeof value === "number" ? String(value) : value;
  if (typeof text !== "string" || !/^\d{1,30}$/.test(text)) {
    throw new ApiError(400, "BAD_REQUEST", `Field "${key}" must be a whole number of at least 0.`);
  }
  return BigInt(text);
}

function tronAddress(c: Context): string {
  const address = c.req.param("address") ?? "";
  if (!isValidAddress("tron", address)) throw new ApiError(400, "BAD_REQUEST", "Not a TRON address.");
  return address;
}

/**
 * Development-only levers over the simulated payments: a wallet's balances (a poor wallet), an
 * account's next order expiring while quoted or failing its grant, an order expiring now, and a
 * new price (a changed product).
 */
export function registerPaymentDevRoutes(app: Hono, state: ServerState): void {
  const engine = state.payments;
  app.get("/dev/payments/wallets/:address", (c) => ok(c, balanceJson(engine.ledger.balance(tronAddress(c)))));

  app.put("/dev/payments/wallets/:address", async (c) => {
    const address = tronAddress(c);
    const body = await readJsonBody(c);
    // Holds just the fields that were sent. All three are parsed before the ledger is touched, so
    // one bad amount changes nothing.
    const changes: Partial<WalletBalance> = {};
    const usdt = optionalAmount(body, "usdt_atomic");
    const trx = optionalAmount(body, "trx_sun");
    const allowance = optionalAmount(body, "allowance_atomic");
    if (usdt !== undefined) changes.usdtAtomic = usdt;
    if (trx !== undefined) changes.trxSun = trx;
    if (allowance !== undefined) changes.allowanceAtomic = allowance;
    return ok(c, balanceJson(engine.ledger.set(address, changes)));
  });

  app.post("/dev/payments/faults", async (c) => {
    const body = await readJsonBody(c);
    const email = typeof body.email === "string" ? normalizeEmail(body.email) : "";
    const account = state.accounts.findByEmail(email);
    if (!account) throw new ApiError(404, "NOT_FOUND", "No such account.");
    // Both flags are passed on each call, and one left out counts as false. Only a literal true
    // switches a fault on; "true" or 1 does not.
    engine.setFaults(account.id, {
      expireQuote: body.expire_quote === true,
      failFulfillment: body.fail_fulfillment === true,
    });
    return ok(c);
  });

  app.post("/dev/payments/orders/:id/expire", (c) => {
    const order = engine.expire(c.req.param("id"));
    if (!order) throw new ApiError(404, "ORDER_NOT_FOUND", "No such order.");
    return ok(c, { order: orderJson(order) });
  });

  app.post("/dev/payments/products/:key/price", async (c) => {
    // The amount is checked before the product is looked up, so a bad body gives 400 even for an
    // unknown key. A price of 0 passes, since just undefined is refused.
    const amount = optionalAmount(await readJsonBody(c), "amount_atomic");
    if (amount === undefined) throw new ApiError(400, "BAD_REQUEST", 'Field "amount_atomic" is required.');
    const product = engine.products.reprice(c.req.param("key"), amount);
    if (!product) throw new ApiError(404, "PRODUCT_UNAVAILABLE", "No such product.");
    return ok(c, { product: productJson(product) });
  });
}
