/*
 * Tests the grouping of watched titles by local day, and the model that shows those groups and
 * clears them. The grouping is called directly with made-up entries and a fixed present time. The
 * model runs on a small hand-written progress source that keeps its entries in a variable and
 * tells its listeners when they are cleared.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { WatchProgress } from "../../data/watch-progress-store.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { historyGroups, WatchHistoryModel } from "./watch-history-model.ts";

// Local times, so that the days are those of the machine's time zone.
const at = (day: number, hour: number) => new Date(2026, 0, day, hour).getTime();
/**
 * The id doubles as the title, so an expected list of ids reads as a description of the entries.
 */
const watched = (id: string, updatedAt: number, episode = 0) =>
  WatchProgress.fromJson({ item: { id, title: id }, episode, episode_count: 5, updated_at: updatedAt });

describe("historyGroups", () => {
  it("groups the titles by the day last watched: today, yesterday, then dates, newest first", () => {
    const entries = [
      watched("old", at(3, 12)),
      watched("late yesterday", at(14, 23)),
      watched("this morning", at(15, 0)),
      watched("early yesterday", at(14, 1)),
      watched("just now", at(15, 9)),
    ];
    // The present is 15 January, 10:00. The entry at 0:00 that day already belongs to today, and
    // the one at 23:00 the day before to yesterday. The entries are passed out of order, so the
    // result also depends on the sort.
    expect(
      historyGroups(entries, at(15, 10)).map((group) => [
        group.day,
        group.entries.map((entry) => entry.item.id),
      ]),
    ).toEqual([
      ["today", ["just now", "this morning"]],
      ["yesterday", ["late yesterday", "early yesterday"]],
      [{ date: "2026-01-03" }, ["old"]],
    ]);
  });

  it("counts yesterday across the turn of a month", () => {
    // Day 0 of January is 31 December, so the entry is from 20:00 on the last day of 2025 and the
    // present is 8:00 on 1 January 2026. The model's own day minus one rolls over the same way.
    expect(historyGroups([watched("a", at(0, 20))], at(1, 8))[0]?.day).toBe("yesterday");
  });
});

describe("WatchHistoryModel", () => {
  it("clears the history only once the user confirms", async () => {
    let entries = [watched("a", at(15, 9), 2)];
    const listeners = new Set<() => void>();
    const progress = {
      entries: async () => entries,
      clear: vi.fn(async () => {
        // The entries are replaced before the listeners run, because the model answers the call by
        // reading them again.
        entries = [];
        for (const listener of listeners) listener();
      }),
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    // Refuses by default; the single true given further down holds for one call only.
    const confirmClear = vi.fn(async () => false);
    const model = new WatchHistoryModel({
      progress,
      clock: new FakeClock(at(15, 10)),
      routes: { openDetail: async () => {}, confirmClear },
    });
    model.start();
    await settle();
    expect(model.state.groups?.[0]?.entries[0]?.episode).toBe(2);

    await model.clear();
    expect(progress.clear).not.toHaveBeenCalled();
    confirmClear.mockResolvedValueOnce(true);
    await model.clear();
    await settle();
    // An empty list, not undefined: the history has been read and holds nothing.
    expect(model.state.groups).toEqual([]);
  });
});
