/*
 * Keeps a list of saved titles current for a view: it reads the list on start, reads it again
 * whenever the store signals a change, and publishes the result as state. Reads may overlap, so a
 * counter decides which result counts.
 */
import { Model } from "../../core/model.ts";
import type { MyListStore, SavedTitle } from "../../data/my-list-store.ts";
import type { ContentItem } from "../../models/content-item.ts";

export type MyListSource = Pick<MyListStore, "entries" | "subscribe">;

export interface MyListState {
  /** Undefined until the list has been read. */
  readonly titles: readonly SavedTitle[] | undefined;
}

export interface MyListModelOptions {
  readonly myList: MyListSource;
  /** Opens the title's page; settles when it has closed. */
  readonly openDetail: (item: ContentItem) => Promise<void>;
}

/** The profile tab's My List: the current account's saved titles, newest first. */
export class MyListModel extends Model<MyListState> {
  private readonly myList: MyListSource;
  private readonly openDetailPage: (item: ContentItem) => Promise<void>;
  private readGeneration = 0;

  constructor(options: MyListModelOptions) {
    super({ titles: undefined });
    this.myList = options.myList;
    this.openDetailPage = options.openDetail;
  }

  protected override onStart(): void {
    // Subscribes before the first read, so that a change made during that read triggers another
    // one.
    this.onDispose(this.myList.subscribe(() => void this.reload()));
    void this.reload();
  }

  readonly reload = async (): Promise<void> => {
    const generation = ++this.readGeneration;
    const titles = await this.myList.entries();
    // Drops a read that a later one has overtaken: if read 2 starts before read 1 ends, 1 no
    // longer equals the counter's 2, and the older list cannot replace the newer.
    if (this.disposed || generation !== this.readGeneration) return;
    this.update({ titles });
  };

  openDetail(title: SavedTitle): Promise<void> {
    return this.disposed ? Promise.resolve() : this.openDetailPage(title.item);
  }
}
