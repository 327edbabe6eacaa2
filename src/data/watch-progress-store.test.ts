/*
 * Runs the watch-progress store on in-memory preferences, a real auth session and a clock the
 * tests drive, then checks the rules for finished episodes and resume points. The tests mostly
 * record positions and read them back through `entries` or `progressOf`. A second store opened on
 * the same preferences shows that a value was stored and not just held by the first. Writes
 * started by a timer are not awaited by anyone, so those need `settle` before their effect can be
 * checked.
 */
import { describe, expect, it } from "vitest";
import { AppAuthSession } from "../core/auth/app-auth-session.ts";
import { AppUser } from "../core/auth/app-user.ts";
import { FakeClock } from "../core/clock.ts";
import { MemoryStore } from "../core/platform/fake-platform.ts";
import { ContentItem } from "../models/content-item.ts";
import { sessionAccountScope } from "./account-lists.ts";
import {
  continueWatching,
  isFinishedAt,
  type PlaybackPosition,
  WATCH_PROGRESS_LIMIT,
  WatchProgressStore,
} from "./watch-progress-store.ts";

function title(id: string): ContentItem {
  return ContentItem.fromJson({
    id,
    title: `Title ${id}`,
    kind: "drama",
    image: `/covers/${id}.jpg`,
    tags: ["Love"],
  });
}

/**
 * Three episodes of 120 s each: an episode counts as finished from 110 s on, and index 2 is the
 * last one.
 */
function position(
  id: string,
  episode: number,
  positionSeconds: number,
  extra: Partial<PlaybackPosition> = {},
) {
  return { item: title(id), episode, episodeCount: 3, positionSeconds, durationSeconds: 120, ...extra };
}

async function setUp() {
  const clock = new FakeClock();
  const preferences = new MemoryStore();
  const session = new AppAuthSession({ preferences, secureStore: new MemoryStore(), clock });
  await session.ensureInitialized();
  // Each call builds a store with no memory of its own over the same preferences and session, as
  // after a restart of the app.
  const open = () => new WatchProgressStore({ preferences, account: sessionAccountScope(session), clock });
  const signIn = async (id: string) => {
    await session.setTokens(`access-${id}`, `refresh-${id}`);
    await session.setUser(AppUser.fromJson({ id, email: `${id}@example.com` }));
  };
  return { clock, preferences, session, store: open(), open, signIn };
}

