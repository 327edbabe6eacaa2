// Player start: from the tap on a title's first episode to the first frame the player presents, at 4× CPU
// with everything over slow 4G. Each run opens the home tab in a fresh phone, searches the title, opens
// its page and reads it for a moment (the page prepares the player meanwhile), then taps the episode.
// The HLS title is measured twice: as this browser plays it (its own HLS player where it answers "maybe"
// or "probably"), and with the browser's HLS hidden, so that hls.js plays it. The site is reached as the
// start benchmark reaches it: over TLS and HTTP/2 through the shaping proxy's one slow link.
// Quick mode runs once on the unshaped loopback site and checks only what a busy machine cannot move:
// that every tap reached a frame, and what the tap still had to fetch (the play grant, code).
import type { Browser, BrowserContextOptions, Page, Request } from "@playwright/test";
import { openTitle } from "../e2e/support.ts";
import { launchBrowser, openPhone, startSite } from "./browser.ts";
import { startShapedSites } from "./shaped-site.ts";
import { type Figure, median, quick, repeat, report, runs, sleep } from "./support.ts";

interface PlayerCase {
  readonly name: string;
  readonly title: string;
  readonly budget: number;
  /** Makes the browser answer that it does not know HLS. */
  readonly hideBrowserHls?: boolean;
}

/** Seeded titles a signed-out viewer plays in full, one of each kind of stream. */
const CASES: readonly PlayerCase[] = [
  { name: "MP4 title", title: "The Heiress Returns at Midnight", budget: 0.6 },
  { name: "HLS title", title: "Paper Lantern Knights", budget: 0.9 },
  { name: "HLS title through hls.js", title: "Paper Lantern Knights", budget: 0.9, hideBrowserHls: true },
];

/** How long the viewer reads the title's page before tapping an episode. */
const READING_MS = quick ? 2_000 : 3_000;
const NO_FRAME_MS = 30_000;

const hideBrowserHlsScript = `
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return type.includes("mpegurl") ? "" : canPlayType.call(this, type);
  };
`;

/**
 * In the page: the time of the tap on an episode chip, and of the first frame the player's <video>
 * presents after it (`requestVideoFrameCallback`). The frame resolves a promise that the script awaits,
 * so that nothing polls the page while the player starts.
 */
const tapProbeScript = `
  let frameSeen;
  const marks = { tap: undefined, playerShown: undefined, frame: undefined, playedBy: undefined };
  const framed = new Promise((resolve) => (frameSeen = resolve));
  window.__playerStart = {
    frame: (ms) => Promise.race([framed, new Promise((resolve) => setTimeout(resolve, ms))]).then(() => marks),
  };
  document.addEventListener("pointerdown", (event) => {
    if (marks.tap === undefined && event.target.closest?.('[data-testid="episode-chip"]')) marks.tap = event.timeStamp;
  }, { capture: true });
  let video;
  new MutationObserver(() => {
    if (marks.tap === undefined || video) return;
    const page = document.querySelector('[data-testid="player-page"]');
    if (page && marks.playerShown === undefined) marks.playerShown = performance.now();
    video = page?.querySelector("video") ?? undefined;
    video?.requestVideoFrameCallback((now) => {
      marks.frame = now;
      marks.playedBy = video.src.startsWith("blob:") ? "hls.js" : "browser";
      frameSeen();
    });
  }).observe(document, { childList: true, subtree: true });
`;

interface TapMarks {
  readonly tap?: number;
  readonly playerShown?: number;
  readonly frame?: number;
  readonly playedBy?: string;
}

interface PlayerStart {
  /** Milliseconds from the tap to the first frame; NaN when none came. */
  readonly firstFrame: number;
  readonly playerShown: number;
  readonly playedBy: string;
  /** Requests the tap made that the page could have made ahead. */
  readonly grantsAfterTap: number;
  readonly scriptsAfterTap: number;
}

/** Where the phone finds the site, and how it reaches it. */
interface PlayerSite {
  readonly origin: string;
  readonly context?: BrowserContextOptions;
  close(): Promise<void>;
}

