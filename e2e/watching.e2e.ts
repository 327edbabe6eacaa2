/*
 * Plays real episodes in the browser and checks what the app remembers of them: the resume
 * position, the home shelf, My List and the watch history, then the player's own controls and the
 * captions. The tests read the video element itself for time, speed and text tracks, since labels
 * alone would not prove playback. Most journeys share `watchFirstEpisode`, which ends on the
 * title's page with the search behind it, so a test that wants the shelf must go back and clear
 * the search first. The app opens in Chinese here, and tests that look for English text switch the
 * language before doing so.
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

const PASSWORD = "watching-e2e-password";
/** A free title whose first episode lasts 20 s. */
const TITLE = "The Heiress Returns at Midnight";

const player = (page: Page) => page.getByTestId("player-page");
const shelf = (page: Page) => page.getByTestId("continue-watching");
const myList = (page: Page) => page.getByTestId("my-list");

/**
 * Read afresh from the element on each call, so it can be polled; the value is in seconds.
 */
const videoTime = (page: Page) =>
  player(page)
    .locator("video")
    .evaluate((element: HTMLVideoElement) => element.currentTime);

/** Plays the title's first episode from its page until the video has passed `seconds`, then leaves the player. */
async function watchFirstEpisode(page: Page, seconds: number): Promise<void> {
  await openTitle(page, TITLE);
  await page.getByTestId("play").click();
  // Polling sees the time only at intervals, so playback can be somewhat past `seconds` when the
  // player is left; callers must allow for that. The longer timeout covers loading the video as
  // well as playing it.
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(seconds);
  await page.goBack();
  // Callers use the title page straight away, so the player has to be gone first.
  await expect(player(page)).toHaveCount(0);
}

