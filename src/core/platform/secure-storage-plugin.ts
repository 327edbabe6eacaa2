import { registerPlugin } from "@capacitor/core";

/**
 * Native key store plugin. Android supplies it under this name (Keystore-backed encrypted storage);
 * the browser has no key store, so its web implementation encrypts with a non-extractable key.
 */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>("GlintvaleSecureStorage", {
  web: () => import("./secure-storage-web.ts").then((module) => new module.SecureStorageWeb()),
});
