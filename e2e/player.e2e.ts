/*
 * Drives the player from a title's detail page through what it can show: a video, a locked panel
 * or an embedded frame, with the paywall sheet over it. The helpers open a title, press play and
 * read the video element, and the tests compare what the page shows with what that element
 * reports. Accounts and diamonds are set up by requests to the server, while the locked grant is
 * made by rewriting the API's answer on its way to the browser. The closing loop checks that the
 * paywall still answers after a visit to the sign-in page.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  createAccount,
  detailPage,
  keepScreenshot,
  openApp,
  openTitle,
  signInWithPassword,
} from "./support.ts";

const PASSWORD = "player-e2e-password";

/**
 * These return locators, which search the page again at each use, so the same call finds a sheet
 * that was closed and raised anew.
 */
const player = (page: Page) => page.getByTestId("player-page");
const stage = (page: Page) => page.getByTestId("player-stage");
const sheet = (page: Page) => page.getByTestId("paywall");

/** The player's <video>: where it is, whether it plays, and what it plays. */
async function video(page: Page) {
  // The values are one reading taken at the time of the call. To wait for a change, callers put
  // this inside expect.poll; a plain expect checks a single moment.
  return player(page)
    .locator("video")
    .evaluate((element: HTMLVideoElement) => ({
      time: element.currentTime,
      paused: element.paused,
      src: element.currentSrc,
    }));
}

/**
 * Each part is added to 60 times the total so far: "01:30" gives 1, then 1 * 60 + 30 = 90. A label
 * with hours works the same way, "1:00:05" giving 3605.
 */
function seconds(label: string): number {
  return label.split(":").reduce((total, part) => total * 60 + Number(part), 0);
}

/**
 * Waits for the player page alone, not for playback, because the same helper also opens titles
 * that end up locked or embedded.
 */
async function openPlayer(page: Page, title: string): Promise<void> {
  await openTitle(page, title);
  await page.getByTestId("play").click();
  await expect(player(page)).toBeVisible();
}

async function switchToEnglish(page: Page): Promise<void> {
  await page.getByTestId("locale-en").first().click();
}

