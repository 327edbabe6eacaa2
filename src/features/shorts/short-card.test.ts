/*
 * Checks that the card and page readers turn ill-typed JSON into usable values or fallbacks
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { cardInt, cardLiked, cardText, readShortsPage } from "./short-card.ts";

describe("short card readers", () => {
  // Numbers are truncated toward zero, but text must be a whole integer: 12.9 reads as 12, while
  // "4.2" falls back to 7.
  it.each([
    { value: 12.9, read: 12 },
    { value: -3.5, read: -3 },
    { value: "42", read: 42 },
    { value: "4.2", read: 7 },
    { value: "12 likes", read: 7 },
    { value: true, read: 7 },
    { value: null, read: 7 },
    { value: [1], read: 7 },
  ])("reads $value as the integer $read", ({ value, read }) => {
    expect(cardInt({ likeCount: value }, "likeCount", 7)).toBe(read);
  });

  it("reads texts and the liked flag leniently", () => {
    expect(cardText({ title: 5 }, "title")).toBe("5");
    expect(cardText({ title: null }, "title", "none")).toBe("none");
    expect([{ liked: "true" }, { liked: 1 }, { liked: true }].map(cardLiked)).toEqual([false, false, true]);
  });

  it("reads a page, skipping entries that are not objects", () => {
    // Only a real true counts as a flag, so "yes" reads as false, while the numeric cursor 9 is
    // kept as text.
    expect(readShortsPage({ items: [{ contentId: "a" }, 3, null], hasMore: "yes", nextCursor: 9 })).toEqual({
      items: [{ contentId: "a" }],
      hasMore: false,
      nextCursor: "9",
    });
    expect(readShortsPage({})).toEqual({ items: [], hasMore: false, nextCursor: undefined });
  });
});
