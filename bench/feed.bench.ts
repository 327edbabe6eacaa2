// The home feed scrolled to its end at 4× CPU slow-down: DOM size, long tasks and heap growth. The backend's
// feed is replaced by a synthetic one of 10 000 titles (1 000 in quick mode), served page by page. Every
// title shows the same poster: a JPEG rendering of the backend's first cover art, since a catalogue's
// posters are photographs, while the backend's SVG stand-ins would be drawn on the main thread at every
// paint, a cost no real catalogue has.
import type { Browser, Route } from "@playwright/test";
import { launchBrowser, openPhone, startSite } from "./browser.ts";
import { type Figure, median, quick, repeat, report, runs, sleep } from "./support.ts";

const TITLES = quick ? 1_000 : 10_000;

function feedPage(route: Route, cover: string): Promise<void> {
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
      image: cover,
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

interface Probe {
  longTasks: number[];
  maxElements: number;
}

const COVER_PATH = "/media/bench/poster.jpg";

/** The cover art as a photograph-like poster of 540 × 960 pixels. */
async function posterOf(browser: Browser, coverUrl: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 540, height: 960 } });
  try {
    await page.setContent(`<img src="${coverUrl}" style="display:block;width:540px;height:960px">`);
    await page.waitForFunction(() => document.images[0]?.complete);
    return await page.screenshot({ type: "jpeg", quality: 85 });
  } finally {
    await page.close();
  }
}

async function scrollToEnd(browser: Browser, origin: string, poster: Buffer) {
  const { context, page } = await openPhone(browser);
  await page.route("**/api/app/v1/feed?*", (route) => feedPage(route, origin + COVER_PATH));
  await page.route(`**${COVER_PATH}`, (route) =>
    route.fulfill({ body: poster, contentType: "image/jpeg", headers: { "cache-control": "max-age=3600" } }),
  );
  await page.addInitScript(probeScript);
  await page.goto(origin);
  await page.waitForSelector('[data-testid="title-card"]');
  // The hidden tabs are built once the first screen is drawn: that is start-up work, not scrolling.
  await page.waitForSelector('[data-testid="tab-panel-3"] *', { state: "attached" });
  await page.waitForLoadState("networkidle");
  await sleep(1_000);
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
    const feed = document.querySelector('[data-testid="feed"]') as HTMLElement;
    let scroller: HTMLElement | null = feed.parentElement;
    while (
      scroller &&
      !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== "visible")
    ) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error("no scrolling element above the feed");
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

const browser = await launchBrowser();
try {
  const site = await startSite();
  const home = (await (await fetch(`${site.origin}/api/app/v1/feed?page=1`)).json()) as {
    data: { items: { image: string }[] };
  };
  const poster = await posterOf(browser, new URL(home.data.items[0]?.image ?? "", site.origin).href);
  const results = await repeat(runs, () => scrollToEnd(browser, site.origin, poster));
  await site.close();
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
  ];
  report(`Feed of ${TITLES} titles scrolled to its end (4× CPU, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
}
