import { Model } from "../../core/model.ts";
import {
  continueWatching,
  type ResumePoint,
  type WatchProgress,
  type WatchProgressStore,
} from "../../data/watch-progress-store.ts";
import type { ContentItem } from "../../models/content-item.ts";

export type ContinueWatchingSource = Pick<WatchProgressStore, "entries" | "subscribe" | "hideFromShelf">;

export interface ContinueWatchingRoutes {
  /** Opens the player at that episode and position; settles when it has closed. */
  openPlayer(item: ContentItem, resume: ResumePoint): Promise<void>;
  /** The card's menu; settles with "remove" when the user asked to take it off the shelf. */
  chooseAction(item: ContentItem): Promise<"remove" | undefined>;
}

/** One card of the shelf: the title and where it resumes. */
export interface ContinueWatchingCard {
  readonly progress: WatchProgress;
  readonly resume: ResumePoint;
  /** The watched part of the episode it resumes, from 0 to 1. */
  readonly fraction: number;
}

export function shelfCards(entries: readonly WatchProgress[]): readonly ContinueWatchingCard[] {
  return continueWatching(entries).flatMap((progress) => {
    const resume = progress.resumePoint;
    if (!resume) return [];
    return [{ progress, resume, fraction: progress.progressOf(resume.episode)?.fraction ?? 0 }];
  });
}

export interface ContinueWatchingState {
  readonly cards: readonly ContinueWatchingCard[];
}

export interface ContinueWatchingModelOptions {
  readonly progress: ContinueWatchingSource;
  readonly routes: ContinueWatchingRoutes;
}

/** The home tab's continue-watching shelf: titles begun on this device, newest first. */
export class ContinueWatchingModel extends Model<ContinueWatchingState> {
  private readonly progress: ContinueWatchingSource;
  private readonly routes: ContinueWatchingRoutes;
  /** Each read's number: a read that a later one overtook is dropped. */
  private readGeneration = 0;

  constructor(options: ContinueWatchingModelOptions) {
    super({ cards: [] });
    this.progress = options.progress;
    this.routes = options.routes;
  }

  protected override onStart(): void {
    this.onDispose(this.progress.subscribe(() => void this.reload()));
    void this.reload();
  }

  readonly reload = async (): Promise<void> => {
    const generation = ++this.readGeneration;
    const entries = await this.progress.entries();
    if (this.disposed || generation !== this.readGeneration) return;
    this.update({ cards: shelfCards(entries) });
  };

  open(card: ContinueWatchingCard): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.routes.openPlayer(card.progress.item, card.resume);
  }

  async showActions(card: ContinueWatchingCard): Promise<void> {
    if (this.disposed) return;
    const action = await this.routes.chooseAction(card.progress.item);
    if (action === "remove") await this.progress.hideFromShelf(card.progress.item.id);
  }
}
