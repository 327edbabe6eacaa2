/**
 * The standing fault suite: every backend call family of the screens, under every fault a flaky
 * network or a gateway produces. One table: FAMILIES × FAULT_KINDS. For each pair the app starts
 * afresh with the family's calls broken, opens the screen, and must show its failure (an error
 * state, or what it kept); once the fault is lifted its retry must bring the content back. Over the
 * whole run no page error or unhandled rejection may occur, and the session must survive every fault
 * but a refused refresh: each fresh start checks that `/home` still carries a bearer token.
 *
 * Adding a screen's calls is one row of FAMILIES:
 *   - `calls`: a pattern of the request addresses to break;
 *   - `open`: how to reach the screen from the home tab of a fresh start (the fault is already on);
 *   - `expectFaulted` / `retry` / `expectLoaded`: its failure, the action that tries again, its content;
 *   - `wrongTypes`: data whose JSON types the screen's reader refuses, or a function that spoils the
 *     backend's real answer (`tolerated` when the reader takes defaults instead and the screen loads);
 *   - optionally `signedOut`, `prepare` (before the fresh start), `provoke` (other
 *     calls to break so that the family's are made), `leave` (back to the starting point after a
 *     recovery) and `endsSession`.
 */
import { expect, type Page, type Request, type Route, test } from "@playwright/test";
import {
  DEMO_PASSWORD,
  expectSignedInAs,
  feedCards,
  hideAndShowApp,
  openSignIn,
  openTitle,
  pullDown,
  signInWithPassword,
  top,
} from "./support.ts";

const DEMO_EMAIL = "demo@glintvale.test";
/** Past the transport's wait for an answer (connect plus receive time). */
const PAST_RECEIVE_TIMEOUT_MS = 24_000;

const FAULT_KINDS = [
  "500 envelope",
  "502 HTML",
  "invalid JSON",
  "data null",
  "wrong types",
  "hang",
  "aborted connection",
  // Last: for the refresh family it ends the session.
  "401 storm",
] as const;
type FaultKind = (typeof FAULT_KINDS)[number];

interface CallFamily {
  readonly name: string;
  readonly calls: RegExp;
  readonly signedOut?: boolean;
  readonly wrongTypes: {
    readonly data: object | ((real: Record<string, unknown>) => object);
    readonly tolerated?: boolean;
  };
  /** Calls answered 401 while the fault lasts, so that the app turns to the family's calls. */
  readonly provoke?: RegExp;
  readonly endsSession?: readonly FaultKind[];
  prepare?(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  expectFaulted(page: Page): Promise<void>;
  retry(page: Page): Promise<void>;
  expectLoaded(page: Page): Promise<void>;
  leave?(page: Page): Promise<void>;
}

const api = (path: string) => new RegExp(`/api/app/v1/${path}`);
const visibleError = (page: Page) => page.locator('[data-testid="error"]:visible');
const retryButton = (page: Page) => visibleError(page).getByRole("button");
const homeTab = (page: Page) => page.getByTestId("tab-panel-0");

const homeScreen = {
  // A first start: the home answers a start keeps on the device would stand in for the failing ones
  // (that path has a browser test of its own).
  prepare: async (page: Page) => {
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith("CapacitorStorage.app_home_snapshot_")) localStorage.removeItem(key);
      }
    });
  },
  open: async () => {},
  expectFaulted: (page: Page) => expect(homeTab(page).getByTestId("error")).toBeVisible(),
  retry: (page: Page) => homeTab(page).getByTestId("error").getByRole("button").click(),
  expectLoaded: (page: Page) => expect(feedCards(page).first()).toBeVisible(),
};

