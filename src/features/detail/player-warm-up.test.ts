/*
 * Checks what gets prepared for the player while a title's page is read, first through the page
 * model and then by calling the warm-up directly. `warmUpRig` builds a real `PlayerWarmUp` over a
 * recording backend, a fake clock, fake players and a session that can sign in. Tests set the
 * detail or hold the grants before warming starts, since both are read when a request is made.
 * They then compare the recorded calls, the prefetched media, the preloaded code and whether the
 * grant is still kept.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import type { JsonObject } from "../../core/json.ts";
import { Listeners, MemoryStore } from "../../core/platform/fake-platform.ts";
import { FakeVideoPlayerFactory } from "../../core/platform/fake-video-player.ts";
import { PlaybackPreferences } from "../../data/playback-preferences.ts";
import { ContentDetail } from "../../models/content-detail.ts";
import { ContentItem } from "../../models/content-item.ts";
import { PlayGrant } from "../../models/play-grant.ts";
import { ContentDetailModel } from "./detail-model.ts";
import { PlayerWarmUp } from "./player-warm-up.ts";

/**
 * Ten minutes in milliseconds, added to the fake clock's time when a grant is built.
 */
const GRANT_TTL_MS = 600_000;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A warm-up over a backend that records every call and answers grants when the test says (at once
 * unless `holdGrants`), fake players, a fake clock and a session the test can sign in.
 */
function warmUpRig({ grant = {}, dataSaver = false }: { grant?: JsonObject; dataSaver?: boolean } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const heldGrants: (() => void)[] = [];
  let holdGrants = false;
  const api = {
    fetchContentDetail: async (id: string) => {
      calls.push(`detail:${id}`);
      return ContentDetail.fromJson(detailJson);
    },
    fetchPlayGrant: (id: string) => {
      calls.push(`grant:${id}`);
      // Built when it is called, so a held grant's expiry counts from its release, not from the
      // request. The scenario's `grant` is spread last and can replace the episodes or the expiry.
      const answer = () =>
        PlayGrant.fromJson({
          expires_at: clock.now() + GRANT_TTL_MS,
          episodes: [{ index: 0, url: "https://media.test/0.mp4" }],
          ...grant,
        });
      if (!holdGrants) return Promise.resolve(answer());
      return new Promise<PlayGrant>((resolve) => heldGrants.push(() => resolve(answer())));
    },
  };
  // Read on each detail fetch, so `showDetail` must run before the page starts to affect its first
  // load.
  let detailJson: JsonObject = { id: "c1", playable: true, episodes: [{ index: 0, label: "1" }] };
  const session = { isLoggedIn: false, changes: new Listeners() };
  const players = new FakeVideoPlayerFactory();
  let codeLoads = 0;
  const warmUp = new PlayerWarmUp({
    api,
    session: {
      // A getter, so the warm-up sees the value `signIn` sets later; a plain property would stay
      // at the initial `false`.
      get isLoggedIn() {
        return session.isLoggedIn;
      },
      subscribe: (listener) => session.changes.add(listener),
    },
    clock,
    preferences: new PlaybackPreferences(new MemoryStore(dataSaver ? { data_saver: "on" } : {})),
    loadPlayer: async () => {
      codeLoads++;
      return players;
    },
  });
  // Followed here so that scenarios without a page also react to `signIn`.
  const stopFollowing = warmUp.followSession();
  return {
    api,
    warmUp,
    clock,
    players,
    calls,
    stopFollowing,
    holdGrants: () => (holdGrants = true),
    answerGrants: () => {
      // `splice(0)` empties the list before the answers run, so each held grant is answered once
      // even if this is called again.
      for (const answer of heldGrants.splice(0)) answer();
    },
    showDetail: (json: JsonObject) => (detailJson = { ...detailJson, ...json }),
    signIn: () => {
      // Set before the listeners are told, so any that read `isLoggedIn` see the new state.
      session.isLoggedIn = true;
      session.changes.emit();
    },
    /** What the warm-up did, in one value for the table. */
    done: () => ({
      calls,
      codeLoads,
      prefetched: players.prefetched,
      preloaded: players.preloaded,
      kept: warmUp.grants.get("c1") !== undefined,
    }),
  };
}

/** The title's page of "c1", warming through the rig's warm-up. */
function detailPageOf(rig: ReturnType<typeof warmUpRig>): ContentDetailModel {
  return new ContentDetailModel({
    item: ContentItem.fromJson({ id: "c1" }),
    api: rig.api,
    warmUp: rig.warmUp,
    routes: {
      openPlayer: () => undefined,
      showPaywall: async () => undefined,
      searchTag: async () => undefined,
      shareTitle: async () => undefined,
    },
  });
}

