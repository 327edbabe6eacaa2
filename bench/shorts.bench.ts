// Shorts: how soon a swipe shows the next short's first frame, and whether a long session stays flat,
// against the local backend at 4× CPU. Each run opens the shorts tab afresh and walks the seeded feed
// down to its second HLS short: the swipes onto the first two shorts and onto that HLS short come 1.5 s
// into the short before, every other swipe as soon as the short before is in motion (a locked one at
// once). A short that does not play for a signed-out viewer is walked past, not counted. The same is
// then measured with the media over slow 4G (no budget). Last, 100 swipes (50 down the feed, 50 back up)
// are counted: DOM nodes and detached <video> elements, after forced garbage collections, on the first
// short before and after. Quick mode counts only, over 20 swipes.
import type { CDPSession, Page } from "@playwright/test";
import { swipeDown, swipeUp } from "../e2e/support.ts";
import { launchBrowser, openPhone, startSite } from "./browser.ts";
import { type Figure, median, quick, repeat, report, runs, sleep } from "./support.ts";

/** A short that has not shown a frame by then is one the viewer may not play. */
const NO_FRAME_MS = 5_000;
/** How long the short before plays in a settled swipe, as a viewer's would before the swipe. */
const SETTLED_WAIT_MS = 1_500;
const LEAK_SWIPES = quick ? 20 : 100;
/** Nodes a long session may add: a card's worth of texts and buttons differs between shorts. */
const FLAT_NODES = 50;

type MediaKind = "mp4" | "hls";
type SwipeKind = "settled" | "at once";

/** A card of the feed as a signed-out viewer gets it: its key in the page, and what it plays. */
interface PlannedShort {
  readonly key: string;
  readonly media: MediaKind | undefined;
}

interface Envelope {
  readonly data?: Record<string, unknown>;
}

async function dataAt(origin: string, path: string): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${origin}/api/app/v1${path}`)).json()) as Envelope;
  if (!answer.data) throw new Error(`no data at ${path}`);
  return answer.data;
}

/** The seeded feed, page by page, with each card's stream kind from its title's grant. */
async function feedPlan(origin: string): Promise<PlannedShort[]> {
  const cards: Record<string, unknown>[] = [];
  let cursor: unknown;
  do {
    const page = await dataAt(origin, `/shorts?pageSize=50${cursor ? `&cursor=${cursor}` : ""}`);
    cards.push(...(page.items as Record<string, unknown>[]));
    cursor = page.nextCursor;
  } while (cursor);
  return Promise.all(
    cards.map(async (card) => {
      const grant = await dataAt(origin, `/content/${encodeURIComponent(String(card.contentId))}/play`);
      const episodes = (grant.episodes ?? []) as Record<string, unknown>[];
      const episode = episodes.find((entry) => entry.index === card.episodeIndex);
      const kind = episode?.media_kind;
      return {
        key: `${card.title}#${card.episodeIndex}`,
        media: kind === "hls" ? "hls" : kind === "mp4" ? "mp4" : undefined,
      };
    }),
  );
}

/**
 * In the page: every card that settles, and for each the time from the swipe's settling (the pager's
 * move coming to rest, the end of its transition) to its short's first frame on screen, and to its
 * first frame of motion. A short that showed its first frame before (on the card sliding in) had that
 * frame on screen when the swipe settled, so it counts as 0.
 */
const settleProbeScript = `
  const waiting = [];
  const notify = () => { for (const check of waiting) check(); };
  window.__shorts = {
    settled: [],
    frames: [],
    // Resolves once \`count\` entries are in the list, or after \`ms\`: awaited from outside, not polled.
    seen: (list, count, ms) =>
      new Promise((resolve) => {
        const check = () => window.__shorts[list].length >= count && resolve(true);
        if (check()) return;
        waiting.push(check);
        setTimeout(() => resolve(false), ms);
      }),
  };
  let restedAt = -Infinity;
  document.addEventListener("transitionend", (event) => {
    if (event.target instanceof Element && event.target.classList.contains("swiper-wrapper")) restedAt = performance.now();
  }, true);
  // Every video's presented frames: when it first showed one, and a hook for the next ones while a
  // card waits for its motion. A callback still waiting when its video leaves the document is
  // cancelled, since the document would keep that video alive for it.
  const videos = new WeakMap();
  const waitingFrames = new Map();
  const follow = (video) => {
    if (videos.has(video)) return;
    const record = { first: undefined, firstMedia: 0, onFrame: undefined };
    videos.set(video, record);
    const onFrame = (now, frame) => {
      waitingFrames.delete(video);
      if (record.first === undefined) {
        record.first = now;
        record.firstMedia = frame.mediaTime;
      }
      record.onFrame?.(now, frame.mediaTime);
      if (record.onFrame) waitingFrames.set(video, video.requestVideoFrameCallback(onFrame));
    };
    waitingFrames.set(video, video.requestVideoFrameCallback(onFrame));
    record.ask = () => waitingFrames.has(video) || waitingFrames.set(video, video.requestVideoFrameCallback(onFrame));
  };
  let watching = "";
  const watch = () => {
    for (const [video, handle] of waitingFrames) {
      if (video.isConnected) continue;
      video.cancelVideoFrameCallback(handle);
      waitingFrames.delete(video);
    }
    for (const video of document.querySelectorAll('[data-testid^="short"] video')) follow(video);
    const current = document.querySelector('[data-testid="short-current"]');
    const key = current ? current.getAttribute("data-short") + "#" + current.getAttribute("data-episode") : "";
    if (!current || key === watching) return;
    watching = key;
    const now = performance.now();
    // The card is taken once the pager rests; a move that ended longer ago than this was another one.
    const settledAt = now - restedAt < 1000 ? restedAt : now;
    window.__shorts.settled.push(key);
    notify();
    const waitForVideo = () => {
      if (watching !== key) return;
      const video = current.querySelector("video");
      if (!video) return requestAnimationFrame(waitForVideo);
      follow(video);
      const record = videos.get(video);
      let first = record.first === undefined ? undefined : Math.max(0, record.first - settledAt);
      record.onFrame = (now, mediaTime) => {
        if (watching !== key) return (record.onFrame = undefined);
        first ??= now - settledAt;
        if (mediaTime <= record.firstMedia) return;
        record.onFrame = undefined;
        window.__shorts.frames.push({ key, first, playing: now - settledAt });
        notify();
      };
      record.ask();
    };
    waitForVideo();
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-testid", "data-short", "data-episode"] });
`;

