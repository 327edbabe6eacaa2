/*
 * Keeps string values encrypted in `localStorage`, under a key that stays in IndexedDB. Reading
 * and writing both wait for that one key, which is loaded or created on first use and then shared
 * by later calls of the same instance. Each stored text is the base64 of a 12-byte IV followed by
 * the AES-GCM output, and `get` splits it at the same place where `set` joined it.
 */
import { WebPlugin } from "@capacitor/core";
import type { SecureStoragePlugin } from "./secure-storage-plugin.ts";

const DATABASE = "glintvale-keys";
const KEY_ID = "secure-storage";
const PREFIX = "glintvale.secure.";

/**
 * Browser stand-in for the key store: values are AES-GCM encrypted with a key that cannot be
 * exported and lives in IndexedDB, so the stored text alone reveals nothing. It does not protect
 * against script running inside the page; a real key store exists only on the device.
 */
export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  /**
   * Holds the promise, not the key, so that calls overlapping the first load share it and do not
   * each generate a key.
   */
  private key: Promise<CryptoKey> | undefined;

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return { value: null };
    const bytes = Uint8Array.from(atob(stored), (char) => char.charCodeAt(0));
    // GCM also authenticates: a changed text or another key makes this reject, while an entry
    // never stored gives null above.
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.slice(0, 12) },
      await this.cryptoKey(),
      bytes.slice(12),
    );
    return { value: new TextDecoder().decode(plain) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    // A fresh IV for every write, even of the same value: GCM loses its protection when an IV
    // repeats under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await this.cryptoKey(),
        new TextEncoder().encode(value),
      ),
    );
    const bytes = new Uint8Array(iv.length + cipher.length);
    bytes.set(iv);
    bytes.set(cipher, iv.length);
    localStorage.setItem(PREFIX + key, btoa(String.fromCharCode(...bytes)));
  }

  async remove({ key }: { key: string }): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey();
    return this.key;
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  const existing = await request<CryptoKey | undefined>(
    db.transaction("keys").objectStore("keys").get(KEY_ID),
  );
  if (existing) return existing;
  const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // The key object itself is stored by structured clone, which works although its bytes cannot be
  // exported.
  await request(db.transaction("keys", "readwrite").objectStore("keys").put(created, KEY_ID));
  return created;
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  // Runs when the database does not exist yet; the store has no key path, so `put` must name
  // `KEY_ID` itself.
  opening.onupgradeneeded = () => opening.result.createObjectStore("keys");
  return request(opening);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
