/*
 * Loads one album through the shared single-load base class and opens the detail of its items. The
 * base class drives the loading state; this subclass supplies the request.
 */
import { SingleLoadModel } from "../../core/single-load-model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { AlbumDetail, AlbumSummary } from "../../models/album.ts";
import type { ContentItem } from "../../models/content-item.ts";

export type AlbumApi = Pick<AppApi, "fetchAlbum">;

export interface AlbumRoutes {
  /** Pushes the title's detail; settles when it has closed. */
  openDetail(item: ContentItem): Promise<void>;
}

export interface AlbumModelOptions {
  readonly summary: AlbumSummary;
  readonly api: AlbumApi;
  readonly routes: AlbumRoutes;
}

/** One album: loaded by the id of the summary it was opened with. */
export class AlbumModel extends SingleLoadModel<AlbumDetail> {
  readonly summary: AlbumSummary;
  private readonly api: AlbumApi;
  private readonly routes: AlbumRoutes;

  constructor({ summary, api, routes }: AlbumModelOptions) {
    super();
    this.summary = summary;
    this.api = api;
    this.routes = routes;
  }

  /**
   * A rejection is passed on untouched; the base class turns it into the failed state, and calling
   * load again repeats the request with the same id.
   */
  protected fetch(): Promise<AlbumDetail> {
    return this.api.fetchAlbum(this.summary.id);
  }

  openDetail(item: ContentItem): Promise<void> {
    // A late tap after disposal pushes nothing, yet the caller's await still completes.
    if (this.disposed) return Promise.resolve();
    return this.routes.openDetail(item);
  }
}
