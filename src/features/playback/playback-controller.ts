import type { Unsubscribe } from "../../core/platform/platform.ts";
import type { NetworkVideoPlayer, VideoPlayerFactory } from "../../core/platform/video-player.ts";

export interface PlayerSetUp {
  readonly url: string;
  readonly hls: boolean;
  /** The player has been created, before it loads: a card may show its picture from now on. */
  readonly created?: (player: NetworkVideoPlayer) => void;
  /** Starts the loaded player (looping, volume, play). */
  readonly start: (player: NetworkVideoPlayer) => Promise<void>;
  /** Asked before and after the start: whether the screen still wants this player. */
  readonly wanted: () => boolean;
}

/**
 * The one video player of a screen, and the order of its set-ups: each set-up claims a generation,
 * and one that a newer set-up (or `invalidate`) overtook releases its player instead of showing it.
 */
export class PlaybackController {
  private current: NetworkVideoPlayer | undefined;
  private detachTick: Unsubscribe | undefined;
  private generation = 0;

  private readonly players: VideoPlayerFactory;
  private readonly onTick: () => void;

  /** `onTick` is attached to every player that reaches the screen. */
  constructor(players: VideoPlayerFactory, onTick: () => void) {
    this.players = players;
    this.onTick = onTick;
  }

  /** The player on screen, once it plays. */
  get player(): NetworkVideoPlayer | undefined {
    return this.current;
  }

  /** Abandons every set-up under way; answers the generation that the next set-up may claim. */
  invalidate(): number {
    return ++this.generation;
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /**
   * Creates, loads and starts a player under `generation`. It becomes the player on screen only if
   * that generation is still current and the screen still wants it; otherwise it is released and
   * the answer is undefined. A failure releases the player and reaches the caller.
   */
  async open(generation: number, setUp: PlayerSetUp): Promise<NetworkVideoPlayer | undefined> {
    const player = this.players.create(setUp.url, { hls: setUp.hls });
    setUp.created?.(player);
    const stillWanted = () => this.isCurrent(generation) && setUp.wanted();
    try {
      await player.initialize();
      if (stillWanted()) {
        await setUp.start(player);
        if (stillWanted()) {
          this.current = player;
          this.detachTick = player.addListener(this.onTick);
          return player;
        }
      }
    } catch (error) {
      void player.release();
      throw error;
    }
    await player.release();
    return undefined;
  }

  /** Detaches the listener, forgets the player, then waits for its release. */
  async release(): Promise<void> {
    const player = this.current;
    this.detachTick?.();
    this.detachTick = undefined;
    this.current = undefined;
    await player?.release();
  }

  pause(): void {
    void this.current?.pause().catch(() => undefined);
  }
}
