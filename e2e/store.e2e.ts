/*
 * Buys diamonds and membership in the store and follows the results through the balance, the
 * purchase list, the receipts and the paywall. Most tests begin with openStoreWithWallet, which
 * creates an account, opens its store and links a test wallet from a second page. Purchases are
 * then started through buyButton and followed in the store's status line. Development addresses on
 * the backend let the tests read or set a wallet's balance and make crediting fail.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from "@playwright/test";
import {
  createAccount,
  detailPage,
  keepScreenshot,
  openSignIn,
  openTitle,
  signInWithPassword,
  top,
} from "./support.ts";
import { openTestWallet, pairWallet, startLinking } from "./wallet-support.ts";

// Purchases run end to end: the real sign client, the backend's relay, and the test wallet in a
// second page approving by itself; every test has its own account and its own wallet key.

const PASSWORD = "store-password-1";
/**
 * When the variable is unset or empty, shot returns at once and the tests run without these
 * pictures.
 */
const SHOTS = process.env.STORE_SHOTS;

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // No wallet app here: the link meant for one is dropped, and the pairing URI is copied instead.
  await context.addInitScript(() => {
    // Set on the context, so it also holds in pages opened later and after a reload.
    window.open = () => null;
  });
});

/** A screenshot for review when STORE_SHOTS names a folder, once the store has slid in. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  const body = page.locator('[data-testid="store"], [data-testid="store-signed-out"]').last();
  // The store slides in sideways, so its left edge reaches 0 when the movement is over. With no
  // box yet the value is undefined, and the poll goes on.
  await expect.poll(async () => (await body.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A new account (no diamonds, no wallet) signed in on the profile tab, in English, with the store open. */
async function openStore(page: Page, request: Parameters<typeof createAccount>[0]): Promise<string> {
  const email = await createAccount(request, PASSWORD);
  await openSignIn(page);
  await signInWithPassword(page, email, PASSWORD);
  await expect(page.getByTestId("profile-identity")).toContainText(email);
  // Waits for the identity first, so that the store opens for the account that has just signed in.
  await page.getByRole("button", { name: "Membership & recharge" }).click();
  await expect(page.getByTestId("store")).toBeVisible();
  return email;
}

/** Links the test wallet's TRON account through the store's link-wallet box; answers its address. */
async function linkTestWallet(page: Page, context: BrowserContext): Promise<string> {
  // The order is fixed by the pairing: the app has to issue its URI before the wallet can take it
  // up. The link is complete when both the connect sheet and the store's link-wallet box have
  // gone.
  const uri = await startLinking(page, "TRON", "TokenPocket");
  const wallet = await openTestWallet(context, true);
  const address = (await wallet.getByTestId("tron-address").textContent()) ?? "";
  await pairWallet(wallet, uri);
  await expect(page.getByTestId("wallet-connect-sheet")).toHaveCount(0);
  await expect(page.getByTestId("store-link-wallet-box")).toHaveCount(0);
  // The wallet's page was opened last and lies in front, so the store's page is brought back
  // before the test goes on.
  await page.bringToFront();
  return address;
}

/** A new account's store, with the test wallet linked; answers the account and the wallet's address. */
async function openStoreWithWallet(
  page: Page,
  context: BrowserContext,
  request: Parameters<typeof createAccount>[0],
): Promise<{ email: string; address: string }> {
  const email = await openStore(page, request);
  return { email, address: await linkTestWallet(page, context) };
}

