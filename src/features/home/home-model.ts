import type { Clock } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import { Model } from "../../core/model.ts";
import type { AppLifecycle, Connectivity } from "../../core/platform/platform.ts";
import type { AppApi, HomeSnapshot } from "../../data/app-api.ts";
import { feedSeed, type HomeStartAnswers, type HomeStartRequests } from "../../data/home-start-requests.ts";
import type { AlbumSummary } from "../../models/album.ts";
import type { AppRelease } from "../../models/app-release.ts";
import { ContentItem, type FeedResult } from "../../models/content-item.ts";
import { type HomeBanner, type HomeData, HomeSort } from "../../models/home-data.ts";
import { ChunkedList } from "./feed/chunked-list.ts";

export type HomeApi = Pick<
  AppApi,
  | "fetchHome"
  | "fetchFeed"
  | "fetchAlbums"
  | "fetchContentDetail"
  | "fetchAlbum"
  | "fetchAppRelease"
  | "readHomeSnapshot"
>;

/** Where the home screen leads; each promise settles when the opened page has closed. */
export interface HomeRoutes {
  openDetail(item: ContentItem): Promise<void>;
  openAlbum(summary: AlbumSummary): Promise<void>;
  openExternal(url: string): Promise<void>;
  /** The update prompt; settles when it closes. */
  openUpdate(release: AppRelease): Promise<void>;
}

export interface HomeState {
  readonly homeData: HomeData | undefined;
  /** The feed's titles, page after page. */
  readonly items: ChunkedList<ContentItem>;
  readonly albums: readonly AlbumSummary[];
  /** Selected category slug; "" is the All chip. */
  readonly category: string;
  readonly sort: string;
  /** The submitted search, trimmed; "" means no search. */
  readonly query: string;
  /** What the search field holds, submitted or not. */
  readonly searchText: string;
  /** Fixed for the screen's life so the unfiltered "hot" feed pages consistently. */
  readonly seed: string;
  /** The last feed page appended. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  /** The failure of the last full load; the view words it in the current language. */
  readonly error: Failure | undefined;
  readonly bannerIndex: number;
  /** A search was submitted: once its results have loaded, the view scrolls them into view. */
  readonly revealResults: boolean;
}

const NO_ALBUMS: readonly AlbumSummary[] = Object.freeze([]);

/** Ask for the next page this far before the end of the content. */
export const LOAD_MORE_THRESHOLD_PX = 400;

const BUILT_IN_SORTS: readonly HomeSort[] = Object.freeze(
  ["hot", "latest", "likes"].map((key) => new HomeSort({ key, label: "" })),
);

/** The server's sorts, or the three built-in ones when it sends none. */
export function sortsShown(homeData: HomeData | undefined): readonly HomeSort[] {
  return homeData && homeData.sorts.length > 0 ? homeData.sorts : BUILT_IN_SORTS;
}

/** The seed goes only with the unfiltered "hot" feed. */
export function feedRandomSeed(
  state: Pick<HomeState, "category" | "query" | "sort" | "seed">,
): string | undefined {
  return state.category === "" && state.query === "" && state.sort === "hot" ? state.seed : undefined;
}

/** The home answers a start read from this device before the first frame; no snapshot when none were kept. */
export interface KeptStart {
  readonly snapshot: HomeSnapshot | undefined;
}

export interface HomeModelOptions {
  readonly api: HomeApi;
  readonly routes: HomeRoutes;
  readonly clock: Pick<Clock, "now">;
  /** Every return to the foreground looks for a newer release again. */
  readonly lifecycle?: Pick<AppLifecycle, "onResumed">;
  /** When the network comes back, a start that is showing a kept home or a failure loads again. */
  readonly connectivity?: Pick<Connectivity, "onChange">;
  /**
   * Asks for the first card's picture ahead of the frame that shows it, as soon as a first page the
   * model asked for is in (the start's requests ask for theirs), so that it is on its way by the time
   * the home is drawn rather than asked for then, and ahead of the banners' and the other covers'
   * pictures, which share the link with it.
   */
  readonly preloadImage?: (url: string) => void;
  /**
   * What this device kept from the last start, when it was read before the model was made (the app
   * reads it before its first frame, so that the frame shows it); otherwise the model reads it.
   */
  readonly keptStart?: KeptStart;
  /** Where each search made is remembered for the search field to offer again. */
  readonly searchHistory?: { record(query: string): void };
  /** The start's requests, sent before the model was made: its first load takes their answers. */
  readonly startRequests?: Pick<HomeStartRequests, "seed" | "take">;
}

