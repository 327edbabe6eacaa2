/*
 * Walks through the shorts feed in English and Chinese and saves a numbered screenshot at each
 * stop. One test per language goes from playing, through the episode sheet and sign-in, to
 * comments with a keyboard open; the other stays signed out and jumps to particular slides. The
 * expectations mainly make sure the right screen is up before each picture, and the pictures are
 * not compared with anything. The keyboard is simulated inside the page through a replaced
 * `visualViewport`.
 */
import { expect, type Page, test } from "@playwright/test";

const DIR = "/tmp/shots-9";
const KEYBOARD = 320;

/**
 * Must be called before `goto`, since an init script takes effect from the next load. Only the
 * visual viewport shrinks; `innerHeight` stays as it is, as with a keyboard laid over the page.
 */
async function fakeKeyboardViewport(page: Page) {
  await page.addInitScript(() => {
    const target = new EventTarget() as EventTarget & Record<string, unknown>;
    let keyboard = 0;
    // Getters, so that each read reflects the current keyboard: in a window 800 high, `height` is
    // 800 at first and 480 once a keyboard of 320 is shown.
    Object.defineProperties(target, {
      height: { get: () => window.innerHeight - keyboard },
      width: { get: () => window.innerWidth },
      offsetTop: { get: () => 0 },
      offsetLeft: { get: () => 0 },
      pageTop: { get: () => 0 },
      scale: { get: () => 1 },
    });
    Object.defineProperty(window, "visualViewport", { value: target });
    (window as unknown as { showKeyboard(h: number): void }).showKeyboard = (h: number) => {
      // Set before the resize event goes out, because listeners read `height` while handling it.
      keyboard = h;
      const board = document.createElement("div");
      board.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${h}px;background:#3a3a40;z-index:99999;color:#aaa;display:flex;align-items:center;justify-content:center;font:16px sans-serif`;
      board.textContent = "⌨ on-screen keyboard";
      document.body.append(board);
      target.dispatchEvent(new Event("resize"));
    };
  });
}

for (const locale of ["en", "zh-Hant"] as const) {
  test(`shots ${locale}`, async ({ page }) => {
    test.setTimeout(90_000);
    await fakeKeyboardViewport(page);
    await page.goto("/");
    await page.getByTestId(`locale-${locale}`).first().click();
    await page.getByTestId("tab-1").click();
    await expect(page.getByTestId("short-episode-line")).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${DIR}/${locale}-1-playing.png` });

    await page.getByTestId("short-episode-line").locator("button").first().click();
    await expect(page.getByTestId("shorts-episodes")).toBeVisible();
    // The visibility check passes as soon as the sheet has a size, even if it is still moving; the
    // pause lets it settle for the picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${DIR}/${locale}-2-episodes.png` });
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("shorts-episodes")).toHaveCount(0);

    // Signed out, this button brings up the sign-in prompt; after the login below, the same button
    // opens the comments.
    await page.getByTestId("short-current").getByTestId("short-comment").click();
    await expect(page.getByTestId("shorts-auth-prompt")).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${DIR}/${locale}-3-prompt.png` });
    await page.getByTestId("shorts-auth-prompt").getByRole("button").nth(1).click();
    // More than one sign-in page may be in the document, so the last one is used; the count of
    // zero afterwards confirms that all have closed.
    const login = page.getByTestId("auth-page").last();
    await login.locator("input").first().fill("demo@glintvale.test");
    await login.locator("input[type=password]").fill("glintvale-demo");
    await login.locator("button[type=submit]").click();
    await expect(page.getByTestId("auth-page")).toHaveCount(0);

    await page.getByTestId("short-current").getByTestId("short-comment").click();
    const sheet = page.getByTestId("short-comments");
    await expect(sheet.getByTestId("short-comment-row").first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${DIR}/${locale}-4-comments.png` });
    await sheet.getByTestId("short-comment-input").focus();
    await sheet.getByTestId("short-comment-input").fill("So good!");
    // The function runs in the browser and cannot see `KEYBOARD`, so the height is passed as an
    // argument.
    await page.evaluate((h) => (window as unknown as { showKeyboard(h: number): void }).showKeyboard(h), KEYBOARD);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${DIR}/${locale}-5-comments-keyboard.png` });
  });

  test(`locked ${locale}`, async ({ page }) => {
    await page.goto("/");
    await page.getByTestId(`locale-${locale}`).first().click();
    await page.getByTestId("tab-1").click();
    const swiper = page.locator("[data-testid=shorts] .swiper");
    await expect(page.getByTestId("short-current")).toBeVisible();
    // Swiper keeps its instance on the element. Slides count from zero, so this is the fifth,
    // reached without animation. With no instance nothing moves, and the next expectation fails.
    await swiper.evaluate((el: HTMLElement & { swiper?: { slideTo(i: number, ms: number): void } }) => el.swiper?.slideTo(4, 0));
    await expect(page.getByTestId("short-locked")).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${DIR}/${locale}-6-locked.png` });
    // Here the prompt has to appear without any tap, hence the longer timeout.
    await swiper.evaluate((el: HTMLElement & { swiper?: { slideTo(i: number, ms: number): void } }) => el.swiper?.slideTo(2, 0));
    await expect(page.getByTestId("shorts-auth-prompt")).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${DIR}/${locale}-7-video-prompt.png` });
  });
}