const FAMILIES: readonly CallFamily[] = [
  {
    name: "home",
    calls: api("home(\\?|$)"),
    wrongTypes: { data: { banners: 7 }, tolerated: true },
    ...homeScreen,
  },
  { name: "feed", calls: api("feed\\?"), wrongTypes: { data: { items: "many", page: 1 } }, ...homeScreen },
  {
    name: "albums",
    calls: api("albums(\\?|$)"),
    wrongTypes: { data: { items: 3 } },
    open: async () => {},
    // The shelf is left out; the rest of the home tab loads.
    expectFaulted: async (page) => {
      await expect(feedCards(page).first()).toBeVisible();
      await expect(page.getByTestId("album-shelf")).toHaveCount(0);
    },
    retry: (page) => pullDown(page),
    expectLoaded: (page) => expect(page.getByTestId("album-entry").first()).toBeVisible(),
  },
  {
    name: "detail",
    calls: api("content/[^/?]+$"),
    wrongTypes: { data: { id: "x", title: "x", views: "many" } },
    open: async (page) => {
      await feedCards(page).first().click();
    },
    expectFaulted: (page) => expect(visibleError(page)).toBeVisible(),
    retry: (page) => retryButton(page).click(),
    expectLoaded: (page) => expect(page.getByTestId("detail-content")).toBeVisible(),
  },
  {
    name: "album",
    calls: api("albums/[^/?]+$"),
    wrongTypes: { data: { id: "x", item_count: "7" } },
    open: async (page) => {
      await page.getByTestId("album-entry").first().click();
      // The shelf reads an album of its own as the home shows (a cover drawn from its titles), which
      // may be the call the fault waits for: the page's own read has left once the page is shown.
      await expect(page.locator("[data-stack-page]")).toBeVisible();
    },
    expectFaulted: (page) => expect(visibleError(page)).toBeVisible(),
    retry: (page) => retryButton(page).click(),
    expectLoaded: (page) => expect(page.getByTestId("album-content")).toBeVisible(),
  },
  {
    name: "profile user",
    calls: api("me$"),
    wrongTypes: { data: { user: { id: "1", credits: "12" } } },
    // A signed-in session without its user, as after a sign-in whose user fetch failed.
    prepare: async (page) => {
      await page.evaluate(() => localStorage.removeItem("CapacitorStorage.app_user_json"));
    },
    open: (page) => page.getByTestId("tab-3").click(),
    expectFaulted: (page) => expect(visibleError(page)).toBeVisible(),
    retry: (page) => retryButton(page).click(),
    expectLoaded: (page) => expect(page.getByTestId("profile-identity")).toContainText(DEMO_EMAIL),
  },
  {
    name: "sign-in",
    calls: api("auth/login$"),
    signedOut: true,
    wrongTypes: { data: { access_token: "a", refresh_token: "r", access_expires_at: "soon" } },
    open: async (page) => {
      await page.getByTestId("locale-en").first().click();
      await page.getByTestId("tab-3").click();
      await page.getByRole("button", { name: "Sign in / Register" }).click();
      await signInWithPassword(page, DEMO_EMAIL, DEMO_PASSWORD);
    },
    expectFaulted: (page) => expect(top(page).getByRole("alert")).toBeVisible(),
    retry: (page) => top(page).getByRole("button", { name: "Sign in", exact: true }).click(),
    expectLoaded: (page) => expectSignedInAs(page, DEMO_EMAIL),
    leave: async (page) => {
      await page.getByRole("button", { name: "Sign out" }).click();
      await expect(page.getByRole("button", { name: "Sign in / Register" })).toBeVisible();
    },
  },
  {
    name: "player grant",
    // The shorts tab asks for grants too; the one awaited here is the player's.
    calls: api("content/[^/?]+/play$"),
    wrongTypes: { data: { content_id: "x", unlock_credits: "many" } },
    open: async (page) => {
      // The title's page asks for the player's grant ahead, while it is read; Play goes on from that call.
      const grant = page.waitForRequest(api("content/the-heiress-returns-at-midnight/play$"));
      await openTitle(page, "The Heiress Returns at Midnight");
      await grant;
      await page.getByTestId("play").click();
      // The player must hold that call before the clock jumps: a call that times out before the
      // player's code has loaded is never handed to it, and the player then asks again.
      await expect(page.getByTestId("player-stage")).toBeVisible();
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    },
    expectFaulted: (page) => expect(page.locator('[data-stage="error"]')).toBeVisible(),
    retry: (page) => page.locator('[data-stage="error"]').getByRole("button").click(),
    expectLoaded: (page) => expect(page.locator('[data-stage="video"]')).toBeVisible(),
  },
  {
    name: "referral",
    calls: api("me/referral$"),
    wrongTypes: { data: { code: "10000001", invited_count: "7" } },
    open: async (page) => {
      await page.getByTestId("tab-3").click();
      await page.getByRole("button", { name: "Invite friends" }).click();
    },
    expectFaulted: (page) => expect(visibleError(page)).toBeVisible(),
    retry: (page) => retryButton(page).click(),
    expectLoaded: (page) => expect(page.getByTestId("referral-content")).toBeVisible(),
  },
  {
    name: "store catalogue",
    calls: api("payments/catalog$"),
    wrongTypes: { data: { products: [], user: { credits: "12" } } },
    open: async (page) => {
      await page.getByTestId("tab-3").click();
      await page.getByRole("button", { name: "Membership & recharge" }).click();
    },
    expectFaulted: (page) => expect(visibleError(page)).toBeVisible(),
    retry: (page) => retryButton(page).click(),
    expectLoaded: (page) => expect(page.getByTestId("store-product").first()).toBeVisible(),
  },
  {
    name: "activity",
    calls: api("me/activity$"),
    wrongTypes: { data: { role: "user", rate_bps: "15%" } },
    // Entering the tab builds a fresh Activity screen: its own request is the one to fault (the hidden
    // one built at start may have asked already).
    open: async (page) => {
      const entered = page.waitForRequest(api("me/activity$"));
      await page.getByTestId("tab-2").click();
      await entered;
    },
    // A 401 that outlasts the refresh shows the tab's signed-out card, which a pull reloads.
    expectFaulted: (page) =>
      expect(page.getByTestId("activity-error").or(page.getByTestId("activity-signed-out"))).toBeVisible(),
    retry: async (page) => {
      const retry = page.getByTestId("activity-error").getByRole("button");
      if (await retry.isVisible()) await retry.click();
      else await pullDown(page);
    },
    expectLoaded: (page) => expect(page.getByTestId("activity-content")).toBeVisible(),
  },
  {
    name: "release check",
    calls: api("app/version$"),
    wrongTypes: { data: { version: "1.6.7", version_code: "29" } },
    // A newer release offered to this installation only, so that a working check opens the prompt.
    prepare: async (page) => {
      const deviceId = await page.evaluate(() => localStorage.getItem("CapacitorStorage.app_device_id"));
      const offered = await page.request.put("/dev/release", {
        data: { device_id: deviceId, version_code: 29 },
      });
      expect(offered.ok()).toBe(true);
    },
    open: async () => {},
    // A failed check is silent: the home tab loads and nothing is offered.
    expectFaulted: async (page) => {
      await expect(feedCards(page).first()).toBeVisible();
      await expect(page.getByTestId("update-dialog")).toHaveCount(0);
    },
    retry: hideAndShowApp,
    expectLoaded: (page) => expect(page.getByTestId("update-dialog")).toBeVisible(),
  },
  {
    name: "shorts",
    calls: api("shorts(\\?|$)"),
    // The cards are read leniently: counts of the wrong type count as 0.
    wrongTypes: {
      data: (real) => ({
        ...real,
        items: (real.items as object[]).map((card) => ({ ...card, likeCount: "many", commentCount: [] })),
      }),
      tolerated: true,
    },
    open: (page) => page.getByTestId("tab-1").click(),
    expectFaulted: (page) => expect(visibleError(page)).toBeVisible(),
    retry: (page) => retryButton(page).click(),
    expectLoaded: (page) => expect(page.getByTestId("short-current")).toBeVisible(),
  },
  {
    name: "short comments",
    calls: api("shorts/comments\\?"),
    wrongTypes: { data: { items: [], total: "many" } },
    open: async (page) => {
      await page.getByTestId("tab-1").click();
      await page.getByTestId("short-current").getByTestId("short-comment").click();
    },
    expectFaulted: (page) => expect(page.getByTestId("short-comments").getByRole("alert")).toBeVisible(),
    // The sheet has no retry of its own: it is closed and opened again.
    retry: async (page) => {
      await page.getByTestId("short-comments").getByRole("button", { name: "Close" }).click();
      await page.getByTestId("short-current").getByTestId("short-comment").click();
    },
    expectLoaded: async (page) => {
      await expect(page.getByTestId("short-comments-heading")).toBeVisible();
      await expect(page.getByTestId("short-comments").getByRole("alert")).toHaveCount(0);
    },
  },
  {
    name: "token refresh",
    calls: api("auth/refresh$"),
    // The home data is refused as if the access token had expired, so the app refreshes it.
    provoke: api("home(\\?|$)"),
    wrongTypes: { data: { access_token: "a", refresh_token: "r", access_expires_at: "soon" } },
    // A 401 from the refresh call is the backend refusing the token: the one fault that signs out.
    endsSession: ["401 storm"],
    ...homeScreen,
  },
];

