/*
 * Shows one album: the title comes at once from the summary the opener passed, while the rest
 * waits for the model's load state. The page creates its model with the API and a route that
 * pushes an item's detail page, then redraws from that state. A retry goes back to the model's
 * load, and the loaded album is handed with the model to the content, whose grid sends a tapped
 * item to the model's openDetail.
 */
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { FailureWords } from "../../data/app-api-exception.ts";
import type { AlbumDetail, AlbumSummary } from "../../models/album.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushDetail } from "../../routes.ts";
import { LoadStateView } from "../../widgets/load-state-view.tsx";
import { MessageView } from "../../widgets/load-views.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { TitleGrid } from "../../widgets/title-grid.tsx";
import { AlbumModel } from "./album-model.ts";
import styles from "./album-page.module.css";

/**
 * The fallback is a function of the strings, so this constant can live outside the component and
 * still follow the language.
 */
const ALBUM_FAILURE_WORDS: FailureWords = {
  backendMessage: true,
  otherwise: (strings) => strings.albumLoadFailed,
};

export function AlbumPage({ route, summary }: { route: Route<void>; summary: AlbumSummary }) {
  const services = useServices();
  const model = useOwnedModel(
    () =>
      new AlbumModel({
        summary,
        api: services.api,
        routes: { openDetail: (item) => pushDetail(services, item) },
      }),
  );
  const { load } = useModelState(model);

  return (
    <PageScaffold title={summary.title} onBack={() => route.close()}>
      <LoadStateView load={load} words={ALBUM_FAILURE_WORDS} onRetry={() => void model.load()}>
        {(value) => <AlbumContent album={value} model={model} />}
      </LoadStateView>
    </PageScaffold>
  );
}

/**
 * Cover and description come from the loaded album's own summary, and an empty string leaves
 * either out. The count stays, so an album without items shows a count for 0 above the empty
 * message.
 */
function AlbumContent({ album, model }: { album: AlbumDetail; model: AlbumModel }) {
  const strings = useStrings();
  const { coverImage, description } = album.summary;
  return (
    <div className={styles.content} data-testid="album-content">
      <div className={styles.header}>
        {coverImage !== "" && <NetImage src={coverImage} className={styles.cover} eager plainFailure />}
        {description !== "" && <p className={styles.description}>{description}</p>}
        <p className={styles.count} data-testid="album-count">
          {strings.worksCount(album.items.length)}
        </p>
      </div>
      {album.items.length === 0 ? (
        <MessageView text={strings.albumEmpty} />
      ) : (
        <TitleGrid items={album.items} onOpen={(item) => void model.openDetail(item)} />
      )}
    </div>
  );
}
