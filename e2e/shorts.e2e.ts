/*
 * Exercises the shorts feed with real playback and simulated touches: swiping, previews that end,
 * sign-in prompts, the paywall, episodes, likes and comments. Each test calls openShorts, which
 * leaves the English feed on the first seeded short, and then finds the card on screen through
 * currentShort. The swipe tests rely on the seeded order FULL, QUICK, CUT_PREVIEW. Raw touches go
 * through a CDP session, which Playwright offers for Chromium browsers alone.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO_PASSWORD, openApp, signInWithPassword, swipeUp } from "./support.ts";

// Shorts play in real time (a preview runs 8 s before its cut), so these tests get the longer time-out.
test.describe.configure({ timeout: 60_000 });

// The seeded feed opens with these shorts (see server/shorts/store.ts).
const FULL = "The Heiress Returns at Midnight";
const QUICK = "Reborn in the Jade Palace";
/**
 * Two cards in a row carry this title. The second is a locked episode, which the locked-short test
 * reaches with one more swipe.
 */
const CUT_PREVIEW = "My Contract Husband Is the CEO";

/**
 * A locator is resolved again at each use, so one held in a variable follows the feed to whichever
 * card is current at that moment.
 */
function currentShort(page: Page) {
  return page.getByTestId("short-current");
}

/** The shorts tab in English, with its first short on screen. */
async function openShorts(page: Page): Promise<void> {
  // The language is switched before the shorts tab opens, because the tests find buttons and
  // messages by their English text. The wait for FULL makes sure that the feed has loaded before a
  // test swipes.
  await openApp(page);
  await page.getByTestId("locale-en").first().click();
  await page.getByTestId("tab-1").click();
  await expect(currentShort(page)).toHaveAttribute("data-short", FULL);
}

/** Whether the current short's video is advancing. */
async function expectPlaying(page: Page): Promise<void> {
  // Answers -1 for a missing or paused video, so the first poll passes only for a video that is
  // playing and past its start.
  const position = () =>
    page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>("[data-testid=short-current] video");
      return video && !video.paused ? video.currentTime : -1;
    });
  await expect.poll(position).toBeGreaterThan(0);
  // One reading above zero could come from a stalled video. The second poll wants a later one: 0.4
  // s and then 0.6 s passes, while a video stuck at 0.4 s times out.
  const before = await position();
  await expect.poll(position).toBeGreaterThan(before);
}

/**
 * Needs the sign-in prompt to be open already, and returns once no auth page is left. It does not
 * repeat the tap that raised the prompt, so a caller who wants the comment sheet has to tap again.
 */
async function signInFromPrompt(page: Page): Promise<void> {
  const prompt = page.getByTestId("shorts-auth-prompt");
  await prompt.getByRole("button", { name: "Sign in", exact: true }).click();
  const login = page.getByTestId("auth-page").last();
  await login.getByPlaceholder("Enter your email address").fill("demo@glintvale.test");
  await login.getByPlaceholder("Password (8+ characters)").fill(DEMO_PASSWORD);
  await login.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("auth-page")).toHaveCount(0);
}

test("plays the first short, moves to the next on a swipe, and moves on by itself when a short ends", async ({
  page,
}) => {
  await openShorts(page);
  await expectPlaying(page);

  await swipeUp(page);
  await expect(currentShort(page)).toHaveAttribute("data-short", QUICK);
  await expectPlaying(page);

  // Its clip lasts a few seconds; then the feed moves on without a touch.
  await expect(currentShort(page)).toHaveAttribute("data-short", CUT_PREVIEW, { timeout: 15_000 });
  await expectPlaying(page);
  // The cards already passed must give up their video elements, leaving one for the whole feed.
  await expect(page.locator("video")).toHaveCount(1);
});

test("the poster leaves once the video draws, so that a letterboxed short has black bands", async ({
  page,
}) => {
  await openShorts(page);
  await expectPlaying(page);
  await expect(currentShort(page).locator("img")).toHaveCount(0);
  // The next card, not yet playing, still shows its poster.
  await expect(page.locator("[data-testid=short] img").first()).toBeAttached();
});

