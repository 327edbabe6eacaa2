import {
  lazy,
  memo,
  type RefObject,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useServices } from "../../app-services.tsx";
import { firstScreenShown, markFirstScreenShown } from "../../core/first-screen.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelSelection, useOwnedModel } from "../../core/model.ts";
import { type FailureWords, failureText } from "../../data/app-api-exception.ts";
import type { HomeStartRequests } from "../../data/home-start-requests.ts";
import type { AlbumSummary } from "../../models/album.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { HomeBanner } from "../../models/home-data.ts";
import { BrandHeader } from "../../widgets/brand-header.tsx";
import { Icon } from "../../widgets/icon.tsx";
import { ErrorView, LoadingView, MessageView } from "../../widgets/load-views.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { preloadImage } from "../../widgets/picture-address.ts";
import { PullToRefresh } from "../../widgets/pull-to-refresh.tsx";
import { Shelf } from "../../widgets/shelf.tsx";
import { SwipePager } from "../../widgets/swipe-pager.tsx";
import { cardWidth, extendFeedRows, type FeedLayout } from "./feed/feed-layout.ts";
import { Feed, type FeedRefs } from "./feed/feed-view.tsx";
import { HomeModel, type KeptStart, sortsShown } from "./home-model.ts";
import styles from "./home-page.module.css";

const NO_BANNERS: readonly HomeBanner[] = Object.freeze([]);
/** The longest the first screen waits for its first card's picture before the work that follows it. */
const FIRST_PICTURE_WAIT_MS = 1_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** Settles in a task after the next frame has been drawn. */
const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
const HOME_FAILURE_WORDS: FailureWords = { backendMessage: true };

/** The openers load with the first one used: the lists of code they load are not the first screen's. */
const routes = () => import("../../routes.ts");
/** The search history loads with its first use: a search made, or the field focused. */
const SearchHistoryList = lazy(() =>
  import("./search-history-list.tsx").then((module) => ({ default: module.SearchHistoryList })),
);

// The shelf reads the device's watch progress: its code and that read wait for the first screen.
// A cover drawn from an album's titles asks for the album: its code and that request wait for the first screen.
const DrawnAlbumCover = lazy(() =>
  firstScreenShown
    .then(() => import("./drawn-album-cover.tsx"))
    .then((module) => ({ default: module.DrawnAlbumCover })),
);
const ContinueWatchingShelf = lazy(() =>
  firstScreenShown
    .then(() => import("./continue-watching-shelf.tsx"))
    .then((module) => ({ default: module.ContinueWatchingShelf })),
);

/** The home tab: header, filters, banners, album shelf and the endless feed, scrolling as one. */
export function HomePage({
  keptStart,
  startRequests,
  reselections = 0,
}: {
  keptStart?: KeptStart;
  startRequests?: HomeStartRequests;
  /** Grows at each tap of the Home tab while it is shown. */
  reselections?: number;
}) {
  const services = useServices();
  const { api, clock, platform } = services;
  const scroller = useRef<HTMLDivElement>(null);
  // The first card's picture: the start's requests ask for it, or the model for a page it fetched.
  const firstCardPicture = useRef<Promise<void> | undefined>(startRequests?.firstCardPicture);
  const model = useOwnedModel(
    () =>
      new HomeModel({
        api,
        clock,
        routes: {
          openDetail: async (item) => (await routes()).pushDetail(services, item),
          openAlbum: async (summary) => (await routes()).pushAlbum(services, summary),
          openExternal: (url) => platform.externalLinks.open(url),
          openUpdate: async (release) => (await routes()).showAppUpdate(services, release),
        },
        lifecycle: platform.lifecycle,
        connectivity: platform.connectivity,
        // At the width the card will draw it, so that the card finds this very picture.
        preloadImage: (url) => {
          firstCardPicture.current = preloadImage(url, cardWidth(scroller.current?.clientWidth ?? 0));
        },
        keptStart,
        startRequests,
        searchHistory: {
          record: (query) => void services.deviceData().then((data) => data.searchHistory.record(query)),
        },
      }),
  );
  const { hasBanners, albums, browsingAll } = useModelSelection(model, (state) => ({
    hasBanners: (state.homeData?.banners.length ?? 0) > 0,
    albums: state.albums,
    // A search or a category wants its results on the first screen, not below the shelf.
    browsingAll: state.query === "" && state.category === "",
  }));
  const head = useRef<HTMLDivElement>(null);
  // Whether to ask for a further page is decided in a task of its own after the scroll's frame: the
  // request it may start then lengthens no frame.
  const scrollCheck = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollCheck.current), []);
  useEffect(() => {
    const element = scroller.current;
    if (reselections === 0 || !element) return;
    if (model.tabReselected(element.scrollTop <= 0)) element.scrollTo({ top: 0, behavior: "smooth" });
  }, [model, reselections]);
  const onScroll = (element: HTMLDivElement) => {
    if (scrollCheck.current !== undefined) return;
    scrollCheck.current = setTimeout(() => {
      scrollCheck.current = undefined;
      model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
    });
  };

  return (
    <PullToRefresh
      className={styles.page}
      onRefresh={() => model.bootstrap()}
      onScroll={onScroll}
      scrollerRef={scroller}
      testId="home-scroller"
    >
      <div ref={head} className={styles.head}>
        <div className={styles.top}>
          <BrandHeader markSize={32} />
          <SearchField model={model} />
        </div>
        <CategoryTabs model={model} />
        {hasBanners && <Banners model={model} />}
        {browsingAll && (
          <Suspense fallback={null}>
            <ContinueWatchingShelf />
          </Suspense>
        )}
        <SortTabs model={model} />
        {albums.length > 0 && <AlbumsShelf albums={albums} model={model} />}
      </div>
      <FeedArea model={model} scroller={scroller} head={head} firstCardPicture={firstCardPicture} />
      <RevealResults model={model} scroller={scroller} head={head} />
    </PullToRefresh>
  );
}