/**
 * Needs the tab bar on screen and the app already in English, because the button is found by its
 * English name.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  await signInWithPassword(page, email, PASSWORD);
}

test.describe("watching", () => {
  test("a title left halfway is on the home shelf and on its page, and resumes where it stopped", async ({
    page,
  }) => {
    await openApp(page);
    await watchFirstEpisode(page, 3);

    // The title page shows where it was left at once.
    const resumeLine = page.getByTestId("resume-line");
    // Left just after second 3, the line may read 00:03, 00:04 or 00:05, depending on when the
    // poll noticed and how long leaving took.
    await expect(resumeLine).toContainText(/上次看到第 1 集 · 00:0[3-5]/);
    await expect(page.getByTestId("episode-chip").first().getByTestId("watched-bar")).toHaveCount(1);
    await keepScreenshot(page, "watching-resume-zh");
    await page.goBack();
    // The shelf leaves the first screen to a search's results.
    await expect(shelf(page)).toHaveCount(0);
    await page.getByTestId("search-clear").click();

    const card = shelf(page).getByTestId("continue-watching-card");
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(TITLE);
    await expect(card).toContainText("看到第 1 集");
    // The bar can exist with nothing filled in, so the width of its inner span is measured.
    const played = await card
      .getByTestId("watched-bar")
      .locator("span")
      .evaluate((element) => element.getBoundingClientRect().width);
    expect(played).toBeGreaterThan(0);
    await shelf(page).scrollIntoViewIfNeeded();
    await keepScreenshot(page, "watching-shelf-zh");

    // Reads the signed-out user's saved progress straight from storage, to have the exact second
    // and not the rounded label. If nothing was saved the result is -1, which fails the check
    // below.
    const stored = await page.evaluate(() => {
      const text = localStorage.getItem("CapacitorStorage.watch_progress_guest") ?? "[]";
      return (JSON.parse(text) as { episodes: { position: number }[] }[])[0]?.episodes[0]?.position ?? -1;
    });
    expect(stored).toBeGreaterThanOrEqual(3);
    // The pattern matches the title anywhere in the button's name, which also tells this button
    // from the card's "More".
    await card.getByRole("button", { name: new RegExp(TITLE) }).click();
    await expect(player(page)).toBeVisible();
    // Waits for a position above zero before measuring, since a video that has not yet seeked
    // reports 0. With 3.4 stored, a first reading of 3.9 differs by 0.5 and passes; a start from
    // the beginning would read about 0.2 and differ by 3.2.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
    // The player starts at the stored second: within a second of it when it first shows.
    expect(Math.abs((await videoTime(page)) - stored)).toBeLessThan(1.5);
    await page.goBack();

    await page.getByTestId("locale-en").first().click();
    // `shelf` and `card` are locators, looked up again at each use, so they still work after the
    // language changes.
    await expect(shelf(page)).toContainText("Continue watching");
    await expect(card).toContainText("Episode 1");
    await keepScreenshot(page, "watching-shelf-en");
    await card.getByRole("button", { name: "More" }).click();
    await page.getByRole("button", { name: "Remove from Continue watching" }).click();
    await expect(shelf(page)).toHaveCount(0);

    // Its page still knows where it was left.
    await openTitle(page, TITLE);
    // Any second is accepted here, because the second viewing moved the position on from the
    // first.
    await expect(page.getByTestId("resume-line")).toContainText(/Last watched: episode 1 · 00:\d\d/);
    await keepScreenshot(page, "watching-resume-en");
    await page.getByTestId("resume").click();
    await expect(player(page)).toBeVisible();
    await expect.poll(() => videoTime(page)).toBeGreaterThan(stored);
  });

  test("My List keeps saved titles, newest first, until they are taken out again", async ({ page }) => {
    await openApp(page);
    await openTitle(page, TITLE);
    const toggle = page.getByTestId("my-list-toggle");
    await expect(toggle).toHaveText("加入片單");
    await toggle.click();
    await expect(toggle).toHaveText("已在片單");
    await expect(toggle).toHaveAttribute("aria-pressed", "true");
    // Each page is gone before the next opens, so that one toggle is on screen at a time.
    await page.goBack();
    await expect(detailPage(page)).toHaveCount(0);
    await openTitle(page, "Paper Lantern Knights");
    await page.getByTestId("my-list-toggle").click();
    await page.goBack();
    await expect(detailPage(page)).toHaveCount(0);

    await page.getByTestId("tab-3").click();
    const titles = myList(page).getByTestId("my-list-title");
    // The title saved second comes first. An array given to `toHaveText` checks the number of
    // entries and their order as well as the text.
    await expect(titles).toHaveText(["Paper Lantern Knights", TITLE]);
    await myList(page).scrollIntoViewIfNeeded();
    await keepScreenshot(page, "watching-my-list-zh");
    // Looked up inside the profile, because a click fails when its locator matches more than one
    // element and other pages have the same language button.
    await page.getByTestId("profile").getByTestId("locale-en").click();
    await expect(myList(page)).toContainText("My List");
    await keepScreenshot(page, "watching-my-list-en");

    // Opens the older entry, so that removing it shows the right title goes and the newer one
    // stays.
    await titles.filter({ hasText: TITLE }).getByRole("button").click();
    await expect(detailPage(page)).toBeVisible();
    await page.getByTestId("my-list-toggle").click();
    await expect(page.getByTestId("my-list-toggle")).toHaveText("Add to My List");
    await page.goBack();
    await expect(titles).toHaveText(["Paper Lantern Knights"]);
  });

  test("another account sees neither the shelf nor the list of the signed-out user", async ({
    page,
    request,
  }) => {
    // Playing, signing in and signing out in one test need more than the 30 s default.
    test.setTimeout(60_000);
    const email = await createAccount(request, PASSWORD);
    await openApp(page);
    await page.getByTestId("locale-en").first().click();
    await watchFirstEpisode(page, 2);
    // Leaving the player has returned to the title's page, so its toggle is at hand.
    await page.getByTestId("my-list-toggle").click();
    await page.goBack();
    // Confirms that the signed-out user really has a shelf; without this, its absence after
    // signing in would prove nothing.
    await page.getByTestId("search-clear").click();
    await expect(shelf(page)).toBeVisible();

    await signIn(page, email);
    await expect(page.getByTestId("profile-identity")).toContainText(email);
    await expect(myList(page)).toContainText("Nothing saved yet");
    await page.getByTestId("tab-0").click();
    await expect(shelf(page)).toHaveCount(0);

    // Signing out brings the earlier list and shelf back, so the account's empty ones must not
    // have overwritten or erased them.
    await page.getByTestId("tab-3").click();
    await page.getByRole("button", { name: "Sign out" }).click();
    await expect(myList(page).getByTestId("my-list-title")).toHaveText([TITLE]);
    await page.getByTestId("tab-0").click();
    await expect(shelf(page)).toBeVisible();
  });
});

test("the profile's watch history lists what was played today, opens it, and is cleared after asking", async ({
  page,
}) => {
  await openApp(page);
  await watchFirstEpisode(page, 1);
  // Leaves the title's page, so that the tab bar can be used.
  await page.goBack();
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "觀看紀錄" }).click();
  const history = page.getByTestId("watch-history");
  await expect(history.getByRole("heading", { name: "今天" })).toBeVisible();
  await expect(history.getByTestId("history-entry")).toHaveCount(1);
  // The title and the episode label are separate pieces of text with no space between them, so
  // they are matched joined together.
  await expect(history.getByTestId("history-entry")).toContainText(`${TITLE}第 1 集`);
  await keepScreenshot(page, "watch-history-zh");
  await page.goBack();
  // The page is gone before it opens again, so that one history is on screen.
  await expect(history).toHaveCount(0);
  // More than one page can hold this button at a time; only the visible one may be clicked.
  await page.getByTestId("locale-en").filter({ visible: true }).click();
  await page.getByRole("button", { name: "Watch history" }).click();
  await expect(history.getByRole("heading", { name: "Today" })).toBeVisible();
  await keepScreenshot(page, "watch-history-en");

  await history.getByTestId("history-entry").click();
  await expect(detailPage(page)).toContainText(TITLE);
  await page.goBack();

  await page.getByRole("button", { name: "Clear history" }).click();
  const confirm = page.getByTestId("clear-history-confirm");
  await expect(confirm).toContainText("Clear the whole watch history?");
  // Cancelling must leave the entry in place, which is checked before clearing for real.
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(history.getByTestId("history-entry")).toHaveCount(1);
  await page.getByRole("button", { name: "Clear history" }).click();
  // The dialog's button has the same name as the one that opened it, so it is looked up inside the
  // dialog.
  await confirm.getByRole("button", { name: "Clear history" }).click();
  await expect(page.getByText("Nothing watched yet")).toBeVisible();
});

/** Seeks the player close to the end of its episode through the seek bar. */
async function seekNearEnd(page: Page): Promise<void> {
  const bar = page.getByTestId("seek-bar");
  // A non-zero digit in the maximum means the length is known. Clicking earlier would give the
  // seek nothing to work from.
  await expect(bar).toHaveAttribute("aria-valuemax", /[1-9]/);
  const box = await bar.boundingBox();
  if (!box) throw new Error("no seek bar");
  // On a 20 s episode, 97% of the width is about 19.4 s, which leaves roughly 0.6 s to play before
  // the end.
  await bar.click({ position: { x: box.width * 0.97, y: box.height / 2 } });
}