const envelope = (code: string, message: string) => ({ error: { code, message } });

function answerFault(kind: FaultKind, family: CallFamily): (route: Route) => Promise<void> {
  switch (kind) {
    case "500 envelope":
      return (route) =>
        route.fulfill({ status: 500, json: envelope("INTERNAL_ERROR", "Internal server error.") });
    case "502 HTML":
      return (route) =>
        route.fulfill({
          status: 502,
          contentType: "text/html",
          body: "<html><h1>502 Bad Gateway</h1></html>",
        });
    case "invalid JSON":
      return (route) =>
        route.fulfill({ status: 200, contentType: "application/json", body: '{"data":{"items":[' });
    case "data null":
      return (route) => route.fulfill({ status: 200, json: { data: null } });
    case "wrong types":
      return async (route) => {
        const { data } = family.wrongTypes;
        if (typeof data !== "function") return route.fulfill({ status: 200, json: { data } });
        const real = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
        return route.fulfill({ status: 200, json: { data: data(real.data) } });
      };
    case "hang":
      // Never answered; the test moves the page's clock past the receive time-out.
      return () => new Promise<void>(() => {});
    case "aborted connection":
      return (route) => route.abort("connectionreset");
    case "401 storm":
      return (route) => route.fulfill({ status: 401, json: envelope("UNAUTHORIZED", "Sign in required.") });
  }
}