describe("the title page warms its player", () => {
  const warmed = {
    calls: ["detail:c1", "grant:c1"],
    codeLoads: 1,
    prefetched: ["https://media.test/0.mp4"],
    preloaded: ["file"],
    kept: true,
  };
  // A locked title stops after its detail: no grant is asked for and not even the player's code is
  // loaded.
  const untouched = { calls: ["detail:c1"], codeLoads: 0, prefetched: [], preloaded: [], kept: false };

  // The grant is asked for exactly as the player would ask; nothing else is called, so nothing is spent.
  it.each([
    ["full access", { mode: "full" }, warmed],
    ["a seconds preview (one episode opens)", { mode: "preview_seconds" }, warmed],
    ["a trailer preview", { mode: "preview_trailer" }, warmed],
    ["locked: Play and every chip open the paywall", { mode: "locked" }, untouched],
  ])("%s", async (_name, access, expected) => {
    const rig = warmUpRig();
    rig.showDetail({ access });
    const model = detailPageOf(rig);
    model.start();
    await settle();
    expect(rig.done()).toEqual(expected);
  });

  it("starts from a fresh grant when the page loads again (after an unlock)", async () => {
    const rig = warmUpRig();
    const model = detailPageOf(rig);
    model.start();
    await settle();
    // The clock hasn't moved, so the first grant is still good. The second "grant:c1" appears only
    // because each load forgets the kept grant before fetching the detail.
    await model.reload();
    await settle();
    expect(rig.calls).toEqual(["detail:c1", "grant:c1", "detail:c1", "grant:c1"]);
  });
});

describe("PlayerWarmUp", () => {
  it.each([
    [
      "a second warm-up while the first is under way shares its grant",
      async (rig: ReturnType<typeof warmUpRig>) => {
        // Must come before the first `warm`, or its grant would be answered straight away and the
        // two calls would not compete for one request.
        rig.holdGrants();
        const first = rig.warmUp.warm("c1", () => true);
        const second = rig.warmUp.warm("c1", () => true);
        rig.answerGrants();
        await Promise.all([first, second]);
      },
      { grants: 1, kept: true },
    ],
    [
      "a second warm-up once the first is done reuses its grant",
      async (rig: ReturnType<typeof warmUpRig>) => {
        await rig.warmUp.warm("c1", () => true);
        // Moves to 599,999 ms after the grant was issued, one millisecond before its expiry, so
        // the second call returns early.
        rig.clock.advance(GRANT_TTL_MS - 1);
        await rig.warmUp.warm("c1", () => true);
      },
      { grants: 1, kept: true },
    ],
    [
      "a warm-up after the grant expired asks for a new one",
      async (rig: ReturnType<typeof warmUpRig>) => {
        await rig.warmUp.warm("c1", () => true);
        // One millisecond past the expiry: the kept grant is no longer reusable, so a second
        // request is made and its grant is the one kept.
        rig.clock.advance(GRANT_TTL_MS + 1);
        await rig.warmUp.warm("c1", () => true);
      },
      { grants: 2, kept: true },
    ],
    [
      "a grant asked for before a sign-in is not kept for the player",
      async (rig: ReturnType<typeof warmUpRig>) => {
        rig.holdGrants();
        const warming = rig.warmUp.warm("c1", () => true);
        // The sign-in falls between the request and its answer. The late grant must not enter the
        // cache, and no replacement is requested, hence one call and nothing kept.
        rig.signIn();
        rig.answerGrants();
        await warming;
      },
      { grants: 1, kept: false },
    ],
    [
      "a grant kept before a sign-in is forgotten by it",
      async (rig: ReturnType<typeof warmUpRig>) => {
        await rig.warmUp.warm("c1", () => true);
        rig.signIn();
      },
      { grants: 1, kept: false },
    ],
  ])("%s", async (_name, scenario, { grants, kept }) => {
    const rig = warmUpRig();
    await scenario(rig);
    expect(rig.calls.filter((call) => call.startsWith("grant:"))).toHaveLength(grants);
    expect(rig.warmUp.grants.get("c1") !== undefined).toBe(kept);
  });

  // The data saver skips only the media prefetch, so the "file" code is still preloaded. Without
  // episodes there is no first one to prepare, and `warm` returns before both steps. "hls" is
  // expected when an episode of the grant is HLS.
  it.each([
    ["an MP4 title", {}, false, ["https://media.test/0.mp4"], ["file"]],
    [
      "an HLS title: its playlist's start, and hls.js",
      { episodes: [{ index: 0, url: "https://media.test/0.m3u8", media_kind: "hls" }] },
      false,
      ["https://media.test/0.m3u8"],
      ["hls"],
    ],
    ["the data saver on: no media, only code", {}, true, [], ["file"]],
    ["a grant without episodes (locked after all)", { episodes: [] }, false, [], []],
  ])("%s", async (_name, grant, dataSaver, prefetched, preloaded) => {
    const rig = warmUpRig({ grant, dataSaver });
    await rig.warmUp.warm("c1", () => true);
    expect([rig.players.prefetched, rig.players.preloaded]).toEqual([prefetched, preloaded]);
  });

  it("fetches no media and loads no more code once the page has gone", async () => {
    const rig = warmUpRig();
    let shown = true;
    rig.holdGrants();
    const warming = rig.warmUp.warm("c1", () => shown);
    // Changed while the grant is still held. `warm` calls `wanted` again after its awaits, so it
    // sees this value and not the one at the time of the call. The player's code was already
    // requested at the start, which is why only prefetch and preload are checked.
    shown = false;
    rig.answerGrants();
    await warming;
    expect([rig.players.prefetched, rig.players.preloaded]).toEqual([[], []]);
  });
});
