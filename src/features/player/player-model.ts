import type { Clock } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { fmt } from "../../core/i18n/text-format.ts";
import { JsonTypeError } from "../../core/json.ts";
import { Model } from "../../core/model.ts";
import type { MediaSession, SystemUi, Unsubscribe } from "../../core/platform/platform.ts";
import {
  type NetworkVideoPlayer,
  VideoPlaybackRefused,
  type VideoPlayerFactory,
} from "../../core/platform/video-player.ts";
import type { AppApi } from "../../data/app-api.ts";
import { type FailureWords, failureText } from "../../data/app-api-exception.ts";
import { PLAYBACK_RATES, type PlaybackPreferences } from "../../data/playback-preferences.ts";
import type { WatchProgressStore } from "../../data/watch-progress-store.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { AccessInfo, PlayEpisode, PlayGrant } from "../../models/play-grant.ts";
import { GrantCache } from "../playback/grant-cache.ts";
import { PlaybackController } from "../playback/playback-controller.ts";
import {
  clampPosition,
  episodeAt,
  playerPreviewUsedUp,
  playerReusesGrant,
  trailerPlayedOut,
} from "../playback/preview-rules.ts";
import { subtitleChoices, subtitleTrackOf } from "../playback/subtitles.ts";

export type PlayerApi = Pick<AppApi, "fetchPlayGrant">;

export interface PlayerRoutes {
  /** Shows the paywall; settles when the sheet has gone. */
  showPaywall(access: AccessInfo, contentId: string, onUnlocked: () => Promise<void>): Promise<void>;
  /** A sheet of choices; settles with the one chosen, or undefined when dismissed. */
  choose(heading: string, options: readonly PlayerChoice[]): Promise<string | undefined>;
}

export interface PlayerChoice {
  readonly value: string;
  readonly label: string;
}

/** Seconds the next episode's count-down starts from. */
export const NEXT_EPISODE_COUNTDOWN_SECONDS = 5;
/** How far a double tap seeks. */
export const DOUBLE_TAP_SEEK_MS = 10_000;
/** How long the note of a double-tap seek stays. */
const SEEK_NOTE_MS = 800;