/**
 * Breaks the family's calls, starts the app afresh (checking that the session is as expected) and
 * opens the screen; then lifts the fault and retries.
 */
async function runFault(page: Page, family: CallFamily, kind: FaultKind, signedIn: boolean): Promise<void> {
  await family.prepare?.(page);
  await page.route(family.calls, answerFault(kind, family));
  if (family.provoke) {
    await page.route(family.provoke, (route) =>
      route.fulfill({ status: 401, json: envelope("UNAUTHORIZED", "Token expired.") }),
    );
  }
  const hit = page.waitForRequest(family.calls, { timeout: 15_000 });
  expectSession(await startApp(page), signedIn, `before ${kind}`);
  await family.open(page);
  await hit;
  if (kind === "hang") {
    // Jumping the clock times out every call still open, so the others must have finished first.
    await expect.poll(() => otherCallsOpen(page, family.calls)).toBe(0);
    await page.clock.fastForward(PAST_RECEIVE_TIMEOUT_MS);
  }
  const tolerated = kind === "wrong types" && family.wrongTypes.tolerated === true;
  if (tolerated) await family.expectLoaded(page);
  else await family.expectFaulted(page);

  await page.unrouteAll({ behavior: "ignoreErrors" });
  if (!tolerated) await family.retry(page);
  await family.expectLoaded(page);
  await family.leave?.(page);
}

const openCalls = new WeakMap<Page, Set<Request>>();

/** Follows the page's backend calls that have not finished. */
function trackOpenCalls(page: Page): void {
  const open = new Set<Request>();
  openCalls.set(page, open);
  page.on("request", (request) => {
    if (request.url().includes("/api/app/v1/")) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on("requestfinished", done);
  page.on("requestfailed", done);
}

function otherCallsOpen(page: Page, calls: RegExp): number {
  return [...(openCalls.get(page) ?? [])].filter((request) => !calls.test(request.url())).length;
}

/** Starts the app afresh; answers the bearer header of its first `/home` request. */
async function startApp(page: Page): Promise<string | undefined> {
  const home = page.waitForRequest(api("home(\\?|$)"));
  await page.goto("/");
  await expect(page.getByRole("tablist")).toBeVisible();
  return (await home).headers().authorization;
}

function expectSession(bearer: string | undefined, signedIn: boolean, when: string): void {
  if (signedIn) expect(bearer, `signed in ${when}`).toMatch(/^Bearer \S+$/);
  else expect(bearer, `signed out ${when}`).toBeUndefined();
}

test.describe("fault matrix", () => {
  for (const family of FAMILIES) {
    test(`${family.name} calls survive every fault`, async ({ page }) => {
      test.slow();
      const pageErrors: Error[] = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      trackOpenCalls(page);
      await page.clock.install();
      if (!family.signedOut) {
        await openSignIn(page);
        await signInWithPassword(page, DEMO_EMAIL, DEMO_PASSWORD);
        await expectSignedInAs(page, DEMO_EMAIL);
      }
      let signedIn = !family.signedOut;
      for (const kind of FAULT_KINDS) {
        await test.step(kind, async () => {
          await runFault(page, family, kind, signedIn);
          if (family.endsSession?.includes(kind)) signedIn = false;
        });
      }
      expectSession(await startApp(page), signedIn, "after every fault");
      expect(pageErrors).toEqual([]);
    });
  }
});

test("a failure while drawing shows a localised reload view, and the reload starts the app again", async ({
  page,
}) => {
  const shell = /\/src\/features\/shell\/app-shell\.tsx/;
  await page.route(shell, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: 'export function AppShell() { throw new Error("drawing failed"); }',
    }),
  );
  await page.goto("/");
  const crash = page.getByTestId("app-crash");
  await expect(crash).toContainText("發生錯誤");
  await page.unrouteAll();
  await crash.getByRole("button", { name: "重新載入" }).click();
  await expect(page.getByRole("tablist")).toBeVisible();
  await expect(crash).toHaveCount(0);
});

