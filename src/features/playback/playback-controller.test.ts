/*
 * Drives PlaybackController with fake players to check which player it keeps and which it
 * releases. Each open call claims the generation that invalidate has just answered, so a later
 * call overtakes an earlier one that is still loading. The cases cover an overtaken set-up, a
 * screen that no longer wants its player and a player that fails to initialise.
 */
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
    // Holds the first player inside initialize, so that generation 1 is still loading when the
    // second set-up claims generation 2.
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
    // A failed open starts the release without waiting for it, so pending work gets time to finish
    // before the check.
    await settle();
    expect(players.latest?.released).toBe(true);
    expect(playback.player).toBeUndefined();
  });
});
