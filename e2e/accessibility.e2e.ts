/*
 * Drives the running app in a browser and turns accessibility rules into tests: axe findings,
 * touch target size, keyboard and focus behaviour, reduced motion and doubled text. The table of
 * screens feeds the axe loop row by row, while the touch and large-text loops pick rows from it by
 * name. Those loops share one path: prepare an offer and an account once, then for each language
 * start the app, reach the screen, wait for motion to end and run the check. The in-page checks
 * return lists of strings, so an empty list passes and a failure names the offenders.
 */
import { randomUUID } from "node:crypto";
import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { enTable } from "../src/core/i18n/strings-en.ts";
import type { LocaleTable } from "../src/core/i18n/strings-table.ts";
import { zhHantTable } from "../src/core/i18n/strings-zh-hant.ts";
import { createAccount, DEMO_PASSWORD, openTitle, top } from "./support.ts";

// Every screen the app can reach, in both languages, through the axe engine: a WCAG 2.1 A or AA
// violation anywhere fails. A new screen adds one row.

test.describe.configure({ timeout: 90_000 });

type Texts = LocaleTable["texts"];
type Locale = "zh-Hant" | "en";
/**
 * Keyed by the same code that `start` stores as the app's locale, so the labels a step looks for
 * are those of the language the page was started in.
 */
const tables: Record<Locale, Texts> = { "zh-Hant": zhHantTable.texts, en: enTable.texts };

/**
 * Built anew for each language by `inBothLanguages`; `texts` changes between the two runs while
 * `page` and `request` stay the same.
 */
interface Reach {
  page: Page;
  request: APIRequestContext;
  texts: Texts;
}

/**
 * The name is also a key: the touch and large-text lists find their rows by it, so renaming a row
 * here without renaming it there makes those tests throw.
 */
interface Screen {
  name: string;
  /** Signed in as this account before the screen is reached; "new" is a fresh account. */
  account?: string;
  /** A release offered to this browser alone. */
  offer?: { bytes_per_second?: number };
  /**
   * Runs twice on one page, each time after a new load. It starts from the home screen, or from
   * the profile tab when the row has an account, and should end by waiting for something that
   * belongs to the screen, because the check follows as soon as animations stop.
   */
  reach(reach: Reach): Promise<void>;
}

/**
 * The rows depend on how the backend treats these titles: pressing play on FREE must open the
 * player, and on MEMBERS it must raise the paywall for a signed-out viewer.
 */
const FREE = "The Heiress Returns at Midnight";
const PREVIEW = "My Contract Husband Is the CEO";
const MEMBERS = "Ten Thousand Years of Waiting";
/** No episodes yet, and a long word in its name. */
const UNPLAYABLE = "The Clockmaker's Daughter";

/**
 * Playwright matches names by substring and ignores case unless `exact` is set, so without it a
 * longer label containing this text would match too.
 */
const profileButton = (page: Page, name: string) =>
  page.getByTestId("profile").getByRole("button", { name, exact: true });

async function openShorts(page: Page): Promise<void> {
  await page.getByTestId("tab-1").click();
  await expect(page.getByTestId("short-current")).toBeVisible();
}

/**
 * Needs a signed-out profile, since the button it presses carries the sign-in label. The
 * registration and password reset rows start from here and go one page further.
 */
async function openSignInPage({ page, texts }: Reach): Promise<void> {
  await page.getByTestId("tab-3").click();
  await profileButton(page, texts.signInOrRegister).click();
  await expect(top(page)).toBeVisible();
}

/**
 * Suits titles that open the player. For one that raises the paywall instead, the last wait would
 * time out, which is why the paywall row presses play itself.
 */
async function openPlayer(page: Page, title: string): Promise<void> {
  await openTitle(page, title);
  await page.getByTestId("play").click();
  await expect(page.getByTestId("player-page")).toBeVisible();
}

