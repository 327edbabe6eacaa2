/*
 * Drives the home, title and album screens in a browser and checks both what they show and what
 * they request. Small helpers carry the shared steps: opening the home tab, catching a feed
 * request by its query, and waiting for scrolling or animation to come to rest. Tests that need
 * special replies install a route before the action that triggers the request. Likewise, a promise
 * for an expected request is created before the action and awaited after it, since a request that
 * has already gone out would be missed.
 */
import { expect, type Locator, type Page, type Request, test } from "@playwright/test";
import { feedCards as cards, detailPage, keepScreenshot, openApp, openTitle, pullDown } from "./support.ts";

const FEED_PATH = "/api/app/v1/feed";

/**
 * Gives undefined for a request to another path, which callers can tell apart from a feed request
 * that lacks a parameter, where get returns null.
 */
function feedQuery(request: Request): URLSearchParams | undefined {
  const url = new URL(request.url());
  return url.pathname === FEED_PATH ? url.searchParams : undefined;
}

/**
 * The matcher sees feed requests alone. Without that, a condition such as "has no q" would be met
 * by the next image or script request. If no request fits, the wait times out and fails the test.
 */
function nextFeedRequest(page: Page, matches: (query: URLSearchParams) => boolean): Promise<Request> {
  return page.waitForRequest((request) => {
    const query = feedQuery(request);
    return query !== undefined && matches(query);
  });
}

/**
 * These return locators, which look the element up again at each use, so they stay valid when the
 * app redraws or the page reloads.
 */
const scroller = (page: Page) => page.getByTestId("home-scroller");
const feed = (page: Page) => page.getByTestId("feed");

/**
 * Waiting for a card matters because many later steps read counts or positions at once, without
 * retrying.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(cards(page).first()).toBeVisible();
}

/**
 * "end" is worked out in the page from the height at that moment. When another page of titles
 * arrives the end moves further down, so reaching it again takes another call.
 */
async function scrollFeedTo(page: Page, top: number | "end"): Promise<void> {
  await scroller(page).evaluate((element, to) => {
    element.scrollTo(0, to === "end" ? element.scrollHeight : to);
  }, top);
}

/**
 * The scroll position once the rows around it have been measured: a row above the viewport whose
 * height differs from its estimate moves the position by the difference, a few frames after the scroll.
 */
async function settledScrollTop(page: Page): Promise<number> {
  return scroller(page).evaluate(async (element) => {
    // Resolves after the given number of animation frames: each step asks for one frame and counts
    // down, and at zero the promise resolves.
    const frames = (count: number) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      });
    let top: number;
    // Repeats until the position is the same before and after five frames. If it reads 1400 and
    // then 1412, the loop goes round again, reads 1412 twice and returns 1412.
    do {
      top = element.scrollTop;
      await frames(5);
    } while (element.scrollTop !== top);
    return top;
  });
}

/** Waits until images have loaded and pages have slid into place. */
async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState("networkidle");
  // An empty list of animations passes at once, and paused or finished ones do not hold it up. An
  // animation that runs for ever would keep this waiting until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
  // The picture is written to disk and compared with nothing, so a changed look does not fail the
  // test. A name used twice overwrites the earlier picture.
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Drags the banner carousel one page to the left. */
async function swipeBanner(page: Page): Promise<void> {
  const box = await page.getByTestId("banner-carousel").boundingBox();
  if (!box) throw new Error("no carousel");
  const y = box.y + 60;
  // The drag starts and ends 20 pixels inside the box. For a carousel 390 wide at x 0, the pointer
  // goes from 370 to 20, a move of 350 to the left.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The move is split into eight steps so that the page receives a series of pointer moves, as in
  // a real drag, and not a single jump.
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Counts from zero. With no dot marked as current the result is -1, which cannot be mistaken for
 * the first page.
 */
async function currentIndicator(page: Page): Promise<number> {
  return page
    .getByTestId("banner-indicators")
    .locator("span")
    .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute("data-current") === "true"));
}

/**
 * Reads the chips present at this moment, in document order, and does not wait for more. Both
 * callers therefore check the access badge of the title's page first.
 */
async function lockedChips(chips: Locator): Promise<boolean[]> {
  return chips.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute("data-locked") === "true"),
  );
}

