// Start-up: the JavaScript the first screen downloads, and how soon the home tab shows its first title card
// and its largest paint, as a website (everything over slow 4G, cold cache) and as the Android app (assets
// on the device, the API over slow 4G), first and repeated.
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import {
  type Figure,
  launchBrowser,
  median,
  openPhone,
  quick,
  readStartMarks,
  repeat,
  report,
  runs,
  startMarksScript,
  startSite,
} from "./support.ts";

/** Gzipped bytes of every script the page fetched until it settled. */
function recordScripts(page: Page): () => Promise<number> {
  const sizes: Promise<number>[] = [];
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    sizes.push(
      response.body().then(
        (body) => gzipSync(body).byteLength,
        () => 0,
      ),
    );
  });
  return async () => (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
}

async function coldWebStart(browser: Browser, origin: string) {
  const { context, page } = await openPhone(browser, { throttleNetwork: true, coldCache: true });
  const scripts = recordScripts(page);
  await page.addInitScript(startMarksScript);
  await page.goto(origin);
  const marks = await readStartMarks(page);
  const scriptBytes = await scripts();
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
      value: median(webRuns.map((run) => run.scriptBytes)) / 1000,
      unit: "KB gzipped",
      budget: 110,
      quickBudget: 110,
    },
    {
      name: "web cold start, first title card",
      value: median(webRuns.map((run) => run.firstCard)) / 1000,
      unit: "s",
      budget: 2.0,
    },
    {
      name: "web cold start, largest contentful paint",
      value: median(webRuns.map((run) => run.lcp)) / 1000,
      unit: "s",
      budget: 2.5,
    },
  ];
  if (!quick) {
    figures.push(
      {
        name: "app start, first title card",
        value: median(appRuns.map((r) => r.first)) / 1000,
        unit: "s",
        budget: 1.2,
      },
      {
        name: "app repeat start, first title card",
        value: median(appRuns.map((r) => r.repeated)) / 1000,
        unit: "s",
        budget: 0.6,
      },
    );
  }
  report(`Start-up (Pixel 7, ${runs} run(s), median)`, figures);
} finally {
  await browser.close();
}
