import type { PreferenceStore } from "./platform.ts";
import type { SecureStoragePlugin } from "./secure-storage-plugin.ts";

/** Preferences and the secure key store take the same calls; a missing value reads as undefined. */
export function keyValueStore(plugin: SecureStoragePlugin): PreferenceStore {
  return {
    async get(key) {
      return (await plugin.get({ key })).value ?? undefined;
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      await plugin.remove({ key });
    },
  };
}