const screens: Screen[] = [
  {
    name: "home",
    // `start` has waited for the tab bar; the first card shows that the feed has its content as
    // well.
    reach: async ({ page }) => void (await expect(page.getByTestId("title-card").first()).toBeVisible()),
  },
  {
    name: "search results",
    async reach({ page }) {
      await page.getByTestId("search-input").fill("Moon");
      await page.getByTestId("search-input").press("Enter");
      await expect(page.getByTestId("feed").getByTestId("title-card").first()).toBeVisible();
    },
  },
  { name: "title detail", reach: ({ page }) => openTitle(page, PREVIEW) },
  { name: "title detail, nothing to play", reach: ({ page }) => openTitle(page, UNPLAYABLE) },
  {
    name: "album",
    async reach({ page }) {
      await page.getByTestId("album-entry").first().click();
      await expect(page.getByTestId("album-count")).toBeVisible();
    },
  },
  {
    name: "player, playing",
    async reach({ page }) {
      await openPlayer(page, FREE);
      // A visible player may still be loading. A playback position above zero proves that the
      // video runs, so the check sees the controls in their playing state.
      await expect
        .poll(() =>
          page
            .getByTestId("player-page")
            .locator("video")
            .evaluate((video: HTMLVideoElement) => video.currentTime),
        )
        .toBeGreaterThan(0);
    },
  },
  {
    name: "player, locked",
    async reach({ page }) {
      // The interception has to be in place before the player asks for its play data. The second
      // language adds the same handler again, which is harmless to the result: the newest one
      // answers, and `route.fetch` goes straight to the server.
      await page.route("**/api/app/v1/content/*/play", async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        const access = { level: "member", mode: "locked", next_action: "membership" };
        // Passing `response` keeps the real status and headers. The body keeps the server's other
        // fields, while `access` and `episodes` are replaced, so a free title comes back as locked
        // with nothing to play.
        await route.fulfill({ response, json: { data: { ...body.data, access, episodes: [] } } });
      });
      await openPlayer(page, FREE);
      await expect(page.getByTestId("paywall")).toBeVisible();
      // The paywall opens over the locked player. It must be gone from the document, not just
      // closing, before the panel beneath it is what gets checked.
      await page.getByTestId("paywall-close").click();
      await expect(page.getByTestId("paywall")).toHaveCount(0);
      await expect(page.getByTestId("locked-panel")).toBeVisible();
    },
  },
  {
    name: "paywall",
    async reach({ page }) {
      await openTitle(page, MEMBERS);
      await page.getByTestId("play").click();
      await expect(page.getByTestId("paywall")).toBeVisible();
    },
  },
  { name: "shorts", reach: ({ page }) => openShorts(page) },
  {
    name: "shorts, sign-up prompt",
    async reach({ page }) {
      await openShorts(page);
      // No account is set on this row, so the like is pressed signed out and brings up the prompt.
      await page.getByTestId("short-like").first().click();
      await expect(page.getByTestId("shorts-auth-prompt")).toBeVisible();
    },
  },
  {
    name: "shorts, episodes sheet",
    async reach({ page }) {
      await openShorts(page);
      const line = page.getByTestId("short-episode-line");
      // The episode line can come later than the short itself, so it gets a longer wait of its
      // own.
      await expect(line).toBeVisible({ timeout: 15_000 });
      await line.getByRole("button").first().click();
      await expect(page.getByTestId("shorts-episodes")).toBeVisible();
    },
  },
  {
    name: "shorts, comments sheet",
    account: "demo@glintvale.test",
    async reach({ page }) {
      await openShorts(page);
      await page.getByTestId("short-comment").first().click();
      await expect(page.getByTestId("short-comments")).toBeVisible();
    },
  },
  { name: "sign-in", reach: openSignInPage },
  {
    name: "registration",
    async reach(reach) {
      await openSignInPage(reach);
      await top(reach.page).getByRole("button", { name: reach.texts.createAccount }).click();
      // The sign-in page stays in the document under the new one, so two auth pages mean that
      // registration has opened on top.
      await expect(reach.page.getByTestId("auth-page")).toHaveCount(2);
    },
  },
  {
    name: "password reset",
    async reach(reach) {
      await openSignInPage(reach);
      await top(reach.page).getByRole("button", { name: reach.texts.forgotPassword }).click();
      // Counts two for the same reason as the registration row: the sign-in page remains beneath.
      await expect(reach.page.getByTestId("auth-page")).toHaveCount(2);
    },
  },
  {
    name: "profile, signed out",
    async reach({ page, texts }) {
      await page.getByTestId("tab-3").click();
      await expect(profileButton(page, texts.signInOrRegister)).toBeVisible();
    },
  },
  {
    name: "profile, signed in",
    account: "demo@glintvale.test",
    reach: async ({ page }) => void (await expect(page.getByTestId("profile-identity")).toBeVisible()),
  },
  {
    name: "store",
    account: "new",
    async reach({ page, texts }) {
      // No tab is pressed first because `start` leaves a signed-in user on the profile tab. The
      // wallet and referral rows rely on this too.
      await profileButton(page, texts.storeTitle).click();
      await expect(page.getByTestId("store-product").first()).toBeVisible();
    },
  },
  {
    name: "wallet link sheet",
    account: "new",
    async reach({ page, texts }) {
      await profileButton(page, texts.storeTitle).click();
      await page.getByTestId("store-link-wallet").click();
      await expect(page.getByTestId("wallet-connect-sheet")).toBeVisible();
    },
  },
  {
    name: "referral",
    account: "demo@glintvale.test",
    async reach({ page, texts }) {
      await profileButton(page, texts.inviteFriends).click();
      await expect(page.getByTestId("referral-code")).toBeVisible();
    },
  },
  {
    name: "activity, user",
    account: "demo@glintvale.test",
    async reach({ page }) {
      await page.getByTestId("tab-2").click();
      await expect(page.getByTestId("activity-code")).toBeVisible();
    },
  },
  {
    name: "activity, agent",
    account: "agent@glintvale.test",
    async reach({ page }) {
      await page.getByTestId("tab-2").click();
      // The same tab as in the row before; what differs is the account, and this section is the
      // sign that the agent's view has loaded.
      await expect(page.getByTestId("agent-section")).toBeVisible();
    },
  },
  {
    name: "update dialog",
    offer: {},
    // The empty offer is still an object and therefore truthy, so a release is published without a
    // speed limit. The dialog then opens by itself after the start, with no step needed here.
    reach: async ({ page }) => void (await expect(page.getByTestId("update-dialog")).toBeVisible()),
  },
  {
    name: "update dialog, downloading",
    offer: { bytes_per_second: 100_000 },
    async reach({ page }) {
      // The row's limit of 100,000 bytes per second slows the download, because the progress
      // display has to be still there when it is looked for and checked.
      await page.getByTestId("update-dialog").getByTestId("update-startDownload").click();
      await expect(page.getByTestId("update-progress")).toBeVisible();
    },
  },
];

