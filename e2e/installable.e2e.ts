import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, devices, expect, type Page, test } from "@playwright/test";
import { type Site, startSite } from "../bench/browser.ts";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";

const START_CALLS = /\/api\/app\/v1\/(home|feed|albums)(\?|$)/;

// The production build, served as `npm run serve` serves it: the service worker exists only there.
// Chromium installs nothing from a private window, so each test has a browser profile of its own.
let site: Site;
let profile: string;
let context: BrowserContext;
let page: Page;
test.beforeAll(async () => {
  site = await startSite();
});
test.afterAll(async () => {
  await site?.close();
});
test.beforeEach(async () => {
  const { defaultBrowserType: _, ...pixel7 } = devices["Pixel 7"];
  profile = await mkdtemp(join(tmpdir(), "glintvale-installable-"));
  context = await chromium.launchPersistentContext(profile, {
    ...pixel7,
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  page = context.pages()[0] ?? (await context.newPage());
});
test.afterEach(async () => {
  await context.close();
  await rm(profile, { recursive: true, force: true });
});

test("the production build is installable, and opens offline with the kept home and a notice", async () => {
  await page.goto(`${site.origin}/`);
  const cards = page.getByTestId("feed").getByTestId("title-card");
  await expect(cards.first()).toBeVisible();
  // The worker registers after the first screen and has precached the shell once it controls a page.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const devTools = await context.newCDPSession(page);
  const { installabilityErrors } = await devTools.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(cards.first()).toBeVisible();
  // Chromium's emulated offline reaches a new document's requests but not its navigator.onLine,
  // which a phone without a network answers false from the start: the page is told again.
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(page.getByText("目前離線")).toBeVisible();
  await expect(page.getByTestId("tab-panel-0").getByTestId("error")).toHaveCount(0);

  // The network comes back: the notice goes and the home loads afresh without a touch.
  const refreshed = page.waitForResponse((response) => START_CALLS.test(response.url()) && response.ok());
  await context.setOffline(false);
  await refreshed;
  await expect(page.getByText("目前離線")).toHaveCount(0);
  await expect(page.getByTestId("feed")).toHaveAttribute("data-item-count", "24");
});

test("the worker never keeps an API answer, and keeps pictures in their own cache", async () => {
  await page.goto(`${site.origin}/`);
  await expect(page.getByTestId("feed").getByTestId("title-card").first()).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(page.getByTestId("feed").getByTestId("title-card").first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open("pictures")).keys()).length))
    .toBeGreaterThan(0);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept.filter((path) => path.startsWith("/api/"))).toEqual([]);
  expect(kept).toContain("/index.html");
});
