/*
 * Covers the JSON readers of titles, feed pages, albums and title details together, since they
 * share the same reading helpers. The common pattern is that missing values take defaults and
 * mistyped numbers throw JsonTypeError, while nested lists and access objects are read more
 * leniently. It also pins that records are frozen and independent of the lists they were built
 * from.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../core/json.ts";
import { AlbumSummary } from "./album.ts";
import { ContentDetail } from "./content-detail.ts";
import { ContentItem, FeedResult } from "./content-item.ts";
import { ContentLabels } from "./content-labels.ts";
import { AccessInfo } from "./play-grant.ts";

describe("ContentItem.fromJson", () => {
  it("gives empty texts and empty labels for an empty object", () => {
    const item = ContentItem.fromJson({});
    expect(item).toMatchObject({ id: "", title: "", kind: "", image: "", description: "" });
    expect(item.labels).toEqual(ContentLabels.empty);
  });

  it("reads its labels from the same object", () => {
    const item = ContentItem.fromJson({ id: 9, title: "T", tags: ["x"], category: "C" });
    expect(item.id).toBe("9");
    expect(item.labels.tags).toEqual(["x"]);
    expect(item.labels.category).toBe("C");
  });

  // The first two counters are not kept on the item but are still read for validation, so removing
  // those seemingly idle reads would break this test.
  it.each(["views", "episode_count", "unlock_credits"])("fails when %s is not a number", (key) => {
    expect(() => ContentItem.fromJson({ [key]: "12" })).toThrow(JsonTypeError);
    expect(() => ContentItem.fromJson({ [key]: 12 })).not.toThrow();
  });

  it("does not examine the other wire keys", () => {
    // These keys may change type on the wire without stopping a title from loading, because the
    // item does not read them.
    expect(() => ContentItem.fromJson({ likes: "1k", year: 2024, requires: [] })).not.toThrow();
  });
});

describe("records built from fields", () => {
  it("keep a frozen copy of each list, so the caller's list can change without them", () => {
    const items = [ContentItem.fromJson({ id: "a" })];
    const page = new FeedResult({ items, hasMore: false, page: 1 });
    // Pushing after construction tells a copy from a frozen original: had the page frozen the
    // caller's own array, this push would throw.
    items.push(ContentItem.fromJson({ id: "b" }));
    expect(page.items.map((item) => item.id)).toEqual(["a"]);
    expect(Object.isFrozen(page.items) && Object.isFrozen(page)).toBe(true);
  });
});

describe("AlbumSummary.fromJson", () => {
  it("truncates item_count and fails on a text count", () => {
    expect(AlbumSummary.fromJson({ item_count: 7.9, cover_image: "c" })).toMatchObject({
      itemCount: 7,
      coverImage: "c",
    });
    expect(() => AlbumSummary.fromJson({ item_count: "7" })).toThrow(JsonTypeError);
  });
});

describe("ContentDetail.fromJson", () => {
  it("takes the defaults of an empty object, with open access", () => {
    const detail = ContentDetail.fromJson({});
    expect(detail).toMatchObject({ contentType: "ai", likes: "0", views: 0, playable: false, episodes: [] });
    // `toBe` demands the very same object, so the default access is one shared instance and not an
    // equal copy.
    expect(detail.access).toBe(AccessInfo.defaultAccess);
  });

  // A text, null and a list all count as no access object; the list is not searched for the locked
  // entry inside it.
  it.each([["full"], [null], [[{ mode: "locked" }]]])("gives the default access for access %j", (access) => {
    expect(ContentDetail.fromJson({ access }).access).toBe(AccessInfo.defaultAccess);
  });

  it("reads the access object, likes as text and episodes skipping non-objects", () => {
    // The odd entries each test one rule: 2.5 is truncated to 2, the unknown `preview` key is not
    // carried over, "x" is skipped, and a `locked` text is not taken as true.
    const detail = ContentDetail.fromJson({
      likes: "1.2k",
      access: { mode: "locked", next_action: "unlock" },
      episodes: [{ index: 2.5, label: "E3", locked: true, preview: true }, "x", { locked: "true" }],
    });
    expect(detail.likes).toBe("1.2k");
    expect(detail.access.isLocked && detail.access.needsUnlock).toBe(true);
    // Spreading leaves the plain own fields of an episode, so a stray extra field would show up in
    // the comparison.
    expect(detail.episodes.map((episode) => ({ ...episode }))).toEqual([
      { index: 2, label: "E3", locked: true },
      { index: 0, label: "", locked: false },
    ]);
  });

  it("fails on a mistyped views", () => {
    expect(() => ContentDetail.fromJson({ views: "10" })).toThrow(JsonTypeError);
  });
});
