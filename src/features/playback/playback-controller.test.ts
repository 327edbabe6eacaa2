import { describe, expect, it, vi } from "vitest";
import { FakeVideoPlayerFactory } from "../../core/platform/fake-video-player.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { PlaybackController } from "./playback-controller.ts";

const setUp = (wanted = () => true) => ({
  url: "https://cdn.test/0.mp4",
  hls: false,
  start: async (player: { play(): Promise<void> }) => player.play(),
  wanted,
});

describe("PlaybackController", () => {
  it("shows the newest set-up only; an overtaken one releases its player unstarted", async () => {
    const players = new FakeVideoPlayerFactory();
    const onTick = vi.fn();
    const playback = new PlaybackController(players, onTick);
    players.prepare = (player) => (player.holdInitialize = true);
    const first = playback.open(playback.invalidate(), setUp());
    const overtaken = players.latest;
    players.prepare = undefined;
    const second = await playback.open(playback.invalidate(), setUp());
    overtaken?.finishInitialize();
    expect(await first).toBeUndefined();
    expect(overtaken?.released).toBe(true);
    expect(overtaken?.calls).not.toContain("play");
    expect(playback.player).toBe(second);

    await second?.pause();
    expect(onTick).toHaveBeenCalled();
    await playback.release();
    expect(players.latest?.released).toBe(true);
    expect(playback.player).toBeUndefined();
  });

  it("releases a player the screen no longer wants, or one that failed to start", async () => {
    const players = new FakeVideoPlayerFactory();
    const playback = new PlaybackController(players, () => undefined);
    expect(
      await playback.open(
        playback.invalidate(),
        setUp(() => false),
      ),
    ).toBeUndefined();
    expect(players.latest?.released).toBe(true);

    players.prepare = (player) => (player.initializeError = new Error("unsupported"));
    await expect(playback.open(playback.invalidate(), setUp())).rejects.toThrow("unsupported");
    await settle();
    expect(players.latest?.released).toBe(true);
    expect(playback.player).toBeUndefined();
  });
});

describe("PlaybackController, a player loaded ahead", () => {
  const A = "https://cdn.test/a.mp4";
  const B = "https://cdn.test/b.m3u8";
  const open = (playback: PlaybackController, url: string, hls = false) =>
    playback.open(playback.invalidate(), { ...setUp(), url, hls });

  it.each([
    {
      name: "a set-up of its source takes it over, loaded once",
      act: (playback: PlaybackController) => open(playback, B, true),
      created: [B],
      released: [],
      onScreen: B,
      ahead: undefined,
    },
    {
      name: "a set-up of another source leaves it ahead",
      act: (playback: PlaybackController) => open(playback, A),
      created: [B, A],
      released: [],
      onScreen: A,
      ahead: B,
    },
    {
      name: "the same source asked for ahead again keeps it",
      act: async (playback: PlaybackController) => playback.prepareAhead(B, true),
      created: [B],
      released: [],
      onScreen: undefined,
      ahead: B,
    },
    {
      name: "the same address as another kind of stream is another player",
      act: async (playback: PlaybackController) => playback.prepareAhead(B, false),
      created: [B, B],
      released: [B],
      onScreen: undefined,
      ahead: B,
    },
    {
      name: "another source asked for ahead releases it",
      act: async (playback: PlaybackController) => playback.prepareAhead(A, false),
      created: [B, A],
      released: [B],
      onScreen: undefined,
      ahead: A,
    },
    {
      name: "releasing it",
      act: async (playback: PlaybackController) => playback.releaseAhead(),
      created: [B],
      released: [B],
      onScreen: undefined,
      ahead: undefined,
    },
  ])("$name", async ({ act, created, released, onScreen, ahead }) => {
    const players = new FakeVideoPlayerFactory();
    const playback = new PlaybackController(players, () => undefined);
    playback.prepareAhead(B, true);
    await act(playback);
    await settle();
    expect(players.created.map((player) => player.url)).toEqual(created);
    expect(players.created.filter((player) => player.released).map((player) => player.url)).toEqual(released);
    expect(playback.player?.url).toBe(onScreen);
    expect(playback.aheadPlayer?.url).toBe(ahead);
    for (const player of players.created) {
      expect(player.calls.filter((call) => call === "initialize")).toHaveLength(1);
    }
  });

  it("a set-up that takes it over while it loads waits for it, and fails with it", async () => {
    const players = new FakeVideoPlayerFactory();
    const playback = new PlaybackController(players, () => undefined);
    players.prepare = (player) => (player.holdInitialize = true);
    playback.prepareAhead(A, false);
    const loading = players.latest;
    const opened = open(playback, A);
    await settle();
    expect(loading?.calls).toEqual(["initialize"]);
    loading?.finishInitialize();
    expect(await opened).toBe(loading);
    expect(loading?.calls).toEqual(["initialize", "play"]);

    players.prepare = (player) => (player.initializeError = new Error("unsupported"));
    playback.prepareAhead(B, true);
    await expect(open(playback, B, true)).rejects.toThrow("unsupported");
    await settle();
    expect(players.latest?.released).toBe(true);
  });
});
