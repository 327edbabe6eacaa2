/*
 * Shows one title with its facts, synopsis, tags and episodes, and leads on to the player, the
 * paywall, tag search and sharing. Two models owned by the page divide the work:
 * `ContentDetailModel` loads the detail and answers play, episode, tag and share clicks, while
 * `TitleWatchModel` covers the saved mark and the watch progress. The page hands them navigation
 * as callbacks, and both reach the player through the same `openPlayer`. Drawing waits for the
 * device's lists first, then `LoadStateView` passes the loaded detail to `DetailContent`.
 */
import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { fmt } from "../../core/i18n/text-format.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { FailureWords } from "../../data/app-api-exception.ts";
import type { ContentDetail, ContentDetailEpisode } from "../../models/content-detail.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { preloadPlayer, pushPlayer, pushTagSearch, showPaywall } from "../../routes.ts";
import { Icon } from "../../widgets/icon.tsx";
import { LoadStateView } from "../../widgets/load-state-view.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { onDemandGlyphs } from "../../widgets/on-demand-glyphs.ts";
import { IconButton, PageScaffold } from "../../widgets/page-scaffold.tsx";
import { PillButton } from "../../widgets/pill-button.tsx";
import { WatchedBar } from "../../widgets/watched-bar.tsx";
import styles from "./content-detail-page.module.css";
import { accessBadge, ContentDetailModel, episodeAccessible, factsLine } from "./detail-model.ts";
import { PlayerWarmUp } from "./player-warm-up.ts";
import { shareTitleFromDevice } from "./title-links.ts";
import { episodeMark, TitleWatchModel, type TitleWatchState } from "./title-watch-model.ts";

const DETAIL_FAILURE_WORDS: FailureWords = {
  backendMessage: true,
  // A function of the strings, so this one constant serves whatever language is current when the
  // failure is shown.
  otherwise: (strings) => strings.detailLoadFailed,
};

export function ContentDetailPage({ route, item }: { route: Route<void>; item: ContentItem }) {
  const strings = useStrings();
  const services = useServices();
  // Before the models: a render that waits for the lists creates nothing.
  const { watchProgress, myList, playbackPreferences } = use(services.deviceData());
  // Uses `model`, which is declared only further down. That works because the function runs from
  // callbacks after `model` is assigned; calling it while the model is being built would throw.
  // `grants` is read at the moment of opening, so the player gets them as they stand then.
  const openPlayer = (startEpisode: number, startPositionSeconds?: number) =>
    void pushPlayer(services, { item, startEpisode, startPositionSeconds, grants: model.warmUp.grants });
  // Built once for the page, so these callbacks keep the `services` and `item` of the render that
  // created the model.
  const model = useOwnedModel(
    () =>
      new ContentDetailModel({
        item,
        api: services.api,
        warmUp: new PlayerWarmUp({
          api: services.api,
          session: services.session,
          clock: services.clock,
          preferences: playbackPreferences,
          // Passed as a function and not called here, which leaves the moment of loading the
          // player to the warm-up.
          loadPlayer: () => preloadPlayer(services),
        }),
        routes: {
          // Hands on the episode alone, so an opening from this model carries no start position.
          openPlayer: (episode) => openPlayer(episode),
          // `onUnlocked` comes from the model and goes through unchanged, so what follows an
          // unlock is decided there and not in the page.
          showPaywall: (access, contentId, onUnlocked) =>
            showPaywall(services, { access, contentId, onUnlocked }),
          searchTag: (tag) => pushTagSearch(services, tag),
          shareTitle: (title, contentId) => shareTitleFromDevice(services, title, contentId),
        },
      }),
  );
  const { load } = useModelState(model);
  const watchModel = useOwnedModel(
    () =>
      new TitleWatchModel({
        item,
        progress: watchProgress,
        myList,
        // The one opening that carries a position: a resume point with episode 2 and 95 seconds
        // calls `openPlayer(2, 95)`.
        openPlayer: (resume) => openPlayer(resume.episode, resume.positionSeconds),
      }),
  );
  // Read here once and handed down, so the save button, the resume line and the episode chips are
  // drawn from the same state.
  const watching = useModelState(watchModel);

  // Sharing needs the loaded detail, so its button exists only in the "loaded" state; otherwise
  // `actions` is false and React draws nothing for it. A retry goes through the model's own
  // `load`.
  return (
    <PageScaffold
      title={strings.detailTitle}
      onBack={() => route.close()}
      actions={
        load.status === "loaded" && (
          <IconButton
            icon={onDemandGlyphs.share}
            label={strings.shareAction}
            onClick={() => void model.share(load.value)}
            testId="detail-share"
          />
        )
      }
    >
      <LoadStateView load={load} words={DETAIL_FAILURE_WORDS} onRetry={() => void model.load()}>
        {(value) => (
          <DetailContent detail={value} model={model} watchModel={watchModel} watching={watching} />
        )}
      </LoadStateView>
    </PageScaffold>
  );
}

interface DetailContentProps {
  readonly detail: ContentDetail;
  readonly model: ContentDetailModel;
  readonly watchModel: TitleWatchModel;
  readonly watching: TitleWatchState;
}

/**
 * Drawn only with a loaded detail, so nothing in here has to handle loading or failure. Clicks go
 * back to the two models, and this component keeps no state.
 */