async function playerStart(browser: Browser, site: PlayerSite, playerCase: PlayerCase): Promise<PlayerStart> {
  const { context, page } = await openPhone(browser, { context: site.context });
  if (playerCase.hideBrowserHls) await page.addInitScript(hideBrowserHlsScript);
  await page.addInitScript(tapProbeScript);
  await page.goto(site.origin);
  await page.getByTestId("title-card").first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState("networkidle");
  await openTitle(page, playerCase.title);
  const chip = page.getByTestId("episode-chip").first();
  await chip.waitFor();
  await sleep(READING_MS);
  const box = await chip.boundingBox();
  if (!box) throw new Error(`no episode chip on the page of ${playerCase.title}`);

  const afterTap = countRequests(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const marks = await page.evaluate(
    (ms) =>
      (
        window as unknown as { __playerStart: { frame: (ms: number) => Promise<TapMarks> } }
      ).__playerStart.frame(ms),
    NO_FRAME_MS,
  );
  const requests = afterTap();
  await context.close();
  const since = (mark: number | undefined) =>
    mark === undefined || marks.tap === undefined ? Number.NaN : mark - marks.tap;
  return {
    firstFrame: since(marks.frame),
    playerShown: since(marks.playerShown),
    playedBy: marks.playedBy ?? "nobody",
    ...requests,
  };
}

/** From now on, the play-grant and script requests the page makes; the answer stops counting. */
function countRequests(page: Page): () => { grantsAfterTap: number; scriptsAfterTap: number } {
  let grants = 0;
  let scripts = 0;
  const onRequest = (request: Request) => {
    if (/\/api\/app\/v1\/content\/[^/]+\/play$/.test(new URL(request.url()).pathname)) grants++;
    if (request.resourceType() === "script") scripts++;
  };
  page.on("request", onRequest);
  return () => {
    page.off("request", onRequest);
    return { grantsAfterTap: grants, scriptsAfterTap: scripts };
  };
}

/** The web site over the shaped link, or in quick mode the plain loopback site. */
async function openSite(): Promise<PlayerSite & { readonly browserArgs: readonly string[] }> {
  if (quick) return { ...(await startSite()), browserArgs: [] };
  const sites = await startShapedSites({ app: false, drawAhead: true });
  return {
    origin: sites.web,
    context: sites.contextOptions,
    browserArgs: sites.browserArgs,
    close: () => sites.close(),
  };
}

const site = await openSite();
const browser = await launchBrowser(site.browserArgs);
try {
  const figures: Figure[] = [];
  for (const playerCase of CASES) {
    const starts = await repeat(runs, () => playerStart(browser, site, playerCase));
    for (const start of starts) {
      console.log(
        `  ${playerCase.name}: first frame ${start.firstFrame.toFixed(0)} ms, played by ${start.playedBy} ` +
          `(page shown ${start.playerShown.toFixed(0)} ms; after the tap ${start.grantsAfterTap} grant ` +
          `and ${start.scriptsAfterTap} script requests)`,
      );
    }
    const framed = starts.filter((start) => !Number.isNaN(start.firstFrame));
    const playedBy = [...new Set(framed.map((start) => start.playedBy))].join(", ") || "nobody";
    figures.push(
      {
        name: `${playerCase.name}, tap to first frame (played by ${playedBy})`,
        value: median(framed.map((start) => start.firstFrame)) / 1000,
        unit: "s",
        budget: playerCase.budget,
      },
      {
        name: `${playerCase.name}, taps that reached a frame`,
        value: framed.length,
        unit: "",
        budget: runs,
        atLeast: true,
        quickBudget: runs,
      },
      {
        name: `${playerCase.name}, play grants fetched after the tap`,
        value: median(starts.map((start) => start.grantsAfterTap)),
        unit: "",
        budget: 0,
        quickBudget: 0,
      },
      {
        name: `${playerCase.name}, scripts fetched after the tap`,
        value: median(starts.map((start) => start.scriptsAfterTap)),
        unit: "",
        budget: 0,
        quickBudget: 0,
      },
    );
  }
  await site.close();
  report(`Player start (Pixel 7, 4× CPU${quick ? "" : ", slow 4G"}, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
}
