/*
 * Runs an AppAuthSession through the real chain of keyValueStore, keystoreSecureStorage and the
 * plugin's SecureStorageNative class, down to a bridge that keeps values in a map. The bridge and
 * the MemoryStore are created by the test and passed to each start, so they are what survives a
 * closed app. Everything above them is built anew by startOn.
 */
import { SecureStorageNative } from "@aparajita/capacitor-secure-storage/dist/esm/native.js";
import { describe, expect, it } from "vitest";
import { AppAuthSession } from "../auth/app-auth-session.ts";
import { FakeClock } from "../clock.ts";
import { MemoryStore } from "./fake-platform.ts";
import { keyValueStore } from "./key-value-store.ts";
import { type KeystorePlugin, keystoreSecureStorage } from "./keystore-secure-storage.ts";

/**
 * The native side of the Keystore plugin as its own JavaScript calls it: what reached it, and what it
 * holds (it would hold it encrypted, under the prefixed key).
 */
class RecordingKeystoreBridge {
  readonly held = new Map<string, string>();
  readonly calls: string[] = [];
  internalGetItem = async ({ prefixedKey }: { prefixedKey: string }) => {
    this.calls.push(`get ${prefixedKey}`);
    // Null stands for a missing key; keyValueStore later turns it into undefined.
    return { data: this.held.get(prefixedKey) ?? null };
  };
  internalSetItem = async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
    this.calls.push(`set ${prefixedKey}`);
    this.held.set(prefixedKey, data);
  };
  internalRemoveItem = async ({ prefixedKey }: { prefixedKey: string }) => {
    this.calls.push(`remove ${prefixedKey}`);
    // Map.delete answers false for an absent key, so removing twice reports no success but does
    // not throw.
    return { success: this.held.delete(prefixedKey) };
  };
}

/** One start of the app on the device: the plugin's own JavaScript over the (surviving) native side. */
function startOn(bridge: RecordingKeystoreBridge, preferences: MemoryStore): AppAuthSession {
  // The casts let a bridge with just these three calls pass as the full native interface, so the
  // compiler will not notice if the plugin starts calling another one.
  const plugin = new SecureStorageNative(bridge as never) as unknown as KeystorePlugin;
  return new AppAuthSession({
    preferences,
    secureStore: keyValueStore(keystoreSecureStorage(plugin)),
    clock: new FakeClock(),
  });
}

describe("secure key store on the Android Keystore plugin", () => {
  it("keeps a signed-in session across closing and reopening the app, and forgets it on sign-out", async () => {
    const bridge = new RecordingKeystoreBridge();
    const preferences = new MemoryStore();
    const first = startOn(bridge, preferences);
    await first.ensureInitialized();
    expect(first.isLoggedIn).toBe(false);
    await first.setTokens("access-1", "refresh-1", 1_700_000_000_000);
    // A map lists its entries in insertion order, so this checks the prefixed keys, that the
    // access token is written first, and that nothing else is stored.
    expect([...bridge.held]).toEqual([
      ["capacitor-storage_app_access_token", "access-1"],
      ["capacitor-storage_app_refresh_token", "refresh-1"],
    ]);
    // The access token must not also land in the plain preferences.
    expect([...preferences.values.values()]).not.toContain("access-1");

    // The new session shares no memory with the first one, so its tokens can come only from the
    // two stores.
    const reopened = startOn(bridge, preferences);
    await reopened.ensureInitialized();
    expect(reopened).toMatchObject({ isLoggedIn: true, accessToken: "access-1", refreshToken: "refresh-1" });

    await reopened.clear();
    expect(bridge.held.size).toBe(0);
    const afterSignOut = startOn(bridge, preferences);
    await afterSignOut.ensureInitialized();
    expect(afterSignOut.isLoggedIn).toBe(false);
  });

  it("reads a missing value as absent, without a failure", async () => {
    const bridge = new RecordingKeystoreBridge();
    const store = keyValueStore(keystoreSecureStorage(new SecureStorageNative(bridge as never) as never));
    expect(await store.get("app_access_token")).toBeUndefined();
    // Nothing is held under this key, yet the call must resolve and still reach the bridge.
    await store.remove("app_access_token");
    expect(bridge.calls).toEqual([
      "get capacitor-storage_app_access_token",
      "remove capacitor-storage_app_access_token",
    ]);
  });
});