test.describe("home tab", () => {
  test("loads the seeded hot feed and pages in as it scrolls, keeping few cards in the document", async ({
    page,
  }) => {
    const first = nextFeedRequest(page, (query) => query.get("page") === "1");
    await openHome(page);
    const firstQuery = feedQuery(await first);
    expect(firstQuery?.get("sort")).toBe("hot");
    expect(firstQuery?.get("page_size")).toBe("24");
    // The seed is compared as text of at least 16 digits; turning it into a number could lose its
    // last digits.
    expect(firstQuery?.get("seed")).toMatch(/^\d{16,}$/);
    await expect(feed(page)).toHaveAttribute("data-item-count", "24");

    const second = nextFeedRequest(page, (query) => query.get("page") === "2");
    await scrollFeedTo(page, "end");
    // The second page has to be asked for with the same seed as the first, so the seed must
    // survive scrolling and not be drawn anew for each request.
    expect(feedQuery(await second)?.get("seed")).toBe(firstQuery?.get("seed"));
    await expect(feed(page)).toHaveAttribute("data-item-count", "48");
    // The feed now holds 48 titles, yet fewer than 24 cards may exist as elements: rows far from
    // the viewport must have been left out of the document.
    expect(await cards(page).count()).toBeLessThan(24);
  });

  test("a feed of thousands of titles keeps a bounded number of cards in the document", async ({ page }) => {
    await page.route(`**${FEED_PATH}?*`, async (route) => {
      // The page number goes into each id, which keeps ids distinct across pages, and into each
      // title, from which the check at the end reads which page a card came from.
      const pageNumber = Number(new URL(route.request().url()).searchParams.get("page"));
      // Larger pages than the app asks for, so that thousands arrive in a few round trips.
      const items = Array.from({ length: 240 }, (_, index) => ({
        id: `t-${pageNumber}-${index}`,
        title: `Title ${pageNumber}.${index}`,
        kind: "series",
      }));
      // More pages are promised up to page 500, far beyond the ten this test needs, so the feed
      // does not run out while it scrolls.
      await route.fulfill({ json: { data: { items, has_more: pageNumber < 500, page: pageNumber } } });
    });
    await openHome(page);
    // openHome has already brought page 1 with its 240 titles, so the first target is 480. The
    // last one, 2400, is ten pages.
    for (let loaded = 480; loaded <= 2400; loaded += 240) {
      // Scroll and check are retried together, because one jump goes to the end as known at that
      // time. The count may overshoot when a retry brings in a further page, hence "at least".
      await expect(async () => {
        await scrollFeedTo(page, "end");
        expect(Number(await feed(page).getAttribute("data-item-count"))).toBeGreaterThanOrEqual(loaded);
      }).toPass();
    }
    // The limit stays at 30 cards although at least 2400 titles are loaded, so the number of
    // elements does not grow with the feed.
    expect(await cards(page).count()).toBeLessThan(30);
    // The rows the jumps landed on are drawn in turn once the scroll has come to rest.
    const pagesInView = () =>
      cards(page).evaluateAll((elements) =>
        elements
          .filter((element) => {
            // Rows can be kept in the document just outside the window, so a card counts when some
            // part of its height lies between the top and bottom edges.
            const rect = element.getBoundingClientRect();
            // Touching an edge is not enough: a card whose bottom is exactly 0 is out of view, one
            // whose bottom is 1 is in.
            return rect.bottom > 0 && rect.top < window.innerHeight;
          })
          .map((element) => Number(/Title (\d+)\./.exec(element.textContent ?? "")?.[1])),
      );
    // This has to come before the check of page numbers: the minimum of an empty list is Infinity,
    // which would pass that check with nothing drawn.
    await expect.poll(async () => (await pagesInView()).length).toBeGreaterThanOrEqual(4);
    // A card titled "Title 10.35" yields 10. With ten pages loaded and the view at the end, cards
    // from page 8 or earlier would mean that the rows drawn do not belong to the scroll position.
    expect(Math.min(...(await pagesInView()))).toBeGreaterThanOrEqual(9);
  });

  test("a category, a sort and a search each reload the feed", async ({ page }) => {
    await openHome(page);

    const category = nextFeedRequest(page, (query) => query.get("category") === "short-video");
    await page.getByTestId("category-chips").getByRole("button", { name: "短视频" }).click();
    const categoryQuery = feedQuery(await category);
    // The hot feed carries a seed, but a feed narrowed to a category must be requested without
    // one.
    expect(categoryQuery?.get("seed")).toBeNull();
    expect(categoryQuery?.get("page")).toBe("1");
    await expect(page.getByTestId("category-chips").getByRole("button", { name: "短视频" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    const sort = nextFeedRequest(page, (query) => query.get("sort") === "latest");
    await page.getByTestId("sort-tabs").getByRole("button", { name: "最新上架" }).click();
    // Changing the sort keeps the chosen category.
    expect(feedQuery(await sort)?.get("category")).toBe("short-video");

    const search = nextFeedRequest(page, (query) => query.get("q") === "Heiress");
    // The spaces are deliberate input: the awaited request must have exactly "Heiress" as its q,
    // so the app has to trim what was typed.
    await page.getByTestId("search-input").fill("  Heiress ");
    await page.getByTestId("search-input").press("Enter");
    // A search, unlike a sort, drops the category, and the chips have to fall back to the one for
    // all titles.
    expect(feedQuery(await search)?.get("category")).toBeNull();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText("The Heiress Returns at Midnight");
    await expect(page.getByTestId("category-chips").getByRole("button", { name: "全部" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );

    await page.getByTestId("search-input").fill("zzzz");
    await page.getByTestId("search-input").press("Enter");
    await expect(page.getByText("沒有找到「zzzz」相關影片")).toBeVisible();

    // The parameter must be gone altogether; an empty q would still satisfy has and leave this
    // waiting.
    const cleared = nextFeedRequest(page, (query) => !query.has("q"));
    await page.getByTestId("search-clear").click();
    await cleared;
    await expect(page.getByTestId("search-input")).toHaveValue("");
    await expect(page.getByTestId("search-clear")).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test("the focused empty search field offers the last searches, which search again and can be cleared", async ({
    page,
  }) => {
    await openHome(page);
    const input = page.getByTestId("search-input");
    const history = page.getByTestId("search-history");
    for (const query of ["Lantern", "Heiress"]) {
      await input.fill(query);
      await input.press("Enter");
      // Each result must be on screen before the next search is typed, so that both searches are
      // really carried out, and in this order.
      await expect(cards(page).first()).toContainText(query);
    }
    await page.getByTestId("search-clear").click();
    await input.focus();
    // The list form of toHaveText checks number and order as well: the latest search comes first.
    await expect(history.getByRole("listitem")).toHaveText(["Heiress", "Lantern"]);

    const searched = nextFeedRequest(page, (query) => query.get("q") === "Lantern");
    await history.getByRole("button", { name: "Lantern" }).click();
    await searched;
    await expect(input).toHaveValue("Lantern");
    await expect(history).toHaveCount(0);
    await expect(cards(page).first()).toContainText("Lantern");

    // Kept on the device: offered again after a restart, until cleared.
    await page.reload();
    await input.focus();
    // Searching "Lantern" again from the history moved it to the front and added no second entry,
    // so the order is now the reverse of the one seen before.
    await expect(history.getByRole("listitem")).toHaveText(["Lantern", "Heiress"]);
    await history.getByRole("button", { name: "清除" }).click();
    await expect(history).toHaveCount(0);
  });

  test("a submitted search brings its results into view; the Home tab scrolls up, then reloads", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId("search-input").fill("Heiress");
    await page.getByTestId("search-input").press("Enter");
    await expect(cards(page)).toHaveCount(1);
    // A ratio of 1 asks for the whole card to be in view, not just its upper edge.
    await expect(cards(page).first()).toBeInViewport({ ratio: 1 });
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    // A tap of the tab shown scrolls back to the top; a second one, at the top, reloads.
    const homeRequests: string[] = [];
    // Listening starts after the first load and the search, so the list holds just the home
    // requests made from the taps on.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/app/v1/home")) homeRequests.push(request.url());
    });
    await page.getByTestId("tab-0").click();
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    // Checked once the scroll has arrived at 0, and before the second tap, to show that the first
    // tap did not reload.
    expect(homeRequests).toHaveLength(0);
    await page.getByTestId("tab-0").click();
    await expect.poll(() => homeRequests.length).toBe(1);
  });

  test("cards say what a title costs, as their records carry it", async ({ page }) => {
    await openHome(page);
    const input = page.getByTestId("search-input");
    // Each pair is a search that puts one title first, and the badge its card must show: a price,
    // members only, or free.
    const badges: [string, string][] = [
      ["My Contract Husband", "70 鑽石"],
      ["Ten Thousand Years", "會員專享"],
      ["Heiress Returns", "免費"],
    ];
    for (const [query, badge] of badges) {
      await input.fill(query);
      await input.press("Enter");
      // The check retries, so a card left from the previous search does no harm: it is replaced by
      // the new result or the wait fails.
      await expect(cards(page).first().getByTestId("card-access")).toHaveText(badge);
    }
    await keepScreenshot(page, "home-card-badges-zh");
  });

  test("pulling down from the top reloads everything; the indicator stays until the load is done", async ({
    page,
  }) => {
    await openHome(page);
    // The reply to the home request is held back by this promise, so the loading state lasts until
    // the test lets go and can be checked without racing the server.
    const held = Promise.withResolvers<void>();
    let homeRequests = 0;
    // Installed after openHome, so the first load is neither held nor counted and the pull
    // accounts for exactly one request.
    await page.route("**/api/app/v1/home", async (route) => {
      homeRequests++;
      await held.promise;
      await route.fallback();
    });
    await pullDown(page);
    const indicator = page.getByTestId("refresh-indicator");
    await expect(indicator.getByRole("progressbar")).toBeVisible();
    await expect.poll(() => homeRequests).toBe(1);
    // Looked at again once the request is known to be pending: the indicator must outlast the pull
    // itself.
    await expect(indicator).toBeVisible();
    held.resolve();
    await expect(indicator).toHaveCount(0);
    await expect(cards(page).first()).toBeVisible();
  });

  test("a failed load shows the error state, and Retry loads again", async ({ page }) => {
    // The route reads this flag at each request, so setting it to false later lets the retry
    // through without removing the route.
    let failing = true;
    await page.route("**/api/app/v1/home", async (route) => {
      if (failing)
        await route.fulfill({ status: 503, json: { error: { code: "SERVER", message: "Try later" } } });
      else await route.fallback();
    });
    // openHome would wait for a card, and none comes while the home request fails.
    await openApp(page);
    const error = page.getByTestId("error");
    await expect(error).toContainText("載入失敗");
    await expect(error).toContainText("Try later");
    // The error view fills the space below the header, so its text sits in the middle of it.
    const errorBox = await error.boundingBox();
    const pageBox = await scroller(page).boundingBox();
    // Compares the bottom edges. An error box at y 120 with height 640 ends at 760, as does a
    // scroller at y 0 with height 760, so the difference is 0; under two pixels is allowed for
    // rounding.
    expect(
      Math.abs((errorBox?.y ?? 0) + (errorBox?.height ?? 0) - (pageBox?.y ?? 0) - (pageBox?.height ?? 0)),
    ).toBeLessThan(2);
    await settledScreenshot(page, "browsing-home-error-zh");
    failing = false;
    await error.getByRole("button", { name: "重試" }).click();
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByTestId("banner").first()).toBeVisible();
  });

  test("each kind of banner opens its target", async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the replaced window.open
    // from the start. The addresses are recorded and no window is opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await openHome(page);
    await expect(page.getByTestId("banner-indicators").locator("span")).toHaveCount(4);

    await page.getByTestId("banner").nth(0).click();
    await expect(detailPage(page)).toContainText("The Heiress Returns at Midnight");
    // The carousel keeps its place in the layout while the title's page covers it, so its box can
    // still be measured. The probe below aims 100 pixels right of and 60 below its corner.
    const carousel = await page.getByTestId("banner-carousel").boundingBox();
    // Hit testing skips the inert layers below a page, so they are made hit-testable for the probe.
    // Polled, since the title's page may still be sliding in over the carousel when its text is there.
    const carouselOnTop = () =>
      page.evaluate(
        ({ x, y }) => {
          // The list is taken before anything changes: once inert is removed an element no longer
          // matches the selector, and it could not be found again to restore it.
          const inert = [...document.querySelectorAll<HTMLElement>("[inert]")];
          for (const element of inert) element.inert = false;
          const hit = document.elementFromPoint(x, y);
          // Put back within the same synchronous run, so the app cannot handle an event while the
          // layers below are active.
          for (const element of inert) element.inert = true;
          // The loose comparison covers both misses: undefined when nothing is hit, null when the
          // element hit is outside the carousel.
          return hit?.closest('[data-testid="banner-carousel"]') != null;
        },
        { x: (carousel?.x ?? 0) + 100, y: (carousel?.y ?? 0) + 60 },
      );
    await expect.poll(carouselOnTop).toBe(false);
    await page.getByTestId("back").click();
    await expect(detailPage(page)).toHaveCount(0);

    await swipeBanner(page);
    // Waiting for the indicator after each swipe makes sure the carousel has moved on by one page
    // before the next click or drag.
    await expect.poll(() => currentIndicator(page)).toBe(1);
    await page.getByTestId("banner").nth(1).click();
    await expect(page.getByRole("heading", { name: "Sweet Revenge" })).toBeVisible();
    await expect(page.getByTestId("album-content")).toBeVisible();
    await page.getByTestId("back").click();
    await expect(page.getByTestId("album-content")).toHaveCount(0);

    // The carousel is still on page 1 after the album was closed, so two more swipes lead over 2
    // to 3.
    for (const index of [2, 3]) {
      await swipeBanner(page);
      await expect.poll(() => currentIndicator(page)).toBe(index);
    }
    await page.getByTestId("banner").nth(3).click();
    // Comparing the whole list also shows that the earlier banners opened no window and that this
    // one opened just one.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual(["https://www.example.com/glintvale/creators"]);
  });

  test("back returns to the home tab with its scroll position kept", async ({ page }) => {
    await openHome(page);
    await scrollFeedTo(page, 1400);
    // Still one page of 24 titles: the scroll stopped short of where the next page is requested.
    await expect(feed(page)).toHaveAttribute("data-item-count", "24");
    // The position is compared exactly at the end, so late corrections from row measuring must be
    // over before it is noted.
    const before = await settledScrollTop(page);
    expect(before).toBeGreaterThan(1000);

    // A card whose middle is clear of the header and the tab bar.
    const cardInView = () =>
      cards(page).evaluateAll((elements) =>
        elements
          .map((element) => element.getBoundingClientRect())
          .map((rect) => ({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 }))
          .find((middle) => middle.y > 120 && middle.y < window.innerHeight - 120),
      );
    // The search for a card gives undefined while none has its middle at least 120 pixels from
    // both edges. In a window 844 high, the middle must lie between 120 and 724.
    await expect.poll(cardInView).toBeDefined();
    const card = await cardInView();
    if (!card) throw new Error("no card in view");
    // Clicks by coordinates, since a click through a locator may scroll the card into view first
    // and so change the very position under test.
    await page.mouse.click(card.x, card.y);
    await expect(detailPage(page)).toBeVisible();
    await page.goBack();
    await expect(detailPage(page)).toHaveCount(0);
    expect(await scroller(page).evaluate((element) => element.scrollTop)).toBe(before);
    await expect(page.getByTestId("tab-panel-0")).toBeVisible();
  });
});

test.describe("title detail", () => {
  test("a seconds preview opens only its preview episode; the others ask for the paywall", async ({
    page,
  }) => {
    await openHome(page);
    await openTitle(page, "My Contract Husband Is the CEO");
    const detail = detailPage(page);
    await expect(detail.getByTestId("access-badge")).toHaveText("超級影片");
    const chips = detail.getByTestId("episode-chip");
    const locks = await lockedChips(chips);
    expect(locks[0]).toBe(false);
    expect(locks.slice(1).every(Boolean)).toBe(true);
    // Needed beside the check before it, because every is true for an empty list: a title with a
    // single episode would pass without any locked chip.
    expect(locks.length).toBeGreaterThan(1);
    await expect(detail).toContainText(`共 ${locks.length} 集`);

    await chips.nth(1).click();
    const sheet = page.getByTestId("paywall");
    await expect(sheet.getByRole("heading")).toHaveText("登入以觀看完整影片");
    await expect(sheet).toContainText("試看僅限前");
    await sheet.getByRole("button", { name: "關閉" }).click();
    await expect(page.getByTestId("paywall")).toHaveCount(0);

    await chips.nth(0).click();
    await expect(page.getByTestId("player-page")).toBeVisible();
  });

  test("a locked members' title locks every episode and its Play button opens the paywall", async ({
    page,
  }) => {
    await openHome(page);
    await openTitle(page, "Ten Thousand Years of Waiting");
    const detail = detailPage(page);
    await expect(detail.getByTestId("access-badge")).toHaveText("會員專享");
    expect((await lockedChips(detail.getByTestId("episode-chip"))).every(Boolean)).toBe(true);
    await detail.getByTestId("play").click();
    const sheet = page.getByTestId("paywall");
    await expect(sheet).toContainText("會員專享");
    // The line about the preview limit belongs to titles with a preview in seconds and must not
    // appear for this one.
    await expect(sheet).not.toContainText("試看僅限前");
  });

  test("the browser's back action and Escape close the top sheet, then the page", async ({ page }) => {
    await openHome(page);
    await openTitle(page, "Ten Thousand Years of Waiting");
    const detail = detailPage(page);
    await detail.getByTestId("play").click();
    const sheet = page.getByTestId("paywall");
    await expect(sheet).toBeVisible();
    // Polled, since focus may reach the sheet a little after it becomes visible. While nothing has
    // focus, the active element is the body, which is in no dialog, and the answer is false.
    const focusInSheet = () => page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null);
    await expect.poll(focusInSheet).toBe(true);

    // One step back may close the sheet alone; the title's page below it has to stay.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(detail).toBeVisible();

    await detail.getByTestId("play").click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);

    // After Escape closed the sheet, a single step back must close the page. A history step left
    // over from the sheet would use up this one and leave the page open.
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(page.getByTestId("tab-panel-0")).toBeVisible();
  });

  test("a tag of the title's page lists the titles it finds", async ({ page }) => {
    await openApp(page);
    await openTitle(page, "Paper Lantern Knights");
    const tag = detailPage(page).getByRole("listitem").getByRole("button").first();
    // Read before the click, while the tag is still at hand. The heading must show the same text
    // with "#" in front.
    const name = (await tag.textContent()) ?? "";
    await tag.click();
    await expect(page.getByRole("heading", { name: `#${name}` })).toBeVisible();
    const found = page.getByTestId("tag-search").getByTestId("title-card");
    await expect(found.filter({ hasText: "Paper Lantern Knights" })).toHaveCount(1);
    await found.first().click();
    // The title's page opened first can still be in the document below the list of results, so the
    // last one, opened by this click, is meant.
    await expect(detailPage(page).last()).toBeVisible();
  });

  test("a title that cannot be played yet has a disabled Play button and no episodes", async ({ page }) => {
    await openHome(page);
    await openTitle(page, "The Clockmaker's Daughter");
    const detail = detailPage(page);
    await expect(detail.getByTestId("play")).toBeDisabled();
    await expect(detail).toContainText("暫無可播放分集。");
    // With nothing to play there is no access badge at all, neither free nor locked.
    await expect(detail.getByTestId("access-badge")).toHaveCount(0);
  });
});