/** The speed as the speed control writes it: 1.0×, 1.25×. */
export function rateLabel(rate: number): string {
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}×`;
}

/** The position of the episode after the current one, when the grant has one. */
export function nextEpisodePosition(state: Pick<PlayerState, "grant" | "index">): number | undefined {
  const count = state.grant?.episodes.length ?? 0;
  return state.index + 1 < count ? state.index + 1 : undefined;
}

export interface PlayerState {
  /** The page's one video player, once it plays. */
  readonly controller: NetworkVideoPlayer | undefined;
  readonly grant: PlayGrant | undefined;
  /** Shown instead of the stage. */
  readonly error: Failure | undefined;
  readonly loading: boolean;
  /** Position of the current episode in the grant's episodes. */
  readonly index: number;
  readonly fullscreen: boolean;
  /** Seconds left before the next episode starts by itself; undefined while nothing counts down. */
  readonly nextEpisodeIn: number | undefined;
  readonly playbackRate: number;
  /** The language of the captions shown, or "" for none. */
  readonly subtitleLanguage: string;
  /** The note of the last double-tap seek (−10 or +10 seconds), while it shows. */
  readonly seekNote: number | undefined;
}

export interface PlayerModelOptions {
  readonly item: ContentItem;
  readonly api: PlayerApi;
  /** Position in the grant's episode list, counted from 0. */
  readonly startEpisode: number;
  /** Where the starting episode begins, in seconds (a resumed title); 0 from the start. */
  readonly startPositionSeconds?: number;
  /** Grants fetched ahead for this title (by its page), used while fresh; else the player's own cache. */
  readonly grants?: GrantCache;
  readonly progress: Pick<WatchProgressStore, "record">;
  readonly preferences: PlaybackPreferences;
  readonly players: VideoPlayerFactory;
  readonly systemUi: SystemUi;
  readonly mediaSession: MediaSession;
  readonly clock: Clock;
  readonly strings: () => AppStrings;
  readonly routes: PlayerRoutes;
}

const KEY_STEP_MS = 5_000;

/** Where a key moves the seek bar: 5 s a step, Home to the start, End to the end. */
export function keyedPosition(key: string, position: number, duration: number): number | undefined {
  if (duration <= 0) return undefined;
  const clamp = (ms: number) => Math.max(0, Math.min(duration, ms));
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return clamp(position + KEY_STEP_MS);
    case "ArrowLeft":
    case "ArrowDown":
      return clamp(position - KEY_STEP_MS);
    case "Home":
      return 0;
    case "End":
      return duration;
    default:
      return undefined;
  }
}

/** What the control row shows: the time still to play, never negative. */
export function remainingLabel(position: number, duration: number): string {
  return fmt(Math.max(0, duration - position));
}

/** The episode at the page's index, clamped into the grant's list. */
export function currentEpisode(state: Pick<PlayerState, "grant" | "index">): PlayEpisode | undefined {
  return episodeAt(state.grant, state.index);
}

/** What the stage shows, the first case that applies. */
export type PlayerStage = "error" | "locked" | "embed" | "video" | "loading";

export function stageOf(state: PlayerState): PlayerStage {
  const { grant } = state;
  if (state.error !== undefined) return "error";
  if (grant && grant.episodes.length === 0 && !grant.access.isFull) return "locked";
  if (!state.loading && currentEpisode(state)?.isEmbed) return "embed";
  if (!state.loading && state.controller?.state.initialized) return "video";
  return "loading";
}

/** The locked panel's button, by the access's next action. */
export function lockedButtonLabel(
  access: AccessInfo,
  strings: Pick<AppStrings, "signInOrRegister" | "upgradeMembership" | "unlockForDiamonds">,
): string {
  if (access.needsLogin) return strings.signInOrRegister;
  if (access.needsMembership) return strings.upgradeMembership;
  return strings.unlockForDiamonds(access.unlockCredits);
}

/**
 * The player page: plays the episodes of one title under its play grant, cuts previews at their
 * limit, raises the paywall, and switches to a landscape full-screen mode.
 */
export class PlayerModel extends Model<PlayerState> {
  private readonly item: ContentItem;
  private readonly grants: GrantCache;
  private readonly playback: PlaybackController;
  private readonly systemUi: SystemUi;
  private readonly clock: Clock;
  private readonly strings: () => AppStrings;
  private readonly routes: PlayerRoutes;
  private readonly progress: Pick<WatchProgressStore, "record">;
  private readonly preferences: PlaybackPreferences;
  private readonly mediaSession: MediaSession;
  /** The end of the current episode has been acted on. */
  private endHandled = false;
  private stopCountdown: Unsubscribe | undefined;
  private hideSeekNote: Unsubscribe | undefined;
  /** Applied once, by the first load of the starting episode. */
  private startPositionSeconds: number;
  /** Whether the player was playing at the last tick, to store the progress when it stops. */
  private wasPlaying = false;
  /** The paywall was raised during the current load; no further automatic raise until the next. */
  private paywallTriggered = false;
  /** The sheet is on screen; guards against a second one. */
  private paywallOpen = false;
  private readonly pendingFrames = new Set<Unsubscribe>();

  constructor(options: PlayerModelOptions) {
    super({
      controller: undefined,
      grant: undefined,
      error: undefined,
      loading: true,
      index: options.startEpisode,
      fullscreen: false,
      nextEpisodeIn: undefined,
      playbackRate: options.preferences.playbackRate,
      subtitleLanguage: "",
      seekNote: undefined,
    });
    this.item = options.item;
    this.grants = options.grants ?? new GrantCache(options.api);
    this.playback = new PlaybackController(options.players, this.onTick);
    this.systemUi = options.systemUi;
    this.clock = options.clock;
    this.strings = options.strings;
    this.routes = options.routes;
    this.progress = options.progress;
    this.preferences = options.preferences;
    this.mediaSession = options.mediaSession;
    this.startPositionSeconds = options.startPositionSeconds ?? 0;
  }

  protected override onStart(): void {
    this.onDispose(
      this.systemUi.onImmersiveExit(() => {
        if (this.state.fullscreen) this.exitFullscreen();
      }),
    );
    this.onDispose(() => {
      this.cancelNextEpisode();
      this.hideSeekNote?.();
      this.mediaSession.clear();
    });
    void this.preferences.subtitleLanguage().then((subtitleLanguage) => {
      if (this.disposed) return;
      this.update({ subtitleLanguage });
      void this.showSubtitles();
    });
    void this.bootstrap();
  }

  get isPaywallTriggered(): boolean {
    return this.paywallTriggered;
  }

  /**
   * Loads (or reloads) the current episode, or the one at `episodeIndex`; a reload of the same
   * episode given `resumeAt` (milliseconds) plays on from there.
   */
  readonly bootstrap = async ({
    episodeIndex,
    resumeAt,
  }: {
    episodeIndex?: number;
    resumeAt?: number;
  } = {}): Promise<void> => {
    if (this.disposed) return;
    // Each load claims a generation: one that a later load overtook gives up instead of showing its result.
    const generation = this.playback.invalidate();
    const overtaken = () => this.disposed || !this.playback.isCurrent(generation);
    this.paywallTriggered = false;
    this.endHandled = false;
    this.cancelNextEpisode();
    this.update({ loading: true, error: undefined });
    try {
      const cached = this.grants.get(this.item.id);
      const grant =
        cached && playerReusesGrant(cached, this.clock.now())
          ? cached
          : await this.grants.fetch(this.item.id);
      if (overtaken()) return;

      if (grant.episodes.length === 0) {
        await this.disposeController();
        if (overtaken()) return;
        const full = grant.access.isFull;
        this.update({ grant, loading: false, error: full ? NO_PLAYABLE_SOURCE : undefined });
        if (!full) {
          this.paywallTriggered = true;
          this.afterFrame(() => void this.openPaywall(grant.access));
        }
        return;
      }

      const index = clampPosition(episodeIndex ?? this.state.index, grant.episodes.length);
      await this.disposeController();
      if (overtaken()) return;
      const episode = grant.episodes[index] as PlayEpisode;
      // A resumed title starts its first episode where it was left.
      const startAt = index === this.state.index ? (resumeAt ?? this.startPositionSeconds * 1000) : 0;
      this.startPositionSeconds = 0;
      if (episode.isEmbed) {
        this.update({ grant, index, loading: false, error: undefined });
        return;
      }

      const player = await this.playback.open(generation, {
        url: new URL(episode.url).href,
        hls: episode.isHls,
        start: async (started) => {
          await started.setLooping(false);
          if (startAt > 0) await started.seekTo(startAt);
          await started.setPlaybackRate(this.preferences.playbackRate);
          await started.showSubtitles(subtitleTrackOf(episode, this.state.subtitleLanguage));
          await this.startPlayback(started);
        },
        wanted: () => !this.disposed,
      });
      if (!player) return;
      this.update({ grant, index, controller: player, loading: false });
      this.showInMediaSession();
    } catch (error) {
      if (overtaken()) return;
      this.update({ error: new Failure(error), loading: false });
    }
  };

  /**
   * After an unlock, a store visit or a sign-in: forget the grant and load again, playing on from
   * where the episode stopped (a preview cut at its limit continues past it once unlocked).
   */
  readonly refreshGrant = async (): Promise<void> => {
    if (this.disposed) return;
    const resumeAt = this.playback.player?.state.position;
    this.grants.drop(this.item.id);
    this.update({ grant: undefined });
    await this.bootstrap({ resumeAt });
  };

  /** A chip of another episode, outside a load. */
  selectEpisode(index: number): void {
    if (this.state.loading || index === this.state.index) return;
    void this.bootstrap({ episodeIndex: index });
  }

  /** The play/pause button: pauses when the player was playing at the last redraw, else plays. */
  togglePlay(wasPlaying: boolean): void {
    const player = this.playback.player;
    if (!player) return;
    if (wasPlaying) void player.pause();
    else if (this.previewUsedUp() && this.state.grant) void this.openPaywall(this.state.grant.access);
    else void this.startPlayback(player).catch(() => undefined);
  }

  seekTo(position: number): void {
    void this.playback.player?.seekTo(position);
  }

  /** A double tap on the left or right third of the picture: 10 s back or forward, with a brief note. */
  seekBy(direction: -1 | 1): void {
    const player = this.playback.player;
    if (!player) return;
    void player.seekTo(Math.max(0, player.state.position + direction * DOUBLE_TAP_SEEK_MS));
    this.hideSeekNote?.();
    this.update({ seekNote: (direction * DOUBLE_TAP_SEEK_MS) / 1000 });
    this.hideSeekNote = this.clock.after(SEEK_NOTE_MS, () => this.update({ seekNote: undefined }));
  }

  /** The system's media controls: this title and episode, and what they may do with it. */
  private showInMediaSession(): void {
    const next = nextEpisodePosition(this.state) === undefined ? undefined : () => this.playNextEpisode();
    this.mediaSession.show(
      {
        title: this.item.title,
        subtitle: this.strings().shortsEpisode(this.state.index + 1),
        artwork: this.item.image,
      },
      {
        play: () => this.togglePlay(false),
        pause: () => this.togglePlay(true),
        seekBackward: () => this.seekBy(-1),
        seekForward: () => this.seekBy(1),
        nextTrack: next,
      },
    );
  }

  /** At the end of an episode with another after it: counts down, unless the viewer turned that off. */
  private async offerNextEpisode(): Promise<void> {
    if (nextEpisodePosition(this.state) === undefined) return;
    const index = this.state.index;
    const autoplay = await this.preferences.autoplayNextEpisode();
    if (!autoplay || this.disposed || this.state.loading || this.state.index !== index || !this.endHandled)
      return;
    this.update({ nextEpisodeIn: NEXT_EPISODE_COUNTDOWN_SECONDS });
    this.stopCountdown = this.clock.every(1000, () => {
      const left = (this.state.nextEpisodeIn ?? 1) - 1;
      if (left > 0) this.update({ nextEpisodeIn: left });
      else this.playNextEpisode();
    });
  }

  /** The count-down's "Play now", and its end: the next episode, as its chip would choose it. */
  playNextEpisode(): void {
    const next = nextEpisodePosition(this.state);
    this.cancelNextEpisode();
    if (next !== undefined) this.selectEpisode(next);
  }

  /** The count-down's "Cancel": playback stays stopped at the end. */
  cancelNextEpisode(): void {
    this.stopCountdown?.();
    this.stopCountdown = undefined;
    if (this.state.nextEpisodeIn !== undefined) this.update({ nextEpisodeIn: undefined });
  }

  /** The speed control: a choice holds for the following episodes until the app is closed. */
  async chooseSpeed(): Promise<void> {
    const chosen = await this.routes.choose(
      this.strings().playbackSpeed,
      PLAYBACK_RATES.map((rate) => ({ value: String(rate), label: rateLabel(rate) })),
    );
    if (chosen === undefined || this.disposed) return;
    const rate = Number(chosen);
    this.preferences.playbackRate = rate;
    this.update({ playbackRate: rate });
    void this.playback.player?.setPlaybackRate(rate).catch(() => undefined);
  }

  /** The captions control, shown when the episode has captions: off, or one language, remembered. */
  async chooseSubtitles(): Promise<void> {
    const tracks = currentEpisode(this.state)?.subtitles ?? [];
    const strings = this.strings();
    const chosen = await this.routes.choose(strings.subtitles, subtitleChoices(tracks, strings));
    if (chosen === undefined || this.disposed) return;
    this.update({ subtitleLanguage: chosen });
    void this.preferences.setSubtitleLanguage(chosen);
    await this.showSubtitles();
  }

  private async showSubtitles(): Promise<void> {
    const episode = currentEpisode(this.state);
    if (!episode) return;
    await this.playback.player
      ?.showSubtitles(subtitleTrackOf(episode, this.state.subtitleLanguage))
      .catch(() => undefined);
  }

  private readonly onTick = (): void => {
    const player = this.playback.player;
    if (!player || this.disposed) return;
    const playback = player.state;
    const description = playback.errorDescription;
    if (description !== undefined && this.state.error?.message !== description) {
      this.update({ error: new Failure(new PlaybackFailure(description)) });
    }
    const access = this.state.grant?.access;
    if (!access) return;
    this.mediaSession.setPosition({ ...playback, rate: this.state.playbackRate });
    if (playback.playing || this.wasPlaying) this.recordProgress({ immediate: !playback.playing });
    this.wasPlaying = playback.playing;
    // Played again (or sought back) during the count-down: the viewer stays on this episode.
    if (playback.playing && this.state.nextEpisodeIn !== undefined) this.cancelNextEpisode();
    if (playback.playing) this.endHandled = false;
    else if (!this.endHandled && playbackEnded(playback)) {
      this.endHandled = true;
      if (!this.paywallTriggered && !access.isTrailerPreview) void this.offerNextEpisode();
    }
    if (this.previewUsedUp()) {
      // Past the limit the video stays paused, even when played or sought again after a dismissal.
      if (playback.playing) void player.pause();
      this.triggerPaywall(access);
    } else if (!this.paywallTriggered && trailerPlayedOut(access, playback)) {
      this.triggerPaywall(access);
    }
  };

  /** Under a seconds preview: whether the position has reached the limit (a limit of 0 never cuts). */
  private previewUsedUp(): boolean {
    const access = this.state.grant?.access;
    const player = this.playback.player;
    return (
      access !== undefined &&
      player !== undefined &&
      playerPreviewUsedUp(access, currentEpisode(this.state), player.state.position)
    );
  }

  triggerPaywall(access: AccessInfo): void {
    if (this.paywallTriggered) return;
    this.paywallTriggered = true;
    void this.playback.player?.pause();
    this.afterFrame(() => void this.openPaywall(access));
  }

  readonly openPaywall = async (access: AccessInfo): Promise<void> => {
    if (this.paywallOpen || this.disposed) return;
    this.paywallOpen = true;
    try {
      await this.routes.showPaywall(access, this.item.id, this.refreshGrant);
    } finally {
      this.paywallOpen = false;
    }
  };

  readonly enterFullscreen = async (): Promise<void> => {
    if (this.state.fullscreen || this.disposed) return;
    // The browser may refuse full screen or an orientation lock; the page goes full screen anyway.
    await this.systemUi.setImmersive(true).catch(() => undefined);
    await this.systemUi.setOrientations(["landscape"]).catch(() => undefined);
    this.update({ fullscreen: true });
  };

  readonly exitFullscreen = (): void => {
    if (!this.state.fullscreen) return;
    this.restoreSystemChrome();
    this.update({ fullscreen: false });
  };

  /** The system back action: leaves full screen first; answers whether it took the action. */
  handleBack(): boolean {
    if (!this.state.fullscreen) return false;
    this.exitFullscreen();
    return true;
  }

  /** The position of the episode on screen, for the title's watch progress; a trailer is not the episode. */
  private recordProgress(options: { immediate: boolean }): void {
    const player = this.playback.player;
    const grant = this.state.grant;
    if (!player || !grant || grant.access.isTrailerPreview || player.state.duration <= 0) return;
    void this.progress.record(
      {
        item: this.item,
        episode: this.state.index,
        episodeCount: grant.episodes.length,
        positionSeconds: player.state.position / 1000,
        durationSeconds: player.state.duration / 1000,
      },
      options,
    );
  }

  /** Stores the progress, detaches the listener, forgets the player, then waits for its release. */
  async disposeController(): Promise<void> {
    if (this.playback.player?.state.initialized) this.recordProgress({ immediate: true });
    this.wasPlaying = false;
    this.update({ controller: undefined });
    await this.playback.release();
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.state.fullscreen) this.restoreSystemChrome();
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    super.dispose();
    void this.disposeController();
  }

  private restoreSystemChrome(): void {
    void this.systemUi.setOrientations(["portrait"]).catch(() => undefined);
    void this.systemUi.setImmersive(false).catch(() => undefined);
  }

  /** Plays; a start the browser refuses leaves the video paused for the play button. */
  private async startPlayback(player: NetworkVideoPlayer): Promise<void> {
    try {
      await player.play();
    } catch (error) {
      if (!(error instanceof VideoPlaybackRefused)) throw error;
    }
  }

  /** Runs once the current frame has been drawn, if the page is still open. */
  private afterFrame(run: () => void): void {
    const cancel = this.clock.after(0, () => {
      this.pendingFrames.delete(cancel);
      if (!this.disposed) run();
    });
    this.pendingFrames.add(cancel);
  }
}

/** The episode has played to its end and stopped. */
function playbackEnded(playback: { duration: number; position: number; playing: boolean }): boolean {
  return !playback.playing && playback.duration > 0 && playback.position >= playback.duration - 150;
}

/** The video player reported a failure while playing; its message is the player's description. */
class PlaybackFailure extends Error {
  override readonly name = "PlaybackFailure";
}

/** Full access to a grant without a single episode. */
const NO_PLAYABLE_SOURCE = new Failure(new Error("No playable source."));

/**
 * The backend's own message, or the localised text of a failure the app found itself; anything else
 * came from the video player, while it started or played, and is worded as a playback error.
 */
const PLAYER_FAILURE_WORDS: FailureWords = {
  backendMessage: true,
  otherwise: (strings, failure) => {
    if (failure === NO_PLAYABLE_SOURCE) return strings.noPlayableSource;
    if (failure.cause instanceof JsonTypeError) return strings.authError("BAD_RESPONSE");
    return strings.playbackError(failure.message || strings.unknownReason);
  },
};

export function playerFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, PLAYER_FAILURE_WORDS);
}
