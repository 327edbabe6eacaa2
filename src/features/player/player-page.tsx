/*
 * Draws the video player for one title: a PlayerModel holds the playback state, and the components
 * here render that state and turn taps, drags and keys into calls on the model. PlayerPage creates
 * the model once the device data is there; Stage then picks a view by the state, and the video
 * view lays overlays and controls over the picture. The running position and duration come from
 * the player object itself, read in ControlRow and handed to SeekBar, which keeps just a drag in
 * progress as state of its own. Those positions are in milliseconds, while the start position in
 * the page's input is in seconds.
 */
import { type PointerEvent, use, useEffect, useRef, useState } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { fmt } from "../../core/i18n/text-format.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { MediaSession } from "../../core/platform/platform.ts";
import type { NetworkVideoPlayer, VideoPlayerFactory } from "../../core/platform/video-player.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { showActionSheet, showPaywall } from "../../routes.ts";
import { EpisodeEmbedView } from "../../widgets/episode-embed-view.tsx";
import { Icon } from "../../widgets/icon.tsx";
import { ErrorView, Spinner } from "../../widgets/load-views.tsx";
import { onDemandGlyphs } from "../../widgets/on-demand-glyphs.ts";
import { BackButton, IconButton } from "../../widgets/page-scaffold.tsx";
import { PillButton } from "../../widgets/pill-button.tsx";
import { useVideoState, VideoSurface } from "../../widgets/video-surface.tsx";
import { paywallHeading } from "../paywall/paywall-model.ts";
import type { GrantCache } from "../playback/grant-cache.ts";
import {
  currentEpisode,
  keyedPosition,
  lockedButtonLabel,
  PlayerModel,
  type PlayerState,
  playerFailureText,
  rateLabel,
  remainingLabel,
  stageOf,
} from "./player-model.ts";
import styles from "./player-page.module.css";

export interface PlayerPageInput {
  readonly item: ContentItem;
  /** Position in the grant's episode list, counted from 0. */
  readonly startEpisode: number;
  /** Where that episode begins, in seconds (a resumed title); from the start when left out. */
  readonly startPositionSeconds?: number;
  /** The grants the opener warmed, used while fresh; the player fetches its own without them. */
  readonly grants?: GrantCache;
}

/**
 * The player of one title's episodes, with its episode bar, information and full-screen mode. Its
 * opener hands it the loaded video players and media session, so that it draws without waiting.
 */
export function PlayerPage({
  route,
  input,
  players,
  mediaSession,
}: {
  route: Route<void>;
  input: PlayerPageInput;
  players: VideoPlayerFactory;
  mediaSession: MediaSession;
}) {
  const services = useServices();
  const { api, platform, clock } = services;
  // Before the model: a render that waits for the device data creates nothing.
  const { watchProgress, playbackPreferences } = use(services.deviceData());
  const model = useOwnedModel(
    () =>
      new PlayerModel({
        item: input.item,
        api,
        startEpisode: input.startEpisode,
        startPositionSeconds: input.startPositionSeconds,
        grants: input.grants,
        progress: watchProgress,
        preferences: playbackPreferences,
        players,
        systemUi: platform.systemUi,
        mediaSession,
        clock,
        strings: services.strings,
        routes: {
          // The routes go in as functions with the services already bound, so the model passes
          // just what differs from call to call.
          showPaywall: (access, contentId, onUnlocked) =>
            showPaywall(services, { access, contentId, onUnlocked }),
          choose: (heading, options) => showActionSheet(services, heading, options),
        },
      }),
  );
  const state = useModelState(model);

  // While the page is mounted, the route's back action asks the model first and gets its answer
  // returned. The cleanup takes the handler off again, so that the route never keeps one that
  // belongs to a model already replaced or gone.
  useEffect(() => {
    route.setBackHandler(() => model.handleBack());
    return () => route.setBackHandler(undefined);
  }, [route, model]);

  // Empty until the grant arrives, which keeps the episode bar away; one episode keeps it away
  // too, as there is nothing to choose. The chips select and compare by position in this array, as
  // startEpisode does, and not by the episode's own index, which serves just as part of the key.
  const episodes = state.grant?.episodes ?? [];
  return (
    <div className={styles.page} data-fullscreen={state.fullscreen} data-testid="player-page">
      {!state.fullscreen && (
        <header className={styles.topBar}>
          <BackButton onBack={() => route.close()} />
          <h1 className={styles.title}>{input.item.title}</h1>
        </header>
      )}
      <Stage model={model} state={state} item={input.item} />
      {!state.fullscreen && episodes.length >= 2 && (
        <nav className={styles.episodeBar} data-testid="episode-bar">
          {episodes.map((episode, position) => (
            <button
              key={`${episode.index}-${episode.url}`}
              type="button"
              className={styles.chip}
              aria-current={position === state.index}
              onClick={() => model.selectEpisode(position)}
              data-testid="player-episode-chip"
            >
              {episode.label}
            </button>
          ))}
        </nav>
      )}
      {!state.fullscreen && <InfoPanel item={input.item} />}
    </div>
  );
}

