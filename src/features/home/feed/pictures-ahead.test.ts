/*
 * Checks which pictures are asked for ahead of a scroll, and when they are really fetched. The
 * first group feeds drawn row ranges through `drawnRowsAfter` into `picturesAhead` and compares
 * the addresses that come out. The second gives `pictureFetcher` a recording fetch in place of the
 * real one, and a promise whose settling the test controls.
 */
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

/**
 * Row 30 has one title with an empty image, which must yield no address; `picturesOf` leaves out
 * "30b" to match.
 */
const rows: CardRow[] = Array.from({ length: 40 }, (_, index) => ({
  forcedStyle: "portrait",
  items: [
    ContentItem.fromJson({ id: `${index}a`, image: `/media/covers/${index}a.svg` }),
    ContentItem.fromJson({ id: `${index}b`, image: index === 30 ? "" : `/media/covers/${index}b.svg` }),
  ],
}));
const list = { get: (index: number) => rows[index] };
// Cells 184 px wide on a Pixel 7 (2.625, drawn at 2): 368 device pixels, the backend's 480 width.
const CELL = 184;
const DENSITY = 2.625;
const picturesOf = (indices: number[], width = 480) =>
  indices
    .flatMap((index) => [`${index}a`, `${index}b`])
    .filter((id) => id !== "30b")
    .map((id) => `/media/covers/${id}.webp?w=${width}`);
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe("picturesAhead", () => {
  // Five rows are drawn here, so a move of up to five rows still counts as scrolling and a longer
  // one as a jump.
  const start: DrawnRows = { first: 0, last: 4, downward: true, scrolling: true };

  // Each case moves the drawn rows from the state given to the new first and last. From 20 to 19
  // the step is -1, so the eight rows above, 11 to 18, are expected. From 0 to 20 the step exceeds
  // the five drawn rows, so nothing is. At 34 to 37 the rows 38 to 45 are asked for, but only 38
  // and 39 exist.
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
    expect(picturesAhead(list, drawnRowsAfter(before, first, last), CELL, DENSITY)).toEqual(
      picturesOf([...expected]),
    );
  });

  it.each([
    ["narrow cells on a plain screen", 100, 1, 120],
    ["the same cells on a dense screen, at twice their width", 100, 3, 240],
    ["wide cells, at the widest the backend draws", 800, 2, 1080],
  ] as const)("asks for the address the card draws: %s", (_case, cell, density, width) => {
    expect(picturesAhead(list, drawnRowsAfter(start, 2, 6), cell, density)).toEqual(
      picturesOf(range(7, ROWS_FETCHED_AHEAD), width),
    );
  });

  it("keeps the direction and the jump while the drawn rows stay, as when a page of titles arrives", () => {
    // The second call leaves the first row at 20, so its step is 0 and only `last` changes. The
    // jump must survive that, or an arriving page would start fetching.
    const jumped = drawnRowsAfter({ first: 0, last: 4, downward: true, scrolling: true }, 20, 24);
    expect(picturesAhead(list, drawnRowsAfter(jumped, 20, 25), CELL, DENSITY)).toEqual([]);
    const up = drawnRowsAfter({ first: 20, last: 24, downward: true, scrolling: true }, 19, 23);
    expect(drawnRowsAfter(up, 19, 23)).toEqual(up);
  });
});

describe("pictureFetcher", () => {
  const fetcher = (ready: Promise<unknown>) => {
    const fetched: string[] = [];
    const fetchAhead = pictureFetcher(ready, (url) => {
      fetched.push(url);
      return { url };
    });
    return { fetched, fetchAhead };
  };

  it("fetches each picture once while it is given, and lets go of those no longer given", async () => {
    const { fetched, fetchAhead } = fetcher(Promise.resolve());
    // Lets the callback on `ready` run first. Without this turn the calls below would only replace
    // one another, and the last, empty one would leave nothing to fetch.
    await Promise.resolve();
    fetchAhead(["/a", "/b", "/b"]);
    fetchAhead(["/b", "/c"]);
    fetchAhead(["/a", "/c"]);
    fetchAhead([]);
    // "/a" was let go in between, so it is asked for again.
    expect(fetched).toEqual(["/a", "/b", "/c", "/a"]);
  });

  it.each([
    [
      "the pictures given last",
      [
        ["/a", "/b"],
        ["/b", "/c"],
      ],
      ["/b", "/c"],
    ],
    ["none once they are no longer given", [["/a"], []], []],
  ])(
    "fetches nothing before the first screen is shown and the feed scrolled, then %s",
    async (_case, givens, expected) => {
      // The promise runs its executor at once, so `ready` already holds the real resolve function
      // when it is called below.
      let ready = () => {};
      const { fetched, fetchAhead } = fetcher(new Promise<void>((resolve) => (ready = resolve)));
      for (const urls of givens) fetchAhead(urls);
      // A timer runs after all pending promise callbacks, so an empty list here means the fetcher
      // is waiting, not that the check came too early.
      await new Promise((resolve) => setTimeout(resolve));
      expect(fetched).toEqual([]);
      ready();
      await new Promise((resolve) => setTimeout(resolve));
      expect(fetched).toEqual(expected);
    },
  );
});
