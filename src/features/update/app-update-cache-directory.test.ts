import { createHash, randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Directory } from "@capacitor/filesystem";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CancelToken, FetchDownloadClient } from "../../core/platform/download-client.ts";
import { FilesystemTemporaryDirectory } from "../../core/platform/filesystem-temporary-directory.ts";
import { sha256Hex } from "../../core/platform/sha256-stream.ts";
import { AppRelease } from "../../models/app-release.ts";
import { nativeFilesystem } from "../../test-support/native-filesystem.ts";
import { AppUpdateService } from "./app-update-service.ts";

let cache = "";
beforeEach(async () => {
  cache = await mkdtemp(join(tmpdir(), "glintvale-cache-"));
});
afterEach(() => rm(cache, { recursive: true, force: true }));

describe("the update service on the cache directory", () => {
  const SIZE = 3_000_000;
  const bytes = randomBytes(SIZE);
  const digest = createHash("sha256").update(bytes).digest("hex");
  const ranges: (string | undefined)[] = [];
  const server = createServer((request, response) => {
    ranges.push(request.headers.range);
    // Without a range header the pattern finds nothing and the start is 0, answered with 200 and
    // the whole package. "bytes=1000000-" gives 1 000 000, answered with 206 and the remaining 2
    // 000 000 bytes.
    const start = Number(/^bytes=(\d+)-$/.exec(request.headers.range ?? "")?.[1] ?? 0);
    response.writeHead(start > 0 ? 206 : 200, { "content-length": String(SIZE - start) });
    response.end(bytes.subarray(start));
  });
  let url = "";
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the URL can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/glintvale-29.apk`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("resumes a partial package with a range request and verifies the whole", async () => {
    const installed: string[] = [];
    const service = new AppUpdateService({
      directory: new FilesystemTemporaryDirectory(nativeFilesystem(cache).files, Directory.Cache),
      sha256: sha256Hex,
      client: new FetchDownloadClient(),
      updater: {
        canInstall: async () => ({ value: true }),
        openInstallPermissionSettings: async () => undefined,
        installApk: async ({ path }) => {
          installed.push(path);
          return { result: "started" };
        },
      },
    });
    await mkdir(join(cache, "updates"));
    // A true prefix of the served bytes: with other contents the joined file would not match the
    // digest.
    await writeFile(join(cache, "updates/glintvale-29.apk.part"), bytes.subarray(0, 1_000_000));
    const offer = new AppRelease({
      version: "1.6.7",
      versionCode: 29,
      url,
      notes: "",
      force: false,
      sha256: digest,
      size: SIZE,
    });
    const path = await service.download(offer, new CancelToken(), () => undefined);
    // Comparing the whole list also rules out a second request that starts again from byte 0.
    expect(ranges).toEqual(["bytes=1000000-"]);
    expect(path).toBe("/cache/updates/glintvale-29.apk");
    expect((await readFile(join(cache, "updates/glintvale-29.apk"))).equals(bytes)).toBe(true);
    await service.install(path);
    expect(installed).toEqual([path]);
  });
});
