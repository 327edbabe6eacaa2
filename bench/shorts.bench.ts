// Shorts: how soon a swipe that has settled on the next short shows that short's first frame, against the
// local backend at 4× CPU. Each run opens the shorts tab afresh, waits for the first short to play, then
// swipes on twice; a short that does not play for a signed-out viewer is not counted. The same is then
// measured with the media over slow 4G (no budget), where fetching the next short's start ahead shows.
import type { Page } from "@playwright/test";
import { swipeUp } from "../e2e/support.ts";
import { launchBrowser, openPhone, startSite } from "./browser.ts";
import { type Figure, median, quick, repeat, report, runs, sleep } from "./support.ts";

const SWIPES = quick ? 1 : 2;
/** A short that has not shown a frame by then is one the viewer may not play. */
const NO_FRAME_MS = 5_000;

/**
 * In the page: from the moment the current short changes (the pager has settled and the screen has
 * taken the new card) to the first frame its video presents.
 */
const settleProbeScript = `
  const waiting = [];
  window.__shorts = {
    frames: [],
    // Resolves once \`count\` frames are in, or after \`ms\`: awaited from outside instead of polled.
    seen: (count, ms) =>
      new Promise((resolve) => {
        const check = () => window.__shorts.frames.length >= count && resolve(true);
        if (check()) return;
        waiting.push(check);
        setTimeout(() => resolve(false), ms);
      }),
  };
  let watching = "";
  const watch = () => {
    const current = document.querySelector('[data-testid="short-current"]');
    const title = current?.getAttribute("data-short") ?? "";
    if (!current || title === watching) return;
    watching = title;
    const settledAt = performance.now();
    const waitForVideo = () => {
      if (watching !== title) return;
      const video = current.querySelector("video");
      if (!video) return requestAnimationFrame(waitForVideo);
      video.requestVideoFrameCallback((now) => {
        if (watching !== title) return;
        window.__shorts.frames.push({ title, ms: now - settledAt });
        for (const check of waiting) check();
      });
    };
    waitForVideo();
  };
  new MutationObserver(watch).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-testid", "data-short"] });
`;

interface FrameMark {
  readonly title: string;
  readonly ms: number;
}

async function frames(page: Page): Promise<FrameMark[]> {
  return page.evaluate(() => (window as unknown as { __shorts: { frames: FrameMark[] } }).__shorts.frames);
}

/** Waits in the page, so that no polling from outside runs on its main thread while a short starts. */
async function waitForFrames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    ([count, ms]) =>
      (
        window as unknown as { __shorts: { seen: (count: number, ms: number) => Promise<boolean> } }
      ).__shorts.seen(count, ms),
    [count, NO_FRAME_MS] as const,
  );
}

async function swipeRun(origin: string, browser: Awaited<ReturnType<typeof launchBrowser>>) {
  const { context, page } = await openPhone(browser);
  await page.addInitScript(settleProbeScript);
  await page.goto(origin);
  await page.getByTestId("tab-1").click();
  await page.waitForSelector('[data-testid="short-current"] video', { timeout: 60_000 });
  await waitForFrames(page, 1);
  const swipes: FrameMark[] = [];
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    const before = (await frames(page)).length;
    // The current short plays on for a moment, as a viewer's would before the swipe.
    await sleep(1_500);
    await swipeUp(page);
    await waitForFrames(page, before + 1);
    const seen = await frames(page);
    if (seen.length > before) swipes.push(...seen.slice(before));
  }
  await context.close();
  return swipes;
}

const browser = await launchBrowser();
try {
  const site = await startSite();
  const swipes = (await repeat(runs, () => swipeRun(site.origin, browser))).flat();
  await site.close();
  const remote = await startSite({ shapedPaths: /^\/media\// });
  const remoteSwipes = quick ? [] : (await repeat(runs, () => swipeRun(remote.origin, browser))).flat();
  await remote.close();
  for (const swipe of swipes) console.log(`  ${swipe.title}: ${swipe.ms.toFixed(0)} ms`);
  const figures: Figure[] = [
    {
      name: "first frame after a swipe settled",
      value: swipes.length > 0 ? median(swipes.map((swipe) => swipe.ms)) : Number.NaN,
      unit: "ms",
      budget: 300,
    },
    { name: "swipes measured", value: swipes.length, unit: "", budget: runs, atLeast: true },
  ];
  if (!quick) {
    figures.push({
      name: "the same with the media over slow 4G",
      value: remoteSwipes.length > 0 ? median(remoteSwipes.map((swipe) => swipe.ms)) : Number.NaN,
      unit: "ms",
    });
  }
  report(`Shorts (Pixel 7, 4× CPU, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
}
