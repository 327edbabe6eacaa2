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

/** A player loaded ahead for a source that a set-up may soon ask for. */
interface AheadPlayer {
  readonly url: string;
  readonly hls: boolean;
  readonly player: NetworkVideoPlayer;
  /** Its `initialize`, under way or done; a set-up that takes the player awaits it. */
  readonly loading: Promise<void>;
}

/**
 * The video player of a screen, and the order of its set-ups: each set-up claims a generation,
 * and one that a newer set-up (or `invalidate`) overtook releases its player instead of showing it.
 * Besides it, at most one player may be loaded ahead (`prepareAhead`), paused on its first frame,
 * for the source the screen will most likely play next; a set-up of that source takes it over.
 */
export class PlaybackController {
  private current: NetworkVideoPlayer | undefined;
  private detachTick: Unsubscribe | undefined;
  private generation = 0;
  private ahead: AheadPlayer | undefined;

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
    const ahead = this.takeAhead(setUp.url, setUp.hls);
    const player = ahead?.player ?? this.players.create(setUp.url, { hls: setUp.hls });
    setUp.created?.(player);
    const stillWanted = () => this.isCurrent(generation) && setUp.wanted();
    try {
      await (ahead ? ahead.loading : player.initialize());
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

  /** The player loaded ahead, if any. */
  get aheadPlayer(): NetworkVideoPlayer | undefined {
    return this.ahead?.player;
  }

  /**
   * Loads a player for a source ahead of its set-up, replacing (and releasing) one loaded ahead for
   * another source; answers the player, whose picture may be shown while it waits.
   */
  prepareAhead(url: string, hls: boolean): NetworkVideoPlayer {
    if (this.ahead?.url === url && this.ahead.hls === hls) return this.ahead.player;
    this.releaseAhead();
    const player = this.players.create(url, { hls });
    const loading = player.initialize();
    // A failure reaches the set-up that takes the player; unclaimed, it only leaves the player unused.
    loading.catch(() => undefined);
    this.ahead = { url, hls, player, loading };
    return player;
  }

  /** Releases the player loaded ahead, if any (not waited for). */
  releaseAhead(): void {
    const ahead = this.ahead;
    this.ahead = undefined;
    void ahead?.player.release();
  }

  /** The player loaded ahead for this source, handed over; one for another source stays ahead. */
  private takeAhead(url: string, hls: boolean): AheadPlayer | undefined {
    const ahead = this.ahead;
    if (ahead?.url !== url || ahead.hls !== hls) return undefined;
    this.ahead = undefined;
    return ahead;
  }
}
