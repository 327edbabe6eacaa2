import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { Route } from "../../widgets/navigation/navigation-stack.ts";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";

/** The store; only its frame for now. */
export function StorePage({ route }: { route: Route<void> }) {
  const strings = useStrings();
  return (
    <PageScaffold title={strings.storeTitle} onBack={() => route.close()}>
      {null}
    </PageScaffold>
  );
}
