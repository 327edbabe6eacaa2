/*
 * Checks the lenient reading of the shorts feed, where a bad value falls back to a default instead
 * of throwing. It covers single cards, a page of them and the answer to a like, then the ways a
 * card is turned into another object.
 */
import { describe, expect, it } from "vitest";
import { ShortCard, ShortLike, ShortsResult } from "./short-card.ts";

describe("short card readers", () => {
  // Fractions are cut toward zero, so -3.5 gives -3, not -4. Text counts only when all of it is an
  // integer; "4.2" and "12 likes" take the default of 1 that fromJson gives episodeCount.
  it.each([
    { value: 12.9, read: 12 },
    { value: -3.5, read: -3 },
    { value: "42", read: 42 },
    { value: "4.2", read: 1 },
    { value: "12 likes", read: 1 },
    { value: true, read: 1 },
    { value: null, read: 1 },
    { value: [1], read: 1 },
  ])("reads $value as the integer $read", ({ value, read }) => {
    expect(ShortCard.fromJson({ episodeCount: value }).episodeCount).toBe(read);
  });

  it("reads texts and the liked flag leniently", () => {
    expect(ShortCard.fromJson({ title: 5 }).title).toBe("5");
    expect(ShortCard.fromJson({ title: null }).title).toBe("");
    expect(
      [{ liked: "true" }, { liked: 1 }, { liked: true }].map((json) => ShortCard.fromJson(json).liked),
    ).toEqual([false, false, true]);
  });

  it("reads a page, skipping entries that are not objects", () => {
    const page = ShortsResult.fromJson({
      items: [{ contentId: "a" }, 3, null],
      hasMore: "yes",
      nextCursor: 9,
    });
    expect([page.items.map((card) => card.contentId), page.hasMore, page.nextCursor]).toEqual([
      ["a"],
      false,
      "9",
    ]);
    expect(ShortsResult.fromJson({})).toEqual({ items: [], hasMore: false, nextCursor: undefined });
  });

  // An unreadable count stays undefined here, where a card would show 0, so a caller can tell "no
  // count" from zero.
  it.each([
    [
      { liked: true, likeCount: "8" },
      { liked: true, likeCount: 8 },
    ],
    [
      { liked: "true", likeCount: 8.7 },
      { liked: false, likeCount: 8 },
    ],
    [{ likeCount: "many" }, { liked: false, likeCount: undefined }],
  ])("reads the like answer %j", (json, expected) => {
    expect({ ...ShortLike.fromJson(json) }).toEqual(expected);
  });

  it("changes a card into a new frozen card, and names the title behind it", () => {
    const card = ShortCard.fromJson({ contentId: "t1", title: "Heiress", cover: "c.png", tags: ["x"] });
    // The change goes through the constructor again, which is what freezes the copy; the first
    // card keeps its own values.
    const liked = card.with({ liked: true, likeCount: 1 });
    expect([card.liked, liked.liked, liked.title, Object.isFrozen(liked)]).toEqual([
      false,
      true,
      "Heiress",
      true,
    ]);
    expect(card.contentItem()).toMatchObject({ id: "t1", title: "Heiress", image: "c.png", accessLevel: "" });
    expect(card.contentItem().labels.tags).toEqual(["x"]);
  });
});