test("leaving the tab stops the video, and coming back plays it again with sound", async ({ page }) => {
  await openShorts(page);
  await expectPlaying(page);
  // Muting first gives the return something to undo. The label names what a tap would do, so
  // "Unmute" means that the sound is off.
  await page.getByTestId("shorts-sound").click();
  await expect(page.getByTestId("shorts-sound")).toHaveAttribute("aria-label", "Unmute");

  await page.getByTestId("tab-0").click();
  await expect(page.locator("video")).toHaveCount(0);

  await page.getByTestId("tab-1").click();
  await expectPlaying(page);
  await expect(page.getByTestId("shorts-sound")).toHaveAttribute("aria-label", "Mute");
  // The label could be right while the element itself stayed silent, so the video's own muted flag
  // is checked too.
  expect(
    await page.locator("[data-testid=short-current] video").evaluate((v: HTMLVideoElement) => v.muted),
  ).toBe(false);

  // The feed's back button is a second way out beside the tab bar, and has to remove the video as
  // well.
  await page.getByTestId("shorts-back").click();
  await expect(page.getByTestId("tab-0")).toHaveAttribute("aria-selected", "true");
  await expect(page.locator("video")).toHaveCount(0);
});

test("a seconds preview stops at its limit and asks a signed-out viewer to sign up", async ({ page }) => {
  await openShorts(page);
  // Two swipes lead from FULL over QUICK to CUT_PREVIEW.
  await swipeUp(page);
  await swipeUp(page);
  await expect(currentShort(page)).toHaveAttribute("data-short", CUT_PREVIEW);
  const prompt = page.getByTestId("shorts-auth-prompt");
  // Fifteen seconds cover the 8 s that the preview runs before its cut, with time left for
  // loading.
  await expect(prompt).toContainText("Sign up to watch the full video for free", { timeout: 15_000 });
  await prompt.getByRole("button", { name: "Continue browsing" }).click();
  await expect(prompt).toHaveCount(0);
  // The preview stays over; the play button asks again.
  await page.getByTestId("short-play").click();
  await expect(prompt).toBeVisible();
});

test("a seconds preview stops at its limit and offers a signed-in viewer the paywall", async ({ page }) => {
  await openShorts(page);
  // The comment button serves here just to raise the sign-in prompt. The feed stays on its first
  // short meanwhile, so two swipes still lead to CUT_PREVIEW.
  await currentShort(page).getByTestId("short-comment").click();
  await signInFromPrompt(page);
  await swipeUp(page);
  await swipeUp(page);
  await expect(currentShort(page)).toHaveAttribute("data-short", CUT_PREVIEW);
  const paywall = page.getByTestId("paywall");
  await expect(paywall.getByTestId("paywall-unlock")).toBeVisible({ timeout: 15_000 });
  await paywall.getByTestId("paywall-close").click();
  await expect(paywall).toHaveCount(0);
  // Closing the paywall does not give the preview more time: the play button brings the paywall
  // back.
  await page.getByTestId("short-play").click();
  await expect(paywall).toBeVisible();
});

