// The home feed at 4× CPU slow-down. The backend's feed is replaced by a synthetic one of 10 000 titles
// (1 000 in quick mode), served page by page, whose titles show 400 distinct posters (100 in quick mode):
// JPEGs of catalogue size drawn at bench time from the backend's cover art in several hues, the way the
// backend draws its raster covers, since a catalogue's posters are photographs while the backend's SVG
// stand-ins would be drawn on the main thread at every paint, a cost no real catalogue has.
// Two measurements, each in a page of its own: a stress fling to the feed's end (DOM size, long tasks,
// heap growth), and a fling at Android's fastest fling speed over titles never shown before, whose
// frames are read for rows in view without their pictures.
import type { Browser, Page, Route } from "@playwright/test";
import sharp from "sharp";
import { launchBrowser, openPhone, startSite } from "./browser.ts";
import { type Figure, median, quick, repeat, report, runs, sleep } from "./support.ts";

const TITLES = quick ? 1_000 : 10_000;
const POSTERS = quick ? 100 : 400;
const HUES = 5;
/** The width the backend draws a cover at for a card of this phone (184 CSS px at 2.625 device pixels). */
const POSTER_WIDTH = 480;
const POSTER_PATH = /^\/media\/bench\/poster-(\d+)\.jpg$/;
/** Android's fastest fling (`ViewConfiguration`'s maximum fling velocity, 8 000 dp a second). */
const FLING_PX_PER_SECOND = 8_000;
const FLING_SECONDS = quick ? 2 : 5;

function feedPage(route: Route, origin: string): Promise<void> {
  const query = new URL(route.request().url()).searchParams;
  const page = Number(query.get("page") ?? 1);
  const size = Number(query.get("page_size") ?? 24);
  const first = (page - 1) * size;
  const items = Array.from({ length: Math.max(0, Math.min(size, TITLES - first)) }, (_, offset) => {
    const index = first + offset;
    return {
      id: `bench-${index}`,
      title: `Title number ${index}`,
      kind: "drama",
      image: `${origin}/media/bench/poster-${index % POSTERS}.jpg`,
      category: "romance",
    };
  });
  return route.fulfill({ json: { data: { items, has_more: first + size < TITLES, page } } });
}

/** Counts DOM elements and long tasks in the page from its start. */
const probeScript = `
  window.__feedProbe = { longTasks: [], maxElements: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__feedProbe.longTasks.push(entry.duration);
  }).observe({ type: "longtask" });
  setInterval(() => {
    window.__feedProbe.maxElements = Math.max(window.__feedProbe.maxElements, document.getElementsByTagName("*").length);
  }, 100);
`;

/**
 * Names every picture for the Element Timing API as it enters the document, and keeps when each was
 * first painted: a picture counts as on screen from that paint on.
 */
const paintProbeScript = `
  window.__paints = new Map();
  let named = 0;
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) {
      if (!(node instanceof Element)) continue;
      for (const image of node.tagName === "IMG" ? [node] : node.querySelectorAll("img")) {
        if (!image.hasAttribute("elementtiming")) image.setAttribute("elementtiming", "p" + ++named);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__paints.set(entry.identifier, entry.renderTime || entry.loadTime);
  }).observe({ type: "element", buffered: true });
`;

interface Probe {
  longTasks: number[];
  maxElements: number;
}

/** The backend's cover art as posters of catalogue size, each title's art in `HUES` hues. */
async function drawPosters(origin: string): Promise<Buffer[]> {
  const covers: string[] = [];
  for (let page = 1; covers.length < POSTERS / HUES; page++) {
    const answer = (await (await fetch(`${origin}/api/app/v1/feed?page=${page}&page_size=50`)).json()) as {
      data: { items: { image: string }[]; has_more: boolean };
    };
    covers.push(...answer.data.items.map((item) => item.image));
    if (!answer.data.has_more) break;
  }
  const art = await Promise.all(
    covers.map(async (cover) => Buffer.from(await (await fetch(new URL(cover, origin))).arrayBuffer())),
  );
  return Promise.all(
    Array.from({ length: POSTERS }, (_, index) =>
      sharp(art[index % art.length])
        .resize(POSTER_WIDTH, Math.round((POSTER_WIDTH * 16) / 9), { fit: "cover" })
        .modulate({ hue: Math.floor(index / art.length) * (360 / HUES) })
        .jpeg({ quality: 80, mozjpeg: true })
        .toBuffer(),
    ),
  );
}