function DetailContent({ detail, model, watchModel, watching }: DetailContentProps) {
  const strings = useStrings();
  // Can be an empty string, in which case the whole line is left out and no empty paragraph takes
  // up space.
  const facts = factsLine(detail, strings);
  const badge = accessBadge(detail.access, strings);
  // Each tag is list key, label and search term at once, so the list relies on the tags being
  // distinct.
  const tags = detail.labels.tagsFor(strings);

  // Empty data gets its own wording: a missing synopsis or tag list shows a hint. With no episodes
  // the count is left out, and `playable` decides between the single-episode hint and the note
  // that nothing can be played. An episode that is not accessible still gets a working chip,
  // because its click goes to `openEpisode` like the others.
  return (
    <div className={styles.content} data-testid="detail-content">
      <div className={styles.header}>
        <NetImage src={detail.image} className={styles.cover} eager />
        <div className={styles.facts}>
          <h2 className={styles.title}>{detail.title}</h2>
          {facts !== "" && <p className={styles.line}>{facts}</p>}
          <p className={styles.line}>{strings.viewsLikes(detail.views, detail.likes)}</p>
          {badge && (
            <span className={styles.badge} data-testid="access-badge">
              {badge}
            </span>
          )}
          {detail.episodes.length > 0 && (
            <p className={styles.line}>{strings.episodesCount(detail.episodes.length)}</p>
          )}
          <PillButton
            className={styles.play}
            disabled={!detail.playable}
            onClick={() => void model.play(detail)}
            data-testid="play"
          >
            <Icon name="play_arrow" filled size={20} />
            {strings.play}
          </PillButton>
          <PillButton
            className={styles.save}
            aria-pressed={watching.saved}
            onClick={() => void watchModel.toggleSaved()}
            data-testid="my-list-toggle"
          >
            <Icon name={watching.saved ? onDemandGlyphs.check : onDemandGlyphs.bookmark_add} size={20} />
            {watching.saved ? strings.inMyList : strings.addToMyList}
          </PillButton>
        </div>
      </div>

      <section className={styles.section}>
        <h3 className={styles.heading}>{strings.synopsis}</h3>
        <p className={styles.body}>{detail.description === "" ? strings.noSynopsis : detail.description}</p>
      </section>

      <section className={styles.section}>
        <h3 className={styles.heading}>{strings.contentTags}</h3>
        {tags.length === 0 ? (
          <p className={styles.body}>{strings.noTags}</p>
        ) : (
          <ul className={`${styles.chips} ${styles.tags}`}>
            {tags.map((tag) => (
              <li key={tag}>
                <button type="button" className={styles.tag} onClick={() => void model.searchTag(tag)}>
                  {tag}
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className={styles.section}>
        <h3 className={styles.heading}>{strings.episodes}</h3>
        <ResumeLine watching={watching} onResume={() => watchModel.resume()} />
        {detail.episodes.length === 0 ? (
          <p className={styles.body}>
            {detail.playable ? strings.singleEpisodeHint : strings.noPlayableEpisodes}
          </p>
        ) : (
          <ul className={styles.chips}>
            {detail.episodes.map((episode) => (
              <li key={`${episode.index}-${episode.label}`}>
                <EpisodeChip
                  episode={episode}
                  open={episodeAccessible(detail, episode)}
                  watching={watching}
                  onOpen={() => void model.openEpisode(detail, episode)}
                />
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/** Where the title was left, with a button that picks it up there; nothing before it was watched. */
function ResumeLine({ watching, onResume }: { watching: TitleWatchState; onResume: () => void }) {
  const strings = useStrings();
  const current = watching.progress?.current;
  // Both are needed: progress can exist without a `current` position, and then there is nothing to
  // name.
  if (!watching.progress || !current) return null;
  // `progress.episode` counts from 0 and `fmt` is given milliseconds, so episode 2 at 95 seconds
  // is shown as episode 3 with `fmt(95000)`. Without a `resumePoint` the text stays but the button
  // is left out.
  return (
    <div className={styles.resume} data-testid="resume-line">
      <span className={styles.resumeText}>
        {strings.lastWatched(watching.progress.episode + 1, fmt(current.positionSeconds * 1000))}
      </span>
      {watching.progress.resumePoint && (
        <PillButton className={styles.resumeButton} onClick={onResume} data-testid="resume">
          <Icon name="play_arrow" filled size={18} />
          {strings.resumeAction}
        </PillButton>
      )}
    </div>
  );
}

function EpisodeChip({
  episode,
  open,
  watching,
  onOpen,
}: {
  episode: ContentDetailEpisode;
  /**
   * Changes only the look, through the lock icon and `data-locked`. The button is not disabled, so
   * a locked chip still calls `onOpen`.
   */
  open: boolean;
  watching: TitleWatchState;
  onOpen: () => void;
}) {
  const strings = useStrings();
  // One value decides the marking, so the check and the bar cannot appear together: "watched"
  // gives the check, an object gives a bar filled to its `started` fraction, and anything else
  // leaves the chip plain.
  const mark = episodeMark(watching.progress, episode.index);
  // An `aria-label` replaces the button's content for screen readers, so for a watched episode it
  // repeats the label and adds the suffix. Undefined leaves the attribute out, and the visible
  // label is read instead.
  return (
    <button
      type="button"
      className={styles.episode}
      data-locked={!open}
      data-watched={mark === "watched"}
      aria-label={mark === "watched" ? `${episode.label}${strings.watchedSuffix}` : undefined}
      data-testid="episode-chip"
      onClick={onOpen}
    >
      {!open && <Icon name="lock" size={14} className={styles.lock} />}
      {mark === "watched" && <Icon name={onDemandGlyphs.check} size={14} className={styles.watched} />}
      <span className={styles.episodeLabel}>{episode.label}</span>
      {typeof mark === "object" && <WatchedBar fraction={mark.started} thin />}
    </button>
  );
}
