import type { SecureStoragePlugin } from "./secure-storage-plugin.ts";

/**
 * The calls of `@aparajita/capacitor-secure-storage` used here: text values, each encrypted with
 * AES-GCM under a key that the Android Keystore holds and never hands out.
 */
export interface KeystorePlugin {
  /** Null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The secure key store's calls over the Keystore plugin. */
export function keystoreSecureStorage(keystore: KeystorePlugin): SecureStoragePlugin {
  return {
    get: async ({ key }) => ({ value: await keystore.getItem(key) }),
    set: ({ key, value }) => keystore.setItem(key, value),
    remove: ({ key }) => keystore.removeItem(key),
  };
}

/** The Android side of the secure key store. */
export async function androidSecureStorage(): Promise<SecureStoragePlugin> {
  const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
  return keystoreSecureStorage(SecureStorage);
}