test.describe("albums", () => {
  test("an album from the shelf opens with its grid, and its cards open titles", async ({ page }) => {
    // A cover that fails leaves a plain dark box.
    await page.route("**/media/albums/**", (route) => route.fulfill({ status: 404 }));
    await openHome(page);
    await page.getByTestId("album-entry").filter({ hasText: "Sweet Revenge" }).click();
    const album = page.getByTestId("album-content");
    await expect(album).toContainText("Betrayed, underestimated and back to settle every score.");
    const albumCards = album.getByTestId("title-card");
    await expect(albumCards.first()).toBeVisible();
    // count does not wait, so the first card is awaited before it. The header must then agree with
    // the grid: 12 cards call for "12 個作品".
    const count = await albumCards.count();
    await expect(page.getByTestId("album-count")).toHaveText(`${count} 個作品`);

    // A failed cover has to be taken out of the document, not just hidden, and no broken-image
    // mark may stand in for it.
    await expect(album.locator('img[src*="/media/albums/"]')).toHaveCount(0);
    await expect(album.getByTestId("broken-image")).toHaveCount(0);

    // Takes the text of the card's last span and expects it on the page that opens, so the test
    // does not depend on which title the album lists first.
    const firstTitle = (await albumCards.first().locator("span").last().textContent()) ?? "";
    await albumCards.first().click();
    await expect(detailPage(page)).toContainText(firstTitle);
  });

  test("an album without titles shows its header and the empty text", async ({ page }) => {
    await openHome(page);
    const shelf = page.getByTestId("album-shelf");
    // The album may lie outside the visible part of the shelf, which scrolls sideways or not as
    // the layout has it.
    await shelf.getByTestId("album-entry").filter({ hasText: "Coming Soon" }).scrollIntoViewIfNeeded();
    await shelf.getByTestId("album-entry").filter({ hasText: "Coming Soon" }).click();
    await expect(page.getByTestId("album-count")).toHaveText("0 個作品");
    await expect(page.getByTestId("album-content")).toContainText("專輯裡還沒有作品");
    // Short as it is, the page can still be dragged.
    const overflow = await page
      .getByTestId("album-content")
      .evaluate(
        (content) => (content.parentElement?.scrollHeight ?? 0) - (content.parentElement?.clientHeight ?? 0),
      );
    // The content's parent is the scrolling element. One pixel of overflow, such as a scroll
    // height of 701 against a client height of 700, is enough to make it scrollable.
    expect(overflow).toBeGreaterThan(0);
  });
});