/**
 * The app started in `locale` (set before the start, since a dialog may cover the header's switch),
 * signed in as `email` when one is given, on the profile tab then.
 */
async function start(page: Page, locale: Locale, email: string | undefined): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the app already finds the
  // choice at its first read. A reload during the test sets it again.
  await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.app_locale", code), locale);
  await page.goto("/");
  // Confirms that the stored locale took effect before any label of that language is searched for.
  await expect(page.locator("html")).toHaveAttribute("lang", locale);
  await expect(page.getByRole("tablist")).toBeVisible();
  // Signed-out screens stay on the tab the app opens with.
  if (email === undefined) return;
  await page.getByTestId("tab-3").click();
  const texts = tables[locale];
  const signIn = profileButton(page, texts.signInOrRegister);
  // The session of the first language is still there in the second, so either the identity or the
  // sign-in button may appear. Waiting for one of them matters because `isVisible` on the next
  // line answers at once and would say no while the tab is still loading.
  await expect(page.getByTestId("profile-identity").or(signIn)).toBeVisible();
  if (await page.getByTestId("profile-identity").isVisible()) return;
  await signIn.click();
  await top(page).getByPlaceholder(texts.emailHint).fill(email);
  await top(page).getByPlaceholder(texts.passwordHint).fill(password(email));
  await top(page).getByRole("button", { name: texts.signIn, exact: true }).click();
  // The address in the identity block proves that the right account is in, and that signing in has
  // finished before `reach` begins.
  await expect(page.getByTestId("profile-identity")).toContainText(email);
}