test("the episode line opens the title's episodes and jumps to the one chosen", async ({ page }) => {
  await openShorts(page);
  const line = page.getByTestId("short-episode-line");
  await expect(line).toContainText("Episode 1 / 13", { timeout: 15_000 });
  await line.getByRole("button", { name: /Episode 1 \/ 13/ }).click();
  const sheet = page.getByTestId("shorts-episodes");
  await expect(sheet.getByRole("button")).toHaveCount(13);
  // Without exact, the name would match as a substring, and "Episode 1" would also find Episodes
  // 10 to 13.
  await expect(sheet.getByRole("button", { name: "Episode 1", exact: true })).toHaveAttribute(
    "aria-current",
    "true",
  );
  // The buttons of a row share the sheet's whole width.
  const rightGap = await sheet.evaluate((element) => {
    const buttons = [...element.querySelectorAll("button")].map((button) => button.getBoundingClientRect());
    // The buttons level with the first one make up the first row. The gap is measured from the
    // rightmost of them to the sheet's edge: a sheet ending at 400 px and a last button ending at
    // 384 px give 16.
    const firstRow = buttons.filter((box) => box.top === buttons[0]?.top);
    const content = element.getBoundingClientRect();
    return content.right - Math.max(...firstRow.map((box) => box.right));
  });
  expect(rightGap).toBeLessThan(40);
  await sheet.getByRole("button", { name: "Episode 4", exact: true }).click();

  // The attribute counts from 0 and the buttons from 1, so Episode 4 is "3".
  await expect(currentShort(page)).toHaveAttribute("data-episode", "3");
  await expect(currentShort(page)).toHaveAttribute("data-short", FULL);
  await expectPlaying(page);
});

test("signed out, like and comment ask to sign in; signed in, a like and a comment survive a reload", async ({
  page,
}) => {
  await openShorts(page);
  const prompt = page.getByTestId("shorts-auth-prompt");
  await currentShort(page).getByTestId("short-comment").click();
  await expect(prompt).toContainText("Sign in to comment");
  await prompt.getByRole("button", { name: "Continue browsing" }).click();
  await expect(prompt).toHaveCount(0);
  await currentShort(page).getByTestId("short-like").click();
  await expect(prompt).toContainText("Sign in to like");
  await signInFromPrompt(page);

  // Cards fetched signed out do not know this viewer's likes: start from a signed-in feed. Whatever
  // an earlier run left, the first short's like flips and stays flipped.
  await page.reload();
  await page.getByTestId("tab-1").click();
  // Used again after the second reload, where the locator finds the new page's button.
  const like = currentShort(page).getByTestId("short-like");
  const wasLiked = (await like.getAttribute("aria-pressed")) === "true";
  // Works for a count shown in plain digits; a shortened form such as 1.2K would become NaN and
  // fail the comparison below.
  const count = Number(await like.textContent());
  await like.click();
  await expect(like).toHaveAttribute("aria-pressed", String(!wasLiked));
  // From a count of 5, a short not yet liked goes to 6, and one already liked goes to 4.
  await expect(like).toHaveText(String(count + (wasLiked ? -1 : 1)));

  // The time in the text sets this run's comment apart from those of earlier runs, so the filter
  // after the reload finds one row.
  const text = `Saw it coming ${Date.now()}`;
  await currentShort(page).getByTestId("short-comment").click();
  const sheet = page.getByTestId("short-comments");
  await expect(sheet.getByTestId("short-comments-heading")).toHaveText(/^Comments \(\d+\)$/);
  await sheet.getByTestId("short-comment-input").fill(`  ${text}  `);
  await sheet.getByTestId("short-comment-send").click();
  await expect(sheet.getByTestId("short-comment-row").first()).toContainText(text);
  await expect(sheet.getByTestId("short-comment-input")).toHaveValue("");
  await sheet.getByRole("button", { name: "Close" }).click();

  await page.reload();
  await page.getByTestId("tab-1").click();
  await expect(like).toHaveAttribute("aria-pressed", String(!wasLiked));
  await currentShort(page).getByTestId("short-comment").click();
  const mine = sheet.getByTestId("short-comment-row").filter({ hasText: text });
  await expect(mine).toHaveCount(1);
  // Removing the comment checks deletion and also keeps the seeded short from gathering one more
  // comment with each passing run.
  await mine.getByRole("button", { name: "Delete" }).click();
  await expect(mine).toHaveCount(0);
});

/** A quick flick up: three fifths of the screen in about 200 ms, as a thumb moves. */
async function flickUp(page: Page): Promise<void> {
  // On a screen 800 px high the finger starts at 640 and goes up 60 px in each of eight steps,
  // ending at 160. The eight waits of 25 ms make up the 200 ms; without them the moves would
  // arrive almost at once.
  const height = page.viewportSize()?.height ?? 800;
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y: Math.round(y) }];
  const start = height * 0.8;
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(start) });
  for (let step = 1; step <= 8; step++) {
    await page.waitForTimeout(25);
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(start - (height * 0.6 * step) / 8),
    });
  }
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

