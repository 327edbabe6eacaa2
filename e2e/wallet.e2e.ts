/*
 * Drives wallet linking in the browser against the reference backend, both when the wallet
 * approves and when it rejects. Each test signs a new account in, takes a pairing URI from the
 * link sheet and hands it to a second page that plays the wallet. Results are then read from three
 * places: the sheet, the backend's list for the account's email, and the app's own connection
 * service. Before each test, clipboard access is granted and `window.open` is replaced, so both
 * must be in place before the app loads.
 */
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { createAccount, openSignIn, signInWithPassword } from "./support.ts";
import { openTestWallet, pairWallet, startLinking } from "./wallet-support.ts";

// Linking runs end to end on the real sign client: the app and the development test wallet (a second
// page) meet over the reference backend's relay.

const PASSWORD = "wallet-link-1";

/** Every address the pages of the context reach must be this machine. */
function recordOutsideConnections(context: BrowserContext): string[] {
  // Returned while still empty and filled by the listeners later, so callers keep this same array
  // and read it at the end of the test.
  const outside: string[] = [];
  const check = (url: string) => {
    const { protocol, hostname } = new URL(url);
    if (/^(https?|wss?):$/.test(protocol) && hostname !== "127.0.0.1" && hostname !== "localhost")
      outside.push(url);
  };
  context.on("request", (request) => check(request.url()));
  context.on("page", (page) => page.on("websocket", (socket) => check(socket.url())));
  return outside;
}

async function openStoreSignedIn(page: Page, request: APIRequestContext): Promise<string> {
  const email = await createAccount(request, PASSWORD);
  await openSignIn(page);
  await signInWithPassword(page, email, PASSWORD);
  await expect(page.getByTestId("profile-identity")).toContainText(email);
  await page.getByRole("button", { name: "Membership & recharge" }).click();
  return email;
}

/**
 * Asks the backend rather than the page, so a link shown only in the interface does not count. The
 * email is encoded because a raw `+` in a query would be read as a space.
 */
async function linkedWallets(request: APIRequestContext, email: string) {
  const response = await request.get(`/dev/wallets?email=${encodeURIComponent(email)}`);
  return ((await response.json()) as { data: { wallets: { namespace: string; address: string }[] } }).data
    .wallets;
}

/** The service's saved connection as the app sees it (the dev server serves the app's modules). */
function currentConnection(page: Page) {
  return page.evaluate(async () => {
    // The import runs in the browser, where the dev server resolves this path; held in a variable,
    // it is not resolved as a module of the test itself.
    const path = "/src/core/wallet/wallet-connect-service.ts";
    const { WalletConnectService } = await import(/* @vite-ignore */ path);
    const connection = await WalletConnectService.instance.currentConnection();
    // Only plain data can come back from `evaluate`, and just these two fields, so the caller can
    // compare with `toEqual`.
    return connection ? { namespace: connection.namespace, address: connection.address } : null;
  });
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // No wallet app here: links handed to one are recorded instead of opened.
  await context.addInitScript(() => {
    // Init scripts run again on every load, so a reload starts an empty list; read it before
    // reloading.
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
});

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

const NETWORKS = {
  TRON: { namespace: "tron", wallet: "TokenPocket", addressId: "tron-address", link: "tpoutside://wc?uri=" },
  Ethereum: {
    namespace: "eip155",
    wallet: "MetaMask",
    addressId: "eth-address",
    link: "https://metamask.app.link/wc?uri=",
  },
} as const;

for (const [network, { namespace, wallet: walletName, addressId, link }] of Object.entries(NETWORKS)) {
  test(`links a ${network} wallet, and finds its session again after a reload`, async ({
    page,
    context,
    request,
  }) => {
    const outside = recordOutsideConnections(context);
    const email = await openStoreSignedIn(page, request);
    const uri = await startLinking(page, network as keyof typeof NETWORKS, walletName);
    await expect(page.getByText("Copied")).toBeVisible();
    // One exact entry proves that a single link was opened and that the whole URI was escaped into
    // it: `wc:ab@2?x` would end as `wc%3Aab%402%3Fx`.
    expect(await openedLinks(page)).toEqual([`${link}${encodeURIComponent(uri)}`]);

    const wallet = await openTestWallet(context, true);
    const address = (await wallet.getByTestId(addressId).textContent()) ?? "";
    await pairWallet(wallet, uri);

    await expect(page.getByTestId("wallet-connect-sheet")).toHaveCount(0);
    expect(await linkedWallets(request, email)).toEqual([expect.objectContaining({ namespace, address })]);

    await page.reload();
    await expect(page.getByRole("tablist")).toBeVisible();
    // Polled because the reloaded page may show its tabs before the saved session is restored.
    await expect.poll(() => currentConnection(page)).toEqual({ namespace, address });
    expect(outside).toEqual([]);
  });
}

test("a connection the wallet rejects ends with the failure text and links nothing", async ({
  page,
  context,
  request,
}) => {
  const email = await openStoreSignedIn(page, request);
  const uri = await startLinking(page, "TRON", "TronLink");
  // Without `auto` the wallet page waits at a prompt, which gives the test its Reject button.
  const wallet = await openTestWallet(context, false);
  await pairWallet(wallet, uri);
  await wallet.getByTestId("prompt").getByRole("button", { name: "Reject" }).click();

  const sheet = page.getByTestId("wallet-connect-sheet");
  await expect(sheet.getByRole("alert")).toHaveText("Wallet request did not complete.");
  await expect(sheet.getByTestId("wallet-waiting")).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: "TronLink" })).toBeEnabled();
  expect(await linkedWallets(request, email)).toEqual([]);
});
