/*
 * Checks the row layout by itself, without rendering or a scroller. Row heights are round numbers,
 * so each expected place is a plain sum. The cases cover finding the rows of a band, moving rows
 * after a measurement, and what survives a new set of rows.
 */
import { describe, expect, it } from "vitest";
import { RowLayout } from "./row-window.ts";

const rowKey = (index: number) => `row-${index}`;

function layoutOf(count: number, height = 100): RowLayout {
  const layout = new RowLayout();
  layout.setRows({ count, keyOf: rowKey, estimate: () => height });
  return layout;
}

describe("RowLayout", () => {
  // With rows 100 high, the band 250 to 450 touches rows 2 to 4, and one extra each way gives 1 to
  // 5. The last two bands miss the list, so overscan adds nothing.
  it.each([
    { band: [0, 250], overscan: 0, range: { first: 0, last: 2 } },
    { band: [250, 450], overscan: 1, range: { first: 1, last: 5 } },
    { band: [950, 1500], overscan: 3, range: { first: 6, last: 9 } },
    { band: [-300, -10], overscan: 3, range: { first: 0, last: -1 } },
    { band: [1000, 1200], overscan: 3, range: { first: 0, last: -1 } },
  ])("draws the rows of the band $band with $overscan extra each way", ({ band, overscan, range }) => {
    const [top = 0, bottom = 0] = band;
    expect(layoutOf(10).range(top, bottom, overscan)).toEqual(range);
  });

  it("moves the rows below a measured row, and keeps the measurement when the list grows", () => {
    const layout = layoutOf(4);
    expect(layout.start(3)).toBe(300);
    expect(layout.measure(1, 160)).toBe(60);
    expect([layout.start(1), layout.start(2), layout.total]).toEqual([100, 260, 460]);
    // A change under half a pixel is dropped, so the stored height stays 160.
    expect(layout.measure(1, 160.2)).toBe(0);

    layout.setRows({ count: 5, keyOf: rowKey, estimate: () => 100 });
    expect([layout.start(2), layout.total]).toEqual([260, 560]);
    expect(layout.range(270, 280, 0)).toEqual({ first: 2, last: 2 });
  });

  it("keeps the places of the rows kept at the start, and lays out the rest with the new estimate", () => {
    const layout = layoutOf(3);
    // Reading the total lays out all three rows first. Only places already computed can be kept;
    // otherwise the 999 estimates would be used.
    expect(layout.total).toBe(300);
    layout.setRows(
      {
        count: 4,
        keyOf: (index) => (index < 2 ? rowKey(index) : `new-${index}`),
        estimate: (index) => (index < 2 ? 999 : 50),
      },
      2,
    );
    expect([layout.start(1), layout.start(2), layout.start(3), layout.total]).toEqual([100, 200, 250, 300]);
  });

  it("ignores a measurement of a row that is no longer listed", () => {
    const layout = layoutOf(2);
    expect(layout.measure(5, 300)).toBe(0);
    expect(layout.total).toBe(200);
  });
});