/** The home tab: header filters, banners, album shelf and the endless feed. */
export class HomeModel extends Model<HomeState> {
  private readonly api: HomeApi;
  private readonly routes: HomeRoutes;
  private readonly preloadImage: ((url: string) => void) | undefined;
  private readonly startRequests: Pick<HomeStartRequests, "seed" | "take"> | undefined;
  /**
   * Bumped whenever the feed's items are replaced or emptied wholesale. A further page asked for
   * before that belongs to another list (other filters, or pages that were just dropped) and is
   * not appended.
   */
  private feedVersion = 0;
  /**
   * Counts full loads. Only the newest may set the feed: an older one that finishes later was
   * asked for under filters that are no longer selected.
   */
  private latestLoad = 0;
  /** A banner's target is being fetched; further banner taps until then would open it twice. */
  private fetchingBannerTarget = false;
  /** The feed shown is what this device kept from an earlier start, not yet replaced by a fresh one. */
  private showingSnapshot = false;
  /** The update prompt offers each build at most once for the life of the screen. */
  private lastPromptedVersionCode = 0;
  private readonly lifecycle: Pick<AppLifecycle, "onResumed"> | undefined;
  private readonly connectivity: Pick<Connectivity, "onChange"> | undefined;
  private readonly keptStart: KeptStart | undefined;
  private readonly searchHistory: { record(query: string): void } | undefined;

  constructor({
    api,
    routes,
    clock,
    lifecycle,
    connectivity,
    preloadImage,
    keptStart,
    searchHistory,
    startRequests,
  }: HomeModelOptions) {
    super({
      homeData: undefined,
      items: ChunkedList.empty(),
      albums: [],
      category: "",
      sort: "hot",
      query: "",
      searchText: "",
      seed: startRequests?.seed ?? feedSeed(clock),
      page: 1,
      hasMore: false,
      loading: true,
      loadingMore: false,
      error: undefined,
      bannerIndex: 0,
      revealResults: false,
    });
    this.api = api;
    this.routes = routes;
    this.preloadImage = preloadImage;
    this.lifecycle = lifecycle;
    this.connectivity = connectivity;
    this.keptStart = keptStart;
    this.searchHistory = searchHistory;
    this.startRequests = startRequests;
    // The first frame draws the kept start.
    if (keptStart?.snapshot) this.showKeptStart(keptStart.snapshot);
  }

  /** Once the first frame is on screen: the full load, and the release check on every resume. */
  protected override onStart(): void {
    const { lifecycle, connectivity, keptStart } = this;
    if (lifecycle) this.onDispose(lifecycle.onResumed(() => void this.checkAppUpdate()));
    if (connectivity) {
      this.onDispose(
        connectivity.onChange((online) => {
          const stale = this.showingSnapshot || this.state.error !== undefined;
          if (online && stale && !this.state.loading) void this.bootstrap();
        }),
      );
    }
    void this.bootstrap();
    if (!keptStart) void this.readKeptStart();
    else if (keptStart.snapshot) {
      // The kept start stays on screen while the load runs, as `showKeptStart` left it.
      this.feedVersion++;
      this.update({ loading: false, error: undefined });
    }
    void this.checkAppUpdate();
  }

