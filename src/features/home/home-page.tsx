import { useVirtualizer } from "@tanstack/react-virtual";
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { appAuthSession } from "../../core/auth/shared-session.ts";
import { systemClock } from "../../core/clock.ts";
import { inLocale } from "../../core/i18n/literal.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { capacitorPlatform } from "../../core/platform/capacitor-platform.ts";
import { AppApi } from "../../data/app-api.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { AlbumSummary } from "../../models/album.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { HomeBanner } from "../../models/home-data.ts";
import { BrandHeader } from "../../widgets/brand-header.tsx";
import { Icon } from "../../widgets/icon.tsx";
import { ErrorView, LoadingView, MessageView } from "../../widgets/load-views.tsx";
import { useNavigator } from "../../widgets/navigation/navigator-host.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { PullToRefresh } from "../../widgets/pull-to-refresh.tsx";
import { LandscapeCard, PortraitCard } from "../../widgets/title-card.tsx";
import { pushAlbumPage } from "../album/album-page.tsx";
import { pushContentDetailPage } from "../detail/content-detail-page.tsx";
import { type CardRow, feedRows, HomeModel, sortsShown } from "./home-model.ts";
import styles from "./home-page.module.css";

const ROW_GAP_PX = 12;
const FEED_SIDE_PX = 16;
/** Caption and two title lines below a landscape still, for the first estimate of its row. */
const LANDSCAPE_TEXT_PX = 60;

/** The home tab: header, filters, banners, album shelf and the endless feed, scrolling as one. */
export function HomePage() {
  const navigator = useNavigator();
  const [api] = useState(() => new AppApi({ session: appAuthSession() }));
  const model = useOwnedModel(
    () =>
      new HomeModel({
        api,
        clock: systemClock,
        routes: {
          openDetail: (item) => pushContentDetailPage(navigator, item, api),
          openAlbum: (summary) => pushAlbumPage(navigator, summary, api),
          openExternal: (url) => capacitorPlatform.externalLinks.open(url),
          openUpdate: (release) =>
            import("../update/app-update-dialog.tsx").then((module) =>
              module.showAppUpdateDialog(navigator, release),
            ),
        },
        lifecycle: capacitorPlatform.lifecycle,
      }),
  );
  const state = useModelState(model);
  // Effects run once the first frame is on screen.
  useEffect(() => void model.checkAppUpdate(), [model]);
  const scroller = useRef<HTMLDivElement>(null);
  const head = useRef<HTMLDivElement>(null);

  return (
    <PullToRefresh
      className={styles.page}
      onRefresh={() => model.bootstrap()}
      onScroll={(element) => model.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight)}
      scrollerRef={scroller}
      testId="home-scroller"
    >
      <div ref={head} className={styles.head}>
        <div className={styles.top}>
          <BrandHeader markSize={32} />
          <SearchField model={model} />
        </div>
        <CategoryTabs model={model} />
        {(state.homeData?.banners.length ?? 0) > 0 && <Banners model={model} />}
        <SortTabs model={model} />
        {state.albums.length > 0 && (
          <AlbumsShelf albums={state.albums} onOpen={(album) => void model.openAlbum(album)} />
        )}
      </div>
      <FeedArea model={model} scroller={scroller} head={head} />
    </PullToRefresh>
  );
}

function SearchField({ model }: { model: HomeModel }) {
  const strings = useStrings();
  const { searchText, query } = useModelState(model);
  const input = useRef<HTMLInputElement>(null);
  return (
    <form
      className={styles.search}
      onSubmit={(event) => {
        event.preventDefault();
        model.submitSearch(searchText);
        input.current?.blur();
      }}
    >
      <Icon name="search" size={20} className={styles.searchIcon} />
      <input
        ref={input}
        type="search"
        enterKeyHint="search"
        className={styles.searchInput}
        placeholder={strings.searchHint}
        aria-label={strings.searchHint}
        value={searchText}
        onChange={(event) => model.editSearch(event.target.value)}
        data-testid="search-input"
      />
      {query !== "" && (
        <button
          type="button"
          className={styles.clear}
          aria-label={inLocale(strings, "清除", "Clear")}
          onClick={() => model.clearSearch()}
          data-testid="search-clear"
        >
          <Icon name="close" size={18} />
        </button>
      )}
    </form>
  );
}

function CategoryTabs({ model }: { model: HomeModel }) {
  const strings = useStrings();
  const { homeData, category } = useModelState(model);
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
}

