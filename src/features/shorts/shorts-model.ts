import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { Failure } from "../../core/failure.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { Model } from "../../core/model.ts";
import {
  type NetworkVideoPlayer,
  type SubtitleTrack,
  VideoPlaybackRefused,
  type VideoPlayerFactory,
} from "../../core/platform/video-player.ts";
import type { RecordFields } from "../../core/record.ts";
import type { AppApi } from "../../data/app-api.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { PlaybackPreferences } from "../../data/playback-preferences.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { AccessInfo, PlayEpisode, PlayGrant } from "../../models/play-grant.ts";
import { clampCount, type ShortCard } from "../../models/short-card.ts";
import { GrantCache } from "../playback/grant-cache.ts";
import { PlaybackController } from "../playback/playback-controller.ts";
import { feedPreviewOpens, feedPreviewUsedUp, playableEpisode } from "../playback/preview-rules.ts";
import { subtitleChoices, subtitleTrackOf } from "../playback/subtitles.ts";

export type ShortsApi = Pick<AppApi, "fetchShorts" | "fetchPlayGrant" | "setShortLike" | "fetchShortEpisode">;
export type ShortsSession = Pick<AppAuthSession, "isLoggedIn" | "subscribe">;

export type AuthPromptReason = "video" | "like" | "comment";
export type AuthPromptChoice = "register" | "login";

/** One button of the episode sheet: a position of the title, locked when the grant has no stream for it. */
export interface EpisodeChoice {
  readonly position: number;
  readonly locked: boolean;
  /** The episode of the card on screen. */
  readonly current: boolean;
}

export interface CommentsInput {
  readonly contentId: string;
  readonly episodeIndex: number;
  readonly commentCount: number;
  /** Receives every new total of the episode's comments. */
  readonly onCount: (count: number) => void;
}

/** What the feed opens; each settles when what it opened has gone. */
export interface ShortsRoutes {
  showPaywall(access: AccessInfo, contentId: string, onUnlocked: () => Promise<void>): Promise<void>;
  showAuthPrompt(reason: AuthPromptReason): Promise<AuthPromptChoice | undefined>;
  /** Resolve true when the user is now signed in. */
  openRegister(): Promise<boolean | undefined>;
  openLogin(): Promise<boolean | undefined>;
  openComments(input: CommentsInput): Promise<void>;
  /** Resolves with the episode chosen, after the sheet has closed. */
  showEpisodes(title: string, episodes: readonly EpisodeChoice[]): Promise<EpisodeChoice | undefined>;
  openDetail(item: ContentItem): Promise<void>;
  /** Shares the title's name and web address. */
  shareTitle(title: string, contentId: string): Promise<void>;
  showSnackBar(text: string): void;
  /** A sheet of choices; settles with the one chosen, or undefined when dismissed. */
  choose(heading: string, options: readonly { value: string; label: string }[]): Promise<string | undefined>;
}

/** The vertical pager as the view owns it; it calls `onPageChanged` once a move has settled. */
export interface ShortsPager {
  slideTo(index: number, durationMs: number): void;
}

export interface ShortsState {
  readonly cards: readonly ShortCard[];
  readonly grants: ReadonlyMap<string, PlayGrant>;
  readonly current: number;
  readonly nextCursor: string | undefined;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly grantLoading: boolean;
  readonly muted: boolean;
  readonly episodesHintShown: boolean;
  readonly previewEnded: boolean;
  readonly signedIn: boolean;
  /** The last load or playback failure, worded while drawn (`shortsFailureText`) so that it follows a switch of language. */
  readonly error: Failure | undefined;
  /** The one player, for the card at `current`, once it plays. */
  readonly controller: NetworkVideoPlayer | undefined;
  /**
   * The player being set up for the card at `current`, then the one that plays: the card shows its
   * picture from the start, so that the first frame is on screen as soon as it is decoded.
   */
  readonly picture: NetworkVideoPlayer | undefined;
  /** The language of the captions shown, or "" for none; the player's choice holds here too. */
  readonly subtitleLanguage: string;
}