/** The backend's answer about an order, asked from another device of the account. */
async function orderAnswer(request: APIRequestContext, email: string, orderId: string): Promise<unknown> {
  // Signs in on its own with a separate device id and therefore has its own token. The request
  // does not pass through the page, so the routes that a test sets on the page do not affect it.
  const signIn = await request.post("/api/app/v1/auth/login", {
    data: { email, password: PASSWORD, device_id: "store-test-device" },
  });
  const token = (await signIn.json()).data.access_token;
  const answer = await request.get(`/api/app/v1/payments/orders/${encodeURIComponent(orderId)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await answer.json()).data.order;
}

/**
 * Finds the button by the product's key and not by its label, because the label changes with the
 * language and turns into "Check again" while a payment is unconfirmed.
 */
const buyButton = (page: Page, productKey: string) =>
  page.locator(`[data-product="${productKey}"]`).getByRole("button");

/** Switches the language on the profile tab below the store, and opens the store again. */
async function reopenStoreIn(page: Page, locale: "zh-Hant" | "en", title: string): Promise<void> {
  // The title has to be the store button's name in the new language, since it is looked up after
  // the switch. The last back button belongs to the page on top.
  await page.getByTestId("back").last().click();
  await expect(page.getByTestId("store")).toHaveCount(0);
  await page.getByTestId(`locale-${locale}`).filter({ visible: true }).click();
  await page.getByRole("button", { name: title }).click();
  await expect(page.getByTestId("store")).toHaveCount(1);
}

/** Another screen signs out: the session changes under the open store. */
async function signOutElsewhere(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The dev server serves the sources under this path. A browser keeps one instance of a module
    // per address, so the import reaches the session object that the running app uses, and clear()
    // signs out the open page. The path is held in a variable and marked so that Vite leaves the
    // import alone.
    const path = "/src/core/auth/shared-session.ts";
    const { appAuthSession } = await import(/* @vite-ignore */ path);
    await appAuthSession().clear();
  });
}

test("follows the session: signed out elsewhere it invites to sign in, and signing in loads the store", async ({
  page,
  request,
}) => {
  const email = await openStore(page, request);
  // The products have to be there first, so that the sign-out happens under a store that has
  // loaded.
  await expect(page.getByTestId("store-product")).not.toHaveCount(0);
  await signOutElsewhere(page);
  const signedOut = page.getByTestId("store-signed-out");
  await expect(signedOut).toContainText("Not signed in");
  await expect(signedOut).toContainText(
    "Sign in to watch full videos, buy membership, and recharge diamonds.",
  );
  await shot(page, "store-signed-out-en");

  await signedOut.getByRole("button", { name: "Sign in / Register" }).click();
  await signInWithPassword(page, email, PASSWORD);
  await expect(top(page)).toHaveCount(0);
  await expect(page.getByTestId("store-diamonds")).toContainText("0");

  await reopenStoreIn(page, "zh-Hant", "會員與充值");
  await signOutElsewhere(page);
  await expect(page.getByTestId("store-signed-out")).toContainText("尚未登入");
  await shot(page, "store-signed-out-zh");
});

test("shows the balance, the link-wallet box and the products by kind in both languages", async ({
  page,
  request,
}) => {
  await openStore(page, request);
  const store = page.getByTestId("store");
  await expect(store.getByTestId("store-membership")).toContainText("No active membership");
  await expect(store.getByTestId("store-link-wallet-box")).toContainText("Link a TRON wallet before paying");
  await expect(store.getByRole("heading", { name: "Membership plans" })).toBeVisible();
  await expect(store.getByRole("heading", { name: "Diamond packs" })).toBeVisible();
  const monthly = store.locator('[data-product="membership_monthly"]');
  await expect(monthly).toContainText("30 days · 100 diamonds included");
  await expect(monthly).toContainText("9.99 USDT");
  await expect(store.locator('[data-product="diamonds_60"]')).toContainText("60 diamonds included");
  await shot(page, "store-signed-in-en");

  await reopenStoreIn(page, "zh-Hant", "會員與充值");
  await expect(page.getByTestId("store-link-wallet-box")).toContainText("需要先綁定 TRON 錢包才能支付");
  await expect(page.locator('[data-product="membership_monthly"]')).toContainText("30 天 · 附贈 100 鑽石");
  await shot(page, "store-signed-in-zh");
});

test("buys a diamond pack (approval, then payment) and a membership plan; the profile shows both", async ({
  page,
  context,
  request,
}) => {
  // Two purchases with waits of up to 30 s each do not fit into the usual time-out.
  test.setTimeout(90_000);
  const { address } = await openStoreWithWallet(page, context, request);

  await buyButton(page, "diamonds_60").click();
  const status = page.getByTestId("store-status");
  await expect(status).toHaveText("Waiting for the USDT approval to confirm…");
  // While one purchase is running, the other products cannot be bought.
  await expect(buyButton(page, "diamonds_300")).toBeDisabled();
  await shot(page, "store-mid-purchase-en");
  await expect(status).toHaveText("Payment confirmed.", { timeout: 30_000 });
  await expect(page.getByTestId("store-diamonds")).toContainText("60");
  await shot(page, "store-confirmed-en");

  await buyButton(page, "membership_monthly").click();
  // The line still says "Payment confirmed." from the first purchase. Seeing it change to
  // "submitted" makes sure that the next confirmation belongs to the membership.
  await expect(status).toHaveText("Payment submitted. Waiting for blockchain confirmation…", {
    timeout: 30_000,
  });
  await expect(status).toHaveText("Payment confirmed.", { timeout: 30_000 });
  await expect(page.getByTestId("store-membership")).toContainText("Active member");
  // The 60 bought before and the 100 that come with the monthly plan.
  await expect(page.getByTestId("store-diamonds")).toContainText("160");

  // Two approvals and two payments came out of the wallet's own balances.
  const ledger = await request.get(`/dev/payments/wallets/${address}`);
  // Amounts are in millionths of a USDT: 500 less 0.99 and 9.99 leaves 489.02, written as
  // "489020000".
  expect((await ledger.json()).data).toMatchObject({
    usdt_atomic: String(500_000_000 - 990_000 - 9_990_000),
  });

  await page.getByTestId("back").last().click();
  await expect(page.getByTestId("stat-diamonds")).toContainText("160");
  await expect(page.getByTestId("stat-membership")).toContainText("Active member");
  await expect(page.getByTestId("stat-membership")).toContainText("Expires");
});

test("a payment whose outcome was lost is asked about again, never paid twice, also after a restart", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const { email, address } = await openStoreWithWallet(page, context, request);
  const usdt = async () =>
    Number((await (await request.get(`/dev/payments/wallets/${address}`)).json()).data.usdt_atomic);
  // Taken before the first payment, so that the later checks compare what was spent and do not
  // depend on the opening balance.
  const start = await usdt();
  const status = page.getByTestId("store-status");
  const awaiting = page.getByTestId("store-awaiting");
  let paid = false;
  // An approval and a payment use the same broadcast address and differ in their action. Only
  // "pay" raises the flag, so looks at the order still succeed during the approval. The second
  // pattern allows no further slash after the order's id, so it does not catch broadcasts.
  await page.route(/\/payments\/orders\/[^/]+\/broadcast$/, async (route) => {
    if (route.request().postDataJSON().action === "pay") paid = true;
    await route.continue();
  });

  // Every look at the order fails once the payment has been sent.
  await page.route(/\/payments\/orders\/[^/?]+$/, (route) =>
    paid
      ? route.fulfill({ status: 502, contentType: "text/html", body: "<h1>502 Bad Gateway</h1>" })
      : route.fallback(),
  );
  await buyButton(page, "diamonds_300").click();
  await expect(awaiting).toContainText('The payment for "300 鑽石" is not confirmed yet', {
    timeout: 30_000,
  });
  await expect(buyButton(page, "diamonds_300")).toHaveText("Check again");
  await shot(page, "store-awaiting-en");
  // Drops both handlers, so that the next look at the order gets the backend's real answer.
  await page.unrouteAll();
  // The same button now asks about the open order and does not start a new one; the balance check
  // below proves it.
  await buyButton(page, "diamonds_300").click();
  await expect(status).toHaveText("Payment confirmed.", { timeout: 30_000 });
  await expect(awaiting).toHaveCount(0);
  // One payment of 4.99 USDT. Paying again would have made it 9_980_000.
  expect(start - (await usdt())).toBe(4_990_000);

  // The payment reaches the backend, its answer does not; then the app starts again.
  await page.route(/\/payments\/orders\/[^/]+\/broadcast$/, async (route) => {
    // Approvals pass through unchanged; losing one of those would stop the purchase before any
    // payment.
    if (route.request().postDataJSON().action !== "pay") return route.continue();
    // fetch carries the request to the backend and waits for the answer, and the abort then shows
    // the page a broken connection. The payment has been made, but the page cannot know it.
    // Without the fetch, nothing would have been paid.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await buyButton(page, "diamonds_60").click();
  await expect(awaiting).toContainText('The payment for "60 鑽石" is not confirmed yet', {
    timeout: 30_000,
  });
  await page.unrouteAll();
  // Granted by now, so that the store's first look at the order on opening finds it done.
  const order = await awaiting.getAttribute("data-order");
  await expect
    .poll(() => orderAnswer(request, email, order ?? ""), { timeout: 15_000 })
    .toMatchObject({
      fulfillment_status: "fulfilled",
    });
  await page.reload();
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Membership & recharge" }).click();
  // No buy button is pressed after the restart: opening the store is enough to settle the order
  // left open.
  await expect(status).toHaveText("Payment confirmed.", { timeout: 30_000 });
  // The packs of 300 and 60, each credited once.
  await expect(page.getByTestId("store-diamonds")).toContainText("360");
  expect(start - (await usdt())).toBe(4_990_000 + 990_000);
});

test("keeps a receipt of every purchase, and says plainly when a paid order was not credited", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const { email, address } = await openStoreWithWallet(page, context, request);
  const status = page.getByTestId("store-status");
  // This purchase goes through before the fault is set, so that the list later holds one completed
  // order beside the one not credited.
  await buyButton(page, "diamonds_60").click();
  await expect(status).toHaveText("Payment confirmed.", { timeout: 30_000 });

  // Makes crediting fail for this test's account. The payment itself still goes through, which is
  // why the error below can name a transaction.
  const fault = await request.post("/dev/payments/faults", { data: { email, fail_fulfillment: true } });
  expect(fault.ok()).toBe(true);
  await buyButton(page, "diamonds_300").click();
  const error = page.getByTestId("store-error");
  await expect(error).toContainText("Paid, not yet credited. Contact support", { timeout: 30_000 });
  await expect(error).toContainText(/Order ID: ord_\S+ · Transaction ID: [0-9a-f]{64}/);

  await page.getByTestId("back").last().click();
  const wallet = page.getByTestId("profile-wallet");
  // The profile shows the first six and last four characters of the address, while the copy button
  // has to give the whole of it.
  await expect(wallet).toContainText(`TRON · ${address.slice(0, 6)}…${address.slice(-4)}`);
  await wallet.getByRole("button", { name: "Copy Wallet" }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await wallet.getByRole("button", { name: "Link another wallet" }).click();
  await expect(page.getByTestId("wallet-connect-sheet")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("wallet-connect-sheet")).toHaveCount(0);
  await keepScreenshot(page, "store-profile-en");
  await page.getByRole("button", { name: "Purchases" }).click();
  const rows = page.getByTestId("purchase");
  await expect(rows).toHaveCount(2);
  // The newest purchase comes first: row 0 is the 300 pack that was not credited, row 1 the 60
  // pack.
  await expect(rows.nth(0)).toContainText("300 鑽石");
  await expect(rows.nth(0)).toContainText("Paid, not yet credited");
  await expect(rows.nth(1)).toContainText("0.99 USDT");
  await expect(rows.nth(1)).toContainText("Completed");
  await keepScreenshot(page, "store-purchases-en");

  await rows.nth(1).click();
  const receipt = page.getByTestId("receipt");
  await expect(receipt).toContainText("Receipt");
  // No space stands between label and value, because the receipt's text content joins the two
  // directly.
  await expect(receipt).toContainText(/Transaction ID[0-9a-f]{64}/);
  await receipt.getByRole("button", { name: "Copy Transaction ID" }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^[0-9a-f]{64}$/);
  await keepScreenshot(page, "store-receipt-en");
  await page.keyboard.press("Escape");
  await expect(receipt).toHaveCount(0);

  await rows.nth(0).click();
  await expect(receipt.getByRole("alert")).toContainText("Paid, not yet credited");
  await expect(receipt).toContainText(/Order IDord_/);
  await keepScreenshot(page, "store-receipt-not-credited-en");
  // The receipt is closed before going back, so that the next steps act on the page beneath it.
  await page.keyboard.press("Escape");

  await page.getByTestId("back").last().click();
  await page.getByTestId("locale-zh-Hant").filter({ visible: true }).click();
  await keepScreenshot(page, "store-profile-zh");
  await page.getByRole("button", { name: "購買紀錄" }).click();
  // The rows and the receipt are found by test id, so the same locators serve in Chinese.
  await expect(rows.nth(0)).toContainText("已付款，未到帳");
  await expect(rows.nth(1)).toContainText("已完成");
  await keepScreenshot(page, "store-purchases-zh");
  await rows.nth(0).click();
  await expect(receipt).toContainText("收據");
  await keepScreenshot(page, "store-receipt-not-credited-zh");
});

test("a purchase in Traditional Chinese shows its steps and the confirmation in that language", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  await openStoreWithWallet(page, context, request);
  await reopenStoreIn(page, "zh-Hant", "會員與充值");

  await buyButton(page, "diamonds_300").click();
  const status = page.getByTestId("store-status");
  // This step passes quickly, so it is checked right after the click and before the longer wait
  // for the confirmation.
  await expect(status).toHaveText("等待 USDT 授權生效…");
  await shot(page, "store-mid-purchase-zh");
  await expect(status).toHaveText("支付成功，權益已到帳。", { timeout: 30_000 });
  await expect(page.getByTestId("store-diamonds")).toContainText("300");
  await shot(page, "store-confirmed-zh");
});

test("a wallet without enough USDT shows why the payment cannot start", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(60_000);
  const { address } = await openStoreWithWallet(page, context, request);
  // The balance is emptied after linking, because the wallet's address is not known before.
  expect((await request.put(`/dev/payments/wallets/${address}`, { data: { usdt_atomic: "0" } })).ok()).toBe(
    true,
  );

  await buyButton(page, "diamonds_60").click();
  await expect(page.getByTestId("store-error")).toHaveText("Not enough USDT in the wallet.");
  // The attempt ends with the reason alone: no step is left on display, and the button can be used
  // again.
  await expect(page.getByTestId("store-status")).toHaveCount(0);
  await expect(buyButton(page, "diamonds_60")).toBeEnabled();
  await shot(page, "store-poor-wallet-en");
});

test("reached from the paywall, diamonds bought in the store unlock the title on return", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(90_000);
  // Signs in without openStore, since this test has to reach the store through the paywall.
  const email = await createAccount(request, PASSWORD);
  await openSignIn(page);
  await signInWithPassword(page, email, PASSWORD);
  await expect(page.getByTestId("profile-identity")).toContainText(email);
  await page.getByTestId("tab-0").click();
  await openTitle(page, "My Contract Husband Is the CEO");
  const chips = detailPage(page).getByTestId("episode-chip");
  // Index 1 is the second episode, which is locked for this account and so brings up the paywall.
  await chips.nth(1).click();
  const paywall = page.getByTestId("paywall");
  await expect(paywall.getByTestId("paywall-balance")).toHaveText("Diamonds balance: 0");
  await paywall.getByRole("button", { name: "Recharge diamonds" }).click();

  await expect(page.getByTestId("store")).toBeVisible();
  await linkTestWallet(page, context);
  // The smallest pack (60) is below the title's price (70).
  await buyButton(page, "diamonds_300").click();
  await expect(page.getByTestId("store-status")).toHaveText("Payment confirmed.", { timeout: 30_000 });
  await page.getByTestId("back").last().click();

  await expect(page.getByTestId("store")).toHaveCount(0);
  // Tapping the episode again brings up the paywall with the new balance of 300 in place of the 0
  // seen before, enough for the price of 70.
  await chips.nth(1).click();
  await expect(paywall.getByTestId("paywall-balance")).toHaveText("Diamonds balance: 300");
  await paywall.getByTestId("paywall-unlock").click();
  await expect(paywall).toHaveCount(0);
  await expect(chips.nth(1)).toHaveAttribute("data-locked", "false");
});