/**
 * Both attributes are required on the same element, so this finds the chip of the episode now
 * playing, whichever it is.
 */
const currentChip = (page: Page) => page.locator('[data-testid="player-episode-chip"][aria-current="true"]');

test.describe("watching in the player", () => {
  test("the end of an episode counts down to the next, which plays by itself", async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await openTitle(page, TITLE);
    await page.getByTestId("play").click();
    // Playback has to be under way before the seek bar is used.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await seekNearEnd(page);
    const countdown = page.getByTestId("next-episode");
    await expect(countdown).toContainText("下一集", { timeout: 10_000 });
    await expect(countdown.getByRole("button", { name: "立即播放" })).toBeVisible();
    await keepScreenshot(page, "watching-next-episode-zh");
    // Nothing is clicked after the countdown appears, so the move to episode 2 can only come from
    // the countdown running out.
    await expect(currentChip(page)).toHaveText("2", { timeout: 10_000 });
    await expect(countdown).toHaveCount(0);
    // The chip alone would change even if the video stalled; this shows that the next episode is
    // really playing.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
  });

  test("Cancel stops the count-down, and playback stays at the end", async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await page.getByTestId("locale-en").first().click();
    await openTitle(page, TITLE);
    await page.getByTestId("play").click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await seekNearEnd(page);
    const countdown = page.getByTestId("next-episode");
    await expect(countdown).toContainText("Next episode", { timeout: 10_000 });
    // The panel is as wide as its longer English buttons.
    const panel = await countdown.boundingBox();
    // Each button must lie within the panel's left and right edges. A missing box makes the
    // expression null rather than true, so that fails too.
    for (const button of await countdown.getByRole("button").all()) {
      const box = await button.boundingBox();
      expect(box && panel && box.x >= panel.x && box.x + box.width <= panel.x + panel.width).toBe(true);
    }
    await keepScreenshot(page, "watching-next-episode-en");
    await countdown.getByRole("button", { name: "Cancel" }).click();
    await expect(countdown).toHaveCount(0);
    // A fixed wait, because something not happening cannot be polled for: the check below would
    // pass at once, while a countdown still running had not yet moved on.
    await page.waitForTimeout(6_000);
    await expect(currentChip(page)).toHaveText("1");
  });

  test("speed 2.0× plays twice as fast, and holds for the next episode", async ({ page }) => {
    await openApp(page);
    await openTitle(page, TITLE);
    await page.getByTestId("play").click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await page.getByTestId("playback-speed").click();
    await page.getByTestId("action-sheet").getByRole("button", { name: "2.0×" }).click();
    await expect(page.getByTestId("playback-speed")).toHaveText("2.0×");
    // Seconds of video per second of real time. The clock is read on both sides because the calls
    // take time beyond the 2 s wait: 4.1 s of video in 2.05 s gives 2.0. The limit of 1.6 below
    // leaves room for delays, yet normal speed, about 1, fails.
    const rate = async () => {
      const before = await videoTime(page);
      const started = Date.now();
      await page.waitForTimeout(2_000);
      return ((await videoTime(page)) - before) / ((Date.now() - started) / 1000);
    };
    expect(await rate()).toBeGreaterThan(1.6);
    // `nth` counts from zero, so this is the third episode's chip.
    await page.getByTestId("player-episode-chip").nth(2).click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    expect(
      await player(page)
        .locator("video")
        .evaluate((element: HTMLVideoElement) => element.playbackRate),
    ).toBe(2);
  });

  test("captions chosen in English show their cue at its time, and the media session names the episode", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId("locale-en").first().click();
    await openTitle(page, TITLE);
    await page.getByTestId("play").click();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    // The system's media controls carry the title and the episode.
    await expect
      .poll(() =>
        page.evaluate(() => [
          navigator.mediaSession.metadata?.title,
          navigator.mediaSession.metadata?.artist,
        ]),
      )
      .toEqual([TITLE, "Episode 1"]);
    await page.getByTestId("subtitles").click();
    await page.getByTestId("action-sheet").getByRole("button", { name: "English" }).click();
    await expect(page.getByTestId("action-sheet")).toHaveCount(0);
    // At 4.2 s, inside the second cue (4 s to 7.5 s).
    await player(page)
      .locator("video")
      .evaluate((element: HTMLVideoElement) => {
        // Paused first, so that the time stays inside the cue while the captions load; a running
        // video would soon pass 7.5 s and the text would be gone.
        element.pause();
        element.currentTime = 4.2;
      });
    const activeCue = () =>
      player(page)
        .locator("video")
        .evaluate((element: HTMLVideoElement) => {
          // `activeCues` is null while a track is disabled and empty between cues; both end as an
          // empty text, which keeps the poll going. The cast is needed because `text` belongs to
          // `VTTCue`, not to the general cue type.
          const track = element.textTracks[0];
          const cue = track?.activeCues?.[0] as VTTCue | undefined;
          return { mode: track?.mode, text: cue?.text ?? "", time: element.currentTime };
        });
    await expect
      .poll(async () => (await activeCue()).text, { timeout: 15_000 })
      .toBe("Every debt in this city has her name on it.");
    const shown = await activeCue();
    // A hidden track also has active cues, so the mode is what proves the caption is displayed.
    expect(shown.mode).toBe("showing");
    expect(shown.time).toBeGreaterThanOrEqual(4);
    expect(shown.time).toBeLessThan(7.6);
  });
});

test("the shorts feed offers a captioned short's captions and shows the language chosen", async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId("tab-1").click();
  const current = page.getByTestId("short-current");
  await expect(current).toContainText(TITLE);
  await page.getByTestId("shorts-subtitles").click();
  await page.getByTestId("action-sheet").getByRole("button", { name: "繁體中文" }).click();
  // Language and mode are read together, so a track that is showing in another language does not
  // pass. The poll allows for the track being added after the choice.
  await expect
    .poll(() =>
      current.locator("video").evaluate((element: HTMLVideoElement) => {
        const track = element.textTracks[0];
        return [track?.language, track?.mode];
      }),
    )
    .toEqual(["zh-Hant", "showing"]);
});
