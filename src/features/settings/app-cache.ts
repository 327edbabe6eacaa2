// What "Clear cache" clears: the answers a start keeps to draw the home tab at once, and downloaded
// update packages. Never the session, the purchase log or any other choice of the user. Pictures
// live in the browser's own HTTP cache, which a page can neither measure nor empty.
import type { PreferenceStore } from "../../core/platform/platform.ts";
import { joinPath, type TemporaryDirectory } from "../../core/platform/temporary-directory.ts";
import { HOME_SNAPSHOT_KEYS } from "../../data/app-api.ts";
import { UPDATES_FOLDER } from "../update/update-files.ts";

export interface CacheStores {
  readonly preferences: PreferenceStore;
  temporaryDirectory(): Promise<TemporaryDirectory>;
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
  return [...answers, ...files].reduce((total, bytes) => total + bytes, 0);
}

export async function clearCache(stores: CacheStores): Promise<void> {
  await Promise.all(keptAnswerKeys.map((key) => stores.preferences.remove(key).catch(() => undefined)));
  const { directory, paths } = await packages(stores);
  await Promise.all(paths.map((path) => directory.delete(path)));
}
