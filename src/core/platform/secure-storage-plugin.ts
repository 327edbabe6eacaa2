import { registerPlugin } from "@capacitor/core";

/**
 * The secure key store's calls. On Android they go to the Android Keystore through a maintained
 * plugin (`keystore-secure-storage.ts`); the browser has no key store, so its stand-in encrypts
 * with a non-extractable key.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>("GlintvaleSecureStorage", {
  web: () => import("./secure-storage-web.ts").then((module) => new module.SecureStorageWeb()),
  android: () => import("./keystore-secure-storage.ts").then((module) => module.androidSecureStorage()),
});
