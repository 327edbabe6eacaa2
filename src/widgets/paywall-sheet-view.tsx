/*
 * Shows why a title is held back and the one way forward that fits: signing in, upgrading the
 * membership or unlocking with diamonds. The offer and headings are worked out from the input's
 * access, while the busy flag, error code and balance come from a PaywallModel. Presses go to the
 * model, which reaches the sheet and the other pages only through the callbacks handed to it here.
 */
import { appAuthSession } from "../core/auth/shared-session.ts";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../core/model.ts";
import { OutlinedButton, PrimaryButton } from "./form/buttons.tsx";
import type { Route } from "./navigation/navigation-stack.ts";
import { useNavigator } from "./navigation/navigator-host.tsx";
import { IconButton } from "./page-scaffold.tsx";
import {
  PaywallModel,
  paywallHeading,
  paywallLevelLabel,
  paywallOffer,
  unlockErrorText,
} from "./paywall-model.ts";
import styles from "./paywall-sheet.module.css";
import type { AccessPaywallInput } from "./paywall-sheet.tsx";

export function PaywallSheet({ route, input }: { route: Route<void>; input: AccessPaywallInput }) {
  const strings = useStrings();
  const navigator = useNavigator();
  // The model gets the sheet's input together with the session and these routes, so it needs no
  // knowledge of React or of the navigator.
  const model = useOwnedModel(
    () =>
      new PaywallModel({
        ...input,
        session: appAuthSession(),
        routes: {
          // A function rather than a value, so that the model reads the route's state at the
          // moment it asks, for example after waiting for a request.
          isShown: () => !route.closed,
          close: () => route.close(),
          // The store page's code is imported only when asked for, so opening the sheet does not
          // load it. The promise settles after that of the push, not as soon as the import is
          // done.
          openStore: async () => {
            const { StorePage } = await import("../features/store/store-page.tsx");
            await navigator.push<void>((page) => <StorePage route={page} />);
          },
          // Unlike openStore, this hands the login page's boolean result back to the model.
          openLogin: async () => {
            const { LoginPage } = await import("../features/auth/login-page.tsx");
            return navigator.push<boolean>((page) => <LoginPage route={page} />);
          },
        },
      }),
  );
  const { busy, errorCode, balance } = useModelState(model);
  const { access } = input;
  // Decides which buttons are drawn below; the diamond balance appears only with "unlock", where
  // it matters for the price.
  const offer = paywallOffer(access);

  return (
    <div data-testid="paywall" className={styles.sheet}>
      <div className={styles.topRow}>
        <strong className={styles.level}>{paywallLevelLabel(access, strings)}</strong>
        <IconButton icon="close" label={strings.close} onClick={() => route.close()} testId="paywall-close" />
      </div>
      <h2 className={styles.heading}>{paywallHeading(access, strings)}</h2>
      {access.isSecondsPreview && (
        <p className={styles.line}>{strings.previewLimited(access.previewSeconds)}</p>
      )}
      {offer === "unlock" && (
        <p className={styles.line} data-testid="paywall-balance">
          {strings.diamondsBalance(balance)}
        </p>
      )}
      {errorCode !== undefined && (
        <p className={styles.error} role="alert">
          {unlockErrorText(errorCode, strings)}
        </p>
      )}
      <div className={styles.buttons}>
        {offer === "signIn" && (
          <PrimaryButton
            label={strings.signInOrRegister}
            disabled={busy}
            onClick={() => void model.openLogin()}
          />
        )}
        {offer === "membership" && (
          <PrimaryButton label={strings.upgradeMembership} onClick={() => void model.openStore()} />
        )}
        {offer === "unlock" && (
          <>
            <PrimaryButton
              label={strings.unlockForDiamonds(access.unlockCredits)}
              busy={busy}
              onClick={() => void model.unlock()}
              testId="paywall-unlock"
            />
            <OutlinedButton label={strings.rechargeDiamonds} onClick={() => void model.openStore()} />
          </>
        )}
      </div>
    </div>
  );
}