/**
 * Reduces the state to one stage name and tests each view against it, so two views never show
 * together. The further checks on access and the controller satisfy the type checker and draw
 * nothing should the value be absent.
 */
function Stage({ model, state, item }: { model: PlayerModel; state: PlayerState; item: ContentItem }) {
  const strings = useStrings();
  const stage = stageOf(state);
  const access = state.grant?.access;

  return (
    <div className={styles.stage} data-stage={stage} data-testid="player-stage">
      {stage === "error" && (
        <ErrorView
          message={state.error ? playerFailureText(state.error, strings) : ""}
          retryLabel={strings.retry}
          onRetry={() => void model.bootstrap()}
        />
      )}
      {stage === "locked" && access && (
        <div className={styles.locked} data-testid="locked-panel">
          <Icon name="lock" size={44} className={styles.lockIcon} />
          <h2 className={styles.lockedHeading}>{paywallHeading(access, strings)}</h2>
          <PillButton className={styles.lockedButton} onClick={() => void model.openPaywall(access)}>
            {lockedButtonLabel(access, strings)}
          </PillButton>
        </div>
      )}
      {stage === "embed" && <EpisodeEmbedView url={currentEpisode(state)?.url ?? ""} />}
      {stage === "video" && state.controller && (
        <VideoStage model={model} player={state.controller} fullscreen={state.fullscreen} state={state} />
      )}
      {stage === "loading" && <LoadingCover image={item.image} />}
    </div>
  );
}

function LoadingCover({ image }: { image: string }) {
  // Stays true once the image has failed, so a broken picture is taken out and the spinner remains
  // alone for as long as this cover is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.cover} data-testid="player-loading">
      {image !== "" && !failed && (
        <img src={image} alt="" className={styles.coverImage} onError={() => setFailed(true)} />
      )}
      <Spinner />
    </div>
  );
}

/**
 * What the video view and its control row share; each adds the whole state beside it. The
 * fullscreen value is the one Stage took from that same state.
 */
interface VideoProps {
  readonly model: PlayerModel;
  readonly player: NetworkVideoPlayer;
  readonly fullscreen: boolean;
}

/**
 * Overlays appear and go with fields of the model's state. Both the seek note and the countdown
 * are compared with undefined instead of tested for truth, so that a countdown standing at 0 is
 * still drawn.
 */
