/*
 * Shows the titles found for one tag, using a TagSearchModel the page owns. The model's load state
 * goes through LoadStateView, which covers waiting and failure, and a loaded result becomes either
 * a grid or a message. A tap on a title goes through the model to `pushDetail`.
 */
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { FailureWords } from "../../data/app-api-exception.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushDetail } from "../../routes.ts";
import { LoadStateView } from "../../widgets/load-state-view.tsx";
import { MessageView } from "../../widgets/load-views.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { TitleGrid } from "../../widgets/title-grid.tsx";
import { TagSearchModel } from "./tag-search-model.ts";
import styles from "./tag-search-page.module.css";

const TAG_FAILURE_WORDS: FailureWords = { backendMessage: true, otherwise: (strings) => strings.loadFailed };

/** The titles of one tag, pushed by a tag of a title's page. */
export function TagSearchPage({ route, tag }: { route: Route<void>; tag: string }) {
  const strings = useStrings();
  const services = useServices();
  // `pushDetail` needs the full services, so the closure binds them here and the model sees just a
  // function of the item.
  const model = useOwnedModel(
    () =>
      new TagSearchModel({
        tag,
        api: services.api,
        routes: { openDetail: (item) => pushDetail(services, item) },
      }),
  );
  const { load } = useModelState(model);

  // An empty list is a successful load, not a failure, so it gets its own message naming the tag,
  // with the grid left out. For the tag "Romance" the title reads "#Romance".
  return (
    <PageScaffold title={`#${tag}`} onBack={() => route.close()}>
      <LoadStateView load={load} words={TAG_FAILURE_WORDS} onRetry={() => void model.load()}>
        {(value) =>
          value.items.length === 0 ? (
            <MessageView text={strings.noSearchResults(tag)} />
          ) : (
            <div className={styles.content} data-testid="tag-search">
              <TitleGrid items={value.items} onOpen={(item) => void model.openDetail(item)} />
            </div>
          )
        }
      </LoadStateView>
    </PageScaffold>
  );
}