export interface ShortsModelOptions {
  readonly api: ShortsApi;
  readonly session: ShortsSession;
  readonly players: VideoPlayerFactory;
  readonly strings: () => AppStrings;
  readonly routes: ShortsRoutes;
  readonly active: boolean;
  readonly onBack: () => void;
  /** Whether the user saves data: then nothing is fetched ahead. Off unless given. */
  readonly saveData?: () => Promise<boolean>;
  /** Where the captions' language is remembered; none remembered unless given. */
  readonly subtitles?: Pick<PlaybackPreferences, "subtitleLanguage" | "setSubtitleLanguage">;
}

/** The grant's stream for the card's episode. */
export const playbackFor = (grant: PlayGrant, card: ShortCard): PlayEpisode | undefined =>
  playableEpisode(grant, card.episodeIndex);

/** The captions the current card's episode offers. */
export function currentSubtitles(state: ShortsState): readonly SubtitleTrack[] {
  const card = state.cards[state.current];
  const grant = card && state.grants.get(card.contentId);
  return (grant && card && playbackFor(grant, card)?.subtitles) || [];
}

const NEXT_CARD_MS = 260;
const JUMP_MS = 240;
const EPISODE_HINT_MS = 5_000;
const END_SLACK_MS = 150;
/** Cards left after the current one when the next page is fetched. */
const PAGE_AHEAD = 3;
/** The video player failed while playing. */
const PLAYBACK_FAILED = new Failure(new Error("The short could not be played."));

/** A playback failure is worded without the player's reason; every other by `authError`. */
export function shortsFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, {
    otherwise: (texts, shown) =>
      shown === PLAYBACK_FAILED ? texts.playbackError("") : texts.authError(shown.code),
  });
}

/** Whether the current card shows its locked panel instead of a video. */
export function lockedPanelShown(state: ShortsState): boolean {
  const card = state.cards[state.current];
  const grant = card && state.grants.get(card.contentId);
  return grant !== undefined && card !== undefined && !playbackFor(grant, card) && !state.grantLoading;
}

/**
 * The shorts tab: a paged feed of cards, one video player for the card on screen (only while the tab
 * is shown), play grants cached per title, likes, comments, episode jumps and the sign-up prompt.
 */
export class ShortsModel extends Model<ShortsState> {
  private readonly api: ShortsApi;
  private readonly session: ShortsSession;
  private readonly players: VideoPlayerFactory;
  private readonly saveData: () => Promise<boolean>;
  private readonly subtitles: ShortsModelOptions["subtitles"];
  private readonly strings: () => AppStrings;
  private readonly routes: ShortsRoutes;
  private readonly onBack: () => void;
  private active: boolean;
  private pager: ShortsPager | undefined;
  /** The one player; `controller` in the state mirrors it for the view. */
  private readonly playback: PlaybackController;
  /** `grants` in the state mirrors it for the view. */
  private readonly grants: GrantCache;
  private endHandled = false;
  private paywallOpen = false;
  private authPromptOpen = false;

  constructor(options: ShortsModelOptions) {
    super({
      cards: [],
      grants: new Map(),
      current: 0,
      nextCursor: undefined,
      hasMore: false,
      loading: true,
      loadingMore: false,
      grantLoading: false,
      muted: false,
      episodesHintShown: false,
      previewEnded: false,
      signedIn: options.session.isLoggedIn,
      error: undefined,
      controller: undefined,
      picture: undefined,
      subtitleLanguage: "",
    });
    this.api = options.api;
    this.subtitles = options.subtitles;
    this.session = options.session;
    this.players = options.players;
    this.saveData = options.saveData ?? (async () => false);
    this.strings = options.strings;
    this.routes = options.routes;
    this.onBack = options.onBack;
    this.active = options.active;
    this.playback = new PlaybackController(options.players, this.onTick);
    this.grants = new GrantCache(options.api, (grants) => this.update({ grants }));
    this.onDispose(() => {
      this.playback.invalidate();
      void this.disposeController();
    });
  }

