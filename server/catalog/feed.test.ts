/*
 * Tests feed ordering, paging and filtering directly on `FeedOrders` and `feedPage`, without HTTP.
 * Three small fixtures pin exact orders and page ends, while the seeded catalogue serves the tests
 * of kept orders and filters.
 */
import { describe, expect, it } from "vitest";
import { FeedOrders, type FeedQuery, feedPage, type SortKey } from "./feed.ts";
import type { Title } from "./model.ts";
import { seedCatalog } from "./seed.ts";

const template = seedCatalog().titles[0] as Title;
/**
 * `fields` is spread last, so a fixture differs from the template only in its id and the values
 * under test.
 */
const fixture = (id: string, fields: Partial<Title>): Title => ({ ...template, id, ...fields });

// Each sort key puts a different title first, so a mixed-up comparator shows.
const titles = new FeedOrders([
  fixture("a", { views: 10, likes: 50, publishedAt: 300 }),
  fixture("b", { views: 30, likes: 10, publishedAt: 100 }),
  fixture("c", { views: 20, likes: 90, publishedAt: 200 }),
]);

const query = (fields: Partial<FeedQuery>): FeedQuery => ({
  page: 1,
  pageSize: 24,
  sort: "hot",
  category: undefined,
  q: undefined,
  seed: undefined,
  ...fields,
});

describe("feedPage", () => {
  it.each<[SortKey, string[]]>([
    ["hot", ["b", "c", "a"]],
    ["latest", ["a", "c", "b"]],
    ["likes", ["c", "a", "b"]],
  ])("sort %s orders by its own measure", (sort, ids) => {
    expect(feedPage(titles, query({ sort })).items.map((title) => title.id)).toEqual(ids);
  });

  it("cuts pages and says whether more follow", () => {
    // Three titles, two a page: page 1 ends at 2, below 3, so more follow. Page 2 starts at 2 and
    // holds one title.
    expect(feedPage(titles, query({ pageSize: 2 }))).toMatchObject({ hasMore: true, page: 1 });
    const last = feedPage(titles, query({ pageSize: 2, page: 2 }));
    expect(last.items.map((title) => title.id)).toEqual(["a"]);
    expect(last.hasMore).toBe(false);
    // A page that ends exactly at the last title must not promise another: 0 + 3 is not below 3.
    expect(feedPage(titles, query({ pageSize: 3, page: 1 })).hasMore).toBe(false);
  });

  it("keeps each order once made: every sort's at the start, a client seed's from its first page on", () => {
    const orders = new FeedOrders(seedCatalog().titles);
    for (const sort of ["hot", "latest", "likes"] as const) {
      // `toBe` compares identity: the second call must return the same array, not an equal one
      // sorted again.
      expect(orders.ordered(sort, undefined)).toBe(orders.ordered(sort, undefined));
    }
    const seeded = orders.ordered("hot", "1718000000000000");
    expect(orders.ordered("hot", "1718000000000000")).toBe(seeded);
    expect(orders.ordered("hot", "1718000000999999")).not.toEqual(seeded);
    // Only "hot" is shuffled, so a seed given with another sort changes nothing.
    expect(orders.ordered("latest", "1718000000000000")).toBe(orders.ordered("latest", undefined));
  });

  it("filters a kept order without changing it", () => {
    const orders = new FeedOrders(seedCatalog().titles);
    const all = orders.ordered("hot", "7");
    const page = feedPage(orders, query({ seed: "7", category: "ai-drama", pageSize: 60 }));
    expect(page.items.map((title) => title.id)).toEqual(
      all.filter((title) => title.category.slug === "ai-drama").map((title) => title.id),
    );
    // The order is read again after filtering, to show that `feedPage` left the kept array as it
    // was.
    expect(orders.ordered("hot", "7")).toEqual(all);
  });
});
