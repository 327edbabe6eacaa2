import { use, useEffect, useState } from "react";
import { Mousewheel, Virtual } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperInstance } from "swiper/types";
import "swiper/css";
import "swiper/css/virtual";
import { type AppServices, useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { onDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { useModelSelection, useOwnedModel } from "../../core/model.ts";
import { prefersReducedMotion } from "../../core/motion.ts";
import type { NetworkVideoPlayer } from "../../core/platform/video-player.ts";
import type { ShortCard } from "../../models/short-card.ts";
import {
  pushDetail,
  pushLogin,
  pushRegister,
  showActionSheet,
  showAuthPrompt,
  showEpisodes,
  showPaywall,
  showShortComments,
} from "../../routes.ts";
import { PrimaryButton } from "../../widgets/form/buttons.tsx";
import { Icon, type IconName } from "../../widgets/icon.tsx";
import { LanguageSwitch } from "../../widgets/language-switch.tsx";
import { ErrorView, MessageView, Spinner } from "../../widgets/load-views.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { onDemandGlyphs } from "../../widgets/on-demand-glyphs.ts";
import { IconButton } from "../../widgets/page-scaffold.tsx";
import { showSnackBar } from "../../widgets/snack-bar.tsx";
import { useVideoState, VideoSurface } from "../../widgets/video-surface.tsx";
import { shareTitleFromDevice } from "../detail/title-links.ts";
import {
  currentSubtitles,
  lockedPanelShown,
  ShortsModel,
  type ShortsRoutes,
  shortsFailureText,
} from "./shorts-model.ts";
import styles from "./shorts-page.module.css";

/** Pushed pages and sheets load with their first use, so that they do not weigh on the app's start. */
function shortsRoutes(services: AppServices): ShortsRoutes {
  return {
    showPaywall: (access, contentId, onUnlocked) => showPaywall(services, { access, contentId, onUnlocked }),
    showAuthPrompt: (reason) => showAuthPrompt(services, reason),
    openRegister: () => pushRegister(services),
    openLogin: () => pushLogin(services),
    openComments: (input) => showShortComments(services, input),
    showEpisodes: (title, episodes) => showEpisodes(services, title, episodes),
    openDetail: (item) => pushDetail(services, item),
    shareTitle: (title, contentId) => shareTitleFromDevice(services, title, contentId),
    showSnackBar: (text) => showSnackBar(text, { durationMs: 4000 }),
    choose: (heading, options) => showActionSheet(services, heading, options),
  };
}

/** The shorts tab: a full-screen vertical feed, one card per screen, with a top bar laid over it. */
export function ShortsPage({ active, onBack }: { active: boolean; onBack: () => void }) {
  const services = useServices();
  // Before the model: a render that waits for the players or the playback choices creates nothing.
  const data = services.deviceData();
  const players = use(services.platform.videoPlayers());
  const { playbackPreferences } = use(data);
  const model = useOwnedModel(
    () =>
      new ShortsModel({
        api: services.api,
        session: services.session,
        players,
        strings: services.strings,
        routes: shortsRoutes(services),
        active,
        onBack,
        saveData: () => playbackPreferences.dataSaver(),
        subtitles: playbackPreferences,
      }),
  );
  useEffect(() => model.setActive(active), [model, active]);
  // Each part draws only what it reads: a swipe's changes must not draw the pager again.
  const grantLoading = useModelSelection(model, (state) => state.grantLoading);

  return (
    <div className={styles.page} data-testid="shorts">
      <FeedArea model={model} />
      <TopBar model={model} />
      {grantLoading && (
        <div className={styles.grantSpinner} data-testid="shorts-grant-loading">
          <Spinner />
        </div>
      )}
    </div>
  );
}

function TopBar({ model }: { model: ShortsModel }) {
  const strings = useStrings();
  const { muted, hasSubtitles } = useModelSelection(model, (state) => ({
    muted: state.muted,
    hasSubtitles: currentSubtitles(state).length > 0,
  }));
  return (
    <header className={styles.topBar}>
      <IconButton icon="arrow_back" label={strings.back} onClick={() => model.back()} testId="shorts-back" />
      <h1 className={styles.heading}>{strings.shortsTitle}</h1>
      <LanguageSwitch />
      {hasSubtitles && (
        <IconButton
          icon={onDemandGlyphs.subtitles}
          label={strings.subtitles}
          onClick={() => void model.chooseSubtitles()}
          testId="shorts-subtitles"
        />
      )}
      <IconButton
        icon={muted ? "volume_off" : "volume_up"}
        label={muted ? strings.shortsUnmute : strings.shortsMute}
        onClick={() => model.toggleMute()}
        testId="shorts-sound"
      />
    </header>
  );
}

function FeedArea({ model }: { model: ShortsModel }) {
  const strings = useStrings();
  const { loading, cards, error } = useModelSelection(model, (state) => ({
    loading: state.loading,
    cards: state.cards,
    error: state.error,
  }));
  if (loading) return <MessageView text={strings.shortsLoading} />;
  if (cards.length === 0) {
    if (error !== undefined) {
      return (
        <ErrorView
          message={shortsFailureText(error, strings)}
          retryLabel={strings.retry}
          onRetry={() => void model.loadPage(false)}
          showIcon={false}
        />
      );
    }
    return <MessageView text={strings.shortsNoVideos} />;
  }
  return <Pager model={model} cards={cards} />;
}

function Pager({ model, cards }: { model: ShortsModel; cards: readonly ShortCard[] }) {
  const strings = useStrings();
  const [swiper, setSwiper] = useState<SwiperInstance>();
  useEffect(() => {
    if (!swiper) return undefined;
    return model.attachPager({
      slideTo: (index, durationMs) => swiper.slideTo(index, prefersReducedMotion() ? 0 : durationMs),
    });
  }, [model, swiper]);

  // Swiper takes every on… property for an event of its own: the keys are listened to on its element.
  useEffect(() => {
    if (!swiper) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const step = pagerStep(event.key, event.shiftKey, event.target === swiper.el);
      if (step === 0) return;
      event.preventDefault();
      swiper.slideTo(swiper.activeIndex + step);
    };
    swiper.el.addEventListener("keydown", onKeyDown);
    return () => swiper.el.removeEventListener("keydown", onKeyDown);
  }, [swiper]);

  return (
    <Swiper
      className={styles.pager}
      modules={[Virtual, Mousewheel]}
      direction="vertical"
      slidesPerView={1}
      speed={prefersReducedMotion() ? 0 : undefined}
      // The wheel and the keys move one card at a time, as a swipe does.
      mousewheel={{ forceToAxis: true, thresholdDelta: 10 }}
      tabIndex={0}
      aria-label={strings.shortsTitle}
      // Read once: the pager moves itself from then on.
      initialSlide={model.state.current}
      // One card each side stays drawn, so that a swipe never uncovers an empty slide.
      virtual={{ addSlidesBefore: 1, addSlidesAfter: 1 }}
      onSwiper={setSwiper}
      // The feed learns of a page once the pager has come to rest on it: the redraw the change
      // causes must not run into the snap. (Swiper counts a drag past half a page as a change at
      // once, and its move to rest as a reset, so the settled index is compared with the model's.)
      onTransitionEnd={(instance) => {
        if (!restsOnPage(instance)) return;
        if (instance.activeIndex !== model.state.current) void model.onPageChanged(instance.activeIndex);
      }}
    >
      {cards.map((card, index) => (
        <SwiperSlide
          // A short can stand twice (jumped to, then paged in), so its place is part of its key.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={`${index}:${card.contentId}#${card.episodeIndex}`}
          virtualIndex={index}
          className={styles.slide}
        >
          <ShortCardView card={card} model={model} position={index} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}

/**
 * How many cards a key moves the feed: arrows and Page Up/Down from anywhere inside it, Space (with
 * Shift, back) only on the feed itself, where it presses no button.
 */
function pagerStep(key: string, shift: boolean, onFeed: boolean): number {
  if (key === "ArrowDown" || key === "PageDown") return 1;
  if (key === "ArrowUp" || key === "PageUp") return -1;
  if (key === " " && onFeed) return shift ? -1 : 1;
  return 0;
}

/**
 * Whether the pager rests on its page; a move that ended between pages (cut short by a redraw) is
 * sent on to the page it was heading for, and rests there at the end of that move.
 */
function restsOnPage(swiper: SwiperInstance): boolean {
  const target = swiper.snapGrid[swiper.snapIndex];
  if (target === undefined || swiper.animating || swiper.touchEventsData.isTouched) return false;
  if (Math.abs(swiper.translate + target) <= 1) return true;
  swiper.slideTo(swiper.activeIndex);
  return false;
}

/**
 * What a card draws of the feed's state. The card reads it itself rather than being handed it: the
 * pager keeps the slides it was last given a new set of, and a player in their properties would
 * outlive its release.
 */
function useCardState(model: ShortsModel, position: number) {
  return useModelSelection(model, (state) => {
    const current = position === state.current;
    return {
      current,
      player: current ? state.controller : undefined,
      picture: current ? state.picture : undefined,
      locked: current && lockedPanelShown(state),
      signedIn: state.signedIn,
      episodesHintShown: current && state.episodesHintShown,
    };
  });
}

function ShortCardView({ card, model, position }: { card: ShortCard; model: ShortsModel; position: number }) {
  const strings = useStrings();
  const { current, player, picture, locked, signedIn, episodesHintShown } = useCardState(model, position);
  const { title, description, episodeCount, liked } = card;
  const summary = card.labels.summary(strings);

  return (
    <article
      // Cards off the screen are drawn for the swipe but reached by no key or screen reader.
      inert={!current}
      className={styles.card}
      data-testid={current ? "short-current" : "short"}
      data-short={title}
      data-episode={card.episodeIndex}
    >
      {picture ? (
        <PictureOverPoster picture={picture} poster={card.cover} />
      ) : (
        <Poster src={card.cover} eager={current} />
      )}
      {locked && <LockedPanel model={model} signedIn={signedIn} />}
      <div className={styles.shade} />

      <div className={styles.texts}>
        <h2 className={styles.title}>{title}</h2>
        {summary !== "" && <p className={styles.summary}>{summary}</p>}
        {description !== "" && <p className={styles.description}>{description}</p>}
        {episodesHintShown && episodeCount > 1 && (
          <div className={styles.episodeLine} data-testid="short-episode-line">
            <button type="button" className={styles.episodeLink} onClick={() => void model.showEpisodes()}>
              {title} · {strings.shortsEpisodeOf(card.episodeIndex + 1, episodeCount)}
            </button>
            <button type="button" className={styles.allEpisodes} onClick={() => void model.openDetail()}>
              {strings.shortsWatchAllEpisodes}
            </button>
          </div>
        )}
      </div>

      <div className={styles.actions}>
        <CountButton
          icon="favorite"
          filled={liked}
          pressed={liked}
          label={onDemandTexts(strings).shortsLike}
          count={card.likeCount}
          onClick={() => void model.toggleLike()}
          testId="short-like"
        />
        <CountButton
          icon="mode_comment"
          filled
          label={strings.shortsComments}
          count={card.commentCount}
          onClick={() => void model.openComments()}
          testId="short-comment"
        />
        <button
          type="button"
          className={styles.action}
          aria-label={strings.shareAction}
          onClick={() => void model.share()}
          data-testid="short-share"
        >
          <Icon name={onDemandGlyphs.share} size={34} />
          <span className={styles.count}>{strings.shareAction}</span>
        </button>
      </div>

      {player && !locked && <PlayButton player={player} model={model} />}
    </article>
  );
}

/** A button of the card's right side: an icon with a count below it. */
function CountButton({
  icon,
  filled,
  pressed,
  label,
  count,
  onClick,
  testId,
}: {
  icon: IconName;
  filled: boolean;
  pressed?: boolean;
  label: string;
  count: number;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      data-pressed={pressed}
      aria-pressed={pressed}
      aria-label={`${label} ${count}`}
      onClick={onClick}
      data-testid={testId}
    >
      <Icon name={icon} filled={filled} size={34} />
      <span className={styles.count}>{count}</span>
    </button>
  );
}

function Poster({ src, eager }: { src: string; eager: boolean }) {
  return <NetImage src={src} className={styles.cover} plainFailure eager={eager} />;
}

/** The poster leaves once the first frame is drawn: a letterboxed video has black bands, not poster. */
function PictureOverPoster({ picture, poster }: { picture: NetworkVideoPlayer; poster: string }) {
  const { initialized } = useVideoState(picture);
  return (
    <>
      {!initialized && <Poster src={poster} eager />}
      <div className={styles.video}>
        <VideoSurface player={picture} testId="short-video" />
      </div>
    </>
  );
}

function LockedPanel({ model, signedIn }: { model: ShortsModel; signedIn: boolean }) {
  const strings = useStrings();
  return (
    <div className={styles.locked} data-testid="short-locked">
      <Icon name="lock" size={44} />
      <p className={styles.lockedText}>{signedIn ? strings.shortsUnlockHint : strings.shortsSignUpToWatch}</p>
      <PrimaryButton
        label={signedIn ? strings.shortsUnlockHint : strings.createAccount}
        onClick={() => void model.unlockPressed()}
      />
    </div>
  );
}

function PlayButton({ player, model }: { player: NetworkVideoPlayer; model: ShortsModel }) {
  const strings = useStrings();
  const { playing } = useVideoState(player);
  if (playing) return null;
  return (
    <button
      type="button"
      className={styles.play}
      aria-label={strings.play}
      onClick={() => void model.playPressed()}
      data-testid="short-play"
    >
      <Icon name="play_arrow" filled size={72} />
    </button>
  );
}