  /**
   * Full reload: home data, the first feed page and the albums, asked for all at once; the first one
   * takes the answers of the start's requests instead, asking again only for one that failed already.
   */
  async bootstrap(): Promise<void> {
    const sent = this.takeStartRequests();
    const load = this.startLoad({});
    try {
      const [homeData, feed, albums] = await Promise.all([
        sent?.home ?? this.api.fetchHome(),
        sent?.feed ?? this.fetchPage(1).then((feed) => this.preloadFirstCard(feed)),
        (sent?.albums ?? this.api.fetchAlbums()).catch(() => NO_ALBUMS),
      ]);
      if (load !== this.latestLoad) {
        // Banners, categories and albums do not depend on the filters, so they are still current.
        this.update({ homeData, albums });
        return;
      }
      this.feedVersion++;
      this.showingSnapshot = false;
      this.update({
        homeData,
        items: ChunkedList.from(feed.items),
        albums,
        hasMore: feed.hasMore,
        page: 1,
        loading: false,
      });
    } catch (error) {
      if (load !== this.latestLoad) return;
      // Offline, the kept start stays on screen; a pull tries again.
      if (this.showingSnapshot) this.update({ loading: false });
      else this.update({ error: new Failure(error), loading: false });
    }
  }

  /** The start's requests, once, while the feed they asked for is the one this load wants. */
  private takeStartRequests(): HomeStartAnswers | undefined {
    const sent = this.startRequests?.take();
    return sent && feedRandomSeed(this.state) === this.startRequests?.seed ? sent : undefined;
  }

  /**
   * The first card's picture, asked for as soon as the first page is in, before the home is drawn:
   * every layout of the feed starts with its first title, in a card of the same width.
   */
  private preloadFirstCard(feed: FeedResult): FeedResult {
    const first = feed.items[0];
    if (first && !this.disposed) this.preloadImage?.(first.image);
    return feed;
  }

  /**
   * A repeat start shows what this device kept from the last one at once, while the start's own
   * load refreshes it (or has failed). Paging waits for the fresh first page, which may be in
   * another order.
   */
  private async readKeptStart(): Promise<void> {
    const load = this.latestLoad;
    const snapshot = await this.api.readHomeSnapshot().catch(() => undefined);
    const startPending = this.state.loading || this.state.error !== undefined;
    if (snapshot && !this.disposed && load === this.latestLoad && startPending) this.showKeptStart(snapshot);
  }

  /** Shows a kept start in place of the one still loading, with no further pages. */
  private showKeptStart(snapshot: HomeSnapshot): void {
    this.feedVersion++;
    this.showingSnapshot = true;
    this.update({
      homeData: snapshot.homeData,
      items: ChunkedList.from(snapshot.feed.items),
      albums: snapshot.albums,
      hasMore: false,
      page: 1,
      loading: false,
      error: undefined,
    });
  }

  /** Reload of the feed's first page with the current filters. */
  async reloadFeed(): Promise<void> {
    this.showingSnapshot = false;
    const load = this.startLoad({ items: ChunkedList.empty() });
    try {
      const feed = await this.fetchPage(1);
      if (load !== this.latestLoad) return;
      this.feedVersion++;
      this.update({ items: ChunkedList.from(feed.items), hasMore: feed.hasMore, page: 1, loading: false });
    } catch (error) {
      if (load === this.latestLoad) this.update({ error: new Failure(error), loading: false });
    }
  }

  private startLoad(patch: Partial<HomeState>): number {
    this.feedVersion++;
    this.update({ ...patch, loading: true, error: undefined });
    return ++this.latestLoad;
  }

  /** Appends the next page; a failure is silent and the next scroll tries again. */
  async loadMore(): Promise<void> {
    const { loadingMore, hasMore, page } = this.state;
    if (loadingMore || !hasMore) return;
    const version = this.feedVersion;
    this.update({ loadingMore: true });
    try {
      const feed = await this.fetchPage(page + 1);
      if (this.disposed) return;
      if (version !== this.feedVersion) {
        this.update({ loadingMore: false });
        return;
      }
      this.update({
        items: this.state.items.append(feed.items),
        page: feed.page,
        hasMore: feed.hasMore,
        loadingMore: false,
      });
    } catch {
      this.update({ loadingMore: false });
    }
  }

