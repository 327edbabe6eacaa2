// Start-up: the JavaScript the first screen downloads, and how soon the home tab shows its first title
// card painted with its picture, as a website (everything over slow 4G, cold cache) and as the Android
// app (assets on the device, the API and the pictures over slow 4G), first and repeated; each first
// start also as a ratio to its floor, the same bytes fetched in the fewest round trips in the same run;
// and the main thread's work from the entry script's arrival to that first card, read from a trace.
import { brotliCompressSync, constants as zlib } from "node:zlib";
import type { Browser, BrowserContextOptions, Page } from "@playwright/test";
import { launchBrowser, openPhone, readStartMarks, type StartMarks, startMarksScript } from "./browser.ts";
import { answerArrival, type MainThreadWork, mainThreadWork, tracePage } from "./main-thread.ts";
import { type FloorKind, type FloorResource, type ShapedSites, startShapedSites } from "./shaped-site.ts";
import { type Figure, median, quick, repeat, report, runs } from "./support.ts";

interface ScriptBytes {
  /** Asked for before the first title card was on screen: what the first screen needed. */
  readonly firstScreen: number;
  /** Everything until the page settled, the hidden tabs and services that follow the first screen included. */
  readonly untilIdle: number;
}

/** Brotli bytes (as the site sends them) of the scripts the page fetched, split when the first card appeared. */
function recordScripts(page: Page): (firstCardAt: number) => Promise<ScriptBytes> {
  const scripts: Promise<{ startedAt: number; bytes: number }>[] = [];
  page.on("response", (response) => {
    const request = response.request();
    if (request.resourceType() !== "script") return;
    scripts.push(
      response.body().then(
        (body) => ({ startedAt: request.timing().startTime, bytes: brotli(body) }),
        () => ({ startedAt: 0, bytes: 0 }),
      ),
    );
  });
  return async (firstCardAt) => {
    const fetched = await Promise.all(scripts);
    const sum = (list: typeof fetched) => list.reduce((total, script) => total + script.bytes, 0);
    return {
      firstScreen: sum(fetched.filter((script) => script.startedAt <= firstCardAt)),
      untilIdle: sum(fetched),
    };
  };
}

function brotli(body: Buffer): number {
  return brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).byteLength;
}

const FIRST_SCREEN_TYPES = new Set(["document", "script", "stylesheet", "fetch", "xhr"]);
const API_CALL_TYPES = new Set(["fetch", "xhr"]);
/** The headers an API call's sender chose (the browser adds the rest itself). */
const SENDERS_HEADER = /^(?:accept|authorization|x-.*)$/;

/**
 * What the first screen needed: the page, the scripts, styles and API answers asked for before its first
 * card was in the document (what follows is for later), and that card's picture. The floor page fetches
 * the same, the API calls with the headers the app sent.
 */
function recordFirstScreen(page: Page): (insertedAt: number) => Promise<FloorResource[]> {
  const requests: Promise<{ url: string; startedAt: number; headers?: Record<string, string> }>[] = [];
  page.on("requestfinished", (request) => {
    if (request.method() !== "GET" || !FIRST_SCREEN_TYPES.has(request.resourceType())) return;
    if (!request.url().startsWith("https:")) return;
    const recorded = { url: request.url(), startedAt: request.timing().startTime };
    if (!API_CALL_TYPES.has(request.resourceType())) {
      requests.push(Promise.resolve(recorded));
      return;
    }
    const headers = request
      .allHeaders()
      .then((all) => Object.fromEntries(Object.entries(all).filter(([name]) => SENDERS_HEADER.test(name))));
    requests.push(headers.then((sent) => ({ ...recorded, headers: sent })));
  });
  return async (insertedAt) => {
    const picture = await page.evaluate(() => {
      const card = document.querySelector<HTMLImageElement>('[elementtiming="bench-first-card"]');
      return { url: card?.currentSrc ?? "", crossOrigin: card?.crossOrigin ?? undefined };
    });
    const fetched = new Map<string, FloorResource>();
    for (const request of await Promise.all(requests)) {
      if (request.startedAt > insertedAt || fetched.has(request.url)) continue;
      fetched.set(request.url, { url: request.url, picture: false, headers: request.headers });
    }
    return [...fetched.values(), { ...picture, picture: true }];
  };
}

async function coldWebStart(browser: Browser, sites: ShapedSites) {
  const { context, page } = await openPhone(browser, { coldCache: true, context: sites.contextOptions });
  const scripts = recordScripts(page);
  const firstScreen = recordFirstScreen(page);
  await page.addInitScript(startMarksScript);
  await page.goto(sites.web);
  const marks = await readStartMarks(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const scriptBytes = await scripts(timeOrigin + marks.cardInserted);
  const resources = await firstScreen(timeOrigin + marks.cardInserted);
  await context.close();
  return { marks, scriptBytes, resources };
}

/**
 * A web cold start traced: the main thread's work from the moment the entry script's answer began to
 * arrive to the first card painted with its picture. Its own runs, as tracing slows the page it traces.
 */
async function tracedWebStart(browser: Browser, sites: ShapedSites): Promise<MainThreadWork> {
  const { context, page } = await openPhone(browser, { coldCache: true, context: sites.contextOptions });
  await page.addInitScript(startMarksScript);
  let marks: StartMarks | undefined;
  const trace = await tracePage(browser, page, async () => {
    await page.goto(sites.web);
    marks = await readStartMarks(page);
  });
  const entry = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? "",
  );
  await context.close();
  return mainThreadWork(trace, answerArrival(trace, entry), trace.at(marks?.cardPainted ?? Number.NaN));
}