/**
 * Watches the feed: each time another card becomes the current one, notes how far it then sat from
 * the top of the feed. A page change reported before the pager settled shows as a non-zero offset.
 */
async function watchPageChanges(page: Page): Promise<() => Promise<number[]>> {
  // Call this once the feed is on screen, because observing a feed that does not exist throws. The
  // list is kept on window so that the returned function can read it in a later evaluate; a reload
  // would lose it.
  await page.evaluate(() => {
    const offsets: number[] = [];
    (window as unknown as { pageChangeOffsets: number[] }).pageChangeOffsets = offsets;
    const feed = document.querySelector("[data-testid=shorts]") as HTMLElement;
    // A card becomes current when its data-testid changes to short-current, so that attribute is
    // the one watched. Changes made together reach the callback as one batch, so the old card's
    // and the new card's renaming add one entry, not two.
    new MutationObserver(() => {
      const card = feed.querySelector("[data-testid=short-current]")?.getBoundingClientRect();
      if (card) offsets.push(Math.round(card.top - feed.getBoundingClientRect().top));
    }).observe(feed, { subtree: true, attributes: true, attributeFilter: ["data-testid"] });
  });
  return () => page.evaluate(() => (window as unknown as { pageChangeOffsets: number[] }).pageChangeOffsets);
}

/** How far the current card sits from the top of the feed, once the pager has stopped moving. */
async function restingOffset(page: Page): Promise<number> {
  // Gives NaN while the card or the feed is missing, which the loop below cannot mistake for a
  // position.
  const offset = () =>
    page.evaluate(() => {
      const card = document.querySelector("[data-testid=short-current]")?.getBoundingClientRect();
      const feed = document.querySelector("[data-testid=shorts]")?.getBoundingClientRect();
      return card && feed ? Math.round(card.top - feed.top) : Number.NaN;
    });
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const previous = last;
      last = await offset();
      // At rest means two equal readings in a row: 120, 0, 0 ends on the third. NaN is not equal
      // to itself, so neither the first round nor a missing card can end the wait.
      return last === previous;
    })
    .toBe(true);
  return last;
}

test("a quick flick right after the start settles on the next short, and the next flick goes on", async ({
  page,
}) => {
  await openShorts(page);
  // The watch has to start before the first flick, or that page change would be missing from the
  // list.
  const pageChangeOffsets = await watchPageChanges(page);
  await flickUp(page);
  await expect(currentShort(page)).toHaveAttribute("data-short", QUICK);
  await expectPlaying(page);
  expect(await restingOffset(page)).toBe(0);

  await flickUp(page);
  await expect(currentShort(page)).toHaveAttribute("data-short", CUT_PREVIEW);
  expect(await restingOffset(page)).toBe(0);
  // The feed learnt of each page only once the pager had come to rest on it.
  expect(await pageChangeOffsets()).toEqual([0, 0]);
});

/** A finger drags down over most of the screen, back to the previous short. */
async function swipeDown(page: Page): Promise<void> {
  // The finger goes from 150 down to 700 in steps of 50, at fixed positions and without the waits
  // or the scaling to the screen that flickUp has.
  const touch = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 200, y }];
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(150) });
  for (let y = 200; y <= 700; y += 50) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await touch.detach();
}