  /** Every change of the page's scroll position. */
  onScroll(offset: number, maxScrollExtent: number): void {
    const { hasMore, loadingMore } = this.state;
    if (!hasMore || loadingMore) return;
    if (offset >= maxScrollExtent - LOAD_MORE_THRESHOLD_PX) void this.loadMore();
  }

  editSearch(text: string): void {
    this.update({ searchText: text });
  }

  /** A search always runs over all categories. */
  submitSearch(text: string): void {
    const query = text.trim();
    if (query !== "") {
      this.searchHistory?.record(query);
      // Results sit below the banners and albums: the view brings them up, also for a search resent.
      this.update({ revealResults: true });
    }
    if (query === this.state.query && this.state.category === "") return;
    this.update({ query, category: "" });
    void this.reloadFeed();
  }

  /** The view has scrolled the results into view. */
  resultsRevealed(): void {
    this.update({ revealResults: false });
  }

  /**
   * The Home tab tapped while it is shown: away from the top the view scrolls back to it (answered
   * true); at the top the tap reloads everything, as a pull does.
   */
  tabReselected(atTop: boolean): boolean {
    if (!atTop) return true;
    void this.bootstrap();
    return false;
  }

  clearSearch(): void {
    const active = this.state.query !== "";
    this.update({ searchText: "", query: "" });
    if (active) void this.reloadFeed();
  }

  selectCategory(slug: string): void {
    if (slug === this.state.category) return;
    this.update({ category: slug });
    void this.reloadFeed();
  }

  selectSort(key: string): void {
    if (key === this.state.sort) return;
    this.update({ sort: key });
    void this.reloadFeed();
  }

  showBanner(index: number): void {
    this.update({ bannerIndex: index });
  }

  openDetail(item: ContentItem): Promise<void> {
    return this.routes.openDetail(item);
  }

  openAlbum(summary: AlbumSummary): Promise<void> {
    return this.routes.openAlbum(summary);
  }

  /** A title, an album or an external link; failures are ignored without a message. */
  async openBanner(banner: HomeBanner): Promise<void> {
    if (this.fetchingBannerTarget) return;
    try {
      if (banner.targetType === "video" && banner.targetId !== "") {
        const detail = await this.fetchBannerTarget(() => this.api.fetchContentDetail(banner.targetId));
        if (this.disposed) return;
        const { id, title, kind, image, labels, description } = detail;
        // The detail page shows the access itself.
        const item = { id, title, kind, image, labels, description };
        await this.routes.openDetail(
          new ContentItem({ ...item, accessLevel: "", unlockCredits: 0, unlocked: false }),
        );
      } else if (banner.targetType === "album" && banner.targetId !== "") {
        const album = await this.fetchBannerTarget(() => this.api.fetchAlbum(banner.targetId));
        if (this.disposed) return;
        await this.routes.openAlbum(album.summary);
      } else if (banner.href.startsWith("http") && URL.canParse(banner.href)) {
        await this.routes.openExternal(banner.href);
      }
    } catch {
      // A banner whose target cannot be loaded or opened simply does nothing.
    }
  }

  /** Offers a newer release once per build; every failure is silent. */
  async checkAppUpdate(): Promise<void> {
    try {
      const release = await this.api.fetchAppRelease();
      const { versionCode } = release;
      if (this.disposed || !release.offered || versionCode === this.lastPromptedVersionCode) return;
      this.lastPromptedVersionCode = versionCode;
      await this.routes.openUpdate(release);
    } catch {
      // The release check never bothers the user.
    }
  }

  private async fetchBannerTarget<T>(fetch: () => Promise<T>): Promise<T> {
    this.fetchingBannerTarget = true;
    try {
      return await fetch();
    } finally {
      this.fetchingBannerTarget = false;
    }
  }

  private fetchPage(page: number) {
    const { category, query, sort } = this.state;
    return this.api.fetchFeed({
      category: category === "" ? undefined : category,
      searchText: query === "" ? undefined : query,
      seed: feedRandomSeed(this.state),
      sortKey: sort,
      page,
    });
  }
}
