import { describe, expect, it } from "vitest";
import { ContentItem } from "../../../models/content-item.ts";
import type { CardRow } from "./feed-layout.ts";
import {
  type DrawnRows,
  drawnRowsAfter,
  pictureFetcher,
  picturesAhead,
  ROWS_FETCHED_AHEAD,
} from "./pictures-ahead.ts";

const rows: CardRow[] = Array.from({ length: 40 }, (_, index) => ({
  forcedStyle: "portrait",
  items: [
    ContentItem.fromJson({ id: `${index}a`, image: `/p/${index}a.jpg` }),
    ContentItem.fromJson({ id: `${index}b`, image: index === 30 ? "" : `/p/${index}b.jpg` }),
  ],
}));
const list = { get: (index: number) => rows[index] };
const picturesOf = (indices: number[]) =>
  indices.flatMap((index) => [`/p/${index}a.jpg`, `/p/${index}b.jpg`]).filter((url) => url !== "/p/30b.jpg");
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe("picturesAhead", () => {
  const start: DrawnRows = { first: 0, last: 4, downward: true, scrolling: true };

  it.each([
    ["at the start, the rows below", start, [0, 4], range(5, ROWS_FETCHED_AHEAD)],
    ["scrolling down, the rows below", start, [2, 6], range(7, ROWS_FETCHED_AHEAD)],
    [
      "scrolling up, the rows above",
      { first: 20, last: 24, downward: true, scrolling: true },
      [19, 23],
      range(19 - ROWS_FETCHED_AHEAD, ROWS_FETCHED_AHEAD),
    ],
    ["after a jump, none", start, [20, 24], []],
    // The rows are there only up to the feed's ends; a title without a picture has none to fetch.
    ["near the end, what is there", { ...start, first: 33, last: 36 }, [34, 37], [38, 39]],
    ["over a title without a picture, the others", { ...start, first: 20, last: 24 }, [21, 25], range(26, 8)],
  ] as const)("fetches %s", (_case, before, [first, last], expected) => {
    expect(picturesAhead(list, drawnRowsAfter(before, first, last))).toEqual(picturesOf([...expected]));
  });

  it("keeps the direction and the jump while the drawn rows stay, as when a page of titles arrives", () => {
    const jumped = drawnRowsAfter({ first: 0, last: 4, downward: true, scrolling: true }, 20, 24);
    expect(picturesAhead(list, drawnRowsAfter(jumped, 20, 25))).toEqual([]);
    const up = drawnRowsAfter({ first: 20, last: 24, downward: true, scrolling: true }, 19, 23);
    expect(drawnRowsAfter(up, 19, 23)).toEqual(up);
  });
});

describe("pictureFetcher", () => {
  it("fetches each picture once while it is given, and lets go of those no longer given", () => {
    const fetched: string[] = [];
    const fetchAhead = pictureFetcher((url) => {
      fetched.push(url);
      return { url };
    });
    fetchAhead(["/a", "/b", "/b"]);
    fetchAhead(["/b", "/c"]);
    fetchAhead(["/a", "/c"]);
    fetchAhead([]);
    // "/a" was let go in between, so it is asked for again.
    expect(fetched).toEqual(["/a", "/b", "/c", "/a"]);
  });
});
