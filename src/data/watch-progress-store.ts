import type { Clock } from "../core/clock.ts";
import { type JsonObject, readBool, readInt, readObject, readRecords } from "../core/json.ts";
import type { PreferenceStore, Unsubscribe } from "../core/platform/platform.ts";
import { frozenList, type RecordFields } from "../core/record.ts";
import { ContentItem } from "../models/content-item.ts";
import { AccountLists, type AccountScope } from "./account-lists.ts";

/** While playing, progress is stored at most this often; pauses, episode changes and leaving store it at once. */
export const PROGRESS_WRITE_INTERVAL_MS = 5_000;
/** Titles kept per account, most recently watched first. */
export const WATCH_PROGRESS_LIMIT = 50;

/** The end of an episode that counts as having watched it: its last 10 s, or its last 5 % when longer. */
export function isFinishedAt(positionSeconds: number, durationSeconds: number): boolean {
  if (durationSeconds <= 0) return false;
  return durationSeconds - positionSeconds <= Math.max(10, durationSeconds * 0.05);
}

/** How far one episode was watched; `episode` is its position in the title's play list. */
export class EpisodeProgress {
  declare readonly episode: number;
  declare readonly positionSeconds: number;
  declare readonly durationSeconds: number;

  constructor(fields: RecordFields<EpisodeProgress, "finished" | "fraction">) {
    this.episode = fields.episode;
    this.positionSeconds = fields.positionSeconds;
    this.durationSeconds = fields.durationSeconds;
    Object.freeze(this);
  }

  get finished(): boolean {
    return isFinishedAt(this.positionSeconds, this.durationSeconds);
  }

  /** The watched part, from 0 to 1 (0 while the duration is unknown). */
  get fraction(): number {
    return this.durationSeconds > 0 ? Math.min(1, this.positionSeconds / this.durationSeconds) : 0;
  }

  static fromJson(json: JsonObject): EpisodeProgress {
    return new EpisodeProgress({
      episode: readInt(json, "episode"),
      positionSeconds: readInt(json, "position"),
      durationSeconds: readInt(json, "duration"),
    });
  }

  toJson(): JsonObject {
    return { episode: this.episode, position: this.positionSeconds, duration: this.durationSeconds };
  }
}

/** Where a title is picked up again: an episode and a position in whole seconds. */
export interface ResumePoint {
  readonly episode: number;
  readonly positionSeconds: number;
}

/** What the player reports: the title, the episode on screen and how far it has played. */
export interface PlaybackPosition {
  readonly item: ContentItem;
  readonly episode: number;
  readonly episodeCount: number;
  readonly positionSeconds: number;
  readonly durationSeconds: number;
}

/** One title's watch progress on this device: the episode watched last and every episode started. */
export class WatchProgress {
  declare readonly item: ContentItem;
  /** The episode watched last, as a position in the title's play list. */
  declare readonly episode: number;
  declare readonly episodeCount: number;
  /** Milliseconds since the epoch. */
  declare readonly updatedAt: number;
  /** Removed from the continue-watching shelf until the title is watched again. */
  declare readonly hiddenFromShelf: boolean;
  /** In episode order. */
  declare readonly episodes: readonly EpisodeProgress[];

  constructor(fields: RecordFields<WatchProgress, "current" | "resumePoint">) {
    this.item = fields.item;
    this.episode = fields.episode;
    this.episodeCount = fields.episodeCount;
    this.updatedAt = fields.updatedAt;
    this.hiddenFromShelf = fields.hiddenFromShelf;
    this.episodes = frozenList(fields.episodes);
    Object.freeze(this);
  }

  /** The progress of the episode watched last. */
  get current(): EpisodeProgress | undefined {
    return this.progressOf(this.episode);
  }

  progressOf(episode: number): EpisodeProgress | undefined {
    return this.episodes.find((entry) => entry.episode === episode);
  }

  /** The next thing to play: where the last episode stopped, or the start of the one after a finished one; none once the title's last episode is finished. */
  get resumePoint(): ResumePoint | undefined {
    const current = this.current;
    if (!current?.finished) return { episode: this.episode, positionSeconds: current?.positionSeconds ?? 0 };
    return this.episode + 1 < this.episodeCount
      ? { episode: this.episode + 1, positionSeconds: 0 }
      : undefined;
  }

  withHiddenFromShelf(): WatchProgress {
    return new WatchProgress({ ...this, hiddenFromShelf: true });
  }

