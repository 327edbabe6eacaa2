import { expect, type Page, test } from "@playwright/test";
import { createAccount, openApp } from "./support.ts";

const PASSWORD = "store-password-1";
const SHOTS = process.env.STORE_SHOTS;

/** A screenshot for review when STORE_SHOTS names a folder, once the top page has slid in. */
async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await expect.poll(async () => (await page.getByTestId("store").last().boundingBox())?.x).toBe(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in on the profile tab in English and opens the store from there. */
async function openStoreFromProfile(page: Page, email: string): Promise<void> {
  await openApp(page);
  await page.getByTestId("locale-en").first().click();
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  const auth = page.getByTestId("auth-page").last();
  await auth.getByPlaceholder("Enter your email address").fill(email);
  await auth.getByPlaceholder("Password (8+ characters)").fill(PASSWORD);
  await auth.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("profile-identity")).toContainText(email);
  await page.getByRole("button", { name: "Membership & recharge" }).click();
  await expect(page.getByTestId("store")).toBeVisible();
}

test("a new account sees its balance, the link-wallet box and the products in catalogue order", async ({
  page,
  request,
}) => {
  const email = await createAccount(request, PASSWORD);
  await openStoreFromProfile(page, email);
  const store = page.getByTestId("store");
  await expect(store.getByTestId("store-diamonds")).toContainText("0");
  await expect(store.getByTestId("store-membership")).toContainText("No active membership");
  await expect(store.getByTestId("store-link-wallet-box")).toContainText("Link a TRON wallet before paying");
  await expect(store.getByTestId("store-product").first()).toContainText("30 days · 100 diamonds included");
  await expect(store.getByTestId("store-product").first()).toContainText("9.99 USDT");
  await shot(page, "store-signed-in-en");

  await page.getByTestId("back").last().click();
  await page.getByTestId("locale-zh-Hant").filter({ visible: true }).click();
  await page.getByRole("button", { name: "會員與充值" }).click();
  await expect(page.getByTestId("store-link-wallet-box")).toContainText("綁定");
  await shot(page, "store-signed-in-zh");
});