/** A first start, then a second one in the same installation (its storage kept, its connections not). */
async function appStarts(browser: Browser, sites: ShapedSites) {
  const { context, page } = await openPhone(browser, { context: asApp(sites) });
  const firstScreen = recordFirstScreen(page);
  await page.addInitScript(startMarksScript);
  await page.goto(sites.app);
  const first = await readStartMarks(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const resources = await firstScreen(timeOrigin + first.cardInserted);
  sites.dropConnections();
  await page.reload();
  const repeated = await readStartMarks(page);
  await context.close();
  return { first, repeated, resources };
}

/** The Android app has no service worker: its files come from the package. */
function asApp(sites: ShapedSites): BrowserContextOptions {
  return { ...sites.contextOptions, serviceWorkers: "block" };
}

/** The floor page for `resources` on `origin`, in a fresh phone with an empty cache: when it was done. */
async function floor(
  browser: Browser,
  sites: ShapedSites,
  origin: string,
  resources: readonly FloorResource[],
  options: { kind: FloorKind; context?: BrowserContextOptions },
) {
  const { context, page } = await openPhone(browser, {
    coldCache: true,
    context: options.context ?? sites.contextOptions,
  });
  await page.goto(sites.floorPage(origin, resources, options.kind));
  const done = await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __floor: Promise<number> }).__floor,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error("floor not done within 60 s")), 60_000),
      ),
    ]),
  );
  await context.close();
  return done;
}

/** The median of times in milliseconds, in seconds. */
function seconds(name: string, times: readonly number[], budget?: number): Figure {
  return { name, value: median(times) / 1000, unit: "s", budget };
}

/** The median of paired ratios start / floor. */
function ratio(
  name: string,
  starts: readonly StartMarks[],
  floors: readonly number[],
  budget?: number,
): Figure {
  return {
    name,
    value: median(starts.map((start, index) => start.cardPainted / (floors[index] ?? Number.NaN))),
    unit: "× floor",
    budget,
  };
}

// Quick mode times nothing: it needs neither the app's build nor the pictures drawn ahead.
const sites = await startShapedSites({ app: !quick, drawAhead: !quick });
const browser = await launchBrowser(sites.browserArgs);
try {
  // Each run measures a start and then its floors, so that all meet the same machine.
  const floors = async (
    origin: string,
    resources: readonly FloorResource[],
    context?: BrowserContextOptions,
  ) => ({
    floor: await floor(browser, sites, origin, resources, { kind: "fewest round trips", context }),
    contractFloor: await floor(browser, sites, origin, resources, { kind: "as the contract asks", context }),
  });
  const webRuns = await repeat(runs, async () => {
    const start = await coldWebStart(browser, sites);
    return {
      ...start,
      ...(quick
        ? { floor: Number.NaN, contractFloor: Number.NaN }
        : await floors(sites.web, start.resources)),
    };
  });
  const appRuns = quick
    ? []
    : await repeat(runs, async () => {
        const starts = await appStarts(browser, sites);
        return { ...starts, ...(await floors(sites.app, starts.resources, asApp(sites))) };
      });
  const web = webRuns.map((run) => run.marks);
  const tracedRuns = quick ? [] : await repeat(runs, () => tracedWebStart(browser, sites));
  const work = (name: string, kind: keyof MainThreadWork, budget?: number): Figure => ({
    name,
    value: median(tracedRuns.map((run) => run[kind])) / 1000,
    unit: "s",
    budget,
  });

  const figures: Figure[] = [
    {
      name: "JavaScript downloaded by the first screen",
      value: median(webRuns.map((run) => run.scriptBytes.firstScreen)) / 1000,
      unit: "KB brotli",
      budget: 70,
      quickBudget: 70,
    },
    {
      name: "JavaScript downloaded until the network is idle (hidden tabs and services too)",
      value: median(webRuns.map((run) => run.scriptBytes.untilIdle)) / 1000,
      unit: "KB brotli",
    },
    seconds(
      "web cold start, first title card inserted",
      web.map((marks) => marks.cardInserted),
    ),
    seconds(
      "web cold start, first card with its picture",
      web.map((marks) => marks.cardPainted),
    ),
    seconds(
      "web cold start, largest contentful paint",
      web.map((marks) => marks.lcp),
    ),
  ];
  if (!quick) {
    const app = appRuns.map((run) => run.first);
    figures.push(
      seconds(
        "web floor",
        webRuns.map((run) => run.floor),
      ),
      ratio(
        "web cold start to its floor",
        web,
        webRuns.map((run) => run.floor),
        1.5,
      ),
      seconds(
        "web floor as the contract asks",
        webRuns.map((run) => run.contractFloor),
      ),
      ratio(
        "web cold start to that floor",
        web,
        webRuns.map((run) => run.contractFloor),
      ),
      seconds(
        "app start, first title card inserted",
        app.map((marks) => marks.cardInserted),
      ),
      seconds(
        "app start, first card with its picture",
        app.map((marks) => marks.cardPainted),
      ),
      seconds(
        "app floor",
        appRuns.map((run) => run.floor),
      ),
      ratio(
        "app start to its floor",
        app,
        appRuns.map((run) => run.floor),
        1.3,
      ),
      seconds(
        "app floor as the contract asks",
        appRuns.map((run) => run.contractFloor),
      ),
      ratio(
        "app start to that floor",
        app,
        appRuns.map((run) => run.contractFloor),
      ),
      seconds(
        "app repeat start, first card with its picture",
        appRuns.map((run) => run.repeated.cardPainted),
        0.3,
      ),
      work("main-thread work to the first card", "busy", 0.5),
      work("  its CPU time", "cpu"),
      work("  of which script", "script"),
      work("  of which style and layout", "styleAndLayout"),
      work("  of which paint", "paint"),
    );
  }
  report(`Start-up (Pixel 7, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
  await sites.close();
}