function Banners({ model }: { model: HomeModel }) {
  const { homeData, bannerIndex } = useModelState(model);
  const banners = homeData?.banners ?? [];
  return (
    <div className={styles.carousel} data-testid="banner-carousel">
      <Swiper
        className={styles.swiper}
        slidesPerView={1}
        spaceBetween={12}
        // A carousel drawn again after a refresh without banners opens where its indicator points.
        initialSlide={bannerIndex}
        onSlideChange={(swiper) => model.showBanner(swiper.activeIndex)}
      >
        {banners.map((banner, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no id and their list is replaced whole
          <SwiperSlide key={index} className={styles.slide}>
            <BannerView banner={banner} onOpen={() => void model.openBanner(banner)} />
          </SwiperSlide>
        ))}
      </Swiper>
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
}

function BannerView({ banner, onOpen }: { banner: HomeBanner; onOpen: () => void }) {
  const hasText = banner.title !== "" || banner.subtitle !== "";
  return (
    <button type="button" className={styles.banner} onClick={onOpen} data-testid="banner">
      <NetImage src={banner.image} className={styles.bannerImage} eager />
      {hasText && (
        <span className={styles.bannerText} data-testid="banner-text">
          {banner.title !== "" && <span className={styles.bannerTitle}>{banner.title}</span>}
          {banner.subtitle !== "" && <span className={styles.bannerSubtitle}>{banner.subtitle}</span>}
        </span>
      )}
    </button>
  );
}

function SortTabs({ model }: { model: HomeModel }) {
  const strings = useStrings();
  const { homeData, sort } = useModelState(model);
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
}

function AlbumsShelf({
  albums,
  onOpen,
}: {
  albums: readonly AlbumSummary[];
  onOpen: (album: AlbumSummary) => void;
}) {
  const strings = useStrings();
  return (
    <section className={styles.shelf}>
      <h2 className={styles.shelfHeading}>{strings.albums}</h2>
      <div className={styles.shelfList} data-testid="album-shelf">
        {albums.map((album) => (
          <button
            key={album.id}
            type="button"
            className={styles.album}
            onClick={() => onOpen(album)}
            data-testid="album-entry"
          >
            {album.coverImage === "" ? (
              <span className={styles.albumCover} />
            ) : (
              <NetImage src={album.coverImage} className={styles.albumCover} />
            )}
            <span className={styles.albumTitle}>{album.title}</span>
            <span className={styles.albumCount}>{strings.worksCount(album.itemCount)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

interface FeedRefs {
  /** The page's scroll container. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** Everything above the feed, which changes height as banners and albums arrive. */
  readonly head: RefObject<HTMLDivElement | null>;
}

function FeedArea({ model, scroller, head }: { model: HomeModel } & FeedRefs) {
  const strings = useStrings();
  const state = useModelState(model);
  const { category, homeData, items } = state;
  const rows = useMemo(() => feedRows({ category, homeData, items }), [category, homeData, items]);
  if (state.loading) return <LoadingView />;
  if (state.error !== undefined) {
    return (
      <ErrorView
        showIcon={false}
        title={strings.loadFailed}
        message={failureText(state.error.cause, strings)}
        retryLabel={inLocale(strings, "重試", "Retry")}
        onRetry={() => void model.bootstrap()}
      />
    );
  }
  if (items.length === 0) {
    return (
      <MessageView text={state.query !== "" ? strings.noSearchResults(state.query) : strings.noContent} />
    );
  }
  return <Feed rows={rows} itemCount={items.length} model={model} scroller={scroller} head={head} />;
}

/** Only the rows near the viewport are in the document; rows are measured as they render. */
function Feed({
  rows,
  itemCount,
  model,
  scroller,
  head,
}: { rows: readonly CardRow[]; itemCount: number; model: HomeModel } & FeedRefs) {
  const strings = useStrings();
  const feed = useRef<HTMLDivElement>(null);
  const [feedTop, setFeedTop] = useState(0);

  // The rows are placed relative to the feed, which moves whenever the part above it resizes.
  useLayoutEffect(() => {
    const element = feed.current;
    const above = head.current;
    if (!element || !above) return;
    const measure = () => setFeedTop(element.offsetTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    return () => observer.disconnect();
  }, [head]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateRowHeight(rows[index], scroller.current?.clientWidth ?? 400),
    getItemKey: (index) => `${index}-${rows[index]?.forcedStyle}`,
    overscan: 3,
    scrollMargin: feedTop,
  });

  return (
    <div
      ref={feed}
      className={styles.feed}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="feed"
      data-item-count={itemCount}
    >
      {virtualizer.getVirtualItems().map((virtualRow) => {
        const row = rows[virtualRow.index];
        if (!row) return null;
        return (
          <div
            key={virtualRow.key}
            ref={virtualizer.measureElement}
            data-index={virtualRow.index}
            className={styles.row}
            style={{ transform: `translateY(${virtualRow.start - feedTop}px)` }}
          >
            <CardRowView
              row={row}
              strings={strings}
              eager={virtualRow.index < 2}
              onOpen={(item) => void model.openDetail(item)}
            />
          </div>
        );
      })}
    </div>
  );
}

function estimateRowHeight(row: CardRow | undefined, viewportWidth: number): number {
  const slot = (viewportWidth - 2 * FEED_SIDE_PX - ROW_GAP_PX) / 2;
  const cards = row?.forcedStyle === "landscape" ? (slot * 9) / 16 + LANDSCAPE_TEXT_PX : (slot * 16) / 9;
  return cards + ROW_GAP_PX;
}

function CardRowView({
  row,
  strings,
  eager,
  onOpen,
}: {
  row: CardRow;
  strings: AppStrings;
  eager: boolean;
  onOpen: (item: ContentItem) => void;
}) {
  const Card = row.forcedStyle === "landscape" ? LandscapeCard : PortraitCard;
  const [first, second] = row.items;
  return (
    <div className={styles.slots}>
      <Card item={first} caption={caption(first, strings)} eager={eager} onOpen={() => onOpen(first)} />
      {second ? (
        <Card item={second} caption={caption(second, strings)} eager={eager} onOpen={() => onOpen(second)} />
      ) : (
        <span />
      )}
    </div>
  );
}

function caption(item: ContentItem, strings: AppStrings): string {
  return item.labels.summary(strings, item.kind.toUpperCase());
}
