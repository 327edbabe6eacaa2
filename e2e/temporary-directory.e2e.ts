/*
 * Runs one file's whole life through the temporary-directory adapter inside the page and compares
 * what came back in a single assertion. The steps share one path and build on each other: the
 * append needs the first write, the rename needs the rewritten file, and the deletes need the
 * renamed one. Results are gathered into a plain object, since just serialisable values cross from
 * the page to the test.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./support.ts";

// The Android temporary directory's adapter over @capacitor/filesystem, run here against the
// plugin's own web implementation (IndexedDB), as the dev server serves the app's modules.
type DirectoryModule = typeof import("../src/core/platform/filesystem-temporary-directory.ts");
const DIRECTORY_MODULE = "/src/core/platform/filesystem-temporary-directory.ts";

test("the cache-directory adapter creates, writes and appends, reads, renames and deletes on the filesystem plugin", async ({
  page,
}) => {
  await openApp(page);
  // The callback runs in the page and cannot see this module's constants, so the module path is
  // handed in as an argument.
  const outcome = await page.evaluate(async (modulePath) => {
    const { androidTemporaryDirectory }: DirectoryModule = await import(modulePath);
    const directory = await androidTemporaryDirectory();
    // A running pattern that stays within a byte: position 1000 holds 1000 % 251 = 247, so a lost,
    // repeated or swapped piece breaks the sequence.
    const bytes = (from: number, count: number) =>
      Uint8Array.from({ length: count }, (_, i) => (from + i) % 251);
    const read = async (path: string) => {
      const parts: number[] = [];
      for await (const chunk of directory.read(path)) parts.push(...chunk);
      return parts;
    };
    await directory.createDirectory("/cache/updates");
    // Creating the directory a second time must not reject, or the evaluation and the test fail.
    await directory.createDirectory("/cache/updates");
    const first = await directory.openWrite("/cache/updates/p.part", { append: false });
    await first.write(bytes(0, 1000));
    await first.write(bytes(1000, 1000));
    await first.close();
    const more = await directory.openWrite("/cache/updates/p.part", { append: true });
    await more.write(bytes(2000, 500));
    await more.close();
    const written = await read("/cache/updates/p.part");
    // Opening without append must drop the 2500 bytes already there; leftovers would show after 7,
    // 8, 9.
    const rewritten = await directory.openWrite("/cache/updates/p.part", { append: false });
    await rewritten.write(bytes(7, 3));
    await rewritten.close();
    const afterRewrite = await read("/cache/updates/p.part");
    await directory.rename("/cache/updates/p.part", "/cache/updates/p.apk");
    const listed = await directory.files("/cache/updates");
    const moved = [
      await directory.exists("/cache/updates/p.part"),
      await directory.exists("/cache/updates/p.apk"),
    ];
    await directory.delete("/cache/updates/p.apk");
    // Deleting a file that is already gone must also resolve.
    await directory.delete("/cache/updates/p.apk");
    return {
      written: written.length,
      intact: written.every((value, i) => value === i % 251),
      afterRewrite,
      listed,
      moved,
      gone: await directory.exists("/cache/updates/p.apk"),
      directoryIsNoFile: await directory.exists("/cache/updates"),
    };
  }, DIRECTORY_MODULE);
  expect(outcome).toEqual({
    written: 2500,
    intact: true,
    afterRewrite: [7, 8, 9],
    listed: ["p.apk"],
    moved: [false, true],
    gone: false,
    directoryIsNoFile: false,
  });
});
