/*
 * Checks the chunked list against plain arrays of consecutive numbers, where each value equals its
 * index, so a lost, doubled or misplaced item shows as a wrong number. Lists are grown and cut
 * around the 256-item chunk boundary. Each operation is also checked for leaving the list it
 * started from as it was.
 */
import { describe, expect, it } from "vitest";
import { ChunkedList } from "./chunked-list.ts";

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);

describe("ChunkedList", () => {
  // The counts land on and around chunk edges. From 255, adding 1 fills the chunk exactly, the
  // next 2 open a new one (258), and 256 more run through another edge to 514.
  it.each([
    { start: 0, added: [0, 1, 255, 256, 257, 600] },
    { start: 255, added: [1, 2, 256, 513] },
    { start: 256, added: [1, 256, 300] },
  ])("appends after $start items across chunk boundaries", ({ start, added }) => {
    let list = ChunkedList.from(numbers(0, start));
    let expected = numbers(0, start);
    for (const count of added) {
      const before = list;
      const snapshot = before.toArray();
      list = list.append(numbers(expected.length, count));
      expected = [...expected, ...numbers(expected.length, count)];
      expect(list.toArray()).toEqual(expected);
      expect(list.length).toBe(expected.length);
      // What it grew from is unchanged, even where they share a chunk.
      expect(before.toArray()).toEqual(snapshot);
    }
    expect([list.get(0), list.get(expected.length - 1), list.get(expected.length), list.get(-1)]).toEqual([
      0,
      expected.length - 1,
      undefined,
      undefined,
    ]);
  });

  it("takes a prefix that can grow apart from the list it was taken from", () => {
    const list = ChunkedList.from(numbers(0, 700));
    for (const count of [0, 1, 256, 300, 700, 900]) {
      expect(list.take(count).toArray()).toEqual(numbers(0, Math.min(count, 700)));
    }
    // A prefix of 300 is one full chunk and 44 items of the second. Appending must copy those 44,
    // or -1 would show up at index 300 of `list` too.
    const branch = list.take(300).append([-1, -2]);
    expect([branch.length, branch.get(300), branch.get(301)]).toEqual([302, -1, -2]);
    expect([list.length, list.get(300)]).toEqual([700, 300]);
  });

  it("maps with indexes, and appending nothing keeps the very list", () => {
    const list = ChunkedList.from(["a", "b"]);
    expect(list.map((item, index) => `${index}${item}`)).toEqual(["0a", "1b"]);
    expect(list.append([])).toBe(list);
    expect(ChunkedList.empty<string>().length).toBe(0);
    expect(Object.isFrozen(list)).toBe(true);
  });
});
