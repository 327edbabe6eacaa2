/*
 * Backs the plugin's calls with Node file operations under one folder, so the code under test
 * meets real bytes and real file errors. Every call but `getUri` adds its line to `calls` before
 * it touches the disk, so a call that fails there still shows in the order it was made.
 */
import { mkdir, open, readdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Directory } from "@capacitor/filesystem";
import { base64 } from "@scure/base";
import { expect } from "vitest";
import type { FilesystemCalls } from "../core/platform/filesystem-temporary-directory.ts";

/**
 * The plugin's calls as its Android side answers them, over a folder on disk that stands for the
 * cache directory: byte sizes, byte ranges, base64 data. Each call is recorded.
 */
export function nativeFilesystem(cache: string) {
  const calls: string[] = [];
  // Fails the call when it names another directory than the cache; inside the async calls that
  // failure arrives as a rejected promise.
  const at = (options: { path: string; directory?: Directory }) => {
    expect(options.directory).toBe(Directory.Cache);
    return join(cache, options.path);
  };
  const files: FilesystemCalls = {
    stat: async (options) => {
      calls.push(`stat ${options.path}`);
      const info = await stat(at(options));
      return {
        type: info.isDirectory() ? "directory" : "file",
        size: info.size,
        mtime: 0,
        uri: at(options),
        name: "",
      };
    },
    mkdir: async (options) => {
      calls.push(`mkdir ${options.path}`);
      // Without `recursive`, a missing parent or an existing folder rejects.
      await mkdir(at(options), { recursive: options.recursive ?? false });
    },
    writeFile: async (options) => {
      calls.push(`writeFile ${options.path}`);
      await writeFile(at(options), base64.decode(options.data as string));
      return { uri: at(options) };
    },
    appendFile: async (options) => {
      // Logs the decoded size, not the base64 length: data "AAEC" is recorded as 3.
      calls.push(`appendFile ${options.path} ${base64.decode(options.data).byteLength}`);
      // Mode "a" creates the file if it is missing.
      const handle = await open(at(options), "a");
      await handle.write(base64.decode(options.data));
      await handle.close();
    },
    readFile: async (options) => {
      calls.push(`readFile ${options.path} ${options.offset}+${options.length}`);
      const all = await readFile(at(options));
      const start = options.offset ?? 0;
      // Offset and length count raw bytes, cut before encoding: offset 4 with length 3 gives bytes
      // 4 to 6. `subarray` clamps at the end of the file, so a read starting there answers an
      // empty string.
      return { data: base64.encode(all.subarray(start, start + (options.length ?? all.length))) };
    },
    rename: async (options) => {
      calls.push(`rename ${options.from} ${options.to}`);
      await rename(join(cache, options.from), join(cache, options.to));
    },
    deleteFile: async (options) => {
      calls.push(`deleteFile ${options.path}`);
      await unlink(at(options));
    },
    readdir: async (options) => {
      calls.push(`readdir ${options.path}`);
      const entries = await readdir(at(options), { withFileTypes: true });
      // Sizes here are always 0; only `stat` reports the real one.
      return {
        files: entries.map((entry) => ({
          name: entry.name,
          type: entry.isDirectory() ? "directory" : "file",
          size: 0,
          mtime: 0,
          uri: join(at(options), entry.name),
        })),
      };
    },
    getUri: async (options) => ({ uri: `file://${at(options)}` }),
  };
  return { files, calls };
}
