import { Model } from "../../core/model.ts";
import type { MyListStore } from "../../data/my-list-store.ts";
import type { ResumePoint, WatchProgress, WatchProgressStore } from "../../data/watch-progress-store.ts";
import type { ContentItem } from "../../models/content-item.ts";

export type TitleProgressSource = Pick<WatchProgressStore, "progressOf" | "subscribe">;
export type TitleListSource = Pick<MyListStore, "contains" | "toggle" | "subscribe">;

/** How far one episode chip's episode was watched. */
export type EpisodeMark = "watched" | { readonly started: number } | undefined;

export function episodeMark(progress: WatchProgress | undefined, episode: number): EpisodeMark {
  const watched = progress?.progressOf(episode);
  if (!watched || (watched.positionSeconds === 0 && !watched.finished)) return undefined;
  return watched.finished ? "watched" : { started: watched.fraction };
}

export interface TitleWatchState {
  /** This device's progress of the title, for the current account. */
  readonly progress: WatchProgress | undefined;
  /** The title is in the current account's My List. */
  readonly saved: boolean;
}

export interface TitleWatchModelOptions {
  readonly item: ContentItem;
  readonly progress: TitleProgressSource;
  readonly myList: TitleListSource;
  /** Opens the player at that episode and position; nothing waits for it. */
  readonly openPlayer: (resume: ResumePoint) => void;
}

/** The title page's own watching state: where the title resumes, and whether it is saved. */
export class TitleWatchModel extends Model<TitleWatchState> {
  private readonly item: ContentItem;
  private readonly progress: TitleProgressSource;
  private readonly myList: TitleListSource;
  private readonly openPlayer: (resume: ResumePoint) => void;
  private readGeneration = 0;

  constructor(options: TitleWatchModelOptions) {
    super({ progress: undefined, saved: false });
    this.item = options.item;
    this.progress = options.progress;
    this.myList = options.myList;
    this.openPlayer = options.openPlayer;
  }

  protected override onStart(): void {
    // The player records progress while this page stays below it.
    this.onDispose(this.progress.subscribe(() => void this.reload()));
    this.onDispose(this.myList.subscribe(() => void this.reload()));
    void this.reload();
  }

  readonly reload = async (): Promise<void> => {
    const generation = ++this.readGeneration;
    const [progress, saved] = await Promise.all([
      this.progress.progressOf(this.item.id),
      this.myList.contains(this.item.id),
    ]);
    if (this.disposed || generation !== this.readGeneration) return;
    this.update({ progress, saved });
  };

  resume(): void {
    const resume = this.state.progress?.resumePoint;
    if (resume && !this.disposed) this.openPlayer(resume);
  }

  async toggleSaved(): Promise<void> {
    if (this.disposed) return;
    // Shown at once; the list's change notification confirms it.
    this.update({ saved: !this.state.saved });
    await this.myList.toggle(this.item);
  }
}