/** Brings a submitted search's results up to the top of the page once they have loaded. */
const RevealResults = memo(function RevealResults({
  model,
  scroller,
  head,
}: {
  model: HomeModel;
  scroller: RefObject<HTMLDivElement | null>;
  head: RefObject<HTMLDivElement | null>;
}) {
  const { revealResults, loading } = useModelSelection(model, (state) => ({
    revealResults: state.revealResults,
    loading: state.loading,
  }));
  useEffect(() => {
    const element = scroller.current;
    const above = head.current;
    if (!revealResults || loading || !element || !above) return;
    const feedTop =
      element.scrollTop + above.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
    element.scrollTo({ top: feedTop });
    model.resultsRevealed();
  }, [model, revealResults, loading, scroller, head]);
  return null;
});

// Each part of the page draws again only when its own part of the state changes.
const SearchField = memo(function SearchField({ model }: { model: HomeModel }) {
  const strings = useStrings();
  const { searchText, query } = useModelSelection(model, (state) => ({
    searchText: state.searchText,
    query: state.query,
  }));
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const search = (text: string) => {
    model.submitSearch(text);
    input.current?.blur();
  };
  return (
    <form
      className={styles.search}
      onSubmit={(event) => {
        event.preventDefault();
        search(searchText);
      }}
    >
      <Icon name="search" size={20} className={styles.searchIcon} />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        className={styles.searchInput}
        placeholder={strings.searchHint}
        aria-label={strings.searchLabel}
        value={searchText}
        onChange={(event) => model.editSearch(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        data-testid="search-input"
      />
      {focused && searchText === "" && (
        <Suspense>
          <SearchHistoryList
            onPick={(query) => {
              model.editSearch(query);
              search(query);
            }}
          />
        </Suspense>
      )}
      {query !== "" && (
        <button
          type="button"
          className={styles.clear}
          aria-label={strings.clearSearch}
          onClick={() => model.clearSearch()}
          data-testid="search-clear"
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </form>
  );
});

const CategoryTabs = memo(function CategoryTabs({ model }: { model: HomeModel }) {
  const strings = useStrings();
  const { homeData, category } = useModelSelection(model, (state) => ({
    homeData: state.homeData,
    category: state.category,
  }));
  const chips = [
    { slug: "", label: strings.categoryAll },
    ...(homeData?.categories ?? []).map((entry) => ({
      slug: entry.slug,
      label: strings.categoryLabel(entry.slug, entry.name, entry.nameEn, entry.nameZh),
    })),
  ];
  return (
    <div className={styles.chips} data-testid="category-chips">
      {chips.map((chip) => (
        <button
          key={chip.slug}
          type="button"
          className={styles.chip}
          aria-pressed={chip.slug === category}
          onClick={() => model.selectCategory(chip.slug)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
});

const Banners = memo(function Banners({ model }: { model: HomeModel }) {
  const { banners, bannerIndex } = useModelSelection(model, (state) => ({
    banners: state.homeData?.banners ?? NO_BANNERS,
    bannerIndex: state.bannerIndex,
  }));
  return (
    <div className={styles.carousel} data-testid="banner-carousel">
      <SwipePager
        className={styles.pager}
        // A carousel drawn again after a refresh without banners opens where its indicator points.
        initialIndex={bannerIndex}
        onIndexChange={(index) => model.showBanner(index)}
        pages={banners.map((banner, index) => (
          <BannerView
            // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no id and their list is replaced whole
            key={index}
            banner={banner}
            first={index === 0}
            onOpen={() => void model.openBanner(banner)}
          />
        ))}
      />
      {banners.length >= 2 && (
        <div className={styles.indicators} data-testid="banner-indicators">
          {banners.map((_banner, index) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per banner position
              key={index}
              className={styles.indicator}
              data-current={index === bannerIndex}
            />
          ))}
        </div>
      )}
    </div>
  );
});

function BannerView({ banner, first, onOpen }: { banner: HomeBanner; first: boolean; onOpen: () => void }) {
  const hasText = banner.title !== "" || banner.subtitle !== "";
  return (
    <button type="button" className={styles.banner} onClick={onOpen} data-testid="banner">
      {/* The first banner is the largest image of the first screen; the others load as they near it. */}
      <NetImage src={banner.image} className={styles.bannerImage} eager={first} priority={first} />
      {hasText && (
        <span className={styles.bannerText} data-testid="banner-text">
          {banner.title !== "" && <span className={styles.bannerTitle}>{banner.title}</span>}
          {banner.subtitle !== "" && <span className={styles.bannerSubtitle}>{banner.subtitle}</span>}
        </span>
      )}
    </button>
  );
}

const SortTabs = memo(function SortTabs({ model }: { model: HomeModel }) {
  const strings = useStrings();
  const { homeData, sort } = useModelSelection(model, (state) => ({
    homeData: state.homeData,
    sort: state.sort,
  }));
  return (
    <div className={styles.sorts} data-testid="sort-tabs">
      {sortsShown(homeData).map((entry) => (
        <button
          key={entry.key}
          type="button"
          className={styles.sort}
          aria-pressed={entry.key === sort}
          onClick={() => model.selectSort(entry.key)}
        >
          {strings.sortLabel(entry.key, entry.label)}
        </button>
      ))}
    </div>
  );
});

const AlbumsShelf = memo(function AlbumsShelf({
  albums,
  model,
}: {
  albums: readonly AlbumSummary[];
  model: HomeModel;
}) {
  const strings = useStrings();
  return (
    <Shelf heading={strings.albums} listTestId="album-shelf" listClassName={styles.albumList}>
      {albums.map((album) => (
        <button
          key={album.id}
          type="button"
          className={styles.album}
          onClick={() => void model.openAlbum(album)}
          data-testid="album-entry"
        >
          {album.coverImage === "" ? (
            <span className={`${styles.albumCover} ${styles.drawnCover}`}>
              <Suspense>
                <DrawnAlbumCover album={album} />
              </Suspense>
            </span>
          ) : (
            <NetImage src={album.coverImage} className={styles.albumCover} />
          )}
          <span className={styles.albumTitle}>{album.title}</span>
          <span className={styles.albumCount}>{strings.worksCount(album.itemCount)}</span>
        </button>
      ))}
    </Shelf>
  );
});

const FeedArea = memo(function FeedArea({
  model,
  scroller,
  head,
  firstCardPicture,
}: {
  model: HomeModel;
  /** The first card's picture asked for ahead, settling once it has loaded or failed. */
  firstCardPicture: RefObject<Promise<void> | undefined>;
} & FeedRefs) {
  const strings = useStrings();
  // Not `loadingMore`: asking for a further page draws nothing.
  const { loading, error, query, category, homeData, items } = useModelSelection(model, (state) => ({
    loading: state.loading,
    error: state.error,
    query: state.query,
    category: state.category,
    homeData: state.homeData,
    items: state.items,
  }));
  const laidOut = useRef<FeedLayout | undefined>(undefined);
  const layout = useMemo(() => {
    const previous = laidOut.current;
    // Laid out once per input: a render React runs twice in development finds the layout made by the first.
    if (previous?.items === items && previous.category === category && previous.homeData === homeData) {
      return previous;
    }
    laidOut.current = extendFeedRows(previous, { category, homeData, items });
    return laidOut.current;
  }, [category, homeData, items]);
  // The rows compare it when a page arrives: it stays the same function.
  const openDetail = useCallback((item: ContentItem) => void model.openDetail(item), [model]);
  useEffect(() => {
    if (loading) return;
    // The work that waits for the first screen would hold up the paint of the first card's picture
    // when that picture is on its way: it waits for that paint, or a second at most.
    const picture = firstCardPicture.current?.then(afterNextPaint) ?? Promise.resolve();
    void Promise.race([picture, delay(FIRST_PICTURE_WAIT_MS)]).then(markFirstScreenShown);
  }, [loading, firstCardPicture]);
  if (loading) return <LoadingView />;
  if (error !== undefined) {
    return (
      <ErrorView
        showIcon={false}
        title={strings.loadFailed}
        message={failureText(error, strings, HOME_FAILURE_WORDS)}
        retryLabel={strings.retry}
        onRetry={() => void model.bootstrap()}
      />
    );
  }
  if (items.length === 0) {
    return <MessageView text={query !== "" ? strings.noSearchResults(query) : strings.noContent} />;
  }
  return (
    <Feed layout={layout} itemCount={items.length} onOpen={openDetail} scroller={scroller} head={head} />
  );
});
