// Package verification: the app's streamed SHA-256 check of a downloaded package (read from the
// temporary directory chunk by chunk and hashed as it streams) against `openssl dgst -sha256` on the
// same file, in the same run. Budget: at least 0.2 of openssl's throughput, and the file is never
// held in memory whole.
import { execFileSync } from "node:child_process";
import { createHash, randomFillSync } from "node:crypto";
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FetchDownloadClient } from "../src/core/platform/download-client.ts";
import { NodeTemporaryDirectory } from "../src/core/platform/node-temporary-directory.ts";
import { AppUpdateService } from "../src/features/update/app-update-service.ts";
import { median, quick, report, runtimeName, timed } from "./support.ts";

const MB = 1024 * 1024;
const SIZE_MB = quick ? 16 : 200;
const RUNS = quick ? 1 : 5;

const root = mkdtempSync(join(tmpdir(), "glintvale-bench-"));
const path = join(root, "glintvale-29.apk");
try {
  const expected = writeRandomFile(path, SIZE_MB * MB);
  const service = new AppUpdateService({
    directory: new NodeTemporaryDirectory(root),
    client: new FetchDownloadClient(),
    updater: {
      canInstall: async () => ({ value: false }),
      openInstallPermissionSettings: async () => {},
      installApk: async () => ({}),
    },
  });

  // Warm the page cache and the hasher, so that both sides read the same cached file.
  openssl(path);
  if (!(await service.isValidApk(path, expected))) throw new Error("the app's digest differs from Node's");

  const appSeconds: number[] = [];
  const opensslSeconds: number[] = [];
  let peakRssGrowthMb = 0;
  for (let run = 0; run < RUNS; run++) {
    opensslSeconds.push(await timed(() => openssl(path)));
    const baseline = process.memoryUsage().rss;
    const sampler = setInterval(() => {
      peakRssGrowthMb = Math.max(peakRssGrowthMb, (process.memoryUsage().rss - baseline) / MB);
    }, 5);
    appSeconds.push(await timed(() => service.isValidApk(path, expected)));
    clearInterval(sampler);
  }

  const appRate = SIZE_MB / median(appSeconds);
  const opensslRate = SIZE_MB / median(opensslSeconds);
  console.log(`  app code ran on: ${runtimeName()}, hash-wasm SHA-256 (WebAssembly) over 1 MiB reads`);
  console.log(
    `  app (isValidApk):     ${appRate.toFixed(0)} MB/s  [${appSeconds.map((s) => s.toFixed(3)).join(", ")} s]`,
  );
  console.log(
    `  openssl dgst -sha256: ${opensslRate.toFixed(0)} MB/s  [${opensslSeconds.map((s) => s.toFixed(3)).join(", ")} s]`,
  );
  console.log(`  peak resident memory growth while verifying: ${peakRssGrowthMb.toFixed(1)} MB`);
  report(`Package verification of ${SIZE_MB} MB, median of ${RUNS} run(s)`, [
    {
      name: "throughput ratio app / openssl",
      value: appRate / opensslRate,
      unit: "×",
      budget: 0.2,
      quickBudget: 0.2,
      atLeast: true,
    },
    // Streamed: far below the file's own size.
    { name: "peak memory growth", value: peakRssGrowthMb, unit: "MB", budget: 64, quickBudget: 64 },
  ]);
} finally {
  rmSync(root, { recursive: true, force: true });
}

function openssl(file: string): string {
  const output = execFileSync("openssl", ["dgst", "-sha256", "-r", file], { encoding: "utf8" });
  return output.split(" ")[0] ?? "";
}

/** Writes random bytes in 8 MiB blocks and answers their SHA-256, computed by Node itself. */
function writeRandomFile(file: string, size: number): string {
  const hash = createHash("sha256");
  const block = new Uint8Array(8 * MB);
  const descriptor = openSync(file, "w");
  try {
    for (let written = 0; written < size; written += block.length) {
      const part = block.subarray(0, Math.min(block.length, size - written));
      randomFillSync(part);
      hash.update(part);
      writeSync(descriptor, part);
    }
  } finally {
    closeSync(descriptor);
  }
  return hash.digest("hex");
}
