import { useServices } from "../../app-services.tsx";
import { inLocale } from "../../core/i18n/literal.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushDetail } from "../../routes.ts";
import { ErrorView, LoadingView, MessageView } from "../../widgets/load-views.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { TitleGrid } from "../../widgets/title-grid.tsx";
import { TagSearchModel } from "./tag-search-model.ts";
import styles from "./tag-search-page.module.css";

/** The titles of one tag, pushed by a tag of a title's page. */
export function TagSearchPage({ route, tag }: { route: Route<void>; tag: string }) {
  const strings = useStrings();
  const services = useServices();
  const model = useOwnedModel(
    () =>
      new TagSearchModel({
        tag,
        api: services.api,
        routes: { openDetail: (item) => pushDetail(services, item) },
      }),
  );
  const { load } = useModelState(model);

  return (
    <PageScaffold title={`#${tag}`} onBack={() => route.close()}>
      {load.status === "loading" && <LoadingView />}
      {load.status === "failed" && (
        <ErrorView
          message={failureText(load.error, strings, strings.loadFailed)}
          retryLabel={inLocale(strings, "重試", "Retry")}
          onRetry={() => void model.load()}
        />
      )}
      {load.status === "loaded" &&
        (load.value.items.length === 0 ? (
          <MessageView text={strings.noSearchResults(tag)} />
        ) : (
          <div className={styles.content} data-testid="tag-search">
            <TitleGrid items={load.value.items} onOpen={(item) => void model.openDetail(item)} />
          </div>
        ))}
    </PageScaffold>
  );
}