test("everything is in English after a switch, and the screens look right at phone size", async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId("locale-en").first().click();
  await expect(page.getByPlaceholder("Search videos or tags")).toBeVisible();
  const sorts = page.getByTestId("sort-tabs").getByRole("button");
  // Exact texts in exact order: a tab left untranslated, missing or moved fails this.
  await expect(sorts).toHaveText(["Trending", "Latest", "Most Liked"]);
  await expect(page.getByTestId("category-chips").getByRole("button").first()).toHaveText("All");
  await expect(page.getByRole("heading", { name: "Albums" })).toBeVisible();
  await expect(page.getByTestId("album-entry").first()).toContainText(/\d+ works/);
  // The range covers the common Chinese characters, so one of them left in the card's
  // second-to-last span fails the check.
  await expect(cards(page).first().locator("span").nth(-2)).not.toHaveText(/[\u4e00-\u9fff]/);
  await settledScreenshot(page, "browsing-home");

  await openTitle(page, "My Contract Husband Is the CEO");
  const detail = detailPage(page);
  await expect(page.getByRole("heading", { name: "Video details" })).toBeVisible();
  await expect(detail.getByTestId("access-badge")).toHaveText("Super video");
  for (const heading of ["Synopsis", "Tags", "Episodes"]) {
    await expect(detail.getByRole("heading", { name: heading })).toBeVisible();
  }
  await expect(detail).toContainText(/\d+ episodes/);
  await expect(detail).toContainText(/views · .+ likes/);
  await expect(detail.getByTestId("play")).toHaveText(/Play/);
  await settledScreenshot(page, "browsing-detail");
  await page.getByTestId("back").click();
  await expect(detail).toHaveCount(0);

  // The clear button exists while a search is set, so openTitle has left one active. It is ended
  // here before an album is picked from the shelf.
  await page.getByTestId("search-clear").click();
  await page.getByTestId("album-entry").filter({ hasText: "Editors' Picks" }).click();
  // The number is fixed by the seeded data, so adding titles to this album means changing it here
  // and in the Chinese test.
  await expect(page.getByTestId("album-count")).toHaveText("12 works");
  await settledScreenshot(page, "browsing-album");
});

