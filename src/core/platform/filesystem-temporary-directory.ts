import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import { base64 } from "@scure/base";
import type { FileSink, TemporaryDirectory } from "./temporary-directory.ts";

const ROOT = "/cache";
/** Bytes per call over the bridge, both ways: large enough for few calls, small enough to stay light. */
const CHUNK_BYTES = 512 * 1024;

export type FilesystemCalls = Pick<
  FilesystemPlugin,
  "stat" | "mkdir" | "writeFile" | "appendFile" | "readFile" | "rename" | "deleteFile" | "readdir" | "getUri"
>;

/**
 * The temporary directory in the app's cache directory (`Context.getCacheDir()` on Android), through
 * `@capacitor/filesystem`: bytes cross the bridge in base64, a bounded chunk at a time, and reads
 * ask for byte ranges, so a package is never held whole.
 */
export class FilesystemTemporaryDirectory implements TemporaryDirectory {
  readonly root = ROOT;
  private readonly plugin: FilesystemCalls;
  private readonly directory: Directory;

  constructor(files: FilesystemCalls, directory: Directory) {
    this.plugin = files;
    this.directory = directory;
  }

  /** The path below the cache directory, as the plugin takes it. */
  private place(path: string): { path: string; directory: Directory } {
    const relative =
      path === ROOT ? "" : path.startsWith(`${ROOT}/`) ? path.slice(ROOT.length + 1) : undefined;
    if (
      relative === undefined ||
      relative.split("/").some((segment) => segment === "." || segment === "..")
    ) {
      throw new Error(`Not a temporary path: ${path}`);
    }
    return { path: relative, directory: this.directory };
  }

  private async typeOf(path: string): Promise<"file" | "directory" | undefined> {
    try {
      return (await this.plugin.stat(this.place(path))).type;
    } catch {
      return undefined;
    }
  }

  /** The file's address on the device (a `file:` URI on Android), for handing it to another app. */
  async uri(path: string): Promise<string> {
    return (await this.plugin.getUri(this.place(path))).uri;
  }

  async createDirectory(path: string): Promise<void> {
    if ((await this.typeOf(path)) === "directory") return;
    await this.plugin.mkdir({ ...this.place(path), recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.typeOf(path)) === "file";
  }

  async length(path: string): Promise<number> {
    return (await this.plugin.stat(this.place(path))).size;
  }

  async openWrite(path: string, options: { append: boolean }): Promise<FileSink> {
    const place = this.place(path);
    if (!options.append || !(await this.exists(path))) await this.plugin.writeFile({ ...place, data: "" });
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const bytes = new Uint8Array(pendingBytes);
      let offset = 0;
      for (const chunk of pending) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      pending = [];
      pendingBytes = 0;
      await this.plugin.appendFile({ ...place, data: base64.encode(bytes) });
    };
    return {
      write: async (chunk) => {
        pending.push(chunk.slice());
        pendingBytes += chunk.byteLength;
        if (pendingBytes >= CHUNK_BYTES) await flush();
      },
      close: flush,
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const place = this.place(path);
    const size = await this.length(path);
    for (let offset = 0; offset < size; ) {
      const length = Math.min(CHUNK_BYTES, size - offset);
      const { data } = await this.plugin.readFile({ ...place, offset, length });
      const bytes = base64.decode(typeof data === "string" ? data : "");
      if (bytes.byteLength > 0) yield bytes;
      // A shorter answer ends the file; a longer one is the whole file from a plugin without ranges.
      if (bytes.byteLength !== length) return;
      offset += length;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.place(from);
    const target = this.place(to);
    await this.plugin.rename({
      from: source.path,
      to: target.path,
      directory: source.directory,
      toDirectory: target.directory,
    });
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await this.plugin.deleteFile(this.place(path));
  }

  async files(path: string): Promise<readonly string[]> {
    if ((await this.typeOf(path)) !== "directory") return [];
    const { files } = await this.plugin.readdir(this.place(path));
    return files.filter((entry) => entry.type === "file").map((entry) => entry.name);
  }
}

/** The one temporary directory of the Android app: its cache directory. */
export async function androidTemporaryDirectory(): Promise<FilesystemTemporaryDirectory> {
  const { Directory, Filesystem } = await import("@capacitor/filesystem");
  return new FilesystemTemporaryDirectory(Filesystem, Directory.Cache);
}
