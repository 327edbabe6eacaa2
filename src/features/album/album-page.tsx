import { useServices } from "../../app-services.tsx";
import { inLocale } from "../../core/i18n/literal.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { AlbumDetail, AlbumSummary } from "../../models/album.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushDetail } from "../../routes.ts";
import { ErrorView, LoadingView, MessageView } from "../../widgets/load-views.tsx";
import { NetImage } from "../../widgets/net-image.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { TitleGrid } from "../../widgets/title-grid.tsx";
import { AlbumModel } from "./album-model.ts";
import styles from "./album-page.module.css";

export function AlbumPage({ route, summary }: { route: Route<void>; summary: AlbumSummary }) {
  const strings = useStrings();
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
      {load.status === "loading" && <LoadingView />}
      {load.status === "failed" && (
        <ErrorView
          message={failureText(load.error, strings, strings.albumLoadFailed)}
          retryLabel={inLocale(strings, "重試", "Retry")}
          onRetry={() => void model.load()}
        />
      )}
      {load.status === "loaded" && <AlbumContent album={load.value} model={model} />}
    </PageScaffold>
  );
}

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
