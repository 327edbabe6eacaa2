import type { Clock } from "../../core/clock.ts";
import type { Unsubscribe } from "../../core/platform/platform.ts";
import type { VideoPlayerFactory } from "../../core/platform/video-player.ts";
import type { PlaybackPreferences } from "../../data/playback-preferences.ts";
import { type GrantApi, GrantCache, type GrantSession } from "../playback/grant-cache.ts";
import { playerReusesGrant } from "../playback/preview-rules.ts";

export interface PlayerWarmUpOptions {
  readonly api: GrantApi;
  readonly session: GrantSession;
  readonly clock: Clock;
  readonly preferences: Pick<PlaybackPreferences, "dataSaver">;
  /** Loads the player page's code; answers the platform's video players. */
  readonly loadPlayer: () => Promise<VideoPlayerFactory>;
}

/**
 * What a title's page prepares for its player while it is read, so that a tap plays at once: the
 * player's code, the title's play grant (the one the player would ask for, by the same call), the
 * start of the episode Play opens (unless the data saver is on), then the rest of the code playing
 * needs (hls.js for an HLS title). It only reads: nothing is unlocked, spent or opened, and whatever
 * fails is left for the player to fetch itself.
 */
export class PlayerWarmUp {
  /** Handed to the player this page opens, which plays from the grant while it is good. */
  readonly grants: GrantCache;
  private readonly session: GrantSession;
  private readonly clock: Clock;
  private readonly preferences: Pick<PlaybackPreferences, "dataSaver">;
  private readonly loadPlayer: () => Promise<VideoPlayerFactory>;

  constructor({ api, session, clock, preferences, loadPlayer }: PlayerWarmUpOptions) {
    this.grants = new GrantCache(api);
    this.session = session;
    this.clock = clock;
    this.preferences = preferences;
    this.loadPlayer = loadPlayer;
  }

  /** Forgets the grant at every sign-in and sign-out, since a grant is the signed-in user's. */
  followSession(): Unsubscribe {
    return this.grants.followSession(this.session);
  }

  /** Forgets the grant, and the answer of a fetch under way (the title is loaded again: an unlock changes it). */
  forget(): void {
    this.grants.clear();
  }

  /**
   * Prepares the player of a title whose page opens it (never call it for a locked one); `wanted` says
   * whether the page is still shown. A second call while the first one's grant is good does nothing.
   */
  async warm(contentId: string, wanted: () => boolean): Promise<void> {
    const kept = this.grants.get(contentId);
    if (kept && playerReusesGrant(kept, this.clock.now())) return;
    const players = this.loadPlayer().catch(() => undefined);
    const grant = await this.grants.fetch(contentId).catch(() => undefined);
    // Failed, or forgotten meanwhile: that grant is not the one the player would be given.
    if (!grant || this.grants.get(contentId) !== grant) return;
    const factory = await players;
    const first = grant.episodes[0];
    if (!factory || !first || !wanted()) return;
    if (!first.isEmbed && !(await this.preferences.dataSaver()) && wanted()) {
      await factory.prefetch(first.url, { hls: first.isHls });
    }
    if (wanted()) await factory.preload({ hls: grant.episodes.some((episode) => episode.isHls) });
  }
}