/** A phone showing the home tab with the synthetic feed, once its start-up work is over. */
async function openFeed(browser: Browser, origin: string, script: string) {
  const { context, page } = await openPhone(browser);
  await page.route("**/api/app/v1/feed?*", (route) => feedPage(route, origin));
  await page.addInitScript(feedElementsScript + script);
  await page.goto(origin);
  await page.waitForSelector('[data-testid="title-card"]');
  // The hidden tabs are built once the first screen is drawn: that is start-up work, not scrolling.
  await page.waitForSelector('[data-testid="tab-panel-3"] *', { state: "attached" });
  await page.waitForLoadState("networkidle");
  await sleep(1_000);
  return { context, page };
}

/** Finds, in the page, the feed and the scrolling element above it. */
const feedElementsScript = `
  window.__feedElements = () => {
    const feed = document.querySelector('[data-testid="feed"]');
    let scroller = feed.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== "visible")) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error("no scrolling element above the feed");
    return { feed, scroller };
  };
`;

interface FeedWindow {
  __feedElements(): { feed: HTMLElement; scroller: HTMLElement };
  __paints: Map<string, number>;
}

async function scrollToEnd(browser: Browser, origin: string) {
  const { context, page } = await openFeed(browser, origin, probeScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const heapUsed = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    return metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  };
  const heapBefore = await heapUsed();
  // Start-up work is not scrolling: only long tasks from here on count.
  await page.evaluate(() => {
    (window as unknown as { __feedProbe: Probe }).__feedProbe.longTasks = [];
  });
  const longestFrame = await page.evaluate(async (titles) => {
    const { feed, scroller } = (window as unknown as FeedWindow).__feedElements();
    // From one frame to the next while the fling goes on; not across a wait for the next page.
    let longestFrame = 0;
    let frameAt: number | undefined;
    const frame = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame((now) => {
          if (frameAt !== undefined) longestFrame = Math.max(longestFrame, now - frameAt);
          frameAt = now;
          resolve();
        }),
      );
    const started = performance.now();
    // A quick, steady fling: about one and a half screens a frame until every title is in and shown.
    for (;;) {
      scroller.scrollTop += scroller.clientHeight * 1.5;
      await frame();
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd && Number(feed.dataset.itemCount) >= titles) break;
      if (atEnd) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        frameAt = undefined;
      }
      if (performance.now() - started > 240_000) throw new Error("the feed never reached its end");
    }
    return longestFrame;
  }, TITLES);
  const heapAfter = await heapUsed();
  const probe = await page.evaluate(() => (window as unknown as { __feedProbe: Probe }).__feedProbe);
  await context.close();
  return {
    maxElements: probe.maxElements,
    longestTask: Math.max(0, ...probe.longTasks),
    longTasks: probe.longTasks.length,
    longestFrame,
    heapGrowth: (heapAfter - heapBefore) / 1_000_000,
  };
}

interface FlingFrames {
  /** Frames of the fling, and of those the ones with a row in view lacking its picture, by cause. */
  readonly frames: number;
  readonly blank: number;
  readonly undrawn: number;
  readonly unpainted: number;
  readonly missing: number;
}

/**
 * Flings from the top at Android's fastest fling speed, moving by the time each frame took, and reads
 * every frame as it is about to be painted: a row in view is blank when no row stands there yet (more
 * than a gap between rows uncovered), when it shows its empty cards, or when a picture in view was not
 * painted by the next frame.
 */
