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

function ordered(titles: readonly Title[], sort: SortKey, seed: string | undefined): Title[] {
  const list = [...titles];
  switch (sort) {
    case "latest":
      return list.sort((a, b) => b.publishedAt - a.publishedAt || byId(a, b));
    case "likes":
      return list.sort((a, b) => b.likes - a.likes || byId(a, b));
    case "hot": {
      // A client's seed gives it its own order, the same on every page it asks for.
      if (seed === undefined) return list.sort((a, b) => b.views - a.views || byId(a, b));
      const rank = new Map(list.map((title) => [title.id, hashText(`${seed}:${title.id}`)]));
      return list.sort((a, b) => (rank.get(a.id) ?? 0) - (rank.get(b.id) ?? 0) || byId(a, b));
    }
  }
}

export function feedPage(titles: readonly Title[], query: FeedQuery): FeedPage {
  const { category } = query;
  const needle = query.q?.toLowerCase();
  const matching = titles.filter(
    (title) =>
      (category === undefined || title.category.slug === category) &&
      (needle === undefined || matchesSearch(title, needle)),
  );
  const start = (query.page - 1) * query.pageSize;
  const items = ordered(matching, query.sort, query.seed).slice(start, start + query.pageSize);
  return { items, hasMore: start + query.pageSize < matching.length, page: query.page };
}
