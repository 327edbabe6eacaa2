import { type BrowserContext, expect, type Page } from "@playwright/test";

// The app and the development test wallet (a second page of the same context, with its own key)
// meet over the reference backend's WalletConnect relay.

/** Starts a connection with a wallet of the network from the open link sheet's opener; answers the pairing URI. */
export async function startLinking(
  page: Page,
  network: "TRON" | "Ethereum",
  wallet: string,
): Promise<string> {
  await page.getByTestId("store-link-wallet").click();
  const sheet = page.getByTestId("wallet-connect-sheet");
  if (network === "Ethereum") await sheet.getByRole("button", { name: "Ethereum", exact: true }).click();
  await sheet.getByRole("button", { name: wallet }).click();
  await expect(sheet.getByTestId("wallet-waiting")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "TRON", exact: true })).toBeDisabled();
  await sheet.getByRole("button", { name: "Copy WalletConnect link" }).click();
  const uri = await page.evaluate(() => navigator.clipboard.readText());
  expect(uri).toMatch(/^wc:[0-9a-f]{64}@2\?/);
  return uri;
}

/** The test wallet page; `auto` approves every session and request by itself. */
export async function openTestWallet(context: BrowserContext, auto: boolean): Promise<Page> {
  const wallet = await context.newPage();
  await wallet.goto(`/dev/test-wallet/${auto ? "?auto=1" : ""}`);
  await expect(wallet.getByTestId("log")).toContainText("ready");
  return wallet;
}

export async function pairWallet(wallet: Page, uri: string): Promise<void> {
  await wallet.getByTestId("pairing-uri").fill(uri);
  await wallet.getByTestId("pairing-uri").press("Enter");
}
