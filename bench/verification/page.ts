// The benchmark's page: writes a package into the temporary directory and verifies it through the
// app's own platform and update service, as the update dialog does; the Node side drives it.
import { capacitorPlatform } from "../../src/core/platform/capacitor-platform.ts";
import { AppUpdateService } from "../../src/features/update/app-update-service.ts";
import { BLOCK_BYTES, fillPackageBlock } from "./package-bytes.ts";

/**
 * Both write and verify use this one path, so verify checks whatever package the last write left
 * there.
 */
const PATH = "/tmp/updates/glintvale-29.apk";

async function service(): Promise<AppUpdateService> {
  return new AppUpdateService({
    directory: await capacitorPlatform.temporaryDirectory(),
    sha256: await capacitorPlatform.sha256(),
    updater: capacitorPlatform.updater,
  });
}

/**
 * The methods are called one at a time: write has to finish before verify can find the package,
 * while inMemory needs no file because its worker generates the same bytes itself.
 */
const verification = {
  async write(bytes: number): Promise<void> {
    const directory = await capacitorPlatform.temporaryDirectory();
    await directory.createDirectory("/tmp/updates");
    const file = await directory.openWrite(PATH, { append: false });
    const block = new Uint8Array(BLOCK_BYTES);
    // The last block is cut to what remains: for 20 MiB the passes write 8, 8 and 4 MiB. The
    // buffer is reused, so each write is awaited before the next fill.
    for (let offset = 0, index = 0; offset < bytes; offset += BLOCK_BYTES, index++) {
      fillPackageBlock(block, index);
      await file.write(block.subarray(0, Math.min(BLOCK_BYTES, bytes - offset)));
    }
    await file.close();
  },

  async verify(expected: string): Promise<{ seconds: number; valid: boolean }> {
    const update = await service();
    // The service is built before the clock starts, so its setup stays out of the measured
    // seconds.
    const started = performance.now();
    const valid = await update.isValidApk(PATH, expected);
    return { seconds: (performance.now() - started) / 1000, valid };
  },

  inMemory(bytes: number, chunkBytes: number): Promise<{ seconds: number; digest: string }> {
    const worker = new Worker(new URL("./in-memory-worker.ts", import.meta.url), { type: "module" });
    return new Promise((resolve, reject) => {
      worker.onmessage = (event) => {
        // The worker sends a single message holding its own timing, so starting it and filling its
        // buffer are not counted. It is ended at once to release that buffer.
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ bytes, chunkBytes });
    });
  },
};

declare global {
  interface Window {
    verification: typeof verification;
  }
}
window.verification = verification;
