/*
 * Opens a sheet that offers the step towards fuller access which paywallOffer picks from the
 * access info: signing in, a membership, or an unlock for diamonds. openPaywallSheet makes one
 * PaywallModel per showing, hands it the route's operations as plain functions and disposes of it
 * once the sheet's promise settles. PaywallSheet follows that model's state and sends the offer
 * buttons' presses back to it, so the component keeps no state of its own. The close button goes
 * round the model and closes the route directly.
 */
import { useEffect } from "react";
import type { AppServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState } from "../../core/model.ts";
import type { AccessInfo } from "../../models/play-grant.ts";
import { pushLogin, pushStore } from "../../routes.ts";
import { OutlinedButton, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { IconButton } from "../../widgets/page-scaffold.tsx";
import {
  PaywallModel,
  paywallFailureText,
  paywallHeading,
  paywallLevelLabel,
  paywallOffer,
} from "./paywall-model.ts";
import styles from "./paywall-sheet.module.css";

export interface AccessPaywallInput {
  readonly access: AccessInfo;
  readonly contentId: string;
  /** Called, and waited for, after the sheet closed itself because access may have changed. */
  readonly onUnlocked: () => Promise<void>;
}

/**
 * Shows the sheet until it has gone. Its model lives as long as the sheet rather than its view,
 * because a page pushed over the sheet (the store, the sign-in page) draws the view anew.
 */
export async function openPaywallSheet(services: AppServices, input: AccessPaywallInput): Promise<void> {
  // Declared outside the builder so that a second draw finds the first one's model and the finally
  // block can reach it.
  let model: PaywallModel | undefined;
  try {
    await services.navigator.showSheet<void>((route) => {
      // Assigned only while undefined: a redraw keeps the same model, and with it the busy flag
      // and any error, instead of starting over.
      model ??= new PaywallModel({
        ...input,
        api: services.api,
        session: services.session,
        routes: {
          // Asks the route at the moment of the call, so the answer is still right after the model
          // has waited for something.
          isShown: () => !route.closed,
          close: () => route.close(),
          openStore: () => pushStore(services),
          openLogin: () => pushLogin(services),
        },
      });
      return <PaywallSheet model={model} onClose={() => route.close()} />;
    });
  } finally {
    // Runs when showSheet rejects too; the model is still undefined if the sheet was never drawn.
    model?.dispose();
  }
}

function PaywallSheet({ model, onClose }: { model: PaywallModel; onClose: () => void }) {
  const strings = useStrings();
  const { busy, error, balance } = useModelState(model);
  // The model outlives this view, which may be drawn anew: it starts once, with the first.
  useEffect(() => model.start(), [model]);
  const { access } = model;
  // Decides the lines and buttons below. The balance and the unlock pair both hang on "unlock", so
  // a balance never stands beside a sign-in or membership offer.
  const offer = paywallOffer(access);

  return (
    <div data-testid="paywall" className={styles.sheet}>
      <div className={styles.topRow}>
        <strong className={styles.level}>{paywallLevelLabel(access, strings)}</strong>
        <IconButton icon="close" label={strings.close} onClick={onClose} testId="paywall-close" />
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
      {error !== undefined && (
        <p className={styles.error} role="alert">
          {paywallFailureText(error, strings)}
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
