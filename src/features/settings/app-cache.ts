// What "Clear cache" clears: the pictures the service worker keeps, the answers a start keeps to
// draw the home tab at once, and downloaded update packages. Never the session, the purchase log or
// any other choice of the user. The browser's own HTTP cache is out of a page's reach.
import type { PreferenceStore } from "../../core/platform/platform.ts";
import { joinPath, type TemporaryDirectory } from "../../core/platform/temporary-directory.ts";
import { HOME_SNAPSHOT_KEYS } from "../../data/app-api.ts";
import { UPDATES_FOLDER } from "../update/update-files.ts";

export interface CacheStores {
  readonly preferences: PreferenceStore;
  temporaryDirectory(): Promise<TemporaryDirectory>;
  /** The service worker's cache of pictures, where there is one. */
  readonly pictures?: PictureCache;
}

export interface PictureCache {
  size(): Promise<number>;
  clear(): Promise<void>;
}

/** The pictures the service worker keeps in Cache Storage under `name`; none without Cache Storage. */
export function cacheStoragePictures(name: string): PictureCache | undefined {
  if (typeof caches === "undefined") return undefined;
  return {
    async size() {
      if (!(await caches.has(name))) return 0;
      const cache = await caches.open(name);
      const sizes = await Promise.all(
        (await cache.keys()).map(async (request) => {
          const response = await cache.match(request);
          const length = Number(response?.headers.get("content-length"));
          return Number.isFinite(length) && length > 0 ? length : ((await response?.blob())?.size ?? 0);
        }),
      );
      return sizes.reduce((total, bytes) => total + bytes, 0);
    },
    async clear() {
      await caches.delete(name);
    },
  };
}

const keptAnswerKeys = Object.values(HOME_SNAPSHOT_KEYS);

async function packages(stores: CacheStores): Promise<{ directory: TemporaryDirectory; paths: string[] }> {
  const directory = await stores.temporaryDirectory();
  const folder = joinPath(directory.root, UPDATES_FOLDER);
  return { directory, paths: (await directory.files(folder)).map((name) => joinPath(folder, name)) };
}

/** The bytes the cache holds; a part that cannot be read counts as empty. */
export async function cacheSize(stores: CacheStores): Promise<number> {
  const encoder = new TextEncoder();
  const answers = await Promise.all(
    keptAnswerKeys.map(
      async (key) => encoder.encode((await stores.preferences.get(key).catch(() => "")) ?? "").length,
    ),
  );
  const files = await packages(stores)
    .then(({ directory, paths }) => Promise.all(paths.map((path) => directory.length(path).catch(() => 0))))
    .catch(() => []);
  const pictures = (await stores.pictures?.size().catch(() => 0)) ?? 0;
  return [...answers, ...files, pictures].reduce((total, bytes) => total + bytes, 0);
}

export async function clearCache(stores: CacheStores): Promise<void> {
  await Promise.all(keptAnswerKeys.map((key) => stores.preferences.remove(key).catch(() => undefined)));
  await stores.pictures?.clear();
  const { directory, paths } = await packages(stores);
  await Promise.all(paths.map((path) => directory.delete(path)));
}