test("the screens look right in Chinese at phone size", async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId("sort-tabs").getByRole("button")).toHaveText([
    "熱門推薦",
    "最新上架",
    "最多喜歡",
  ]);
  await settledScreenshot(page, "browsing-home-zh");
  // Moves past the top of the home tab so that the next picture shows the feed itself.
  await scrollFeedTo(page, 1200);
  await settledScreenshot(page, "browsing-feed-zh");
  await page.getByTestId("category-chips").getByRole("button", { name: "短视频" }).click();
  await expect(cards(page).first()).toBeVisible();
  await settledScreenshot(page, "browsing-landscape-zh");
  // Back to all titles before a title is opened, so the pictures that follow do not depend on the
  // category chosen above.
  await page.getByTestId("category-chips").getByRole("button", { name: "全部" }).click();
  await expect(cards(page).first()).toBeVisible();

  await openTitle(page, "My Contract Husband Is the CEO");
  await expect(page.getByRole("heading", { name: "影片詳情" })).toBeVisible();
  await settledScreenshot(page, "browsing-detail-zh");
  await page.getByTestId("back").click();

  await page.getByTestId("search-clear").click();
  await page.getByTestId("album-entry").filter({ hasText: "Editors' Picks" }).click();
  await expect(page.getByTestId("album-count")).toHaveText("12 個作品");
  await settledScreenshot(page, "browsing-album-zh");
});