interface FrameMark {
  readonly key: string;
  /** From the swipe's settling to the short's first frame on screen (0 when it was there already). */
  readonly first: number;
  /** From the same to its first frame of motion. */
  readonly playing: number;
}

interface Probe {
  readonly settled: string[];
  readonly frames: FrameMark[];
}

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __shorts: Probe }).__shorts);
}

/** Waits in the page, so that no polling from outside runs on its main thread while a short starts. */
async function waitFor(page: Page, list: keyof Probe, count: number): Promise<boolean> {
  return page.evaluate(
    ([list, count, ms]) =>
      (
        window as unknown as {
          __shorts: { seen: (list: string, count: number, ms: number) => Promise<boolean> };
        }
      ).__shorts.seen(list, count, ms),
    [list, count, NO_FRAME_MS] as const,
  );
}

async function openShorts(origin: string, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const { context, page } = await openPhone(browser);
  await page.addInitScript(settleProbeScript);
  await page.goto(origin);
  await page.getByTestId("tab-1").click();
  // A locator, not `waitForSelector`: the element handle that one answers would keep that video alive.
  await page.locator('[data-testid="short-current"] video').waitFor({ timeout: 60_000 });
  await waitFor(page, "frames", 1);
  return { context, page };
}

/** One swipe, then the new card's settling and, when it plays, its first frame of motion. */
async function swipeAndWait(page: Page, direction: "up" | "down", plays: boolean): Promise<void> {
  const { settled, frames } = await probe(page);
  await (direction === "up" ? swipeUp(page) : swipeDown(page));
  if (!(await waitFor(page, "settled", settled.length + 1))) throw new Error("the feed did not move");
  if (plays) await waitFor(page, "frames", frames.length + 1);
}

interface SwipeMark extends Omit<FrameMark, "key"> {
  readonly media: MediaKind;
  readonly swipe: SwipeKind;
}

/** Where a walk ends: the feed's second HLS short (its first, when it has only one). */
function walkEnd(plan: readonly PlannedShort[]): number {
  const hls = plan.flatMap((short, position) => (short.media === "hls" ? [position] : []));
  const last = hls[1] ?? hls[0];
  if (last === undefined) throw new Error("the seeded feed has no HLS short");
  return last;
}

/** Walks the feed to its second HLS short; answers the swipes that reached a frame. */
async function walkRun(
  origin: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  plan: readonly PlannedShort[],
): Promise<SwipeMark[]> {
  const last = walkEnd(plan);
  const settledOnto = new Set([1, 2, last]);
  const { context, page } = await openShorts(origin, browser);
  const marks: SwipeMark[] = [];
  for (let position = 1; position <= last; position++) {
    const short = plan[position];
    const swipe: SwipeKind = settledOnto.has(position) ? "settled" : "at once";
    if (swipe === "settled") await sleep(SETTLED_WAIT_MS);
    const before = (await probe(page)).frames.length;
    await swipeAndWait(page, "up", short?.media !== undefined);
    const frame = (await probe(page)).frames[before];
    if (frame && short?.media && frame.key === short.key) {
      marks.push({ media: short.media, swipe, first: frame.first, playing: frame.playing });
    }
  }
  await context.close();
  return marks;
}

interface Counts {
  readonly nodes: number;
  readonly listeners: number;
  readonly detachedVideos: number;
}

/**
 * After a moment's play (whatever the feed sets up ahead is set up) and forced collections: the page's
 * DOM nodes and listeners, and its detached <video> elements.
 */