async function flingFrames(page: Page): Promise<FlingFrames> {
  return page.evaluate(
    async ({ speed, seconds }) => {
      const { feed, scroller } = (window as unknown as FeedWindow).__feedElements();
      const paints = (window as unknown as FeedWindow).__paints;
      const records: { at: number; missing: boolean; undrawn: boolean; pictures: string[] }[] = [];
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      const start = scroller.scrollTop;
      const began = await frame();
      for (let now = began; now - began < seconds * 1000; now = await frame()) {
        scroller.scrollTop = start + ((now - began) / 1000) * speed;
        const view = scroller.getBoundingClientRect();
        const top = Math.max(view.top, feed.getBoundingClientRect().top);
        const rows = [...feed.children]
          .map((row) => ({ row, rect: row.getBoundingClientRect() }))
          .filter(({ rect }) => rect.bottom > top && rect.top < view.bottom)
          .sort((a, b) => a.rect.top - b.rect.top);
        let covered = top;
        let missing = false;
        for (const { rect } of rows) {
          if (rect.top - covered > 20) missing = true;
          covered = Math.max(covered, rect.bottom);
        }
        if (view.bottom - covered > 20) missing = true;
        const undrawn = rows.some(({ row }) => row.querySelector('[data-testid="title-card"]') === null);
        const pictures = rows.flatMap(({ row }) =>
          [...row.querySelectorAll("img")].map((image) => image.getAttribute("elementtiming") ?? ""),
        );
        records.push({ at: now, missing, undrawn, pictures });
      }
      // Paint entries are reported after the paint.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      let blank = 0;
      let undrawn = 0;
      let unpainted = 0;
      let missing = 0;
      records.forEach((record, index) => {
        const next = records[index + 1]?.at ?? record.at + 1000 / 60;
        const late = record.pictures.some(
          (name) => !((paints.get(name) ?? Number.POSITIVE_INFINITY) <= next),
        );
        if (record.missing) missing++;
        if (record.undrawn) undrawn++;
        if (late) unpainted++;
        if (record.missing || record.undrawn || late) blank++;
      });
      return { frames: records.length, blank, undrawn, unpainted, missing };
    },
    { speed: FLING_PX_PER_SECOND, seconds: FLING_SECONDS },
  );
}

async function flingOverNewTitles(browser: Browser, origin: string): Promise<FlingFrames> {
  const { context, page } = await openFeed(browser, origin, paintProbeScript);
  try {
    return await flingFrames(page);
  } finally {
    await context.close();
  }
}

let posters: Buffer[] = [];
const site = await startSite({
  ownAnswer: (path) => {
    const poster = posters[Number(POSTER_PATH.exec(path)?.[1] ?? -1)];
    return poster
      ? new Response(new Uint8Array(poster), {
          headers: { "content-type": "image/jpeg", "cache-control": "max-age=3600" },
        })
      : undefined;
  },
});
const browser = await launchBrowser();
try {
  posters = await drawPosters(site.origin);
  const posterKb = posters.reduce((sum, poster) => sum + poster.byteLength, 0) / posters.length / 1024;
  const results = await repeat(runs, () => scrollToEnd(browser, site.origin));
  const flings = await repeat(runs, () => flingOverNewTitles(browser, site.origin));
  const share = (count: (fling: FlingFrames) => number) =>
    median(flings.map((fling) => (100 * count(fling)) / fling.frames));
  console.log(
    `  ${posters.length} posters of ${POSTER_WIDTH} px, ${posterKb.toFixed(1)} KB on average; ` +
      `fling of ${FLING_SECONDS} s at ${FLING_PX_PER_SECOND} px/s, ${median(flings.map((f) => f.frames))} frames`,
  );
  const figures: Figure[] = [
    {
      name: "most DOM elements at once",
      value: median(results.map((r) => r.maxElements)),
      unit: "",
      budget: 2000,
      quickBudget: 2000,
    },
    {
      name: "longest task while scrolling",
      value: median(results.map((r) => r.longestTask)),
      unit: "ms",
      budget: 50,
    },
    { name: "long tasks while scrolling", value: median(results.map((r) => r.longTasks)), unit: "" },
    // Long tasks are those over 50 ms: the longest frame shows how far below that the scroll stays.
    { name: "longest frame while scrolling", value: median(results.map((r) => r.longestFrame)), unit: "ms" },
    { name: "heap growth", value: median(results.map((r) => r.heapGrowth)), unit: "MB", budget: 20 },
    // A time on a throttled page, like the start-up times: it reads high on a loaded machine.
    { name: "fling frames with a blank row in view", value: share((f) => f.blank), unit: "%", budget: 10 },
    { name: "blank frames: no row there yet", value: share((f) => f.missing), unit: "%" },
    { name: "blank frames: a row of empty cards", value: share((f) => f.undrawn), unit: "%" },
    { name: "blank frames: a picture not painted", value: share((f) => f.unpainted), unit: "%" },
  ];
  report(`Feed of ${TITLES} titles (4× CPU, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
  await site.close();
}