  static fromJson(json: JsonObject): WatchProgress {
    return new WatchProgress({
      item: ContentItem.fromJson(readObject(json, "item") ?? {}),
      episode: readInt(json, "episode"),
      episodeCount: readInt(json, "episode_count", 1),
      updatedAt: readInt(json, "updated_at"),
      hiddenFromShelf: readBool(json, "hidden_from_shelf"),
      episodes: readRecords(json, "episodes", EpisodeProgress.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      item: this.item.toJson(),
      episode: this.episode,
      episode_count: this.episodeCount,
      updated_at: this.updatedAt,
      hidden_from_shelf: this.hiddenFromShelf,
      episodes: this.episodes.map((entry) => entry.toJson()),
    };
  }
}

function mergedProgress(
  previous: WatchProgress | undefined,
  position: PlaybackPosition,
  time: number,
): WatchProgress {
  const watched = new EpisodeProgress({
    episode: position.episode,
    positionSeconds: Math.max(0, Math.floor(position.positionSeconds)),
    durationSeconds: Math.max(0, Math.round(position.durationSeconds)),
  });
  const others = (previous?.episodes ?? []).filter(
    (entry) => entry.episode !== watched.episode && entry.episode < position.episodeCount,
  );
  return new WatchProgress({
    item: position.item,
    episode: position.episode,
    episodeCount: position.episodeCount,
    updatedAt: time,
    hiddenFromShelf: false,
    episodes: [...others, watched].sort((a, b) => a.episode - b.episode),
  });
}

export interface WatchProgressStoreOptions {
  readonly preferences: PreferenceStore;
  readonly account: AccountScope;
  readonly clock: Clock;
}

/**
 * Watch progress per title, kept on the device for each account (and for the signed-out user)
 * apart. The player reports its position as often as it likes; `record` stores it at most every
 * `PROGRESS_WRITE_INTERVAL_MS`, and at once when asked.
 */
export class WatchProgressStore {
  private readonly clock: Clock;
  private readonly account: AccountScope;
  private readonly lists: AccountLists<WatchProgress>;
  private pending:
    | { readonly owner: string; readonly position: PlaybackPosition; readonly time: number }
    | undefined;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private cancelWrite: Unsubscribe | undefined;

  constructor(options: WatchProgressStoreOptions) {
    this.clock = options.clock;
    this.account = options.account;
    this.lists = new AccountLists({
      preferences: options.preferences,
      account: options.account,
      keyPrefix: "watch_progress_",
      limit: WATCH_PROGRESS_LIMIT,
      codec: {
        key: (entry) => entry.item.id,
        fromJson: WatchProgress.fromJson,
        toJson: (entry) => entry.toJson(),
      },
    });
  }

  /** The current account's titles, most recently watched first. */
  entries(): Promise<readonly WatchProgress[]> {
    return this.lists.entries();
  }

  async progressOf(contentId: string): Promise<WatchProgress | undefined> {
    return (await this.entries()).find((entry) => entry.item.id === contentId);
  }

  /**
   * Takes the player's position for the account signed in now. Stored at once when `immediate` or
   * when the last write is older than the interval; otherwise when the interval has passed.
   */
  record(position: PlaybackPosition, options: { immediate?: boolean } = {}): Promise<void> {
    const owner = this.account.key();
    if (owner === undefined || position.item.id === "") return Promise.resolve();
    const earlier = this.pending && this.pending.owner !== owner ? this.flush() : undefined;
    this.pending = { owner, position, time: this.clock.now() };
    const dueIn = this.lastWriteAt + PROGRESS_WRITE_INTERVAL_MS - this.clock.now();
    if (options.immediate || dueIn <= 0) return Promise.all([earlier, this.flush()]).then(() => undefined);
    this.cancelWrite ??= this.clock.after(dueIn, () => void this.flush());
    return earlier ?? Promise.resolve();
  }

  /** Stores a position still waiting for its interval. */
  async flush(): Promise<void> {
    this.cancelWrite?.();
    this.cancelWrite = undefined;
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.lastWriteAt = this.clock.now();
    const id = pending.position.item.id;
    await this.lists.change(pending.owner, (list) => [
      mergedProgress(
        list.find((entry) => entry.item.id === id),
        pending.position,
        pending.time,
      ),
      ...list.filter((entry) => entry.item.id !== id),
    ]);
  }

  /** Takes the title off the continue-watching shelf; its progress stays for the title's page. */
  async hideFromShelf(contentId: string): Promise<void> {
    await this.flush();
    const owner = await this.lists.owner();
    if (owner === undefined) return;
    await this.lists.change(owner, (list) =>
      list.map((entry) => (entry.item.id === contentId ? entry.withHiddenFromShelf() : entry)),
    );
  }

  /** Forgets every title of the current account: its history, its shelf and every resume point. */
  async clear(): Promise<void> {
    await this.flush();
    const owner = await this.lists.owner();
    if (owner !== undefined) await this.lists.change(owner, () => []);
  }

  /** Told when the current account's progress changes, and when another account signs in. */
  subscribe(listener: () => void): Unsubscribe {
    return this.lists.subscribe(listener);
  }
}

/** The titles the continue-watching shelf offers: not removed from it, and not watched to the end. */
export function continueWatching(entries: readonly WatchProgress[]): readonly WatchProgress[] {
  return entries.filter((entry) => !entry.hiddenFromShelf && entry.resumePoint !== undefined);
}
