import type { Title } from "./model.ts";
import { hashText } from "./seeded-random.ts";

export type SortKey = "hot" | "latest" | "likes";
export const SORT_KEYS: readonly SortKey[] = ["hot", "latest", "likes"];

export interface FeedQuery {
  readonly page: number;
  readonly pageSize: number;
  readonly sort: SortKey;
  readonly category: string | undefined;
  readonly q: string | undefined;
  readonly seed: string | undefined;
}

export interface FeedPage {
  readonly items: readonly Title[];
  readonly hasMore: boolean;
  readonly page: number;
}

/** Whether the title's name or a tag holds `needle`, which is already lower case. */
function matchesSearch(title: Title, needle: string): boolean {
  const texts = [title.title, ...title.tags.flatMap((tag) => [tag.neutral, tag.en, tag.zh])];
  return texts.some((text) => text.toLowerCase().includes(needle));
}

const byId = (a: Title, b: Title) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const UNSEEDED: Readonly<Record<SortKey, (a: Title, b: Title) => number>> = {
  hot: (a, b) => b.views - a.views || byId(a, b),
  latest: (a, b) => b.publishedAt - a.publishedAt || byId(a, b),
  likes: (a, b) => b.likes - a.likes || byId(a, b),
};

/** How many clients' own "hot" orders are kept; a client past them has its order made again. */
const KEPT_SEEDED_ORDERS = 1024;

/**
 * The catalogue in each sort's order, made once when the catalogue is seeded, and the "hot" orders of
 * the latest client seeds (a client's seed gives it its own order, the same on every page it asks for).
 */
export class FeedOrders {
  private readonly unseeded: Readonly<Record<SortKey, readonly Title[]>>;
  private readonly seeded = new Map<string, readonly Title[]>();
  private readonly titles: readonly Title[];

  constructor(titles: readonly Title[]) {
    this.titles = titles;
    const sorted = (sort: SortKey) => Object.freeze([...titles].sort(UNSEEDED[sort]));
    this.unseeded = { hot: sorted("hot"), latest: sorted("latest"), likes: sorted("likes") };
  }

  ordered(sort: SortKey, seed: string | undefined): readonly Title[] {
    if (sort !== "hot" || seed === undefined) return this.unseeded[sort];
    const kept = this.seeded.get(seed);
    if (kept) return kept;
    const rank = new Map(this.titles.map((title) => [title.id, hashText(`${seed}:${title.id}`)]));
    const order = Object.freeze(
      [...this.titles].sort((a, b) => (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0) || byId(a, b)),
    );
    this.seeded.set(seed, order);
    if (this.seeded.size > KEPT_SEEDED_ORDERS) {
      const oldest = this.seeded.keys().next().value;
      if (oldest !== undefined) this.seeded.delete(oldest);
    }
    return order;
  }
}

/** One page of the feed: the sort's order, filtered by category and search. */
export function feedPage(orders: FeedOrders, query: FeedQuery): FeedPage {
  const { category } = query;
  const needle = query.q?.toLowerCase();
  const ordered = orders.ordered(query.sort, query.seed);
  const matching =
    category === undefined && needle === undefined
      ? ordered
      : ordered.filter(
          (title) =>
            (category === undefined || title.category.slug === category) &&
            (needle === undefined || matchesSearch(title, needle)),
        );
  const start = (query.page - 1) * query.pageSize;
  const items = matching.slice(start, start + query.pageSize);
  return { items, hasMore: start + query.pageSize < matching.length, page: query.page };
}
