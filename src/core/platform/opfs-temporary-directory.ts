/*
 * Maps paths under /tmp onto the browser's file handles. A path is first checked and split by
 * segmentsOf, then directory walks the folders one handle at a time, and fileHandle takes the last
 * segment as the file name. No state is kept between calls, so handles are looked up afresh each
 * time.
 */
import type { FileSink, TemporaryDirectory } from "./temporary-directory.ts";

const ROOT = "/tmp";

/** Chromium moves files within the origin-private file system; the DOM types do not list it yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * "/tmp/updates/a.part" gives ["updates", "a.part"] and "/tmp" gives an empty list. "/tmpx" is
 * refused, since a slash must follow the root. Empty segments from doubled slashes are dropped.
 */
function segmentsOf(path: string): string[] {
  if (path !== ROOT && !path.startsWith(`${ROOT}/`)) throw new Error(`Not a temporary path: ${path}`);
  const segments = path
    .slice(ROOT.length)
    .split("/")
    .filter((segment) => segment !== "");
  if (segments.some((segment) => segment === "." || segment === "..")) {
    throw new Error(`Not a temporary path: ${path}`);
  }
  return segments;
}

/**
 * The temporary directory in the browser's origin-private file system, under its "tmp" folder.
 * Writes go through a writable stream, which the browser commits to the file on close.
 */
export class OpfsTemporaryDirectory implements TemporaryDirectory {
  readonly root = ROOT;

  private async directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    // The "tmp" folder is created even when create is false, so only folders below it can be
    // missing.
    let handle = await (await navigator.storage.getDirectory()).getDirectoryHandle("tmp", { create: true });
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    // Only the file may be created here, never its parents: createDirectory has to run before
    // openWrite in a new folder.
    return (await this.directory(segments, false)).getFileHandle(name, { create });
  }

  /** The file itself, backed by disk: reading it never loads it into memory whole. */
  async file(path: string): Promise<File> {
    return (await this.fileHandle(path)).getFile();
  }

  async createDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Asking for a file handle fails on a folder and on a refused path as well, so both answer
      // false.
      await this.fileHandle(path);
      return true;
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async openWrite(path: string, options: { append: boolean }): Promise<FileSink> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: options.append });
    // Keeping the existing data still leaves the stream at position 0. Without this seek,
    // appending to an 800,000-byte file would overwrite its first bytes.
    if (options.append) await writable.seek((await handle.getFile()).size);
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const reader = (await this.file(path)).stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      // Also runs when the consumer leaves its loop early.
      reader.releaseLock();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const target = segmentsOf(to);
    const name = target.pop();
    if (name === undefined) throw new Error(`Not a file path: ${to}`);
    const source = (await this.fileHandle(from)) as MovableFileHandle;
    // The target folder must exist already, as it is looked up without being created.
    await source.move(await this.directory(target, false), name);
  }

  async files(path: string): Promise<readonly string[]> {
    let directory: FileSystemDirectoryHandle;
    try {
      // A missing folder and a path outside the root both end in the empty list.
      directory = await this.directory(segmentsOf(path), false);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name, handle] of directory.entries()) if (handle.kind === "file") names.push(name);
    return names;
  }

  async delete(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    // The root itself has no name to remove, so it is left in place.
    if (name === undefined) return;
    try {
      await (await this.directory(segments, false)).removeEntry(name);
    } catch (error) {
      // A missing file or parent folder counts as deleted; other errors, such as a folder that is
      // not empty, reach the caller.
      if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
    }
  }
}

/** The one temporary directory of the running app. */
export const browserTemporaryDirectory = new OpfsTemporaryDirectory();