  /**
   * Listens to the session and loads the first page. React may build a screen and drop it unshown,
   * and such a build must neither fetch nor stay subscribed.
   */
  protected override onStart(): void {
    // The cache hears of a sign-in or sign-out before the feed does, so that the feed refetches.
    this.onDispose(this.grants.followSession(this.session));
    this.onDispose(this.session.subscribe(() => this.onAuthChanged()));
    void this.subtitles?.subtitleLanguage().then((subtitleLanguage) => {
      this.update({ subtitleLanguage });
      // A short that started before the choice was read shows it now.
      const track = currentSubtitles(this.state).find((entry) => entry.lang === subtitleLanguage);
      if (track) void this.playback.player?.showSubtitles(track).catch(() => undefined);
    });
    void this.loadPage(false);
  }

  get currentCard(): ShortCard | undefined {
    return this.state.cards[this.state.current];
  }

  /** The view hands over its pager while it is mounted. */
  attachPager(pager: ShortsPager): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = undefined;
    };
  }

  /** A failure of an action, said at once in a snack bar. */
  private tellFailure(error: unknown): void {
    this.routes.showSnackBar(shortsFailureText(new Failure(error), this.strings()));
  }

  // Feed and grants

  async loadPage(append: boolean): Promise<void> {
    if (this.disposed) return;
    const { loadingMore, hasMore, nextCursor } = this.state;
    if (append) {
      if (loadingMore || !hasMore || nextCursor === undefined) return;
      this.update({ loadingMore: true });
    } else {
      this.update({ loading: true, error: undefined });
    }
    try {
      const page = await this.api.fetchShorts(append ? nextCursor : undefined);
      if (this.disposed) return;
      this.update({
        cards: append ? [...this.state.cards, ...page.items] : page.items,
        hasMore: page.hasMore,
        nextCursor: page.nextCursor,
        loading: false,
      });
      const first = page.items[0];
      if (!append && this.active && first) await this.ensureGrant(first.contentId);
    } catch (error) {
      if (!this.disposed) this.update({ loading: false, error: new Failure(error) });
    } finally {
      if (!this.disposed) this.update({ loadingMore: false });
    }
  }

  /** Fetches the grant unless cached, then plays the current card (from `resumeAt` ms, if given). */
  async ensureGrant(contentId: string, resumeAt = 0): Promise<void> {
    if (this.disposed) return;
    if (!this.grants.get(contentId)) {
      this.update({ grantLoading: true });
      try {
        await this.grants.fetch(contentId);
      } catch (error) {
        if (!this.disposed) this.update({ error: new Failure(error) });
      }
      if (this.disposed) return;
      this.update({ grantLoading: false });
    }
    await this.syncController(resumeAt);
  }

  /**
   * Once the card on screen plays, or shows its locked panel, gets the next two ready, quietly: each
   * gets its grant, its video's start fetched into the cache and, for HLS, the player's HLS code, so
   * that a swipe finds them in and only has to create the one player. Nothing further, so that the
   * network is not spent on cards the viewer may never reach, and nothing at all while the user saves
   * data.
   */
  private prefetchNext(): void {
    const position = this.state.current;
    void this.saveData().then((saving) => {
      if (saving || !this.stillOn(position)) return;
      for (const ahead of [position + 1, position + 2]) {
        void this.playableAhead(ahead).then((episode) => {
          if (!episode || !this.stillOn(position)) return;
          void this.players.prefetch(episode.url, { hls: episode.isHls });
          if (episode.isHls) void this.players.preload({ hls: true });
        });
      }
    });
  }

  /** Whether the card at `position` is still the one on screen, in a shown tab. */
  private stillOn(position: number): boolean {
    return !this.disposed && this.active && this.state.current === position;
  }

  /** The playable episode of the card at `position`, its grant fetched quietly when not cached. */
  private async playableAhead(position: number): Promise<PlayEpisode | undefined> {
    const card = this.state.cards[position];
    if (!card) return undefined;
    const { contentId } = card;
    const grant =
      this.grants.get(contentId) ?? (await this.grants.fetchAhead(contentId)) ?? this.grants.get(contentId);
    return grant && playbackFor(grant, card);
  }

  // The player

  /** One player for the card on screen: releases the old one, and sets up a new one if allowed. */
  private async syncController(resumeAt = 0): Promise<void> {
    const generation = this.playback.invalidate();
    await this.disposeController();
    const card = this.currentCard;
    if (this.disposed || !this.active || !card || !this.playback.isCurrent(generation)) return;
    const grant = this.grants.get(card.contentId);
    if (!grant) return;
    const episode = playbackFor(grant, card);
    if (!episode) {
      // The locked panel is shown at once: a swipe past it may come as soon.
      this.prefetchNext();
      return;
    }

    let picture: NetworkVideoPlayer | undefined;
    try {
      const player = await this.playback.open(generation, {
        url: episode.url,
        hls: episode.isHls,
        created: (created) => {
          picture = created;
          this.update({ picture: created });
        },
        start: async (started) => {
          await started.setLooping(false);
          await started.setVolume(this.state.muted ? 0 : 1);
          if (episode.subtitles.length > 0) {
            await started.showSubtitles(subtitleTrackOf(episode, this.state.subtitleLanguage));
          }
          if (resumeAt > 0) await started.seekTo(resumeAt);
          await this.startPlayback(started);
        },
        wanted: () => !this.disposed && this.active,
      });
      if (player) {
        this.endHandled = false;
        this.update({ controller: player, episodesHintShown: false, previewEnded: false });
        this.prefetchNext();
        return;
      }
    } catch (error) {
      if (!this.disposed) this.update({ error: new Failure(error) });
    }
    if (picture !== undefined && this.state.picture === picture) this.update({ picture: undefined });
  }

  /** Plays with sound if the browser allows it, else muted, shown as muted until the user unmutes. */
  private async startPlayback(player: NetworkVideoPlayer): Promise<void> {
    try {
      await player.play();
    } catch (error) {
      if (!(error instanceof VideoPlaybackRefused) || this.state.muted) throw error;
      this.update({ muted: true });
      await player.setVolume(0);
      await player.play();
    }
  }

  private async disposeController(): Promise<void> {
    const playing = this.playback.player !== undefined;
    // A player still being set up is abandoned as well: its picture leaves the card at once.
    if (this.state.picture) this.update({ picture: undefined });
    if (playing) this.update({ controller: undefined });
    await this.playback.release();
  }

  private pause(): void {
    this.playback.pause();
  }

  private async resume(): Promise<void> {
    const player = this.playback.player;
    if (!player) return;
    await this.startPlayback(player).catch(() => undefined);
  }

  private readonly onTick = (): void => {
    const player = this.playback.player;
    const card = this.currentCard;
    if (!player || !card || this.disposed || !this.active) return;
    const contentId = card.contentId;
    const grant = this.grants.get(contentId);
    if (!grant) return;
    const { position, duration, playing, errorDescription } = player.state;

    if (errorDescription !== undefined) {
      if (this.state.error !== PLAYBACK_FAILED) this.update({ error: PLAYBACK_FAILED });
      return;
    }
    if (!this.state.episodesHintShown && card.episodeCount > 1 && position >= EPISODE_HINT_MS) {
      this.update({ episodesHintShown: true });
    }
    if (
      !this.paywallOpen &&
      !this.state.previewEnded &&
      feedPreviewUsedUp(grant.access, playbackFor(grant, card), position)
    ) {
      // Marked first: the pause itself is a change of state that calls back here.
      this.update({ previewEnded: true });
      this.pause();
      if (feedPreviewOpens(grant.access, this.state.signedIn) === "paywall") {
        void this.openPaywall(grant, contentId);
      } else {
        void this.showAuthPrompt("video");
      }
      return;
    }
    if (!this.endHandled && duration > 0 && position >= duration - END_SLACK_MS && !playing) {
      this.endHandled = true;
      void this.handleEnded(player);
    }
  };

  /** Moves on to the next card; the last card plays again. */
  private async handleEnded(player: NetworkVideoPlayer): Promise<void> {
    const { current, cards } = this.state;
    if (current + 1 < cards.length) {
      this.pager?.slideTo(current + 1, NEXT_CARD_MS);
      return;
    }
    await player.seekTo(0);
    this.endHandled = false;
    await this.startPlayback(player).catch(() => undefined);
  }

  /** A new card has settled on screen. */
  async onPageChanged(index: number): Promise<void> {
    if (this.disposed) return;
    // In one redraw, so that the card settling never shows the short it leaves.
    this.update({
      current: index,
      error: undefined,
      episodesHintShown: false,
      previewEnded: false,
      controller: undefined,
      picture: undefined,
    });
    this.playback.invalidate();
    await this.disposeController();
    if (this.disposed) return;
    const card = this.currentCard;
    if (card) await this.ensureGrant(card.contentId);
    if (index >= this.state.cards.length - PAGE_AHEAD && this.state.hasMore) await this.loadPage(true);
  }

  // The tab

  /** The shell shows or hides the tab. */
  setActive(active: boolean): void {
    if (this.disposed || active === this.active) return;
    this.active = active;
    if (!active) {
      this.playback.invalidate();
      this.pause();
      void this.disposeController();
      return;
    }
    this.update({ muted: false });
    void this.playback.player?.setVolume(1).catch(() => undefined);
    const card = this.currentCard;
    if (card) void this.ensureGrant(card.contentId);
    else if (!this.state.loading) void this.loadPage(false);
  }

  /** The top bar's back button. */
  back(): void {
    if (!this.active) return;
    this.playback.invalidate();
    this.pause();
    this.onBack();
  }

  /** The captions control, shown when the short has captions: off, or one language, remembered. */
  async chooseSubtitles(): Promise<void> {
    const tracks = currentSubtitles(this.state);
    const strings = this.strings();
    const chosen = await this.routes.choose(strings.subtitles, subtitleChoices(tracks, strings));
    if (chosen === undefined || this.disposed) return;
    this.update({ subtitleLanguage: chosen });
    void this.subtitles?.setSubtitleLanguage(chosen);
    const track = tracks.find((entry) => entry.lang === chosen);
    void this.playback.player?.showSubtitles(track).catch(() => undefined);
  }

  toggleMute(): void {
    const muted = !this.state.muted;
    this.update({ muted });
    void this.playback.player?.setVolume(muted ? 0 : 1).catch(() => undefined);
  }

  /** The large play button over a paused video. */
  async playPressed(): Promise<void> {
    if (!this.state.previewEnded) return this.resume();
    const card = this.currentCard;
    if (!card) return;
    const contentId = card.contentId;
    const grant = this.grants.get(contentId);
    if (this.state.signedIn) {
      if (grant) await this.openPaywall(grant, contentId);
    } else {
      await this.showAuthPrompt("video");
    }
  }

  /** The locked panel's button. */
  async unlockPressed(): Promise<void> {
    const card = this.currentCard;
    if (!card) return;
    const contentId = card.contentId;
    const grant = this.grants.get(contentId);
    if (!this.state.signedIn) await this.showAuthPrompt("video");
    else if (grant) await this.openPaywall(grant, contentId);
  }

  // Paywall and sign-up

  async openPaywall(grant: PlayGrant, contentId: string): Promise<void> {
    if (this.paywallOpen || this.disposed) return;
    this.paywallOpen = true;
    this.pause();
    await this.routes.showPaywall(grant.access, contentId, async () => {
      if (this.disposed) return;
      // An unlocked preview plays on from where it stopped.
      const stoppedAt = this.playback.player?.state.position ?? 0;
      this.grants.drop(contentId);
      await this.ensureGrant(contentId, stoppedAt);
    });
    this.paywallOpen = false;
    if (this.disposed || !this.active) return;
    this.endHandled = false;
    if (!this.state.previewEnded) await this.resume();
  }

  async showAuthPrompt(reason: AuthPromptReason): Promise<void> {
    if (this.authPromptOpen || this.disposed) return;
    this.authPromptOpen = true;
    this.pause();
    const choice = await this.routes.showAuthPrompt(reason);
    this.authPromptOpen = false;
    if (this.disposed) return;
    if (choice !== undefined) {
      const signedIn = await (choice === "register" ? this.routes.openRegister() : this.routes.openLogin());
      if (signedIn === true) return this.refreshAfterAuth();
    }
    // A video prompt leaves the preview ended; a like or comment prompt gives the video back.
    if (reason === "video") this.update({ previewEnded: true });
    else if (this.active && !this.state.previewEnded) await this.resume();
  }

  async refreshAfterAuth(): Promise<void> {
    if (this.disposed) return;
    const signedIn = this.session.isLoggedIn;
    this.update({ signedIn });
    if (!signedIn) {
      if (this.active) await this.resume();
      return;
    }
    // The sign-in has emptied the grant cache already.
    const card = this.currentCard;
    if (card) await this.ensureGrant(card.contentId);
  }

  private onAuthChanged(): void {
    if (this.disposed) return;
    const signedIn = this.session.isLoggedIn;
    if (signedIn === this.state.signedIn) return;
    this.update({ signedIn });
    // The grant cache has emptied itself; the cards fetch theirs again as they come into view.
    const card = this.currentCard;
    if (card) void this.ensureGrant(card.contentId);
  }

  // Likes, comments, episodes, detail

  updateCard(position: number, changes: Partial<RecordFields<ShortCard>>): void {
    const card = this.state.cards[position];
    if (!card) return;
    const cards = [...this.state.cards];
    cards[position] = card.with(changes);
    this.update({ cards });
  }

  async toggleLike(): Promise<void> {
    const position = this.state.current;
    const card = this.currentCard;
    if (!card) return;
    if (!this.state.signedIn) return this.showAuthPrompt("like");
    const { liked, likeCount } = card;
    const wanted = !liked;
    this.updateCard(position, { liked: wanted, likeCount: clampCount(likeCount + (wanted ? 1 : -1)) });
    try {
      const result = await this.api.setShortLike({
        contentId: card.contentId,
        episodeIndex: card.episodeIndex,
        liked: wanted,
      });
      this.updateCard(position, {
        liked: result.liked,
        likeCount: clampCount(result.likeCount ?? likeCount),
      });
    } catch (error) {
      if (this.disposed) return;
      this.updateCard(position, { liked, likeCount });
      this.tellFailure(error);
    }
  }

  async openComments(): Promise<void> {
    const position = this.state.current;
    const card = this.currentCard;
    if (!card) return;
    if (!this.state.signedIn) return this.showAuthPrompt("comment");
    this.pause();
    await this.routes.openComments({
      contentId: card.contentId,
      episodeIndex: card.episodeIndex,
      commentCount: card.commentCount,
      onCount: (count) => this.updateCard(position, { commentCount: count }),
    });
    if (this.disposed || !this.active) return;
    this.endHandled = false;
    if (!this.state.previewEnded) await this.resume();
  }

  async showEpisodes(): Promise<void> {
    const card = this.currentCard;
    const grant = card && this.grants.get(card.contentId);
    if (!card || !grant) return;
    const { contentId } = card;
    this.pause();
    const episodes = Array.from({ length: Math.max(card.episodeCount, 0) }, (_, position) => ({
      position,
      locked: playableEpisode(grant, position) === undefined,
      current: position === card.episodeIndex,
    }));
    const choice = await this.routes.showEpisodes(card.title, episodes);
    if (this.disposed) return;
    // The paywall resumes playback itself when it closes; resuming first would play behind it.
    if (choice?.locked) return this.openPaywall(grant, contentId);
    if (this.active && !this.state.previewEnded) void this.resume();
    if (choice) await this.jumpToEpisode(choice.position);
  }

  async jumpToEpisode(episode: number): Promise<void> {
    const card = this.currentCard;
    if (!card || this.disposed) return;
    const contentId = card.contentId;
    let target = this.state.cards.findIndex(
      (candidate) => candidate.contentId === contentId && candidate.episodeIndex === episode,
    );
    if (target < 0) {
      try {
        const item = await this.api.fetchShortEpisode(contentId, episode);
        if (this.disposed || !item) return;
        target = this.state.current + 1;
        const cards = [...this.state.cards];
        cards.splice(target, 0, item);
        this.update({ cards });
      } catch (error) {
        if (!this.disposed) this.tellFailure(error);
        return;
      }
    }
    this.pager?.slideTo(target, JUMP_MS);
  }

  /** Shares the title of the card on screen. */
  async share(): Promise<void> {
    const card = this.currentCard;
    if (card) await this.routes.shareTitle(card.title, card.contentId);
  }

  async openDetail(): Promise<void> {
    const card = this.currentCard;
    if (!card) return;
    this.pause();
    await this.routes.openDetail(card.contentItem());
    if (!this.disposed && this.active && !this.state.previewEnded) await this.resume();
  }
}
