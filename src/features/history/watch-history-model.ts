import type { Clock } from "../../core/clock.ts";
import { localDate } from "../../core/i18n/text-format.ts";
import { Model } from "../../core/model.ts";
import type { WatchProgress, WatchProgressStore } from "../../data/watch-progress-store.ts";
import type { ContentItem } from "../../models/content-item.ts";

/** The day a group of the history was watched on: today, yesterday, or a date (year-MM-DD). */
export type HistoryDay = "today" | "yesterday" | { readonly date: string };

export interface HistoryGroup {
  readonly key: string;
  readonly day: HistoryDay;
  /** Most recently watched first. */
  readonly entries: readonly WatchProgress[];
}

/** The titles by the local day they were last watched on, newest first. */
export function historyGroups(entries: readonly WatchProgress[], now: number): HistoryGroup[] {
  const today = new Date(now);
  const todayKey = localDate(today);
  const yesterdayKey = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1));
  const groups: { key: string; day: HistoryDay; entries: WatchProgress[] }[] = [];
  for (const entry of [...entries].sort((a, b) => b.updatedAt - a.updatedAt)) {
    const key = localDate(new Date(entry.updatedAt));
    let group = groups.at(-1);
    if (group?.key !== key) {
      const day: HistoryDay = key === todayKey ? "today" : key === yesterdayKey ? "yesterday" : { date: key };
      group = { key, day, entries: [] };
      groups.push(group);
    }
    group.entries.push(entry);
  }
  return groups;
}

export interface WatchHistoryRoutes {
  openDetail(item: ContentItem): Promise<void>;
  /** Asks before the history goes; true to go ahead. */
  confirmClear(): Promise<boolean>;
}

export interface WatchHistoryState {
  /** Undefined until the history has been read. */
  readonly groups: readonly HistoryGroup[] | undefined;
}

export interface WatchHistoryModelOptions {
  readonly progress: Pick<WatchProgressStore, "entries" | "clear" | "subscribe">;
  readonly clock: Pick<Clock, "now">;
  readonly routes: WatchHistoryRoutes;
}

/**
 * The watch history: the titles played on this device by whoever is signed in, from the same watch
 * progress as continue watching; clearing it clears both.
 */
export class WatchHistoryModel extends Model<WatchHistoryState> {
  private readonly options: WatchHistoryModelOptions;

  constructor(options: WatchHistoryModelOptions) {
    super({ groups: undefined });
    this.options = options;
  }

  protected override onStart(): void {
    this.onDispose(this.options.progress.subscribe(() => void this.show()));
    void this.show();
  }

  readonly openDetail = (entry: WatchProgress): Promise<void> => this.options.routes.openDetail(entry.item);

  readonly clear = async (): Promise<void> => {
    if (await this.options.routes.confirmClear()) await this.options.progress.clear();
  };

  private async show(): Promise<void> {
    const entries = await this.options.progress.entries();
    this.update({ groups: historyGroups(entries, this.options.clock.now()) });
  }
}