function VideoStage({ model, player, fullscreen, state }: VideoProps & { state: PlayerState }) {
  const strings = useStrings();
  return (
    <>
      {/* A double tap on the left or right third seeks; a single tap does what it did before. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a touch shortcut; the seek bar seeks by keyboard */}
      <div
        className={styles.picture}
        onDoubleClick={(event) => {
          const box = event.currentTarget.getBoundingClientRect();
          // Gives the tap's place as a share of the picture's width, measured anew at each double
          // tap because the picture changes size with full screen. For a picture 600 wide that
          // starts at x = 100, a tap at 250 gives 0.25 and seeks back, one at 550 gives 0.75 and
          // seeks forward, and one at 400 gives 0.5 and does nothing.
          const third = (event.clientX - box.left) / box.width;
          if (third < 1 / 3) model.seekBy(-1);
          else if (third > 2 / 3) model.seekBy(1);
        }}
        data-testid="player-picture"
      >
        <VideoSurface player={player} />
      </div>
      {state.seekNote !== undefined && (
        <span className={styles.seekNote} data-side={state.seekNote < 0 ? "back" : "forward"} role="status">
          {strings.seekedBy(state.seekNote)}
        </span>
      )}
      {state.nextEpisodeIn !== undefined && (
        <div
          className={styles.nextEpisode}
          role="dialog"
          aria-label={strings.nextEpisode}
          data-testid="next-episode"
        >
          <span className={styles.nextHeading}>{strings.nextEpisode}</span>
          <span className={styles.nextCount} aria-live="polite">
            {state.nextEpisodeIn}
          </span>
          <div className={styles.nextActions}>
            <PillButton variant="text" onClick={() => model.cancelNextEpisode()}>
              {strings.cancelAction}
            </PillButton>
            <PillButton onClick={() => model.playNextEpisode()}>{strings.playNow}</PillButton>
          </div>
        </div>
      )}
      {fullscreen && (
        <IconButton
          icon="fullscreen_exit"
          label={strings.exitFullscreen}
          onClick={model.exitFullscreen}
          className={styles.exitFullscreen}
          testId="exit-fullscreen"
        />
      )}
      <ControlRow model={model} player={player} fullscreen={fullscreen} state={state} />
    </>
  );
}

function ControlRow({ model, player, fullscreen, state }: VideoProps & { state: PlayerState }) {
  const strings = useStrings();
  // Read here and not higher up, so that a change of position redraws this row and not the whole
  // page. The play button hands the model the playing flag as drawn, so a press acts on what the
  // viewer saw.
  const video = useVideoState(player);
  // Without a current episode this is false as well; the subtitle button is then left out, not
  // disabled.
  const hasSubtitles = (currentEpisode(state)?.subtitles.length ?? 0) > 0;
  return (
    <div className={styles.controls} data-testid="player-controls">
      <IconButton
        icon={video.playing ? "pause" : "play_arrow"}
        filled
        label={video.playing ? strings.pause : strings.play}
        onClick={() => model.togglePlay(video.playing)}
        testId="play-pause"
      />
      <SeekBar
        position={video.position}
        duration={video.duration}
        bufferedEnd={video.bufferedEnd}
        onSeek={(position) => model.seekTo(position)}
      />
      <span className={styles.remaining} data-testid="remaining-time">
        {remainingLabel(video.position, video.duration)}
      </span>
      <button
        type="button"
        className={styles.speed}
        aria-label={`${strings.playbackSpeed} ${rateLabel(state.playbackRate)}`}
        title={strings.playbackSpeed}
        onClick={() => void model.chooseSpeed()}
        data-testid="playback-speed"
      >
        {rateLabel(state.playbackRate)}
      </button>
      {hasSubtitles && (
        <IconButton
          icon={onDemandGlyphs.subtitles}
          label={strings.subtitles}
          onClick={() => void model.chooseSubtitles()}
          className={state.subtitleLanguage === "" ? undefined : styles.active}
          testId="subtitles"
        />
      )}
      {fullscreen ? (
        <span className={styles.closingGap} />
      ) : (
        <IconButton
          icon="fullscreen"
          label={strings.fullscreen}
          onClick={() => void model.enterFullscreen()}
          testId="enter-fullscreen"
        />
      )}
    </div>
  );
}

