import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";

export interface RowRange {
  /** First row drawn. */
  readonly first: number;
  /** Last row drawn; below `first` when none is. */
  readonly last: number;
}

const NO_ROWS: RowRange = Object.freeze({ first: 0, last: -1 });

/** The heights and places of a list's rows: estimated until a row has been measured. */
export class RowLayout {
  private rowCount = 0;
  private keyOf: (index: number) => string = String;
  private estimate: (index: number) => number = () => 0;
  /** Measured heights by row key, so that a row keeps its height when the list grows. */
  private readonly measured = new Map<string, number>();
  /** `starts[i]` is the top of row i; the last entry is the height of the whole list. */
  private readonly starts: number[] = [0];
  private validUpTo = 0;

  /** New rows; the first `keptRows` are the rows at the start before, and keep their places. */
  setRows(rows: RowSource, keptRows = 0): void {
    this.rowCount = rows.count;
    this.keyOf = rows.keyOf;
    this.estimate = rows.estimate;
    this.starts.length = rows.count + 1;
    this.validUpTo = Math.min(this.validUpTo, keptRows, rows.count);
  }

  get count(): number {
    return this.rowCount;
  }

  /** Stores a row's measured height; answers by how much it moved the rows below. */
  measure(index: number, height: number): number {
    if (!(index >= 0 && index < this.rowCount)) return 0;
    const key = this.keyOf(index);
    const change = height - this.height(index);
    if (Math.abs(change) < 0.5) return 0;
    this.measured.set(key, height);
    this.validUpTo = Math.min(this.validUpTo, index);
    return change;
  }

  start(index: number): number {
    this.layOut(index);
    return this.starts[index] ?? 0;
  }

  get total(): number {
    return this.start(this.rowCount);
  }

  /** The rows that overlap the band from `top` to `bottom`, widened by `overscan` rows each way. */
  range(top: number, bottom: number, overscan: number): RowRange {
    const count = this.rowCount;
    if (count === 0 || bottom <= 0 || top >= this.total) return NO_ROWS;
    return {
      first: Math.max(0, this.rowAt(top) - overscan),
      last: Math.min(count - 1, this.rowAt(bottom) + overscan),
    };
  }

  private height(index: number): number {
    return this.measured.get(this.keyOf(index)) ?? this.estimate(index);
  }

  /** The last row whose top is at or above the offset. */
  private rowAt(offset: number): number {
    let low = 0;
    let high = this.rowCount - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.start(middle) <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private layOut(upTo: number): void {
    for (; this.validUpTo < upTo; this.validUpTo++) {
      const index = this.validUpTo;
      this.starts[index + 1] = (this.starts[index] ?? 0) + this.height(index);
    }
  }
}

/** A list's rows as the layout sees them; a new source is a new list of rows. */
export interface RowSource {
  readonly count: number;
  /** A row keeps its measured height under its key. */
  readonly keyOf: (index: number) => string;
  readonly estimate: (index: number) => number;
}

export interface RowWindowOptions {
  readonly rows: RowSource;
  /** How many rows at the start are the same as in the last `rows`. */
  readonly keptRows?: number;
  readonly scroller: RefObject<HTMLElement | null>;
  /** Distance from the scroller's content top to the list's top. */
  readonly offsetTop: number;
  readonly overscan: number;
}

export interface WindowRow {
  readonly index: number;
  readonly key: string;
  readonly start: number;
}

export interface RowWindow {
  readonly rows: readonly WindowRow[];
  readonly total: number;
  /** The ref of every drawn row's element, which carries `data-index`. */
  readonly measureRow: (element: HTMLElement | null) => (() => void) | undefined;
}

/** A scroll step longer than the viewport (a scrollbar drag, a key press) is a jump, not a read. */
const JUMP_SETTLE_MS = 120;

/**
 * Draws only the rows near the viewport of a vertical scroller. Scrolling draws again only when
 * another row comes into range; a measured height that differs from its estimate moves the rows
 * below it (and the scroll position, when the row is above the viewport). While the scroll jumps
 * more than a viewport at a time (a scrollbar drag, a scroll to the top) the rows stay as they were
 * until it comes to rest: nobody reads what flies past, and building and dropping a screenful of rows
 * every frame would load the frames and the garbage collector for nothing.
 */
export function useRowWindow({
  rows: source,
  keptRows = 0,
  scroller,
  offsetTop,
  overscan,
}: RowWindowOptions): RowWindow {
  const [layout] = useState(() => new RowLayout());
  // Laid out while rendering, so that new rows are drawn in this pass rather than the next.
  const laidOut = useRef<RowSource | undefined>(undefined);
  if (laidOut.current !== source) {
    layout.setRows(source, keptRows);
    laidOut.current = source;
  }
  // Until the scroller has been measured, the rows of one window height from the top.
  const [range, setRange] = useState(() => layout.range(0, window.innerHeight, overscan));
  const [, setLayoutVersion] = useState(0);
  const jumping = useRef(false);
  const place = useRef({ offsetTop, overscan });

  const refreshRange = useCallback(() => {
    const element = scroller.current;
    // A hidden tab keeps its rows for when it shows again.
    if (!element || jumping.current || element.clientHeight === 0) return;
    const top = element.scrollTop - place.current.offsetTop;
    const next = layout.range(top, top + element.clientHeight, place.current.overscan);
    setRange((current) => (current.first === next.first && current.last === next.last ? current : next));
  }, [layout, scroller]);

  const [observer] = useState(
    () =>
      new ResizeObserver((entries) => {
        let moved = false;
        const element = scroller.current;
        for (const entry of entries) {
          const row = entry.target as HTMLElement;
          const index = Number(row.dataset.index);
          const height = entry.borderBoxSize[0]?.blockSize ?? row.offsetHeight;
          const change = layout.measure(index, height);
          if (change === 0) continue;
          moved = true;
          // A row above the viewport that grows or shrinks would shift what the user is looking at.
          if (element && layout.start(index) < element.scrollTop - place.current.offsetTop) {
            element.scrollTop += change;
          }
        }
        if (!moved) return;
        setLayoutVersion((version) => version + 1);
        refreshRange();
      }),
  );

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    refreshRange();
    let lastTop = element.scrollTop;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      jumping.current = Math.abs(element.scrollTop - lastTop) > element.clientHeight;
      lastTop = element.scrollTop;
      clearTimeout(rest);
      if (jumping.current) {
        rest = setTimeout(() => {
          jumping.current = false;
          refreshRange();
        }, JUMP_SETTLE_MS);
      } else {
        refreshRange();
      }
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const resizes = new ResizeObserver(refreshRange);
    resizes.observe(element);
    return () => {
      // A jump cut short leaves no frozen rows to a scroller attached again.
      clearTimeout(rest);
      jumping.current = false;
      element.removeEventListener("scroll", onScroll);
      resizes.disconnect();
    };
  }, [scroller, refreshRange]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: new rows may have come into range
  useLayoutEffect(refreshRange, [source, refreshRange]);

  // The list moved within the scroller.
  useLayoutEffect(() => {
    place.current = { offsetTop, overscan };
    refreshRange();
  }, [offsetTop, overscan, refreshRange]);
  useLayoutEffect(() => () => observer.disconnect(), [observer]);

  const measureRow = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const rows: WindowRow[] = [];
  for (let index = range.first; index <= Math.min(range.last, layout.count - 1); index++) {
    rows.push({ index, key: source.keyOf(index), start: layout.start(index) });
  }
  return { rows, total: layout.total, measureRow };
}
