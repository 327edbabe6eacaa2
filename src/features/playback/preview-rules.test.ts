/*
 * Checks the pure rules that decide when a preview ends, what the feed then opens, whether the
 * player may use a grant again and which episode plays. Table rows give an access record, an
 * episode and a position in milliseconds, and the seconds table runs each row through both the
 * player's and the feed's rule so that their differences stand side by side.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/json.ts";
import { AccessInfo, PlayEpisode, PlayGrant } from "../../models/play-grant.ts";
import {
  episodeAt,
  feedPreviewOpens,
  feedPreviewUsedUp,
  playableEpisode,
  playerPreviewUsedUp,
  playerReusesGrant,
  trailerPlayedOut,
} from "./preview-rules.ts";

const access = (json: JsonObject) => AccessInfo.fromJson(json);
const episode = (json: JsonObject = {}) => PlayEpisode.fromJson({ url: "https://cdn.test/0.mp4", ...json });
/**
 * Limits are in seconds and positions in milliseconds, so this title's limit falls at 10 * 1000 =
 * 10 000 ms.
 */
const SECONDS = { mode: "preview_seconds", preview_seconds: 10 };

describe("seconds previews: the player cuts every one, the feed only an episode with its own limit", () => {
  // At 10 000 ms the player cuts at a title limit of 10 s, but not when the episode has its own
  // limit of 15 s, which takes precedence. A position of 15 000.9 is floored to 15 000, which
  // reaches 15 * 1000 in both places. A limit of 0 fails the player's limit > 0 test, so it plays
  // on even at 60 000.
  it.each([
    { name: "title limit reached", access: SECONDS, episode: {}, at: 10_000, player: true, feed: false },
    { name: "title limit not reached", access: SECONDS, episode: {}, at: 9_999, player: false, feed: false },
    {
      name: "episode limit over the title's",
      access: SECONDS,
      episode: { max_seconds: 15 },
      at: 10_000,
      player: false,
      feed: false,
    },
    {
      name: "episode limit reached",
      access: SECONDS,
      episode: { max_seconds: 15 },
      at: 15_000.9,
      player: true,
      feed: true,
    },
    {
      name: "a limit of 0",
      access: { ...SECONDS, preview_seconds: 0 },
      episode: {},
      at: 60_000,
      player: false,
      feed: false,
    },
    {
      name: "full access",
      access: { mode: "full" },
      episode: { max_seconds: 5 },
      at: 60_000,
      player: false,
      feed: false,
    },
    {
      name: "trailer access",
      access: { mode: "preview_trailer" },
      episode: { max_seconds: 5 },
      at: 60_000,
      player: false,
      feed: false,
    },
  ])("$name: player $player, feed $feed", (row) => {
    const rules = access(row.access);
    const played = episode(row.episode);
    expect(playerPreviewUsedUp(rules, played, row.at)).toBe(row.player);
    expect(feedPreviewUsedUp(rules, played, row.at)).toBe(row.feed);
  });

  it("a used-up feed preview opens the paywall only for a signed-in user not asked to sign in", () => {
    // The first call meets both conditions; the second fails on the requested sign-in, the third
    // on being signed out.
    expect(feedPreviewOpens(access({ ...SECONDS, next_action: "unlock" }), true)).toBe("paywall");
    expect(feedPreviewOpens(access({ ...SECONDS, next_action: "login" }), true)).toBe("signUp");
    expect(feedPreviewOpens(access({ ...SECONDS, next_action: "unlock" }), false)).toBe("signUp");
  });
});

describe("the player's other rules", () => {
  // At a duration of 0 the position has already reached it, so without the duration > 0 test an
  // unloaded trailer would count as played out.
  it.each([
    { mode: "preview_trailer", position: 20_000, duration: 20_000, ended: true },
    { mode: "preview_trailer", position: 19_999, duration: 20_000, ended: false },
    { mode: "preview_trailer", position: 0, duration: 0, ended: false },
    { mode: "full", position: 20_000, duration: 20_000, ended: false },
  ])("a $mode at $position of $duration ms has played out: $ended", ({ mode, position, duration, ended }) => {
    expect(trailerPlayedOut(access({ mode }), { position, duration })).toBe(ended);
  });

  it("reuses a grant unless it has expired or holds an embed page", () => {
    const streams = PlayGrant.fromJson({ expires_at: 1_000, episodes: [{ url: "https://cdn.test/0.mp4" }] });
    // The expiry moment itself is still valid: 1 000 passes and 1 001 does not.
    expect(playerReusesGrant(streams, 1_000)).toBe(true);
    expect(playerReusesGrant(streams, 1_001)).toBe(false);
    const embed = PlayGrant.fromJson({
      expires_at: 1_000,
      content_id: "cms-6f1c2a9e-3b4d-4e8a-9c21-5d7e8f90a1b2-harbour",
      access: { mode: "full", allowed_episode_indexes: [0] },
      episodes: [
        { index: 0, url: "https://embed.glintvale.localhost/e/a1", media_kind: "embed", preview: false },
      ],
    });
    // Shows that the embed episode was parsed; an empty list would hold no embed page, and the
    // grant would count as reusable.
    expect(embed.episodes).toHaveLength(1);
    expect(playerReusesGrant(embed, 0)).toBe(false);
  });
});

describe("which episode plays", () => {
  // The indexes 3 and 5 differ from the list positions 0 and 1, so mixing up the two lookups would
  // show.
  const grant = PlayGrant.fromJson({
    expires_at: 0,
    episodes: [
      { index: 3, url: "https://cdn.test/3.mp4" },
      { index: 5, url: "https://cdn.test/5.m3u8", media_kind: "hls" },
    ],
  });

  // Two episodes allow positions 0 to 1: -1 becomes 0 and gives index 3, while 9 becomes 1 and
  // gives index 5.
  it.each([
    [-1, 3],
    [0, 3],
    [1, 5],
    [9, 5],
  ])("the player takes position %i of the list, clamped: episode %i", (position, index) => {
    expect(episodeAt(grant, position)?.index).toBe(index);
  });

  it("the feed takes the episode by its index, and none that the grant lacks", () => {
    expect(playableEpisode(grant, 5)?.isHls).toBe(true);
    expect(playableEpisode(grant, 0)).toBeUndefined();
    expect(episodeAt(undefined, 0)).toBeUndefined();
  });
});