async function countsAfterGc(cdp: CDPSession): Promise<Counts> {
  await sleep(SETTLED_WAIT_MS);
  for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
  const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
  return { nodes, listeners: jsEventListeners, detachedVideos: await detachedVideos(cdp) };
}

/**
 * Video elements that the heap snapshot marks detached (out of every document, yet kept alive). Older
 * snapshots name such a node "Detached HTMLVideoElement" instead of marking it.
 */
async function detachedVideos(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const nameField = fields.indexOf("name");
  const detachedField = fields.indexOf("detachedness");
  const DETACHED = 2;
  let count = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const name = snapshot.strings[snapshot.nodes[node + nameField] ?? 0] ?? "";
    const marked = detachedField >= 0 && snapshot.nodes[node + detachedField] === DETACHED;
    const video = /^(?:Detached )?(?:<video\b|HTMLVideoElement)/.exec(name);
    if (video && (marked || name.startsWith("Detached "))) count++;
  }
  return count;
}

/** Down the feed and back up to the first short, each swipe as soon as the card before has played. */
async function leakRun(
  origin: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  plan: readonly PlannedShort[],
) {
  const { context, page } = await openShorts(origin, browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const before = await countsAfterGc(cdp);
  const half = LEAK_SWIPES / 2;
  for (let position = 1; position <= half; position++) {
    await swipeAndWait(page, "up", plan[position]?.media !== undefined);
  }
  for (let position = half - 1; position >= 0; position--) {
    await swipeAndWait(page, "down", plan[position]?.media !== undefined);
  }
  const after = await countsAfterGc(cdp);
  await context.close();
  return { before, after };
}

type Timing = "first" | "playing";

const timesOf = (marks: readonly SwipeMark[], timing: Timing, media?: MediaKind, swipe?: SwipeKind) =>
  marks
    .filter(
      (mark) =>
        (media === undefined || mark.media === media) && (swipe === undefined || mark.swipe === swipe),
    )
    .map((mark) => mark[timing]);

const browser = await launchBrowser();
try {
  const site = await startSite();
  const plan = await feedPlan(site.origin);
  // Quick mode counts only: a busy machine moves every time, but no count.
  const marks = quick ? [] : (await repeat(runs, () => walkRun(site.origin, browser, plan))).flat();
  const leak = await leakRun(site.origin, browser, plan);
  await site.close();
  const remote = quick ? undefined : await startSite({ shapedPaths: /^\/media\// });
  const remoteMarks = remote ? (await repeat(runs, () => walkRun(remote.origin, browser, plan))).flat() : [];
  await remote?.close();

  const playable = plan.slice(1, walkEnd(plan) + 1).filter((short) => short.media !== undefined).length;
  for (const [where, seen] of [
    ["", marks],
    ["over slow 4G, ", remoteMarks],
  ] as const) {
    for (const media of ["mp4", "hls"] as const) {
      for (const swipe of ["settled", "at once"] as const) {
        for (const timing of ["first", "playing"] as const) {
          const times = timesOf(seen, timing, media, swipe);
          if (times.length === 0) continue;
          console.log(
            `  ${where}${media}, ${swipe}, ${timing}: ${times.map((ms) => ms.toFixed(0)).join(" ")} ms`,
          );
        }
      }
    }
  }
  console.log(
    `  ${LEAK_SWIPES} swipes: before ${JSON.stringify(leak.before)}, after ${JSON.stringify(leak.after)}`,
  );
  const figures: Figure[] = [];
  if (!quick) {
    for (const [timing, what, budget] of [
      ["first", "first frame", 150],
      ["playing", "first frame of motion", undefined],
    ] as const) {
      for (const [media, short] of [
        ["mp4", "an MP4 short"],
        ["hls", "an HLS short"],
      ] as const) {
        for (const swipe of ["settled", "at once"] as const) {
          const times = timesOf(marks, timing, media, swipe);
          const value = times.length > 0 ? median(times) : Number.NaN;
          figures.push({ name: `${what} of ${short}, swipe ${swipe}`, value, unit: "ms", budget });
        }
      }
    }
    figures.push({
      name: "swipes measured",
      value: marks.length,
      unit: "",
      budget: runs * playable,
      atLeast: true,
    });
  }
  figures.push(
    {
      name: `DOM nodes added by ${LEAK_SWIPES} swipes`,
      value: leak.after.nodes - leak.before.nodes,
      unit: "",
      budget: FLAT_NODES,
      quickBudget: FLAT_NODES,
    },
    {
      name: `detached <video> elements after ${LEAK_SWIPES} swipes`,
      value: leak.after.detachedVideos,
      unit: "",
      budget: 0,
      quickBudget: 0,
    },
    { name: "event listeners added", value: leak.after.listeners - leak.before.listeners, unit: "" },
  );
  if (!quick) {
    for (const swipe of ["settled", "at once"] as const) {
      figures.push({
        name: `over slow 4G, first frame, MP4 and HLS, swipe ${swipe}`,
        value: median(timesOf(remoteMarks, "first", undefined, swipe)),
        unit: "ms",
      });
    }
  }
  report(`Shorts (Pixel 7, 4× CPU, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
}