/** Played, buffered and the rest of the track; a tap seeks, a drag follows the finger and seeks on release. */
function SeekBar({
  position,
  duration,
  bufferedEnd,
  onSeek,
}: {
  position: number;
  /**
   * In milliseconds, like the other two. While it is 0 the bar is drawn empty and ignores the
   * pointer.
   */
  duration: number;
  bufferedEnd: number;
  onSeek: (position: number) => void;
}) {
  const strings = useStrings();
  const track = useRef<HTMLDivElement>(null);
  // The position under the finger, or undefined when no drag runs. 0 is a real position, the very
  // start, so the checks compare with undefined. A cancelled pointer clears it without seeking.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // The finger wins over playback during a drag; otherwise each position update would pull the
  // thumb back. The values for screen readers follow it too.
  const shown = dragged ?? position;
  // Turns milliseconds into a CSS width: 30000 of 120000 gives 25%. The cap keeps a position
  // beyond the duration inside the track, and the check on the duration avoids a division by zero.
  const share = (ms: number) => (duration > 0 ? `${Math.min(100, (ms / duration) * 100)}%` : "0%");

  // Maps the pointer's x to a position, clamped to the track because a captured pointer can travel
  // past its ends. On a track 400 wide starting at x = 50, with a duration of 120000, x = 150
  // gives 30000, x = 20 gives 0 and x = 500 gives 120000. A track without width gives 0, not a
  // division by zero.
  const positionAt = (event: PointerEvent): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return 0;
    return Math.max(0, Math.min(1, (event.clientX - box.left) / box.width)) * duration;
  };

  return (
    <div
      ref={track}
      className={styles.seekBar}
      role="slider"
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(shown / 1000)}
      aria-label={strings.seekBarLabel}
      aria-valuetext={strings.seekBarValue(fmt(shown), fmt(duration))}
      data-testid="seek-bar"
      onPointerDown={(event) => {
        // With no duration there is nothing to map to; as no drag is recorded, the move and
        // release handlers below stay idle as well.
        if (duration <= 0) return;
        // Keeps the moves and the release coming to the bar after the finger has left it. Without
        // this, a release elsewhere would leave the drag set and the thumb stuck.
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragged(positionAt(event));
      }}
      onPointerMove={(event) => {
        // A mouse sends moves while merely hovering, so only those after a recorded press count.
        if (dragged !== undefined) setDragged(positionAt(event));
      }}
      onPointerUp={(event) => {
        if (dragged === undefined) return;
        // The release point itself is what counts, so a tap without any move seeks too. Clearing
        // the drag afterwards lets the bar follow playback again.
        onSeek(positionAt(event));
        setDragged(undefined);
      }}
      onPointerCancel={() => setDragged(undefined)}
      onKeyDown={(event) => {
        // Steps from the playback position, not from a drag. Undefined means the key is not one
        // for seeking, and it keeps its usual effect, such as Tab moving the focus.
        const target = keyedPosition(event.key, position, duration);
        if (target === undefined) return;
        // Stops the browser's own response to a key that has just been used for seeking, such as
        // scrolling the page.
        event.preventDefault();
        onSeek(target);
      }}
    >
      <div className={styles.track}>
        <div className={styles.buffered} style={{ width: share(bufferedEnd) }} />
        <div className={styles.played} style={{ width: share(shown) }} />
      </div>
      <div className={styles.thumb} style={{ left: share(shown) }} />
    </div>
  );
}

/**
 * Draws from the item the page was opened with and not from the grant, so it can show while the
 * grant is still on its way. An empty description leaves no blank paragraph.
 */
function InfoPanel({ item }: { item: ContentItem }) {
  const strings = useStrings();
  return (
    <section className={styles.info}>
      <p className={styles.summary}>{item.labels.summary(strings, item.kind.toUpperCase())}</p>
      <h2 className={styles.infoTitle}>{item.title}</h2>
      {item.description !== "" && <p className={styles.description}>{item.description}</p>}
    </section>
  );
}
