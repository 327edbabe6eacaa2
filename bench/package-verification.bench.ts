// Package verification in Chromium, along the app's own path: the page writes a package into the
// temporary directory (the origin-private file system) and verifies it with the update service on the
// app's platform, as the update dialog does. Budgets: at least 0.9 of the same hasher's throughput over
// bytes already in memory (in a worker, same browser, same run), and the renderer process of the page
// and its workers grows by at most 64 MB while verifying. openssl on the same bytes is for information.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { Hono } from "hono";
import { build } from "vite";
import { createSite, productionPolicy } from "../scripts/serve.ts";
import { configFromEnv } from "../server/config.ts";
import { launchBrowser, listen } from "./browser.ts";
import { median, quick, repeat, report, runs, sleep, timed } from "./support.ts";
import { BLOCK_BYTES, fillPackageBlock } from "./verification/package-bytes.ts";

const MB = 1024 * 1024;
const SIZE_MB = quick ? 32 : 200;
const SIZE = SIZE_MB * MB;
/** The baseline hashes in the chunks the app reads the origin-private file system in. */
const CHUNK_BYTES = 2 * MB;

interface Run {
  readonly appSeconds: number;
  readonly inMemorySeconds: number;
  readonly opensslSeconds: number;
  /** Peak resident growth of the page's renderer process (page and workers), and of every process. */
  readonly rendererGrowthMb: number;
  readonly browserGrowthMb: number;
}

const work = mkdtempSync(join(tmpdir(), "glintvale-verification-"));
try {
  const pageFiles = join(work, "page");
  // The page is built like the app (Vite, production mode), from the app's own modules.
  await build({
    root: join(import.meta.dirname, "verification"),
    configFile: false,
    logLevel: "warn",
    // One page of the app's platform and update code, unsplit: its size is not what is measured.
    build: { outDir: pageFiles, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
  const packagePath = join(work, "glintvale-29.apk");
  const expected = writePackage(packagePath);
  // Under the app page's own Content-Security-Policy.
  const site = await listen(createSite(new Hono(), productionPolicy(configFromEnv({}), {}), pageFiles).fetch);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(site.origin);
    await page.waitForFunction(() => "verification" in window);
    await page.evaluate((bytes) => window.verification.write(bytes), SIZE);
    // A first verification warms the file's pages and the code, and checks the digest both ways.
    const [valid, refused] = await page.evaluate(
      async (digest) => [
        (await window.verification.verify(digest)).valid,
        (await window.verification.verify(digest.replace(/^./, (c) => (c === "0" ? "1" : "0")))).valid,
      ],
      expected,
    );
    if (!valid || refused) throw new Error("the app's verdict differs from Node's digest");
    const inMemory = await page.evaluate(([bytes, chunk]) => window.verification.inMemory(bytes, chunk), [
      SIZE,
      CHUNK_BYTES,
    ] as const);
    if (inMemory.digest !== expected) throw new Error("the in-memory baseline hashed other bytes");
    openssl(packagePath);

    const results = await repeat(runs, () => measureOnce(browser, page, packagePath, expected));
    const rate = (seconds: (run: Run) => number) => SIZE_MB / median(results.map(seconds));
    const appRate = rate((run) => run.appSeconds);
    const inMemoryRate = rate((run) => run.inMemorySeconds);
    const opensslRate = rate((run) => run.opensslSeconds);
    const list = (seconds: (run: Run) => number) => results.map((run) => seconds(run).toFixed(3)).join(", ");
    console.log(`  Chromium ${browser.version()}, hash-wasm SHA-256 (WebAssembly)`);
    console.log(`  app (isValidApk):      ${appRate.toFixed(0)} MB/s  [${list((run) => run.appSeconds)} s]`);
    console.log(
      `  in memory, in worker:  ${inMemoryRate.toFixed(0)} MB/s  [${list((run) => run.inMemorySeconds)} s]`,
    );
    console.log(
      `  openssl dgst -sha256:  ${opensslRate.toFixed(0)} MB/s  [${list((run) => run.opensslSeconds)} s]`,
    );
    report(`Package verification of ${SIZE_MB} MB in Chromium, median of ${runs} run(s)`, [
      {
        name: "throughput ratio app / in-memory hasher",
        value: appRate / inMemoryRate,
        unit: "×",
        budget: 0.9,
        // A small file, once: the worker's start weighs more than it does on a package.
        quickBudget: 0.5,
        atLeast: true,
      },
      { name: "throughput ratio app / openssl", value: appRate / opensslRate, unit: "×" },
      {
        name: "renderer memory growth while verifying",
        value: median(results.map((run) => run.rendererGrowthMb)),
        unit: "MB",
        budget: 64,
        quickBudget: 64,
      },
      {
        name: "memory growth of every browser process",
        value: median(results.map((run) => run.browserGrowthMb)),
        unit: "MB",
      },
    ]);
  } finally {
    await browser.close();
    await site.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

async function measureOnce(
  browser: Browser,
  page: Page,
  packagePath: string,
  expected: string,
): Promise<Run> {
  const opensslSeconds = await timed(() => openssl(packagePath));
  const { seconds: inMemorySeconds } = await page.evaluate(
    ([bytes, chunk]) => window.verification.inMemory(bytes, chunk),
    [SIZE, CHUNK_BYTES] as const,
  );
  // Let the baseline's worker and its buffer go before the memory baseline is taken.
  await sleep(1_000);
  const processes = await browserProcesses(browser);
  const resident = () => processes.map((process) => ({ ...process, bytes: residentBytes(process.pid) }));
  const before = resident();
  let rendererPeak = 0;
  let browserPeak = 0;
  const sampler = setInterval(() => {
    const now = resident();
    const growth = (type?: string) =>
      now.reduce((sum, process, index) => {
        if (type !== undefined && process.type !== type) return sum;
        return sum + process.bytes - (before[index]?.bytes ?? 0);
      }, 0) / MB;
    rendererPeak = Math.max(rendererPeak, growth("renderer"));
    browserPeak = Math.max(browserPeak, growth());
  }, 5);
  try {
    const { seconds, valid } = await page.evaluate((digest) => window.verification.verify(digest), expected);
    if (!valid) throw new Error("the app refused the package");
    return {
      appSeconds: seconds,
      inMemorySeconds,
      opensslSeconds,
      rendererGrowthMb: rendererPeak,
      browserGrowthMb: browserPeak,
    };
  } finally {
    clearInterval(sampler);
  }
}

/** Chromium's processes by type ("browser", "renderer", "GPU", "utility"...), with their ids. */
async function browserProcesses(browser: Browser): Promise<{ pid: number; type: string }[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
    return processInfo.map((process) => ({ pid: process.id, type: process.type }));
  } finally {
    await cdp.detach();
  }
}

/** Resident set size from /proc; 0 once the process has gone. */
function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

function openssl(file: string): string {
  const output = execFileSync("openssl", ["dgst", "-sha256", "-r", file], { encoding: "utf8" });
  return output.split(" ")[0] ?? "";
}

/** Writes the package the page writes, and answers its SHA-256 as Node computes it. */
function writePackage(file: string): string {
  const hash = createHash("sha256");
  const block = new Uint8Array(BLOCK_BYTES);
  const descriptor = openSync(file, "w");
  try {
    for (let offset = 0, index = 0; offset < SIZE; offset += BLOCK_BYTES, index++) {
      fillPackageBlock(block, index);
      const part = block.subarray(0, Math.min(BLOCK_BYTES, SIZE - offset));
      hash.update(part);
      writeSync(descriptor, part);
    }
  } finally {
    closeSync(descriptor);
  }
  return hash.digest("hex");
}
