// The home feed as it draws. `extendFeedRows` (`feed-layout.ts`) pairs the titles into rows, and a
// further page lays out only the rows it can change; titles and rows are `ChunkedList`s, which a page
// extends without copying what came before. `useRowWindow` (`row-window.ts`) keeps only the rows near
// the viewport in the document, measures them as they render and keeps its rows while a scroll jumps
// by screens, until it comes to rest. The rows of the first frame are drawn with it; every later
// portrait row shows its empty cards first and is drawn in turn by the feed's own queue, one row a
// frame, so that a fling, a jump coming to rest or an arriving page never draws a screenful at once.
// While the feed scrolls, the pictures of the rows past the drawn ones on the side it scrolls to are
// fetched ahead (`pictures-ahead.ts`), so that a row coming into view in a fling finds them there:
// only once the first screen is shown and the feed is scrolled, since before then they would share
// the link with the first screen's own pictures.
import { memo, type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { firstScreenShown } from "../../../core/first-screen.ts";
import { useStrings } from "../../../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../../../core/i18n/strings.ts";
import type { ContentItem } from "../../../models/content-item.ts";
import { LandscapeCard, PortraitCard } from "../../../widgets/title-card.tsx";
import styles from "../home-page.module.css";
import { type CardRow, cardWidth, type FeedLayout, ROW_GAP_PX } from "./feed-layout.ts";
import { type DrawnRows, drawnRowsAfter, pictureFetcher, picturesAhead, scrolled } from "./pictures-ahead.ts";
import { useRowWindow } from "./row-window.ts";

/** Caption and two title lines below a landscape still, for the first estimate of its row. */
const LANDSCAPE_TEXT_PX = 60;

export interface FeedRefs {
  /** The page's scroll container. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** Everything above the feed, which changes height as banners and albums arrive. */
  readonly head: RefObject<HTMLDivElement | null>;
}

/** Only the rows near the viewport are in the document; rows are measured as they render. */
export function Feed({
  layout,
  itemCount,
  onOpen,
  scroller,
  head,
}: { layout: FeedLayout; itemCount: number; onOpen: (item: ContentItem) => void } & FeedRefs) {
  const { rows, keptRows } = layout;
  const strings = useStrings();
  const feed = useRef<HTMLDivElement>(null);
  const [feedTop, setFeedTop] = useState(0);
  // Measured with the feed's place, so that estimating a row never reads the layout.
  const [viewportWidth, setViewportWidth] = useState(() => window.innerWidth);
  const [queue] = useState(drawQueue);
  const firstFrame = useRef(true);
  useEffect(() => {
    firstFrame.current = false;
  }, []);

  // The rows are placed relative to the feed, which moves whenever the part above it resizes.
  useLayoutEffect(() => {
    const element = feed.current;
    const above = head.current;
    const page = scroller.current;
    if (!element || !above || !page) return;
    const measure = () => {
      setFeedTop(element.offsetTop);
      if (page.clientWidth > 0) setViewportWidth(page.clientWidth);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(above);
    observer.observe(page);
    return () => observer.disconnect();
  }, [head, scroller]);

  // A row's key is its place and style, so the rows a further page kept keep their measured heights.
  const rowSource = useMemo(
    () => ({
      count: rows.length,
      keyOf: (index: number) => `${index}-${rows.get(index)?.forcedStyle}`,
      estimate: (index: number) => estimateRowHeight(rows.get(index), viewportWidth),
    }),
    [rows, viewportWidth],
  );
  const rowWindow = useRowWindow({ rows: rowSource, keptRows, scroller, offsetTop: feedTop, overscan: 2 });
  // The scroller is in the document by the time the first screen is shown.
  const [fetchAhead] = useState(() =>
    pictureFetcher(firstScreenShown.then(() => scrolled(scroller.current))),
  );
  const drawn = useRef<DrawnRows>({ first: 0, last: 0, downward: true, scrolling: true });
  const first = rowWindow.rows[0]?.index ?? 0;
  const last = rowWindow.rows.at(-1)?.index ?? 0;
  // A row coming into range finds its pictures fetched, or on their way.
  useEffect(() => {
    drawn.current = drawnRowsAfter(drawn.current, first, last);
    fetchAhead(picturesAhead(rows, drawn.current, cardWidth(viewportWidth), devicePixelRatio));
  }, [rows, first, last, viewportWidth, fetchAhead]);
  useEffect(() => () => fetchAhead([]), [fetchAhead]);

  return (
    <div
      ref={feed}
      className={styles.feed}
      style={{ height: rowWindow.total }}
      data-testid="feed"
      data-item-count={itemCount}
    >
      {rowWindow.rows.map(({ index, key, start }) => {
        const row = rows.get(index);
        if (!row) return null;
        return (
          <div
            key={key}
            ref={rowWindow.measureRow}
            data-index={index}
            className={styles.row}
            style={{ transform: `translateY(${start}px)` }}
          >
            <FeedRow
              row={row}
              strings={strings}
              eager={index < 2}
              onOpen={onOpen}
              atOnce={firstFrame.current}
              queue={queue}
            />
          </div>
        );
      })}
    </div>
  );
}

function estimateRowHeight(row: CardRow | undefined, viewportWidth: number): number {
  const slot = cardWidth(viewportWidth);
  const cards = row?.forcedStyle === "landscape" ? (slot * 9) / 16 + LANDSCAPE_TEXT_PX : (slot * 16) / 9;
  return cards + ROW_GAP_PX;
}

interface CardRowProps {
  readonly row: CardRow;
  readonly strings: AppStrings;
  readonly eager: boolean;
  readonly onOpen: (item: ContentItem) => void;
}

/**
 * The rows of the feed's first frame are drawn with it. A later portrait row shows its empty cards
 * first and is drawn in turn, one row a frame: rows come into range two rows before they are seen, so
 * a scroll finds them drawn, and a fling, a jump coming to rest or a page of titles arriving never
 * draws a screenful in one frame.
 */
function FeedRow({ atOnce, queue, ...props }: CardRowProps & { atOnce: boolean; queue: DrawQueue }) {
  // Only a portrait card's box is exactly as high as the card: a landscape row is always drawn, so
  // that drawing it later never moves the rows around it.
  const [drawn, setDrawn] = useState(atOnce || props.row.forcedStyle === "landscape");
  useEffect(() => {
    if (drawn) return;
    return queue(() => setDrawn(true));
  }, [drawn, queue]);
  return drawn ? <CardRowView {...props} /> : <EmptyRow row={props.row} />;
}

/** Queues a row's draw; the step returned takes it out again. */
type DrawQueue = (draw: () => void) => () => void;

/** Rows waiting to be drawn after a jump, one each frame, so that no frame draws them all; one per feed. */
function drawQueue(): DrawQueue {
  const waiting: (() => void)[] = [];
  const drawNext = () => {
    waiting.shift()?.();
    if (waiting.length > 0) requestAnimationFrame(drawNext);
  };
  return (draw) => {
    waiting.push(draw);
    if (waiting.length === 1) requestAnimationFrame(drawNext);
    return () => {
      const at = waiting.indexOf(draw);
      if (at > 0) waiting.splice(at, 1);
      // The head is taken by the next frame: a no-op takes its place.
      if (at === 0) waiting[0] = () => undefined;
    };
  };
}

function EmptyRow({ row }: { row: CardRow }) {
  return (
    <div className={styles.slots}>
      <span className={styles.emptyCard} />
      {row.items[1] ? <span className={styles.emptyCard} /> : <span />}
    </div>
  );
}

/** Rows are recomputed from all titles on every page; a row whose titles stayed is not drawn again. */
function sameRow(before: CardRowProps, after: CardRowProps): boolean {
  return (
    before.strings === after.strings &&
    before.eager === after.eager &&
    before.onOpen === after.onOpen &&
    before.row.forcedStyle === after.row.forcedStyle &&
    before.row.items[0] === after.row.items[0] &&
    before.row.items[1] === after.row.items[1]
  );
}

const CardRowView = memo(function CardRowView({ row, strings, eager, onOpen }: CardRowProps) {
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
}, sameRow);

function caption(item: ContentItem, strings: AppStrings): string {
  return item.labels.summary(strings, item.kind.toUpperCase());
}
