// What the browser benchmarks share: the production site on a free port, the system's Chromium with a
// phone profile, slow-phone and slow-network conditions, and the marks of a start.
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  devices,
  type Page,
} from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { createSite, ensureBuild, productionPolicy } from "../scripts/serve.ts";
import { createBackend } from "../server/app.ts";
import { configFromEnv } from "../server/config.ts";
import { sleep } from "./support.ts";

/** Slow 4G as the budgets define it: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const slow4g = { latency: 150, download: 1_600_000 / 8, upload: 750_000 / 8 };
export const cpuSlowdown = 4;

export interface Site {
  readonly origin: string;
  close(): Promise<void>;
}

export interface SiteOptions {
  /** Paths whose answers travel over the slow link (the API of an app whose assets are local). */
  readonly shapedPaths?: RegExp;
  /** The benchmark's own answers by path (pictures it drew), ahead of the site's; undefined passes. */
  readonly ownAnswer?: (path: string) => Response | undefined;
}

/** The production build and a freshly seeded backend, as `npm run serve` runs them. */
export async function startSite(options: SiteOptions = {}): Promise<Site> {
  await ensureBuild();
  const config = { ...configFromEnv({}), quiet: true };
  const { app } = createBackend(config);
  const built = createSite(app, productionPolicy(config, {}));
  const own = options.ownAnswer;
  const site = own
    ? { fetch: (request: Request) => own(new URL(request.url).pathname) ?? built.fetch(request) }
    : built;
  const shaped = options.shapedPaths;
  const fetch = shaped
    ? (request: Request) =>
        shaped.test(new URL(request.url).pathname)
          ? overSlowLink(() => site.fetch(request))
          : site.fetch(request)
    : site.fetch;
  return listen(fetch);
}

/** Serves `fetch` on a free loopback port. */
export async function listen(fetch: (request: Request) => Response | Promise<Response>): Promise<Site> {
  const server = serve({ fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Delays an answer by the link's round trip and paces its body at the link's rate. */
async function overSlowLink(answer: () => Response | Promise<Response>): Promise<Response> {
  await sleep(slow4g.latency);
  const response = await answer();
  if (!response.body) return response;
  const paced = response.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      async transform(chunk, controller) {
        await sleep((chunk.byteLength / slow4g.download) * 1000);
        controller.enqueue(chunk);
      },
    }),
  );
  const headers = new Headers(response.headers);
  headers.delete("content-length");
  return new Response(paced, { status: response.status, headers });
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, ...extraArgs] });
}

const { defaultBrowserType: _, ...pixel7 } = devices["Pixel 7"];

export interface PhoneOptions {
  readonly coldCache?: boolean;
  /** Further context settings (a proxy). */
  readonly context?: BrowserContextOptions;
}

/** A Pixel 7 context at 4× CPU slow-down, optionally with its cache disabled. */
export async function openPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...pixel7,
    locale: "en-US",
    timezoneId: "Asia/Taipei",
    ...options.context,
  });
  const page = await context.newPage();
  await throttle(page, options);
  return { context, page };
}

export async function throttle(page: Page, options: PhoneOptions = {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await cdp.send("Network.enable");
  if (options.coldCache) await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
}

/**
 * Records, in the page, when the first title card was inserted, when it was painted with its picture
 * (the Element Timing API's paint of the card's image, which the browser reports once the image is
 * loaded, decoded and presented), and the largest contentful paint. The paint is awaited through a
 * promise the page resolves, not by polling the page from outside: Playwright's polling runs its
 * selector engine on the page's main thread, which would slow the start it measures.
 */
export const startMarksScript = `
  let cardPainted;
  window.__bench = {
    cardInserted: undefined,
    cardPainted: undefined,
    lcp: undefined,
    painted: new Promise((resolve) => (cardPainted = resolve)),
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== "bench-first-card" || window.__bench.cardPainted !== undefined) continue;
      window.__bench.cardPainted = entry.renderTime || entry.loadTime;
      cardPainted();
    }
  }).observe({ type: "element", buffered: true });
  // Mutation records are delivered before the next paint, so the mark is on the image before it is drawn.
  new MutationObserver((_, observer) => {
    const card = document.querySelector('[data-testid="title-card"]');
    if (!card) return;
    window.__bench.cardInserted ??= performance.now();
    const image = card.querySelector("img");
    if (!image) return;
    image.setAttribute("elementtiming", "bench-first-card");
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

export interface StartMarks {
  /** The first title card in the document. */
  readonly cardInserted: number;
  /** That card painted with its picture. */
  readonly cardPainted: number;
  readonly lcp: number;
}

type BenchMarks = Partial<StartMarks> & { readonly painted: Promise<void> };

/** Waits for the first card's picture, lets the page settle so the largest paint is final, and reads the marks. */
export async function readStartMarks(page: Page): Promise<StartMarks> {
  await page.evaluate(() =>
    Promise.race([
      (window as unknown as { __bench: BenchMarks }).__bench.painted,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error("no title card painted with its picture within 60 s")), 60_000),
      ),
    ]),
  );
  await page.waitForLoadState("networkidle");
  // The observer reports the largest paint only after it happened; input would end it early, so wait.
  await sleep(500);
  const marks = await page.evaluate(() => {
    const { cardInserted, cardPainted, lcp } = (window as unknown as { __bench: BenchMarks }).__bench;
    return { cardInserted, cardPainted, lcp };
  });
  return {
    cardInserted: marks.cardInserted ?? Number.NaN,
    cardPainted: marks.cardPainted ?? Number.NaN,
    lcp: marks.lcp ?? Number.NaN,
  };
}
