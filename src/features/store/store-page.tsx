import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { OutlinedButton } from "../../widgets/form/buttons.tsx";
import type { Route } from "../../widgets/navigation/navigation-stack.ts";
import { useNavigator } from "../../widgets/navigation/navigator-host.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { showWalletConnectSignIn } from "./show-wallet-connect-sign-in.tsx";

/** The store; for now its frame and the wallet link entry. */
export function StorePage({ route }: { route: Route<void> }) {
  const strings = useStrings();
  const navigator = useNavigator();
  return (
    <PageScaffold title={strings.storeTitle} onBack={() => route.close()}>
      <div style={{ padding: 16 }}>
        <OutlinedButton
          label={strings.bindWallet}
          testId="store-link-wallet"
          onClick={() => void showWalletConnectSignIn(navigator)}
        />
      </div>
    </PageScaffold>
  );
}
