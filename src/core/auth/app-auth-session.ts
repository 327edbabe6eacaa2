import type { Clock } from "../clock.ts";
import { isJsonObject } from "../json.ts";
import type { PreferenceStore, SecureKeyStore, Unsubscribe } from "../platform/platform.ts";
import { AppUser } from "./app-user.ts";

const SESSION_KEYS = Object.freeze({
  accessToken: "app_access_token",
  refreshToken: "app_refresh_token",
  deviceId: "app_device_id",
  userJson: "app_user_json",
  accessExpiresAt: "app_access_expires_at",
});

/** How close to its expiry an access token counts as expiring. */
const ACCESS_REFRESH_MARGIN_MS = 30_000;

export interface AppAuthSessionOptions {
  readonly preferences: PreferenceStore;
  /** Tokens live here and nowhere else. */
  readonly secureStore: SecureKeyStore;
  readonly clock: Pick<Clock, "now">;
}

/**
 * Who is signed in on this device. Fields change at once; storage follows, and listeners hear of a
 * change only after its storage work has finished or failed. Storage failures are swallowed: the
 * in-memory state carries the rest of the run.
 */
export class AppAuthSession {
  private readonly preferences: PreferenceStore;
  private readonly secureStore: SecureKeyStore;
  private readonly clock: Pick<Clock, "now">;
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;
  private loaded = false;

  private currentAccessToken = "";
  private currentRefreshToken = "";
  private currentDeviceId = "";
  private currentAccessExpiresAt = 0;
  private currentUser: AppUser | undefined;

  constructor(options: AppAuthSessionOptions) {
    this.preferences = options.preferences;
    this.secureStore = options.secureStore;
    this.clock = options.clock;
  }

  get accessToken(): string {
    return this.currentAccessToken;
  }

  get refreshToken(): string {
    return this.currentRefreshToken;
  }

  /** Random id of this installation; "" until loaded. */
  get deviceId(): string {
    return this.currentDeviceId;
  }

  /** Milliseconds since the epoch; 0 or less means no expiry is known. */
  get accessExpiresAt(): number {
    return this.currentAccessExpiresAt;
  }

  get user(): AppUser | undefined {
    return this.currentUser;
  }

  get isLoggedIn(): boolean {
    return this.currentAccessToken !== "";
  }

  /** The access token expires within the margin or has expired; never true without a known expiry. */
  get accessExpiringSoon(): boolean {
    if (this.currentAccessToken === "" || this.currentAccessExpiresAt <= 0) return false;
    return this.clock.now() >= this.currentAccessExpiresAt - ACCESS_REFRESH_MARGIN_MS;
  }

  /** The stored session has been loaded: a request need not wait for it. */
  get initialized(): boolean {
    return this.loaded;
  }

  /** Loads the stored session once; every caller shares that one load. */
  ensureInitialized(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Without an expiry the previous one stays, and is written again. */
  async setTokens(accessToken: string, refreshToken: string, accessExpiresAt?: number): Promise<void> {
    this.currentAccessToken = accessToken;
    this.currentRefreshToken = refreshToken;
    if (accessExpiresAt !== undefined) this.currentAccessExpiresAt = accessExpiresAt;
    await swallow(async () => {
      await this.secureStore.set(SESSION_KEYS.accessToken, accessToken);
      await this.secureStore.set(SESSION_KEYS.refreshToken, refreshToken);
      await this.preferences.set(SESSION_KEYS.accessExpiresAt, String(this.currentAccessExpiresAt));
    });
    this.notify();
  }

  async setUser(user: AppUser): Promise<void> {
    this.currentUser = user;
    await swallow(() => this.preferences.set(SESSION_KEYS.userJson, JSON.stringify(user.toJson())));
    this.notify();
  }

  /** Signs out locally; the device id and the locale stay. */
  async clear(): Promise<void> {
    this.currentAccessToken = "";
    this.currentRefreshToken = "";
    this.currentAccessExpiresAt = 0;
    this.currentUser = undefined;
    await swallow(async () => {
      await this.secureStore.remove(SESSION_KEYS.accessToken);
      await this.secureStore.remove(SESSION_KEYS.refreshToken);
      await this.preferences.remove(SESSION_KEYS.userJson);
      await this.preferences.remove(SESSION_KEYS.accessExpiresAt);
    });
    this.notify();
  }

  /** Every stored part is read at once: the first requests of a start wait for this load. */
  private async load(): Promise<void> {
    const [deviceId, tokens, user, expiry] = await Promise.all([
      this.loadDeviceId(),
      attempt(async () => {
        const [access, refresh] = await Promise.all([
          this.secureStore.get(SESSION_KEYS.accessToken),
          this.secureStore.get(SESSION_KEYS.refreshToken),
        ]);
        return { access: access ?? "", refresh: refresh ?? "" };
      }),
      attempt(async () => parseStoredUser(await this.preferences.get(SESSION_KEYS.userJson))),
      attempt(() => this.preferences.get(SESSION_KEYS.accessExpiresAt)),
    ]);
    this.currentDeviceId = deviceId;
    this.currentAccessToken = tokens?.access ?? "";
    this.currentRefreshToken = tokens?.refresh ?? "";
    this.currentUser = user;
    this.currentAccessExpiresAt = parseStoredInteger(expiry);
    this.loaded = true;
    this.notify();
  }

  private async loadDeviceId(): Promise<string> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.get(SESSION_KEYS.deviceId);
    } catch {
      // The stored id may still be there: use a fresh one for this run without overwriting it.
      return crypto.randomUUID();
    }
    if (stored) return stored;
    const created = crypto.randomUUID();
    await swallow(() => this.preferences.set(SESSION_KEYS.deviceId, created));
    return created;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function parseStoredUser(text: string | undefined): AppUser | undefined {
  if (!text) return undefined;
  const json: unknown = JSON.parse(text);
  return isJsonObject(json) ? AppUser.fromJson(json) : undefined;
}

function parseStoredInteger(text: string | undefined): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== "" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

async function attempt<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

async function swallow(work: () => Promise<void>): Promise<void> {
  await attempt(work);
}
