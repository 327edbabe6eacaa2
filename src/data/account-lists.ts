import type { AppAuthSession } from "../core/auth/app-auth-session.ts";
import { isJsonObject, type JsonObject } from "../core/json.ts";
import type { PreferenceStore, Unsubscribe } from "../core/platform/platform.ts";

/** Whose lists are read and written: an account's own, or the signed-out user's. */
export interface AccountScope {
  /** Resolves once the stored sign-in state is known. */
  ready(): Promise<void>;
  /** The current owner's key; undefined until the session is loaded and while a signed-in account is not yet known. */
  key(): string | undefined;
  subscribe(listener: () => void): Unsubscribe;
}

export const SIGNED_OUT_ACCOUNT = "guest";

export function sessionAccountScope(session: AppAuthSession): AccountScope {
  return {
    ready: () => session.ensureInitialized(),
    key() {
      if (!session.initialized) return undefined;
      if (!session.isLoggedIn) return SIGNED_OUT_ACCOUNT;
      const id = session.user?.id;
      return id ? `user_${id}` : undefined;
    },
    subscribe: (listener) => session.subscribe(listener),
  };
}

export interface ListEntryCodec<T> {
  /** Entries with the same key replace each other. */
  key(entry: T): string;
  fromJson(json: JsonObject): T;
  toJson(entry: T): JsonObject;
}

export interface AccountListsOptions<T> {
  readonly preferences: PreferenceStore;
  readonly account: AccountScope;
  /** Preference key of a list: the prefix, then the owner's key. */
  readonly keyPrefix: string;
  /** The list keeps this many entries, newest first. */
  readonly limit: number;
  readonly codec: ListEntryCodec<T>;
}

/**
 * One bounded list of entries per owner, newest first, kept in the preferences as JSON. A stored
 * value that cannot be read counts as an empty list; storage failures are swallowed, so that the
 * in-memory list carries the rest of the run.
 */
export class AccountLists<T> {
  private readonly options: AccountListsOptions<T>;
  private readonly lists = new Map<string, Promise<readonly T[]>>();
  private readonly writes = new Map<string, Promise<void>>();
  private readonly listeners = new Set<() => void>();
  private lastOwner: string | undefined;
  private stopWatchingAccount: Unsubscribe | undefined;

  constructor(options: AccountListsOptions<T>) {
    this.options = options;
  }

  /** The current owner's key once the session is loaded; undefined when no list may be used. */
  async owner(): Promise<string | undefined> {
    await this.options.account.ready().catch(() => undefined);
    return this.options.account.key();
  }

  /** The current owner's entries, newest first; empty while no owner is known. */
  async entries(): Promise<readonly T[]> {
    const owner = await this.owner();
    return owner === undefined ? [] : this.listOf(owner);
  }

  listOf(owner: string): Promise<readonly T[]> {
    let list = this.lists.get(owner);
    if (!list) {
      list = this.read(owner);
      this.lists.set(owner, list);
    }
    return list;
  }

  /** Replaces the owner's list by `change` of it (bounded), then stores it. */
  async change(owner: string, change: (list: readonly T[]) => readonly T[]): Promise<void> {
    const { codec, limit, preferences, keyPrefix } = this.options;
    const next = this.listOf(owner).then((list) => Object.freeze(change(list).slice(0, limit)));
    this.lists.set(owner, next);
    const list = await next;
    // Writes of one owner go in order, so that the last change is the one stored.
    const previous = this.writes.get(owner) ?? Promise.resolve();
    const write = previous.then(() =>
      preferences.set(keyPrefix + owner, JSON.stringify(list.map(codec.toJson))).catch(() => undefined),
    );
    this.writes.set(owner, write);
    this.notify();
    await write;
  }

  /** Puts the entry first, in place of any entry with its key. */
  put(owner: string, entry: T): Promise<void> {
    const key = this.options.codec.key(entry);
    return this.change(owner, (list) => [
      entry,
      ...list.filter((other) => this.options.codec.key(other) !== key),
    ]);
  }

  remove(owner: string, key: string): Promise<void> {
    return this.change(owner, (list) => list.filter((entry) => this.options.codec.key(entry) !== key));
  }

  /** Told of every change of the current owner's list, and of a change of owner. */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    if (!this.stopWatchingAccount) {
      this.lastOwner = this.options.account.key();
      this.stopWatchingAccount = this.options.account.subscribe(() => {
        const owner = this.options.account.key();
        if (owner === this.lastOwner) return;
        this.lastOwner = owner;
        this.notify();
      });
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopWatchingAccount?.();
      this.stopWatchingAccount = undefined;
    };
  }

  private async read(owner: string): Promise<readonly T[]> {
    let text: string | undefined;
    try {
      text = await this.options.preferences.get(this.options.keyPrefix + owner);
    } catch {
      return [];
    }
    return Object.freeze(parseEntries(text, this.options.codec));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function parseEntries<T>(text: string | undefined, codec: ListEntryCodec<T>): T[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const entries: T[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    try {
      entries.push(codec.fromJson(element));
    } catch {
      // An entry of the wrong shape is dropped; the others stay.
    }
  }
  return entries;
}
