/*
 * Builds the app into a temporary folder, serves it together with the backend from one local port
 * and records what the browser blocks. The setup before the tests fills in the address and the
 * policy that they share, and a script added to each browser context collects violations in a list
 * on the window. A test opens the app through openUnderPolicy, uses one of its features until that
 * visibly works, and ends by expecting the list to be empty.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { expect, type Page, test } from "@playwright/test";
import { build } from "vite";
import { createSite } from "../scripts/serve.ts";
import { createBackend } from "../server/app.ts";
import { configFromEnv } from "../server/config.ts";
import { appContentSecurityPolicy } from "../server/http/security-headers.ts";
import { RELAY_PATH } from "../shared/relay-paths.ts";
import { DEMO_PASSWORD, feedCards, openSignIn, openTitle, signInWithPassword } from "./support.ts";
import { openTestWallet, pairWallet, startLinking } from "./wallet-support.ts";

// The app built and served as a deployment serves it, under its Content-Security-Policy: every part
// that loads something (the page, covers, video over files and HLS, the embed frame, the wallet
// relay) must work, and the browser must report no violation. A development build, so that its
// embed pages and relay are this machine's: the relay is the test server's, where the test wallet is.

test.describe.configure({ mode: "serial" });

/**
 * Filled in by beforeAll and then shared by the tests, which serial mode keeps in one worker.
 */
let origin = "";
let policy = "";
/**
 * Does nothing until the server runs, so afterAll can call it even if the build failed.
 */
let stop = async () => {};

test.beforeAll(async ({ baseURL }) => {
  // The hook contains a whole build of the app, hence three minutes.
  test.setTimeout(180_000);
  // Replacing the leading "http" covers both schemes: http becomes ws, and https becomes wss.
  const relayUrl = `${(baseURL ?? "").replace(/^http/, "ws")}${RELAY_PATH}`;
  const outDir = mkdtempSync(join(tmpdir(), "glintvale-policy-"));
  // A development bundle (NODE_ENV), as the dev server's, but built and served as files.
  const nodeEnv = process.env.NODE_ENV;
  // Both variables must be set before the build, which writes their values into the bundle. They
  // belong to the whole process, so the finally block puts them back even when the build fails.
  process.env.NODE_ENV = "development";
  process.env.VITE_WALLETCONNECT_RELAY_URL = relayUrl;
  try {
    await build({
      root: join(import.meta.dirname, ".."),
      mode: "development",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    delete process.env.VITE_WALLETCONNECT_RELAY_URL;
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was not set before is deleted.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  // An empty environment is passed in place of the process's own, so settings on the machine don't
  // change this backend.
  const config = { ...configFromEnv({}), quiet: true };
  const { app } = createBackend(config);
  // Gets the same relay address as the bundle, and the embed host of the backend's own
  // configuration; if they differed, the policy would block what the app loads.
  policy = appContentSecurityPolicy({
    backendOrigin: "",
    analyticsOrigin: "",
    mediaOrigin: undefined,
    relayUrl,
    embedHost: config.embedHost,
    development: true,
  });
  // Port 0 lets the system choose a free port, which can be read from the server once it listens.
  const server = serve({ fetch: createSite(app, policy, outDir).fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stop = async () => {
    // The folder is removed after the server has closed, as it serves its files from there.
    await new Promise((resolve) => server.close(resolve));
    rmSync(outDir, { recursive: true, force: true });
  };
});

test.afterAll(() => stop());

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // Runs before the page's own scripts, so blocked loads during start-up are caught as well. Each
  // document starts with an empty list.
  await context.addInitScript(() => {
    const violations: string[] = [];
    Object.assign(window, { policyViolations: violations });
    document.addEventListener("securitypolicyviolation", (event) =>
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
    // Calls to open a window do nothing and get null, the same answer as from a blocked pop-up.
    window.open = () => null;
  });
});

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

async function openUnderPolicy(page: Page): Promise<void> {
  const answer = await page.goto(`${origin}/`);
  // Confirms that the policy was really sent. Without it an empty list of violations would prove
  // nothing.
  expect(answer?.headers()["content-security-policy"]).toBe(policy);
  await expect(page.getByRole("tablist")).toBeVisible();
}

async function expectPlaying(page: Page): Promise<void> {
  const video = page.getByTestId("player-page").locator("video");
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
}

test("the home tab with its covers, and videos over files and HLS, work under the policy", async ({
  page,
}) => {
  await openUnderPolicy(page);
  const cover = feedCards(page).first().locator("img");
  // naturalWidth stays 0 until the picture has loaded, and also if it is blocked, so this tells a
  // real cover from an empty element.
  await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  for (const title of ["The Heiress Returns at Midnight", "Paper Lantern Knights"]) {
    await openTitle(page, title);
    await page.getByTestId("play").click();
    await expectPlaying(page);
    // Two steps, from the player to the detail page and from there to the home tab, where the next
    // title is opened.
    await page.goBack();
    await page.goBack();
  }
  expect(await violations(page)).toEqual([]);
});

test("an episode's embed page plays in its frame under the policy", async ({ page }) => {
  await openUnderPolicy(page);
  // The address is given because the app under test runs on this server, not at the base URL the
  // other tests use.
  await openSignIn(page, `${origin}/`);
  await signInWithPassword(page, "demo@glintvale.test", DEMO_PASSWORD);
  await page.getByTestId("tab-0").click();
  await openTitle(page, "Harbour Lights");
  await page.getByTestId("play").click();
  const embedded = page.frameLocator("[data-testid=episode-embed]").locator("video");
  await expect
    .poll(() => embedded.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.3);
  expect(await violations(page)).toEqual([]);
});

test("a wallet links over the relay under the policy", async ({ page, context }) => {
  await openUnderPolicy(page);
  await openSignIn(page, `${origin}/`);
  await signInWithPassword(page, "member@glintvale.test", DEMO_PASSWORD);
  await page.getByRole("button", { name: "Membership & recharge" }).click();
  // The linking address shown by the app is handed to the test wallet in another page of the same
  // context.
  const uri = await startLinking(page, "TRON", "TokenPocket");
  await pairWallet(await openTestWallet(context, true), uri);
  // The sheet closes when the link is made, so the violations are read after the traffic with the
  // relay that led to it.
  await expect(page.getByTestId("wallet-connect-sheet")).toHaveCount(0);
  expect(await violations(page)).toEqual([]);
});