/** Lets the store's chained storage calls settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WatchProgressStore", () => {
  it("stores the first position at once, then at most every 5 s, and at once when asked", async () => {
    const { clock, preferences, store } = await setUp();
    let writes = 0;
    // Bound before it is replaced, so that the counting version below can still call the real
    // method on its own object.
    const set = preferences.set.bind(preferences);
    preferences.set = (key, value) => {
      writes++;
      return set(key, value);
    };

    await store.record(position("a", 0, 1));
    expect(writes).toBe(1);
    // These reports come 1, 2 and 3 s after the first write, so none is stored yet. The first of
    // them sets a timer for the remaining 4 s; the later ones just replace the waiting position.
    for (let second = 2; second <= 4; second++) {
      clock.advance(1_000);
      await store.record(position("a", 0, second));
    }
    expect(writes).toBe(1);
    // Reads see what was stored, not the position still waiting.
    expect((await store.progressOf("a"))?.current?.positionSeconds).toBe(1);

    // Now 5 s have passed since the first write: the timer fires and stores the newest waiting
    // position, 4, skipping 2 and 3.
    clock.advance(2_000);
    await settle();
    expect(writes).toBe(2);
    expect((await store.progressOf("a"))?.current?.positionSeconds).toBe(4);

    clock.advance(1_000);
    // Only 1 s after the last write, so without `immediate` this would wait. The fraction is cut
    // off, not rounded: 7.9 is stored as 7.
    await store.record(position("a", 0, 7.9), { immediate: true });
    expect(writes).toBe(3);
    expect((await store.progressOf("a"))?.current?.positionSeconds).toBe(7);
    expect(clock.pendingTimers).toBe(0);
  });

  it("keeps what a fresh start reads, with every started episode of the title", async () => {
    const { open, store } = await setUp();
    await store.record(position("a", 0, 115), { immediate: true });
    // The second write merges with the first: episode 0 stays in the list while episode 1 becomes
    // the one watched last.
    await store.record(position("a", 1, 30), { immediate: true });

    const kept = await open().progressOf("a");
    expect(kept?.episode).toBe(1);
    expect(kept?.item).toEqual(title("a"));
    expect(kept?.item.labels.tags).toEqual(["Love"]);
    expect(kept?.episodes.map((entry) => [entry.episode, entry.positionSeconds, entry.finished])).toEqual([
      [0, 115, true],
      [1, 30, false],
    ]);
  });

  it("keeps the 50 most recently watched titles, newest first", async () => {
    const { clock, open, store } = await setUp();
    // The bound is inclusive, so this records 51 titles, t0 to t50, and the last one pushes out
    // t0.
    for (let n = 0; n <= WATCH_PROGRESS_LIMIT; n++) {
      clock.advance(1_000);
      await store.record(position(`t${n}`, 0, 5), { immediate: true });
    }
    clock.advance(1_000);
    // t1 is the oldest title left; watching it again must move it to the front without adding a
    // second entry.
    await store.record(position("t1", 0, 6), { immediate: true });

    const ids = (await open().entries()).map((entry) => entry.item.id);
    expect(ids).toHaveLength(WATCH_PROGRESS_LIMIT);
    expect(ids.slice(0, 3)).toEqual(["t1", `t${WATCH_PROGRESS_LIMIT}`, `t${WATCH_PROGRESS_LIMIT - 1}`]);
    expect(ids).not.toContain("t0");
  });

  it("keeps each account's progress and the signed-out user's apart", async () => {
    const { session, signIn, store } = await setUp();
    await store.record(position("guest-title", 0, 5), { immediate: true });
    await signIn("ann");
    expect(await store.entries()).toEqual([]);
    await store.record(position("ann-title", 0, 5), { immediate: true });

    await signIn("bob");
    expect(await store.entries()).toEqual([]);
    // Signing out leads back to the signed-out user's list, which the two accounts in between left
    // untouched.
    await session.clear();
    expect((await store.entries()).map((entry) => entry.item.id)).toEqual(["guest-title"]);
    await signIn("ann");
    expect((await store.entries()).map((entry) => entry.item.id)).toEqual(["ann-title"]);
  });

  it("stores a waiting position for the account that played it, even after a sign-out", async () => {
    const { clock, session, signIn, store } = await setUp();
    await signIn("ann");
    // The first report is stored at once, so the next one, a second later, is the one left
    // waiting.
    await store.record(position("a", 0, 1));
    clock.advance(1_000);
    await store.record(position("a", 0, 2));
    await session.clear();
    // The owner was noted when the position was recorded. Asking for the current account here
    // would put ann's position in the signed-out user's list.
    await store.flush();

    expect(await store.entries()).toEqual([]);
    await signIn("ann");
    expect((await store.progressOf("a"))?.current?.positionSeconds).toBe(2);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"item":{}}'],
    ["entries of the wrong type", '[1, "x", {"item": {"id": "a"}, "updated_at": "soon"}]'],
  ])("reads a stored value that is %s as empty", async (_case, stored) => {
    const { preferences, store } = await setUp();
    // Set directly under the signed-out user's key, before the store has read anything, so its
    // first read meets the damaged value.
    preferences.values.set("watch_progress_guest", stored);
    expect(await store.entries()).toEqual([]);
    await store.record(position("b", 0, 5), { immediate: true });
    expect((await store.entries()).map((entry) => entry.item.id)).toEqual(["b"]);
  });

  it("carries on in memory when storage fails", async () => {
    const { preferences, store } = await setUp();
    preferences.failing = true;
    // Awaited without a catch, so a storage failure that reached the caller would fail the test as
    // well.
    await store.record(position("a", 0, 5), { immediate: true });
    expect((await store.progressOf("a"))?.current?.positionSeconds).toBe(5);
  });

  it("takes a title off the shelf until it is watched again", async () => {
    const { open, store } = await setUp();
    await store.record(position("a", 0, 5), { immediate: true });
    await store.record(position("b", 0, 5), { immediate: true });
    // Hiding sets a flag on the entry and keeps its episodes, so the title can still resume from
    // its own page.
    await store.hideFromShelf("a");
    expect(continueWatching(await open().entries()).map((entry) => entry.item.id)).toEqual(["b"]);
    expect((await store.progressOf("a"))?.current?.positionSeconds).toBe(5);

    // A new position always clears the flag and puts the title first, hence "a" before "b" below.
    await store.record(position("a", 0, 9), { immediate: true });
    expect(continueWatching(await store.entries()).map((entry) => entry.item.id)).toEqual(["a", "b"]);
  });

  it("tells its listeners of a write and of another account", async () => {
    const { signIn, store } = await setUp();
    let told = 0;
    const stop = store.subscribe(() => told++);
    await store.record(position("a", 0, 5), { immediate: true });
    expect(told).toBe(1);
    await signIn("ann");
    // Once for the tokens (an account not yet known), once for the user.
    expect(told).toBe(3);
    stop();
    await store.record(position("a", 0, 6), { immediate: true });
    expect(told).toBe(3);
  });
});

describe("finished episodes and where a title resumes", () => {
  // The margin is the larger of 10 s and 5 % of the duration. For 120 s, 5 % is 6 s, so 10 s
  // applies and 110 is finished; for 1,200 s it is 60 s, so 1,140 is the first finished position.
  // A duration of 0 is never finished.
  it.each([
    [109, 120, false],
    [110, 120, true],
    [1_139, 1_200, false],
    [1_140, 1_200, true],
    [5, 16, false],
    [6, 16, true],
    [0, 0, false],
  ])("position %d s of %d s finished: %s", (positionSeconds, durationSeconds, finished) => {
    expect(isFinishedAt(positionSeconds, durationSeconds)).toBe(finished);
  });

  // Position 115 leaves 5 s of 120, which is finished. After episode 1 the next index, 2, is still
  // below the count of 3; after episode 2 it would be 3, so there is no resume point and the shelf
  // drops the title.
  it.each([
    ["a started episode resumes where it stopped", 1, 40, { episode: 1, positionSeconds: 40 }],
    ["a finished episode resumes at the start of the next", 1, 115, { episode: 2, positionSeconds: 0 }],
    ["a finished last episode leaves nothing to resume", 2, 115, undefined],
  ])("%s", async (_case, episode, positionSeconds, resumePoint) => {
    const { store } = await setUp();
    await store.record(position("a", episode, positionSeconds), { immediate: true });
    const entries = await store.entries();
    expect(entries[0]?.resumePoint).toEqual(resumePoint);
    expect(continueWatching(entries)).toHaveLength(resumePoint ? 1 : 0);
  });
});
