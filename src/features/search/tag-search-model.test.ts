/*
 * Starts a TagSearchModel with a stubbed feed and checks both ends of its load: the query sent and
 * the result kept in the state.
 */
import { describe, expect, it, vi } from "vitest";
import type { FeedQuery } from "../../data/app-api.ts";
import { FeedResult } from "../../models/content-item.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { TagSearchModel } from "./tag-search-model.ts";

describe("TagSearchModel", () => {
  it("searches the tag over every category, in the hot order, and shows what it found", async () => {
    const found = FeedResult.fromJson({ items: [{ id: "a", title: "A" }] }, 1);
    // The parameter is unused but typed, which gives `mock.calls` the query's type.
    const fetchFeed = vi.fn(async (_query: FeedQuery) => found);
    const model = new TagSearchModel({
      tag: "Romance",
      api: { fetchFeed },
      routes: { openDetail: async () => {} },
    });
    model.start();
    await settle();
    // The whole call list is compared, so a second request or an added category value would fail.
    expect(fetchFeed.mock.calls).toEqual([[{ searchText: "Romance", sortKey: "hot" }]]);
    expect(model.state.load).toEqual({ status: "loaded", value: found });
  });
});