const NEW_ACCOUNT_PASSWORD = "a11y-password-1";
/**
 * Chooses by domain: the demo accounts share one password, and other addresses are taken as made
 * by `createAccount` in this run. An address in the demo domain that was created with another
 * password could not sign in here.
 */
const password = (email: string) =>
  email.endsWith("@glintvale.test") ? DEMO_PASSWORD : NEW_ACCOUNT_PASSWORD;

/** Waits until pages and sheets have stopped moving; looping indicators may go on. */
async function settle(page: Page): Promise<void> {
  // Covers CSS animations and transitions alike. With none present `every` is true and the wait
  // ends at once; without the exception for infinite iterations, a spinner would hold it until the
  // timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Runs `check` on the screen reached afresh in each language. */
async function inBothLanguages(
  { page, request }: { page: Page; request: APIRequestContext },
  screen: Screen,
  check: (locale: Locale) => Promise<void>,
): Promise<void> {
  if (screen.offer) {
    // A new id for each test keeps its offer apart from other tests running at the same time. The
    // script writes the same id at each load, so the offer is met again in the second language.
    const deviceId = randomUUID();
    await page.addInitScript((id) => localStorage.setItem("CapacitorStorage.app_device_id", id), deviceId);
    const reply = await request.put("/dev/release", {
      data: { device_id: deviceId, version_code: 29, ...screen.offer },
    });
    // Stops here when the offer was refused, instead of later at a dialog that does not appear.
    expect(reply.ok()).toBe(true);
  }
  // Made once, before the loop, so both languages use the same account and the second run finds it
  // already signed in.
  const email =
    screen.account === "new" ? await createAccount(request, NEW_ACCOUNT_PASSWORD) : screen.account;
  // Both passes share one page and its storage: a row's `reach` must therefore also work when its
  // first pass has already left something behind, such as a session.
  for (const locale of ["zh-Hant", "en"] as const) {
    await start(page, locale, email);
    await screen.reach({ page, request, texts: tables[locale] });
    await settle(page);
    await check(locale);
  }
}

for (const screen of screens) {
  test(`${screen.name}: no WCAG 2.1 A or AA violation in either language`, async ({ page, request }) => {
    await inBothLanguages({ page, request }, screen, async (locale) => {
      // The engine looks at the page as it stands, which is why the screen has to be reached and
      // still before this call.
      const { violations } = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
        .analyze();
      // Reduces each violation to its rule, its help text and one line per element, so that the
      // failed comparison below reads as a report. The first line of a failure summary is a
      // general heading, and `slice(1)` drops it.
      const found = violations.map(
        (violation) =>
          `${violation.id}: ${violation.help}\n${violation.nodes
            .map(
              (node) =>
                `    ${node.target.join(" ")}  ${node.failureSummary?.split("\n").slice(1).join(" ")}`,
            )
            .join("\n")}`,
      );
      expect(found, `${screen.name} (${locale})`).toEqual([]);
    });
  });
}

// The screens whose every control must take a finger: 48 × 48 CSS px at least, measured by hit
// testing, so that an enlarged invisible hit area counts and a neighbour covering it does not.
const touchScreens = [
  "home",
  "title detail",
  "player, playing",
  "paywall",
  "shorts",
  "shorts, comments sheet",
  "shorts, episodes sheet",
  "sign-in",
  "profile, signed in",
  "store",
  "wallet link sheet",
  "activity, agent",
  "update dialog",
];

/**
 * Handed to the page function as an argument, since code run by `evaluate` cannot see this
 * module's constants.
 */
const MIN_TARGET_PX = 48;

/** The controls on screen whose hit area, across or down through their centre, is under 48 px. */
function smallTargets(minimum: number): string[] {
  // This function is sent to the browser as source text, so it may use its argument and browser
  // globals but nothing from the module. The selector takes native controls, two roles and
  // anything made a tab stop.
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], input, select, textarea, [role="slider"], [role="tab"], [tabindex="0"]',
  );
  // A point counts when the topmost element there is the control or lies inside it, so an icon
  // within a button is a hit. Points outside the window give null and count as misses.
  const hits = (element: Element, x: number, y: number) => {
    const found = document.elementFromPoint(x, y);
    return found !== null && (found === element || element.contains(found));
  };
  // The run of points along one line through the centre that reach the control.
  const span = (element: Element, x: number, y: number, dx: number, dy: number) => {
    // Starts at 1 for the centre point, which the caller has already found to be a hit.
    let length = 1;
    for (const sign of [-1, 1]) {
      // Each side stops at its first miss or after `minimum` steps. For a control 48 px high
      // starting at a whole pixel, the centre is 24 px down: 24 points hit above it and 23 below,
      // which with the centre makes 48. The result cannot exceed 97 for a minimum of 48.
      for (let step = 1; step <= minimum && hits(element, x + sign * step * dx, y + sign * step * dy); step++)
        length++;
    }
    return length;
  };
  const small: string[] = [];
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    // The whole box has to be inside the window; a control half scrolled out is left for when it
    // is fully in view.
    const inView = box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Only what a finger can reach now: drawn, inside the screen and not covered.
    if (box.width === 0 || !inView || control.closest("[inert]") || !hits(control, x, y)) continue;
    // Partly scrolled under a bar or out of its scroller: a finger scrolls it into view first.
    const edges = [
      [box.left + 1, y],
      [box.right - 1, y],
      [x, box.top + 1],
      [x, box.bottom - 1],
    ] as const;
    if (edges.some(([edgeX, edgeY]) => !hits(control, edgeX, edgeY))) continue;
    const across = span(control, x, y, 1, 0);
    const down = span(control, x, y, 0, 1);
    // Both directions must reach the minimum: a button 60 px wide and 40 px high is reported for
    // its height.
    if (across < minimum || down < minimum) {
      const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
      // Gives lines such as `button "Back" 48×40`: tag, the first 30 characters of its label or
      // text, then width and height as measured by touch points.
      small.push(`${control.tagName.toLowerCase()} "${name.slice(0, 30)}" ${across}×${down}`);
    }
  }
  return small;
}

