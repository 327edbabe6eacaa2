import { readdirSync, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";

export const MEDIA_DIR = join(import.meta.dirname, "files");

const CONTENT_TYPES: Readonly<Record<string, string>> = Object.freeze({
  ".mp4": "video/mp4",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".vtt": "text/vtt; charset=utf-8",
});

export interface MediaFile {
  readonly path: string;
  readonly size: number;
  readonly contentType: string;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * The committed media, keyed by their path below /media (for example "clips/portrait-1.mp4").
 * Requests are answered only from this index, so no request path ever reaches the file system.
 */
export function indexMediaFiles(dir: string = MEDIA_DIR): ReadonlyMap<string, MediaFile> {
  const index = new Map<string, MediaFile>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      const contentType = CONTENT_TYPES[extname(entry.name)];
      if (entry.isFile() && contentType) {
        const { size, mtimeMs } = statSync(path);
        index.set(relative(dir, path).split(sep).join("/"), {
          path,
          size,
          contentType,
          modified: Math.trunc(mtimeMs),
        });
      }
    }
  };
  walk(dir);
  return index;
}