test.describe("hostile embed pages", () => {
  const player = (page: Page) => page.getByTestId("episode-embed");
  // What Android's back button delivers to the app.
  const androidBack = (page: Page) =>
    page.evaluate(() => {
      type AppPlugin = { notifyListeners(event: string, data: object): Promise<void> };
      const { Capacitor } = window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } };
      return Capacitor.Plugins.App.notifyListeners("backButton", { canGoBack: true });
    });

  // An embed page that writes five entries into the history it shares with the app.
  async function openHistoryWritingEmbed(page: Page): Promise<void> {
    await page.route(/\/e\/[0-9a-f]{32}_\d+$/, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><p id="steps">0</p><script>
          for (let step = 1; step <= 5; step++) history.pushState({ step }, "", "#" + step);
          document.getElementById("steps").textContent = String(history.length);
        </script>`,
      }),
    );
    await openSignIn(page);
    await signInWithPassword(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId("tab-0").click();
    await openTitle(page, "Harbour Lights");
    await page.getByTestId("play").click();
    await expect(page.frameLocator("[data-testid=episode-embed]").locator("#steps")).not.toHaveText("0");
  }

  test("one back action leaves the player, and the next the page under it", async ({ page }) => {
    await openHistoryWritingEmbed(page);
    await androidBack(page);
    await expect(player(page)).toHaveCount(0);
    await expect(page.getByTestId("detail-content")).toBeVisible();
    await androidBack(page);
    await expect(page.getByTestId("detail-content")).toHaveCount(0);
  });

  test("after the back arrow closes the player, one system back closes the page under it", async ({
    page,
  }) => {
    await openHistoryWritingEmbed(page);
    await page.getByTestId("back").last().click();
    await expect(player(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("detail-content")).toHaveCount(0);
    await expect(page.getByRole("tablist")).toBeVisible();
  });
});

test.describe("answers lost after the backend acted", () => {
  test("a comment whose answer was lost is posted once when sent again", async ({ page }) => {
    await openSignIn(page);
    await signInWithPassword(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectSignedInAs(page, DEMO_EMAIL);
    let lost = false;
    await page.route(api("shorts/comments$"), async (route) => {
      if (route.request().method() !== "POST" || lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort("connectionreset");
    });
    await page.getByTestId("tab-1").click();
    await page.getByTestId("short-current").getByTestId("short-comment").click();
    const sheet = page.getByTestId("short-comments");
    const text = `Posted once ${Date.now()}`;
    await sheet.getByTestId("short-comment-input").fill(text);
    await sheet.getByTestId("short-comment-send").click();
    await expect(sheet.getByRole("alert")).toBeVisible();
    await sheet.getByTestId("short-comment-send").click();
    await expect(sheet.getByRole("alert")).toHaveCount(0);
    await sheet.getByRole("button", { name: "Close" }).click();
    await page.getByTestId("short-current").getByTestId("short-comment").click();
    const mine = sheet.getByTestId("short-comment-row").filter({ hasText: text });
    await expect(mine).toHaveCount(1);
    await mine.getByRole("button", { name: "Delete" }).click();
    await expect(mine).toHaveCount(0);
  });
});