test("a locked short seen signed out offers its unlock once the viewer has signed in elsewhere", async ({
  page,
}) => {
  await openShorts(page);
  const lockedEpisode = currentShort(page).getByTestId("short-locked");
  for (const title of [QUICK, CUT_PREVIEW, CUT_PREVIEW]) {
    await swipeUp(page);
    await expect(currentShort(page)).toHaveAttribute("data-short", title);
  }
  // The title cannot tell this card from the one before it, which carries the same name. The
  // episode index can: it counts from 0, so 1 is the second episode.
  await expect(currentShort(page)).toHaveAttribute("data-episode", "1");
  await expect(lockedEpisode).toContainText("Sign up to watch");
  // Moves past the locked card, so that it is not the current one while the viewer signs in. The
  // swipe down later comes back to it.
  await swipeUp(page);
  await expect(currentShort(page)).not.toHaveAttribute("data-short", CUT_PREVIEW);

  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  await signInWithPassword(page, "demo@glintvale.test", DEMO_PASSWORD);
  await expect(page.getByTestId("profile-identity")).toContainText("demo@glintvale.test");

  await page.getByTestId("tab-1").click();
  await swipeDown(page);
  await expect(currentShort(page)).toHaveAttribute("data-short", CUT_PREVIEW);
  // The same card asked for a sign-up before. Its text has to follow the new session although the
  // feed was first loaded signed out.
  await expect(lockedEpisode).toContainText("Unlock this video to continue watching");
  await lockedEpisode.getByRole("button").click();
  await expect(page.getByTestId("paywall-unlock")).toBeVisible();
  await expect(page.getByTestId("auth-page")).toHaveCount(0);
});

test("a long comment list comes a page at a time as it scrolls, with only the rows near the view drawn", async ({
  page,
}) => {
  // Three thousand comments, twenty a page, newest first.
  const TOTAL = 3000;
  const pages: (string | null)[] = [];
  // Answers the comment list in the backend's place. It is set up before the sheet can open, so
  // that the first page is caught as well.
  await page.route(/\/api\/app\/v1\/shorts\/comments\?/, (route) => {
    const cursor = new URL(route.request().url()).searchParams.get("cursor");
    pages.push(cursor);
    // The cursor is the index of the next comment, as text. No cursor gives comments 0 to 19 and
    // the next cursor "20"; "2980" gives 2980 to 2999, with hasMore false and no cursor after it.
    const start = cursor === null ? 0 : Number(cursor);
    const end = Math.min(TOTAL, start + 20);
    const items = Array.from({ length: end - start }, (_, offset) => ({
      id: `c${start + offset}`,
      userName: "Viewer",
      body: `Comment number ${start + offset}`,
    }));
    return route.fulfill({
      json: {
        data: { items, total: TOTAL, hasMore: end < TOTAL, nextCursor: end < TOTAL ? String(end) : null },
      },
    });
  });
  await openShorts(page);
  await currentShort(page).getByTestId("short-comment").click();
  await signInFromPrompt(page);
  // Signing in does not open the sheet by itself, so the button is tapped again.
  await currentShort(page).getByTestId("short-comment").click();
  const sheet = page.getByTestId("short-comments");
  await expect(sheet.getByTestId("short-comments-heading")).toHaveText("Comments (3000)");
  const list = sheet.getByTestId("short-comment-list");
  // Scrolling on to the end brings the following pages, each once, in order.
  await expect(async () => {
    // The list grows as pages arrive, so the scroll to its end is repeated until eight pages,
    // comments 0 to 159, have been asked for.
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    expect(pages.length).toBeGreaterThanOrEqual(8);
  }).toPass();
  // The first request has no cursor and the following ones must read "20", "40", "60" and so on. A
  // page asked for twice or left out would break the row.
  expect(pages).toEqual([null, ...pages.slice(1).map((_, index) => String((index + 1) * 20))]);
  // Far down the list, and still only about a screenful of rows in the page.
  const drawn = await sheet.getByTestId("short-comment-row").allTextContents();
  // A number above 140 belongs to the eighth page or a later one, so the rows on screen really
  // come from far down the list.
  expect(Math.max(...drawn.map((row) => Number(/number (\d+)/.exec(row)?.[1] ?? 0)))).toBeGreaterThan(140);
  // At least 140 comments have been loaded by then, so fewer than 40 rows means that the others
  // are not in the page.
  expect(drawn.length).toBeLessThan(40);
});
