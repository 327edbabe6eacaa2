import { createHash } from "node:crypto";
import { type APIRequestContext, expect, type Page } from "@playwright/test";

export const DEMO_PASSWORD = process.env.GLINTVALE_DEMO_PASSWORD ?? "glintvale-demo";

/** Opens the app and waits for the shell's tab bar. */
export async function openApp(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole("tablist")).toBeVisible();
}

export const feedCards = (page: Page) => page.getByTestId("feed").getByTestId("title-card");
export const detailPage = (page: Page) => page.getByTestId("detail-content");

/** Searches from the home header and opens the card with exactly this title. */
export async function openTitle(page: Page, title: string): Promise<void> {
  // A page left a moment ago may still be sliding out; wait until it is gone so only the new one counts.
  await expect(detailPage(page)).toHaveCount(0);
  await page.getByTestId("search-input").fill(title);
  await page.getByTestId("search-input").press("Enter");
  await feedCards(page).filter({ hasText: title }).first().click();
  await expect(detailPage(page)).toBeVisible();
}

/** The tracker's visitor pseudonym of this browser's installation. */
export async function visitorId(page: Page): Promise<string> {
  const deviceId = await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.app_device_id")))
    .not.toBeNull()
    .then(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.app_device_id") ?? ""));
  return createHash("sha256").update(deviceId).digest("hex").slice(0, 16);
}

export type TrackedHit = Record<string, string>;

/** Page views the development collector received from one visitor, oldest first. */
export async function trackedHits(request: APIRequestContext, visitor: string): Promise<TrackedHit[]> {
  const response = await request.get("/dev/analytics");
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { data: { hits: { params: [string, string][] }[] } };
  return body.data.hits.map((hit) => Object.fromEntries(hit.params)).filter((hit) => hit._id === visitor);
}

/** The newest one-time code the development mailbox holds for an address. */
export async function latestCode(request: APIRequestContext, email: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const response = await request.get(`/dev/mailbox?email=${encodeURIComponent(email)}`);
      const body = (await response.json()) as { data: { messages: { code: string }[] } };
      code = body.data.messages[0]?.code ?? "";
      return code;
    })
    .not.toBe("");
  return code;
}

/** A finger drags down from the upper part of the screen, as a pull-to-refresh. */
export async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(300) });
  for (let y = 320; y <= 500; y += 20) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The sign-in screen on top: the pages below it stay in the document. */
export function top(page: Page) {
  return page.getByTestId("auth-page").last();
}

/** A fresh address per test and run: tests share one backend. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@e2e.glintvale.test`;
}

/** An account with a password, made through the backend directly. */
export async function createAccount(request: APIRequestContext, password: string): Promise<string> {
  const email = uniqueEmail("account");
  expect((await request.post("/api/app/v1/auth/email/code", { data: { email } })).ok()).toBe(true);
  const code = await latestCode(request, email);
  const registered = await request.post("/api/app/v1/auth/register", {
    data: { email, code, password, device_id: "e2e-setup" },
  });
  expect(registered.ok()).toBe(true);
  return email;
}

/** The profile tab in English, then the sign-in page opened from its card. */
export async function openSignIn(page: Page, path = "/"): Promise<void> {
  await openApp(page, path);
  await page.getByTestId("locale-en").first().click();
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  await expect(page.getByRole("heading", { name: "Sign in", exact: true })).toBeVisible();
}

export async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await top(page).getByPlaceholder("Enter your email address").fill(email);
  await top(page).getByPlaceholder("Password (8+ characters)").fill(password);
  await top(page).getByRole("button", { name: "Sign in", exact: true }).click();
}

export async function expectSignedInAs(page: Page, email: string): Promise<void> {
  await expect(page.getByTestId("profile-identity")).toContainText(email);
  await expect(page.getByRole("heading", { name: "Sign in", exact: true })).toHaveCount(0);
}

/** The page's life-cycle: hidden and shown again, as when the app returns to the foreground. */
export async function hideAndShowApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hidden = (value: boolean) =>
      Object.defineProperty(document, "hidden", { value, configurable: true });
    hidden(true);
    document.dispatchEvent(new Event("visibilitychange"));
    hidden(false);
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** A finger flicks up over most of the screen, as a swipe to the next short. */
export async function swipeUp(page: Page): Promise<void> {
  await flick(page, 700, 150);
}

/** A finger flicks down over most of the screen, as a swipe back to the short before. */
export async function swipeDown(page: Page): Promise<void> {
  await flick(page, 150, 700);
}

async function flick(page: Page, fromY: number, toY: number): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  const step = fromY < toY ? 50 : -50;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(fromY) });
  for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/** Waits for pages and sheets to stop moving, then keeps a phone-size picture for review. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  await page.screenshot({ path: `test-results/${name}.png` });
}
