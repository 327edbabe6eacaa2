/*
 * Implements TemporaryDirectory directly on Node's file calls, handing paths to them as given, so
 * callers pass full paths. Questions about missing entries get an empty answer (false or an empty
 * list), while length, reading and renaming fail on a missing file.
 */
import { createReadStream } from "node:fs";
import { mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import type { FileSink, TemporaryDirectory } from "./temporary-directory.ts";

/** The temporary directory on Node's file system (unit tests, benchmarks). */
export class NodeTemporaryDirectory implements TemporaryDirectory {
  readonly root: string;

  constructor(root: string) {
    this.root = root;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder answers false too.
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async openWrite(path: string, options: { append: boolean }): Promise<FileSink> {
    // Both flags create a missing file; "a" writes at its end, "w" empties it first.
    const handle = await open(path, options.append ? "a" : "w");
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: () => handle.close(),
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    // Chunks hold at most 1,048,576 bytes.
    for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
      yield chunk as Uint8Array;
    }
  }

  rename(from: string, to: string): Promise<void> {
    // The bare name is the imported function, not this method, so it does not recurse.
    return rename(from, to);
  }

  delete(path: string): Promise<void> {
    // With force, a file that is already gone is no error.
    return rm(path, { force: true });
  }

  async files(path: string): Promise<readonly string[]> {
    try {
      return (await readdir(path, { withFileTypes: true }))
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch {
      return [];
    }
  }
}
