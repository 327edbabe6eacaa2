/*
 * Runs a TitleWatchModel over real progress and list stores that share one in-memory preference
 * store, so a change reaches the model through the stores' own notifications. titlePage builds and
 * starts a fresh model for each test and hands back the pieces a test needs to act as the player
 * or the user. After each act the tests wait with settle, because the model reads its stores
 * asynchronously.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import type { AccountScope } from "../../data/account-lists.ts";
import { MyListStore } from "../../data/my-list-store.ts";
import { WatchProgressStore } from "../../data/watch-progress-store.ts";
import { ContentItem } from "../../models/content-item.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { episodeMark, TitleWatchModel } from "./title-watch-model.ts";

const item = ContentItem.fromJson({ id: "a", title: "A" });

async function titlePage() {
  const clock = new FakeClock();
  const preferences = new MemoryStore();
  const account: AccountScope = {
    ready: async () => undefined,
    key: () => "guest",
    subscribe: () => () => undefined,
  };
  const progress = new WatchProgressStore({ preferences, account, clock });
  const myList = new MyListStore({ preferences, account, clock });
  const openPlayer = vi.fn();
  const model = new TitleWatchModel({ item, progress, myList, openPlayer });
  model.start();
  await settle();
  // With a duration of 100, the seconds passed here read as per cent of the episode.
  const watch = (episode: number, positionSeconds: number) =>
    progress.record(
      { item, episode, episodeCount: 3, positionSeconds, durationSeconds: 100 },
      { immediate: true },
    );
  return { model, myList, openPlayer, watch };
}

describe("TitleWatchModel", () => {
  it("follows the progress the player records, and resumes there", async () => {
    const { model, openPlayer, watch } = await titlePage();
    expect(model.state.progress).toBeUndefined();
    // 95 of 100 seconds is enough for the first episode to count as finished, while 30 of 100
    // leaves the second at a fraction of 0.3, so that is where the title resumes. The third was
    // never played and has no mark.
    await watch(0, 95);
    await watch(1, 30);
    await settle();
    const { progress } = model.state;
    expect(progress?.episode).toBe(1);
    expect([0, 1, 2].map((episode) => episodeMark(progress, episode))).toEqual([
      "watched",
      { started: 0.3 },
      undefined,
    ]);
    model.resume();
    expect(openPlayer).toHaveBeenCalledWith({ episode: 1, positionSeconds: 30 });
  });

  it("saves the title to My List and takes it out again", async () => {
    const { model, myList } = await titlePage();
    await model.toggleSaved();
    // toggleSaved flips the state before the list has answered; waiting here lets the reload that
    // follows the list's change finish, so the next check sees the stored value.
    await settle();
    expect(model.state.saved).toBe(true);
    expect(await myList.contains("a")).toBe(true);
    await model.toggleSaved();
    await settle();
    expect(model.state.saved).toBe(false);
    expect(await myList.contains("a")).toBe(false);
  });
});