for (const name of touchScreens) {
  const screen = screens.find((row) => row.name === name);
  test(`${name}: every control takes a 48 px finger`, async ({ page, request }) => {
    // Thrown inside the test, so a name without a row fails that one test and the others still
    // run.
    if (!screen) throw new Error(`no screen row named ${name}`);
    await inBothLanguages({ page, request }, screen, async (locale) => {
      expect(await page.evaluate(smallTargets, MIN_TARGET_PX), `${name} (${locale})`).toEqual([]);
    });
  });
}

test.describe("keyboard, focus and names", () => {
  test("a page takes focus at its heading and gives it back to its opener; so does a sheet", async ({
    page,
  }) => {
    await start(page, "zh-Hant", undefined);
    const card = page.getByTestId("feed").getByTestId("title-card").first();
    // Focuses and presses Enter rather than clicking, since giving focus back is tested from a
    // control that really held it.
    await card.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: zhHantTable.texts.detailTitle })).toBeFocused();
    await page.getByTestId("back").press("Enter");
    // The page leaves the document after its closing animation; focus on the card is checked once
    // it is gone.
    await expect(page.getByTestId("detail-content")).toHaveCount(0);
    await expect(card).toBeFocused();

    await openTitle(page, MEMBERS);
    // Lets the opening page come to rest first, so that scrolling noted later belongs to the
    // sheet.
    await settle(page);
    const play = page.getByTestId("play");
    await play.focus();
    // Focus enters the sheet while it still slides up from below the screen: no clipped box may
    // scroll to show it, or the page and the tab bar jump up under the sheet.
    const scrolledForFocus = await page.evaluateHandle(() => {
      const scrolled: string[] = [];
      const note = ({ target }: Event) => {
        // Boxes with hidden overflow cannot be scrolled by the user, yet the browser may scroll
        // them to reveal a focused element, and that is the jump looked for here.
        const clipped = target instanceof HTMLElement && getComputedStyle(target).overflowY === "hidden";
        if (clipped && target.scrollTop > 0)
          scrolled.push(`${target.outerHTML.slice(0, 40)} by ${target.scrollTop}`);
      };
      // Scroll events of elements do not bubble, so listening on the document needs the capture
      // phase.
      document.addEventListener("scroll", note, true);
      return scrolled;
    });
    await page.keyboard.press("Enter");
    const paywall = page.getByRole("dialog").filter({ has: page.getByTestId("paywall") });
    await expect(paywall).toBeVisible();
    const heading = await paywall.getByRole("heading").textContent();
    // The dialog must be named by its own heading, whatever text the paywall shows.
    await expect(paywall).toHaveAccessibleName(heading ?? "");
    expect(await scrolledForFocus.jsonValue()).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(paywall).toHaveCount(0);
    await expect(play).toBeFocused();
  });

  test("the shorts feed moves by arrows, Page Up/Down, Space and the wheel; shorts off the screen are inert", async ({
    page,
  }) => {
    await start(page, "zh-Hant", undefined);
    await page.getByTestId("tab-1").click();
    const current = page.getByTestId("short-current");
    await expect(current).toBeVisible();
    // The order of the feed is not known in advance, so the first short's id serves as the
    // reference for all moves.
    const first = await current.getAttribute("data-short");
    const feed = page.getByLabel(zhHantTable.texts.shortsTitle, { exact: true });
    // The moves come in pairs, forward and back, so each pair starts from the first short again
    // and the table ends there, ready for the wheel.
    const moves = [
      { press: "ArrowDown", index: 1 },
      { press: "ArrowUp", index: 0 },
      { press: "PageDown", index: 1 },
      { press: "PageUp", index: 0 },
      { press: "Space", index: 1 },
      { press: "Shift+Space", index: 0 },
    ];
    const shorts = page.locator("[data-short]");
    for (const { press, index } of moves) {
      await feed.focus();
      await page.keyboard.press(press);
      // Back at index 0 the id must equal the first one. At index 1 the id is unknown, so it must
      // be non-empty here and differ from the first on the next line.
      await expect(current, press).toHaveAttribute("data-short", index === 0 ? (first ?? "") : /.+/);
      if (index === 1) await expect(current, press).not.toHaveAttribute("data-short", first ?? "");
    }
    const box = await feed.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is moved over the feed first.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 300);
    await page.mouse.wheel(0, 300);
    await expect(current).not.toHaveAttribute("data-short", first ?? "");

    await expect(shorts.filter({ hasNot: page.locator("[inert]") })).not.toHaveCount(0);
    // The short in view carries the test id `short-current` and the others `short`, so this goes
    // through the neighbours and the current one is checked separately below.
    for (const short of await page.getByTestId("short").all())
      await expect(short).toHaveAttribute("inert", "");
    await expect(current).not.toHaveAttribute("inert");
    // The name has to hold the word as well as the count; a bare number would not tell what the
    // button does.
    await expect(current.getByTestId("short-like")).toHaveAccessibleName(/^喜歡\s*\d+$/);
    await expect(current.getByTestId("short-comment")).toHaveAccessibleName(/^留言\s*\d+$/);
  });

  test("the seek bar has a name and a time as its value, and answers Home and End", async ({ page }) => {
    await start(page, "zh-Hant", undefined);
    await openPlayer(page, FREE);
    const seek = page.getByRole("slider", { name: zhHantTable.texts.seekBarLabel });
    // A screen reader speaks this text in place of the raw number, for example `00:05 / 01:30`.
    await expect(seek).toHaveAttribute("aria-valuetext", /^\d\d:\d\d \/ \d\d:\d\d$/);
    const max = await seek.getAttribute("aria-valuemax");
    // A maximum above zero means the duration is known; the End check below compares against it.
    expect(Number(max)).toBeGreaterThan(0);
    await seek.focus();
    await page.keyboard.press("ArrowRight");
    // Leaves the start first, so that Home has something to do.
    await expect(seek).not.toHaveAttribute("aria-valuenow", "0");
    await page.keyboard.press("Home");
    // Accepts 1 as well as 0, because playback goes on and a second may pass before the value is
    // read.
    await expect(seek).toHaveAttribute("aria-valuenow", /^[01]$/);
    await page.keyboard.press("End");
    // Polled as a number because the seek takes a moment and attribute assertions compare text.
    // One second short of the maximum is enough.
    await expect
      .poll(async () => Number(await seek.getAttribute("aria-valuenow")))
      .toBeGreaterThanOrEqual(Number(max) - 1);
  });

  test("fields are named by labels of the current language; the search field shows its focus; languages carry lang", async ({
    page,
  }) => {
    await start(page, "en", undefined);
    const search = page.getByRole("searchbox", { name: enTable.texts.searchLabel });
    await search.focus();
    // The visible border belongs to the form around the field, and computed colours come back in
    // `rgb()` form.
    await expect(page.locator("form").filter({ has: search })).toHaveCSS("border-color", "rgb(255, 77, 148)");
    // Each language button carries its own language, so a screen reader can pronounce it properly
    // whichever language the app is in.
    await expect(page.getByTestId("locale-en").first()).toHaveAttribute("lang", "en");
    await expect(page.getByTestId("locale-zh-Hant").first()).toHaveAttribute("lang", "zh-Hant");

    await openSignInPage({ page, request: page.request, texts: enTable.texts });
    await expect(top(page).getByRole("textbox", { name: enTable.texts.emailLabel })).toBeVisible();
    await expect(top(page).getByLabel(enTable.texts.passwordLabel, { exact: true })).toBeVisible();
    // Switches while the form is open: the labels must follow without leaving the page.
    await top(page).getByTestId("locale-zh-Hant").click();
    await expect(top(page).getByRole("textbox", { name: zhHantTable.texts.emailLabel })).toBeVisible();
  });

  test("with less motion asked for, pages fade, sheets appear at once and indicators stand still", async ({
    page,
  }) => {
    // Set before the app loads, so that the preference already holds for the first thing drawn.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const held = Promise.withResolvers<void>();
    // A single `*` does not cross a slash, so the detail request is held while the play request,
    // one segment longer, passes. Holding it keeps the loading indicator on screen long enough to
    // be examined.
    await page.route("**/api/app/v1/content/*", async (route) => {
      await held.promise;
      await route.fallback();
    });
    await start(page, "zh-Hant", undefined);
    await page.getByTestId("feed").getByTestId("title-card").first().click();
    const frame = page.locator("[data-closing]").last();
    await expect(frame).toHaveCSS("animation-name", /fade-in/);
    await expect(frame.getByTestId("loading").locator("[role=progressbar]")).toHaveCSS(
      "animation-name",
      "none",
    );
    // The content can arrive only after this; until then the page stays in its loading state.
    held.resolve();
    await expect(page.getByTestId("detail-content")).toBeVisible();
    await page.getByTestId("play").click();
    // Which one opens depends on the first title in the feed. Either will do, since both must
    // appear without sliding.
    await expect(page.getByTestId("paywall").or(page.getByTestId("player-page"))).toBeVisible();
    // Lists what is still moving, apart from fades. Transitions have no `animationName` and are
    // reported as "transition" with the class of their element.
    const running = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.playState === "running")
        .map((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return `${(animation as CSSAnimation).animationName ?? "transition"} on ${target?.className ?? ""}`;
        })
        .filter((running) => !/fade-in/.test(running)),
    );
    expect(running).toEqual([]);
  });
});

