import { useServices } from "../../app-services.tsx";
import { buildSettings } from "../../core/build-info.ts";
import { inLocale } from "../../core/i18n/literal.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { ContentDetail } from "../../models/content-detail.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushPlayer, showPaywall } from "../../routes.ts";
import { deviceSharing } from "../../widgets/device-sharing.ts";
import { Icon } from "../../widgets/icon.tsx";
import { ErrorView, LoadingView } from "../../widgets/load-views.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { onDemandGlyphs } from "../../widgets/on-demand-glyphs.ts";
import { IconButton, PageScaffold } from "../../widgets/page-scaffold.tsx";
import { PillButton } from "../../widgets/pill-button.tsx";
import styles from "./content-detail-page.module.css";
import { accessBadge, ContentDetailModel, episodeAccessible, factsLine } from "./detail-model.ts";
import { shareTitle } from "./title-links.ts";

export function ContentDetailPage({ route, item }: { route: Route<void>; item: ContentItem }) {
  const strings = useStrings();
  const services = useServices();
  const model = useOwnedModel(
    () =>
      new ContentDetailModel({
        item,
        api: services.api,
        routes: {
          openPlayer: (episode) => void pushPlayer(services, { item, startEpisode: episode }),
          showPaywall: (access, contentId, onUnlocked) =>
            showPaywall(services, { access, contentId, onUnlocked }),
          shareTitle: (title, contentId) =>
            shareTitle(
              deviceSharing(services.platform, services.strings),
              buildSettings.siteOrigin,
              title,
              contentId,
            ),
        },
      }),
  );
  const { load } = useModelState(model);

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
      {load.status === "loading" && <LoadingView />}
      {load.status === "failed" && (
        <ErrorView
          message={failureText(load.error, strings, strings.detailLoadFailed)}
          retryLabel={inLocale(strings, "重試", "Retry")}
          onRetry={() => void model.load()}
        />
      )}
      {load.status === "loaded" && <DetailContent detail={load.value} model={model} />}
    </PageScaffold>
  );
}

function DetailContent({ detail, model }: { detail: ContentDetail; model: ContentDetailModel }) {
  const strings = useStrings();
  const facts = factsLine(detail, strings);
  const badge = accessBadge(detail.access, strings);
  const tags = detail.labels.tagsFor(strings);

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
          <ul className={styles.chips}>
            {tags.map((tag) => (
              <li key={tag} className={styles.tag}>
                {tag}
              </li>
            ))}
          </ul>
        )}
      </section>

      <section className={styles.section}>
        <h3 className={styles.heading}>{strings.episodes}</h3>
        {detail.episodes.length === 0 ? (
          <p className={styles.body}>
            {detail.playable ? strings.singleEpisodeHint : strings.noPlayableEpisodes}
          </p>
        ) : (
          <ul className={styles.chips}>
            {detail.episodes.map((episode) => {
              const open = episodeAccessible(detail, episode);
              return (
                <li key={`${episode.index}-${episode.label}`}>
                  <button
                    type="button"
                    className={styles.episode}
                    data-locked={!open}
                    data-testid="episode-chip"
                    onClick={() => void model.openEpisode(detail, episode)}
                  >
                    {!open && <Icon name="lock" size={14} className={styles.lock} />}
                    <span className={styles.episodeLabel}>{episode.label}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
