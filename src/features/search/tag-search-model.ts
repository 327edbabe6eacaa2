/*
 * Loads the feed for one fixed tag and passes taps on a title to a route given from outside.
 * SingleLoadModel runs the load through `fetch` and holds its state.
 */
import { SingleLoadModel } from "../../core/single-load-model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { ContentItem, FeedResult } from "../../models/content-item.ts";

export interface TagSearchModelOptions {
  readonly tag: string;
  readonly api: Pick<AppApi, "fetchFeed">;
  readonly routes: { openDetail(item: ContentItem): Promise<void> };
}

/** The titles a tag finds: the feed's first page searched for it, over every category. */
export class TagSearchModel extends SingleLoadModel<FeedResult> {
  readonly tag: string;
  private readonly options: TagSearchModelOptions;

  constructor(options: TagSearchModelOptions) {
    super();
    this.tag = options.tag;
    this.options = options;
  }

  protected fetch(): Promise<FeedResult> {
    return this.options.api.fetchFeed({ searchText: this.tag, sortKey: "hot" });
  }

  /**
   * After disposal this resolves without calling the route, so a late tap pushes no page.
   */
  openDetail(item: ContentItem): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.options.routes.openDetail(item);
  }
}
