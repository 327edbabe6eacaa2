/*
 * Runs the adapter against nativeFilesystem, which works in a fresh folder on disk and records the
 * calls that reach it. The assertions check both sides: the bytes, names and answers a caller
 * gets, and the number and size of the plugin calls behind them. The cache folder is shared state,
 * replaced before each test and removed after it.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Directory } from "@capacitor/filesystem";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nativeFilesystem } from "../../test-support/native-filesystem.ts";
import { FilesystemTemporaryDirectory } from "./filesystem-temporary-directory.ts";

let cache = "";
beforeEach(async () => {
  cache = await mkdtemp(join(tmpdir(), "glintvale-cache-"));
});
afterEach(() => rm(cache, { recursive: true, force: true }));

/**
 * Keeps the chunks apart instead of joining them, so that a test can check where each read ended.
 */
async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const all: Uint8Array[] = [];
  for await (const chunk of chunks) all.push(chunk);
  return all;
}

describe("FilesystemTemporaryDirectory", () => {
  it("writes and appends in bounded calls, reads in byte ranges, renames and deletes", async () => {
    const { files, calls } = nativeFilesystem(cache);
    const directory = new FilesystemTemporaryDirectory(files, Directory.Cache);
    await directory.createDirectory("/cache/updates");
    await directory.createDirectory("/cache/updates");
    // The second createDirectory finds the folder through stat and returns before mkdir.
    expect(calls.filter((call) => call.startsWith("mkdir"))).toEqual(["mkdir updates"]);

    const data = randomBytes(1_300_000);
    const sink = await directory.openWrite("/cache/updates/a.part", { append: false });
    for (let offset = 0; offset < 800_000; offset += 100_000)
      await sink.write(data.subarray(offset, offset + 100_000));
    await sink.close();
    const more = await directory.openWrite("/cache/updates/a.part", { append: true });
    await more.write(data.subarray(800_000));
    await more.close();
    // Six writes of 100,000 bytes are the first to reach the 524,288 limit, so 600,000 go out
    // together; close flushes the other 200,000. The reopened sink stays below the limit until its
    // close. Sizes count decoded bytes, not base64 characters.
    expect(calls.filter((call) => call.startsWith("appendFile"))).toEqual([
      "appendFile updates/a.part 600000",
      "appendFile updates/a.part 200000",
      "appendFile updates/a.part 500000",
    ]);
    expect(await directory.length("/cache/updates/a.part")).toBe(data.byteLength);

    const chunks = await collect(directory.read("/cache/updates/a.part"));
    // Two full ranges cover 1,048,576 of the 1,300,000 bytes, which leaves 251,424.
    expect(chunks.map((chunk) => chunk.byteLength)).toEqual([524_288, 524_288, 251_424]);
    expect(Buffer.concat(chunks).equals(data)).toBe(true);

    await directory.rename("/cache/updates/a.part", "/cache/updates/a.apk");
    expect(await directory.files("/cache/updates")).toEqual(["a.apk"]);
    expect(await directory.files("/cache/none")).toEqual([]);
    expect(await directory.exists("/cache/updates/a.part")).toBe(false);
    expect(await directory.exists("/cache/updates/a.apk")).toBe(true);
    expect(await directory.exists("/cache/updates")).toBe(false);
    await directory.delete("/cache/updates/a.apk");
    await directory.delete("/cache/updates/a.apk");
    expect(await directory.exists("/cache/updates/a.apk")).toBe(false);
    expect(await directory.uri("/cache/updates/a.apk")).toBe(`file://${join(cache, "updates/a.apk")}`);
  });

  it("refuses a path outside the cache directory", async () => {
    const directory = new FilesystemTemporaryDirectory(nativeFilesystem(cache).files, Directory.Cache);
    // The path check throws inside the try of typeOf, so exists answers false, while length lets
    // the same error through.
    await expect(directory.exists("/cache/../secrets")).resolves.toBe(false);
    await expect(directory.length("/data/app.db")).rejects.toThrow(/Not a temporary path/);
  });
});