// At twice the user's font size the main screens still show every text whole, except where a line
// limit is meant (an ellipsis or a clamp), break no word inside it and push no control off the
// screen. The pictures are kept for review.
const largeTextScreens = [
  "home",
  "title detail",
  "title detail, nothing to play",
  "player, playing",
  "shorts",
  "shorts, episodes sheet",
  "profile, signed in",
];

/** Texts that stick out of their box unmeant, words split across lines, and controls pushed off the side. */
function largeTextFaults(): string[] {
  // Runs in the page like `smallTargets`, so its helpers have to live inside it. Three passes
  // follow: controls off the side, text outside its box, and words broken across lines.
  const faults: string[] = [];
  // An inert ancestor marks content the user cannot reach now, such as shorts off the screen, so
  // that is left out.
  const shown = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true }) && element.closest("[inert]") === null;
  const describe = (element: Element) =>
    `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`;
  const scrollsSideways = (element: Element) =>
    ["auto", "scroll"].includes(getComputedStyle(element).overflowX);
  for (const control of document.body.querySelectorAll("button, a[href], input")) {
    if (!shown(control)) continue;
    let ancestor = control.parentElement;
    // Looks for the nearest ancestor that scrolls sideways. A control beyond the edge of such a
    // row can be scrolled to, so it is no fault.
    while (ancestor && !scrollsSideways(ancestor)) ancestor = ancestor.parentElement;
    const box = control.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: in a window 390 px wide, a right edge at 391
    // passes and one at 391.5 is reported.
    const offScreen = box.left < -1 || box.right > window.innerWidth + 1;
    if (offScreen && !ancestor)
      faults.push(`off the screen: ${describe(control)} ${control.getAttribute("aria-label") ?? ""}`);
  }
  for (const element of document.body.querySelectorAll<HTMLElement>("*")) {
    // Takes elements that hold text directly, so one overflowing label is not reported again for
    // each of its ancestors.
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
    );
    if (!ownText || !shown(element) || element instanceof HTMLInputElement) continue;
    const style = getComputedStyle(element);
    // An element with `display: contents` has no box of its own, and an inline one does not
    // confine its text, so there is nothing to compare against.
    if (style.display === "inline" || style.display === "contents") continue;
    const meant =
      style.textOverflow === "ellipsis" || style.getPropertyValue("-webkit-line-clamp") !== "none";
    if (meant) continue;
    // The element's own text against its box: a hit area drawn around a control does not count.
    const box = element.getBoundingClientRect();
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
      // A range around the text node measures the text as laid out, including what sticks out of
      // the element.
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const out =
        text.left < box.left - 1 ||
        text.right > box.right + 1 ||
        text.top < box.top - 1 ||
        text.bottom > box.bottom + 1;
      if (out) faults.push(`cut: ${describe(element)}`);
    }
  }
  // A separate walk over the text nodes also reaches text in inline elements, which the pass above
  // leaves out.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || !shown(parent)) continue;
    // Limited to Latin letters and digits, because Chinese text may wrap between characters.
    // Apostrophes, dots, percent signs and colons stay inside a word, so `12:30` is one piece; a
    // hyphen ends it, so a break there is allowed.
    for (const word of (node.textContent ?? "").matchAll(/[A-Za-z0-9][A-Za-z0-9'’.%:]*/g)) {
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      // A range that wraps yields a rectangle for each line. Rounding merges tiny differences in
      // height, so two distinct tops mean that the word was split.
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (tops.size > 1) faults.push(`broken word "${word[0]}" in ${describe(parent)}`);
    }
  }
  return faults;
}

for (const name of largeTextScreens) {
  const screen = screens.find((row) => row.name === name);
  test(`${name} at 200 % text: nothing cut that is not meant to be, no word broken, no control pushed off`, async ({
    page,
    request,
  }) => {
    if (!screen) throw new Error(`no screen row named ${name}`);
    // The browser's own font-size setting at twice its default, as a user would set it.
    const browser = await page.context().newCDPSession(page);
    // Twice Chromium's defaults of 16 and 13 px. It goes through the DevTools protocol and is sent
    // before the app is loaded, so both languages start with it.
    await browser.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
    await inBothLanguages({ page, request }, screen, async (locale) => {
      // Taken before the assertion, so a failing screen leaves its picture too. Runs of other
      // characters become one hyphen: "player, playing" is saved as `player-playing`, with the
      // locale added to keep the two runs apart.
      await page.screenshot({ path: `test-results/large-text-${name.replace(/\W+/g, "-")}-${locale}.png` });
      expect(await page.evaluate(largeTextFaults), `${name} (${locale})`).toEqual([]);
    });
  });
}
