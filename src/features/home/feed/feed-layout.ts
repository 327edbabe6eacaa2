// How the home feed's titles become rows: pairs of titles of one style, laid out again only from the
// first row a further page can change.
import type { ContentItem } from "../../../models/content-item.ts";
import type { CardStyle, HomeData } from "../../../models/home-data.ts";
import { ChunkedList } from "./chunked-list.ts";

/** The space between two rows, and between the two cards of a row. */
export const ROW_GAP_PX = 12;
/** The space between the feed's cards and the screen's edges. */
const FEED_SIDE_PX = 16;

/** The width of a card, portrait or landscape: half a row. */
export function cardWidth(viewportWidth: number): number {
  return (viewportWidth - 2 * FEED_SIDE_PX - ROW_GAP_PX) / 2;
}

/** One row of the feed: one or two titles drawn in one style. */
export interface CardRow {
  readonly forcedStyle: CardStyle;
  readonly items: readonly [ContentItem] | readonly [ContentItem, ContentItem];
}

/** What the rows depend on besides the titles: the selected category and the home data. */
interface FeedFilter {
  /** The selected category slug; "" is All. */
  readonly category: string;
  readonly homeData: HomeData | undefined;
}

/** The style of the item's category in the home data; portrait when none matches. */
export function styleForItem(item: ContentItem, homeData: HomeData | undefined): CardStyle {
  const slug = item.labels.categorySlug;
  return homeData?.categories.find((category) => category.slug === slug)?.cardStyle ?? "portrait";
}

/**
 * Greedy pairing in feed order: each free title starts a row and pulls forward the next free title
 * of the same style, so a title may move up to sit beside an earlier one.
 */
export function rowsForItems(
  items: readonly ContentItem[],
  homeData: HomeData | undefined,
  forcedStyle?: CardStyle,
): readonly CardRow[] {
  const styles = items.map((item) => forcedStyle ?? styleForItem(item, homeData));
  const placed = new Array<boolean>(items.length).fill(false);
  const rows: CardRow[] = [];
  items.forEach((first, index) => {
    if (placed[index]) return;
    placed[index] = true;
    const style = styles[index] ?? "portrait";
    let second: ContentItem | undefined;
    for (let later = index + 1; later < items.length && !second; later++) {
      if (placed[later] || styles[later] !== style) continue;
      placed[later] = true;
      second = items[later];
    }
    rows.push({ forcedStyle: style, items: second ? [first, second] : [first] });
  });
  return Object.freeze(rows);
}

/** Whether the selected category's titles are drawn as landscape cards. */
export function landscapeCards(state: FeedFilter): boolean {
  const selected = state.homeData?.categories.find((category) => category.slug === state.category);
  return selected?.cardStyle === "landscape";
}

/**
 * The feed as rows: under All each title keeps its own style; a landscape category forces landscape
 * rows; any other category is a two-column portrait grid in plain feed order.
 */
export function feedRows(state: FeedFilter & { readonly items: readonly ContentItem[] }): readonly CardRow[] {
  if (state.category === "") return rowsForItems(state.items, state.homeData);
  if (landscapeCards(state)) return rowsForItems(state.items, state.homeData, "landscape");
  const rows: CardRow[] = [];
  for (let index = 0; index < state.items.length; index += 2) {
    const [first, second] = state.items.slice(index, index + 2);
    if (first) rows.push({ forcedStyle: "portrait", items: second ? [first, second] : [first] });
  }
  return Object.freeze(rows);
}
/** The feed's rows with what they were laid out from, so that a further page can extend them. */
export interface FeedLayout {
  readonly category: string;
  readonly homeData: HomeData | undefined;
  readonly items: ChunkedList<ContentItem>;
  readonly rows: ChunkedList<CardRow>;
  /** How many rows at the start are the very rows of the layout this one extended. */
  readonly keptRows: number;
  /** The first row with an empty slot (`rows.length` when none): a further page may change it and all after it. */
  readonly openRow: number;
  /** Where in `items` that row's title stands (`items.length` when none). */
  readonly openFrom: number;
  /** Titles at or after `openFrom` that rows before the open row took as partners, with their places. */
  readonly latePartners: readonly PlacedItem[];
}

interface PlacedItem {
  readonly item: ContentItem;
  readonly at: number;
}

type FeedInput = FeedFilter & { readonly items: ChunkedList<ContentItem> };

function extendsItems(previous: ChunkedList<ContentItem>, items: ChunkedList<ContentItem>): boolean {
  const last = previous.length - 1;
  return (
    items.length >= previous.length &&
    (last < 0 || (items.get(0) === previous.get(0) && items.get(last) === previous.get(last)))
  );
}

/** The layout of `rows`, of which the first `keptRows` are settled, laid out from `placed` onwards. */
function openLayout(
  input: FeedInput,
  rows: ChunkedList<CardRow>,
  keptRows: number,
  earlierPartners: readonly PlacedItem[],
  placed: ReadonlyMap<ContentItem, number>,
): FeedLayout {
  const { category, homeData, items } = input;
  let openRow = keptRows;
  while (openRow < rows.length && rows.get(openRow)?.items.length !== 1) openRow++;
  const open = rows.get(openRow);
  const openFrom = open ? (placed.get(open.items[0]) ?? items.length) : items.length;
  const partners = [...earlierPartners];
  for (let index = keptRows; index < openRow; index++) {
    const partner = rows.get(index)?.items[1];
    const at = partner && placed.get(partner);
    if (partner && at !== undefined) partners.push({ item: partner, at });
  }
  const latePartners = partners.filter((partner) => partner.at >= openFrom);
  return { category, homeData, items, rows, keptRows, openRow, openFrom, latePartners };
}

/**
 * The rows of `feedRows`, reusing `previous` when the items only grew at their end (a further page):
 * the rows before the first one with an empty slot cannot change, so only the rest is laid out
 * again, and a page costs what it adds rather than what the whole feed holds.
 */
export function extendFeedRows(previous: FeedLayout | undefined, input: FeedInput): FeedLayout {
  const { category, homeData, items } = input;
  const reusable =
    previous !== undefined &&
    previous.category === category &&
    previous.homeData === homeData &&
    extendsItems(previous.items, items);
  if (!reusable) {
    const all = items.toArray();
    const placed = new Map(all.map((item, at) => [item, at]));
    return openLayout(input, ChunkedList.from(feedRows({ category, homeData, items: all })), 0, [], placed);
  }
  const from = previous.openFrom;
  const taken = new Set(previous.latePartners.map((partner) => partner.item));
  const placed = new Map<ContentItem, number>();
  const rest: ContentItem[] = [];
  for (let at = from; at < items.length; at++) {
    const item = items.get(at);
    if (!item || taken.has(item)) continue;
    placed.set(item, at);
    rest.push(item);
  }
  const keptRows = previous.openRow;
  const rows = previous.rows.take(keptRows).append(feedRows({ category, homeData, items: rest }));
  return openLayout(input, rows, keptRows, previous.latePartners, placed);
}