test.describe("player", () => {
  test("a free title plays and counts down, changes episode by chip, and leaves full screen before the page", async ({
    page,
  }) => {
    await openApp(page);
    await openPlayer(page, "The Heiress Returns at Midnight");
    await expect(stage(page)).toHaveAttribute("data-stage", "video");
    const remaining = page.getByTestId("remaining-time");
    // Until the label has left 00:00 there is nothing to count down from: a first reading of 0
    // could never be undercut by the poll below.
    await expect(remaining).not.toHaveText("00:00");
    const first = seconds(await remaining.innerText());
    await expect
      .poll(async () => seconds(await remaining.innerText()), { timeout: 5000 })
      .toBeLessThan(first);
    expect((await video(page)).paused).toBe(false);
    await keepScreenshot(page, "player-zh");

    const chips = page.getByTestId("player-episode-chip");
    // Kept so that the new episode can be told from the old one by its address, besides the mark
    // on its chip.
    const before = (await video(page)).src;
    await chips.nth(1).click();
    await expect(chips.nth(1)).toHaveAttribute("aria-current", "true");
    await expect(stage(page)).toHaveAttribute("data-stage", "video");
    // Polled because the element may take up its new source a little after the stage is shown.
    await expect.poll(async () => (await video(page)).src).not.toBe(before);

    await page.getByTestId("enter-fullscreen").click();
    await expect(player(page)).toHaveAttribute("data-fullscreen", "true");
    await expect(page.getByTestId("episode-bar")).toHaveCount(0);
    // Full screen takes up one step back of its own: this one leaves it with the player still
    // open, and the later one closes the player.
    await page.goBack();
    await expect(player(page)).toHaveAttribute("data-fullscreen", "false");
    await expect(player(page)).toBeVisible();

    // The system leaving full screen by itself (Escape, a gesture) takes the page out of it too.
    await page.getByTestId("enter-fullscreen").click();
    await expect(player(page)).toHaveAttribute("data-fullscreen", "true");
    // The page's attribute can change before the browser has finished entering full screen, and
    // exitFullscreen() rejects while no element is full screen.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect(player(page)).toHaveAttribute("data-fullscreen", "false");

    await page.goBack();
    await expect(player(page)).toHaveCount(0);
  });

  test("an HLS title plays", async ({ page }) => {
    await openApp(page);
    await openPlayer(page, "Paper Lantern Knights");
    await expect(stage(page)).toHaveAttribute("data-stage", "video");
    // A position past 0.5 shows that segments were really loaded and played, not just that a video
    // element exists.
    await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0.5);
  });

  test("a seconds preview pauses at its limit, raises the paywall once, and the play button raises it again", async ({
    page,
  }) => {
    // The preview has to play out in real time before the sheet comes up, so this test gets a
    // longer limit.
    test.setTimeout(45_000);
    await openApp(page);
    await openPlayer(page, "My Contract Husband Is the CEO");
    // Eight seconds of preview plus loading must fit in here, which the 15 second wait allows for.
    await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
    const stopped = await video(page);
    expect(stopped.paused).toBe(true);
    // The limit is 8 seconds. The half second above it leaves room for noticing the limit and
    // pausing, so 8.3 passes and 8.6 fails.
    expect(stopped.time).toBeGreaterThanOrEqual(8);
    expect(stopped.time).toBeLessThan(8.5);
    await expect(sheet(page).getByRole("heading")).toHaveText("登入以觀看完整影片");
    await keepScreenshot(page, "paywall-preview-zh");

    await sheet(page).getByRole("button", { name: "關閉" }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Gives playback the time to start again by itself, so the check after it shows that closing
    // the sheet doesn't resume the video.
    await page.waitForTimeout(500);
    expect((await video(page)).paused).toBe(true);
    await page.getByTestId("play-pause").click();
    await expect(sheet(page)).toBeVisible();
    // Pressing play at the limit must bring the sheet back without letting the video run on.
    expect((await video(page)).paused).toBe(true);
  });

  // Registers the same test once per language, with the texts each one must show.
  for (const texts of [
    {
      locale: "zh",
      heading: "此影片為會員內容",
      level: "會員專享",
      button: "升級會員",
      close: "關閉",
      store: "會員與充值",
    },
    {
      locale: "en",
      heading: "This video is for members",
      level: "Members only",
      button: "Upgrade membership",
      close: "Close",
      store: "Membership & recharge",
    },
  ]) {
    test(`a title locked by the time its player opens shows the locked panel and raises the paywall (${texts.locale})`, async ({
      page,
    }) => {
      await openApp(page);
      if (texts.locale === "en") await switchToEnglish(page);
      // The title was open on its detail page; by the time the player asks, its grant holds nothing.
      await page.route("**/api/app/v1/content/*/play", async (route) => {
        // The rest of the real answer is kept; only the access and the list of episodes are
        // replaced. The route stays in place for the whole test, so loading the grant again gives
        // the same locked result.
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        const access = { level: "member", mode: "locked", next_action: "membership" };
        await route.fulfill({ response, json: { data: { ...body.data, access, episodes: [] } } });
      });
      await openPlayer(page, "The Heiress Returns at Midnight");
      const panel = page.getByTestId("locked-panel");
      await expect(panel).toContainText(texts.heading);
      await expect(sheet(page)).toBeVisible();
      await expect(sheet(page)).toContainText(texts.level);
      await expect(sheet(page).getByRole("button", { name: texts.button })).toBeVisible();
      await keepScreenshot(page, `paywall-locked-${texts.locale}`);
      await sheet(page).getByRole("button", { name: texts.close }).click();
      // The sheet has to be gone before the picture, which is meant to show the panel by itself.
      await expect(sheet(page)).toHaveCount(0);
      await keepScreenshot(page, `player-locked-${texts.locale}`);
      // The panel's own button must raise the sheet again after the viewer has closed it.
      await panel.getByRole("button", { name: texts.button }).click();
      await expect(sheet(page)).toBeVisible();

      // The store opens over the sheet; leaving it closes the sheet and loads the grant again, which,
      // still locked, raises a new sheet.
      await sheet(page).getByRole("button", { name: texts.button }).click();
      await expect(page.getByRole("heading", { name: texts.store })).toBeVisible();
      // Starts listening before the step back. The request may go out at once, and a listener
      // added afterwards could miss it.
      const reloaded = page.waitForRequest("**/api/app/v1/content/*/play");
      await page.goBack();
      await reloaded;
      await expect(panel).toBeVisible();
      // Exactly one sheet shows that the old one was closed and not left underneath the new one.
      await expect(sheet(page)).toHaveCount(1);
      await expect(sheet(page)).toBeVisible();
    });
  }

  test("a viewer with diamonds signs in from the paywall, unlocks, watches in full and has fewer diamonds", async ({
    page,
    request,
  }) => {
    // Covers the preview in real time, a sign-in, and then playback beyond the point where the
    // preview stopped.
    test.setTimeout(60_000);
    const email = await createAccount(request, PASSWORD);
    // The credits go to the account before the browser signs in, so the balance on the sheet is
    // known: 100.
    expect((await request.post("/dev/credits", { data: { email, credits: 100 } })).ok()).toBe(true);
    await openApp(page);
    await switchToEnglish(page);
    await openPlayer(page, "My Contract Husband Is the CEO");

    await expect(sheet(page)).toBeVisible({ timeout: 15_000 });
    await sheet(page).getByRole("button", { name: "Sign in / Register" }).click();
    await signInWithPassword(page, email, PASSWORD);

    // Signed in, playback goes on from where the preview stopped, which is its limit: the sheet comes
    // back at once, now offering the unlock.
    await expect(sheet(page).getByRole("heading")).toHaveText("Unlock this super video", { timeout: 15_000 });
    await expect(sheet(page).getByTestId("paywall-balance")).toHaveText("Diamonds balance: 100");
    await keepScreenshot(page, "paywall-unlock-en");
    await sheet(page).getByTestId("paywall-unlock").click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(stage(page)).toHaveAttribute("data-stage", "video");
    // Being past 9 seconds is beyond the 8 second preview limit, so only an unlocked video gets
    // here.
    await expect.poll(async () => (await video(page)).time, { timeout: 15_000 }).toBeGreaterThan(9);
    expect((await video(page)).paused).toBe(false);

    // The first step back leaves the player and the second the detail page, which brings the tabs
    // back within reach.
    await page.goBack();
    await page.goBack();
    await page.getByTestId("tab-3").click();
    // The unlock took 70 diamonds: 100 - 70 = 30. A change to the seeded price of this title
    // changes this number.
    await expect(page.getByTestId("stat-diamonds")).toHaveText(/Diamonds\s*30/);
  });

  test("an episode of a partner title shows its embed page, which plays", async ({ page, request }) => {
    const email = await createAccount(request, PASSWORD);
    await openApp(page);
    await switchToEnglish(page);
    await page.getByTestId("tab-3").click();
    await page.getByRole("button", { name: "Sign in / Register" }).click();
    await signInWithPassword(page, email, PASSWORD);
    await page.getByTestId("tab-0").click();

    await openPlayer(page, "Harbour Lights");
    const frame = page.getByTestId("episode-embed");
    // The address ends in 32 hexadecimal digits and the episode's number, so the second chip below
    // must turn _1 into _2.
    await expect(frame).toHaveAttribute(
      "src",
      /^http:\/\/embed\.glintvale\.localhost:\d+\/e\/[0-9a-f]{32}_1$/,
    );
    // Compared as a whole, so an added permission fails too. Without allow-same-origin the framed
    // page runs in an opaque origin, apart from the app's own.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts allow-presentation");
    // A frame locator reaches into the frame although its origin differs from the page's, which a
    // script in the page could not do.
    const embedded = page.frameLocator("[data-testid=episode-embed]").locator("video");
    await expect
      .poll(() => embedded.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0.3);

    await page.getByTestId("player-episode-chip").nth(1).click();
    await expect(frame).toHaveAttribute("src", /_2$/);
    await keepScreenshot(page, "player-embed-en");
  });
});

// Both ways of leaving the sign-in page must have the same effect, so the test is registered once
// for each.
for (const back of ["the system back", "the page's back arrow"]) {
  test(`the paywall answers again after ${back} from the sign-in page it opened`, async ({ page }) => {
    await openApp(page);
    await openTitle(page, "The Ghost Who Runs My Café");
    await page.getByTestId("play").click();
    await sheet(page).getByRole("button", { name: "登入 / 註冊" }).click();
    const login = page.getByTestId("auth-page");
    await expect(login).toBeVisible();
    if (back === "the system back") await page.goBack();
    else await login.getByTestId("back").click();
    // Waits until the sign-in page is gone, so that the click below can't meet it while it is
    // closing.
    await expect(login).toHaveCount(0);
    // One back closed the sign-in page only; the sheet is live again, and its close button closes it.
    await sheet(page).getByTestId("paywall-close").click({ timeout: 5_000 });
    await expect(sheet(page)).toHaveCount(0);
    // Closing the sheet must not go one step too far and take the detail page with it.
    await expect(detailPage(page)).toBeVisible();
  });
}
