import { pictureAddress, requestPicture } from "../../../widgets/picture-address.ts";
import type { CardRow } from "./feed-layout.ts";

/**
 * Rows past the drawn ones, on the side the feed is scrolling to, whose pictures are fetched ahead:
 * at the fastest fling (about 8 000 px a second) these and the drawn rows past the viewport give a
 * picture about 0.4 s to arrive before its row is seen, time that a busy main thread, which takes in
 * every answer, may need.
 */
export const ROWS_FETCHED_AHEAD = 8;

/** The drawn rows, and which way they moved last. */
export interface DrawnRows {
  readonly first: number;
  readonly last: number;
  readonly downward: boolean;
  /** False once they moved by more than their own number: a jump came to rest, not a scroll. */
  readonly scrolling: boolean;
}

/** Where the drawn rows are now, moving on from `before`. */
export function drawnRowsAfter(before: DrawnRows, first: number, last: number): DrawnRows {
  const step = first - before.first;
  if (step === 0) return { ...before, last };
  return { first, last, downward: step > 0, scrolling: Math.abs(step) <= last - first + 1 };
}

/**
 * The pictures of the `ROWS_FETCHED_AHEAD` rows past the drawn ones on the side they move to, while
 * they scroll; none after a jump, whose rows nobody scrolls through. Each is the address its card
 * will draw, in cells `cellWidth` CSS pixels wide on a screen of `density`, so that the card finds it.
 */
export function picturesAhead(
  rows: { get(index: number): CardRow | undefined },
  { first, last, downward, scrolling }: DrawnRows,
  cellWidth: number,
  density: number,
): string[] {
  if (!scrolling) return [];
  const from = downward ? last + 1 : first - ROWS_FETCHED_AHEAD;
  const pictures: string[] = [];
  for (let index = from; index < from + ROWS_FETCHED_AHEAD; index++) {
    for (const { image } of rows.get(index)?.items ?? []) {
      if (image !== "") pictures.push(pictureAddress(image, cellWidth, density));
    }
  }
  return pictures;
}

/**
 * Keeps fetching the pictures it was last given, where a row drawn later finds them in the page's
 * image cache; a picture no longer given is let go, and one still given is not fetched again. Until
 * `ready` settles it fetches nothing, then the pictures it was given last.
 */
export function pictureFetcher(
  ready: Promise<unknown>,
  fetch: (url: string) => object = requestPicture,
): (urls: readonly string[]) => void {
  const fetching = new Map<string, object>();
  let given: readonly string[] = [];
  let started = false;
  const update = () => {
    const wanted = new Set(given);
    for (const url of fetching.keys()) if (!wanted.has(url)) fetching.delete(url);
    for (const url of wanted) if (!fetching.has(url)) fetching.set(url, fetch(url));
  };
  void ready.then(() => {
    started = true;
    update();
  });
  return (urls) => {
    given = urls;
    if (started) update();
  };
}

/** Settles once `element` has been scrolled, at once if it is not at its top. */
export function scrolled(element: HTMLElement | null): Promise<void> {
  return new Promise((resolve) => {
    if (!element) return;
    if (element.scrollTop !== 0) resolve();
    else element.addEventListener("scroll", () => resolve(), { once: true, passive: true });
  });
}
