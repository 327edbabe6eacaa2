// Start-up: the JavaScript the first screen downloads, and how soon the home tab shows its first title card
// and its largest paint, as a website (everything over slow 4G, cold cache) and as the Android app (assets
// on the device, the API over slow 4G), first and repeated.
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { launchBrowser, openPhone, readStartMarks, startMarksScript, startSite } from "./browser.ts";
import { type Figure, median, quick, repeat, report, runs } from "./support.ts";

interface ScriptBytes {
  /** Asked for before the first title card was on screen: what the first screen needed. */
  readonly firstScreen: number;
  /** Everything until the page settled, the hidden tabs and services that follow the first screen included. */
  readonly untilIdle: number;
}

/** Gzipped bytes of the scripts the page fetched, split at the moment the first title card appeared. */
function recordScripts(page: Page): (firstCardAt: number) => Promise<ScriptBytes> {
  const scripts: Promise<{ startedAt: number; bytes: number }>[] = [];
  page.on("response", (response) => {
    const request = response.request();
    if (request.resourceType() !== "script") return;
    scripts.push(
      response.body().then(
        (body) => ({ startedAt: request.timing().startTime, bytes: gzipSync(body).byteLength }),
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

async function coldWebStart(browser: Browser, origin: string) {
  const { context, page } = await openPhone(browser, { throttleNetwork: true, coldCache: true });
  const scripts = recordScripts(page);
  await page.addInitScript(startMarksScript);
  await page.goto(origin);
  const marks = await readStartMarks(page);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const scriptBytes = await scripts(timeOrigin + marks.firstCard);
  await context.close();
  return { ...marks, scriptBytes };
}

/** A first start, then a second one in the same installation (its storage kept). */
async function appStarts(browser: Browser, origin: string) {
  const { context, page } = await openPhone(browser);
  await page.addInitScript(startMarksScript);
  await page.goto(origin);
  const first = await readStartMarks(page);
  await page.reload();
  const repeated = await readStartMarks(page);
  await context.close();
  return { first: first.firstCard, repeated: repeated.firstCard };
}

/** The median of times in milliseconds, as seconds under a budget. */
function medianSeconds(name: string, times: readonly number[], budget: number): Figure {
  return { name, value: median(times) / 1000, unit: "s", budget };
}

const browser = await launchBrowser();
try {
  const web = await startSite();
  const webRuns = await repeat(runs, () => coldWebStart(browser, web.origin));
  await web.close();

  const app = await startSite({ shapedPaths: /^\/(api|media)\// });
  const appRuns = quick ? [] : await repeat(runs, () => appStarts(browser, app.origin));
  await app.close();

  const figures: Figure[] = [
    {
      name: "JavaScript downloaded by the first screen",
      value: median(webRuns.map((run) => run.scriptBytes.firstScreen)) / 1000,
      unit: "KB gzipped",
      budget: 110,
      quickBudget: 110,
    },
    {
      name: "JavaScript downloaded until the network is idle (hidden tabs and services too)",
      value: median(webRuns.map((run) => run.scriptBytes.untilIdle)) / 1000,
      unit: "KB gzipped",
    },
    medianSeconds(
      "web cold start, first title card",
      webRuns.map((run) => run.firstCard),
      2.0,
    ),
    medianSeconds(
      "web cold start, largest contentful paint",
      webRuns.map((run) => run.lcp),
      2.5,
    ),
  ];
  if (!quick) {
    figures.push(
      medianSeconds(
        "app start, first title card",
        appRuns.map((run) => run.first),
        1.2,
      ),
      medianSeconds(
        "app repeat start, first title card",
        appRuns.map((run) => run.repeated),
        0.6,
      ),
    );
  }
  report(`Start-up (Pixel 7, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
}
