/*
 * Draws the sheet where a user picks a network, then a wallet, and follows the connection until
 * the account is linked. A tap on a wallet calls the model's connect, and the model's state then
 * decides what is drawn: disabled buttons, the waiting block with its two actions, or a failure
 * text. The route carries the result, true from the model after linking and false from the close
 * button. The wallet service must be there first, because the model takes it as a plain object.
 */
import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { PrimaryButton } from "../../widgets/form/buttons.tsx";
import { Icon } from "../../widgets/icon.tsx";
import { Spinner } from "../../widgets/load-views.tsx";
import { showSnackBar } from "../../widgets/snack-bar.tsx";
import styles from "./wallet-connect-sheet.module.css";
import { WalletConnectSheetModel, walletFailureText, walletsOf } from "./wallet-connect-sheet-model.ts";
import { WALLET_NETWORKS } from "./wallet-options.ts";

/** Binds a wallet to the signed-in account; closes with true once it is linked. */
export function WalletConnectSheet({ route }: { route: Route<boolean> }) {
  const strings = useStrings();
  const services = useServices();
  // Before the model: a render that waits for the service creates nothing.
  const wallet = use(services.wallet());
  // The strings are handed over as a function because the model words its "copied" message only
  // after a copy has succeeded.
  const model = useOwnedModel(
    () =>
      new WalletConnectSheetModel({
        wallet,
        api: services.api,
        externalLinks: services.platform.externalLinks,
        clipboard: services.platform.clipboard,
        showSnackBar,
        strings: services.strings,
        // The model calls this with true alone, after the backend has accepted the signature. A
        // failure leaves the sheet open with its error, so another wallet can be tried.
        close: (linked) => route.close(linked),
      }),
  );
  const state = useModelState(model);
  // The two flags take turns: working while the connection starts, waiting for the approval, then
  // working again for challenge, signature and linking. A failure clears both, which enables the
  // buttons again.
  const busy = state.working || state.waiting;

  // The error and the waiting block can show together, since a wallet app that did not open leaves
  // the attempt running. The chosen wallet stays in the state after a failure, so its highlight
  // also depends on busy.
  return (
    <div className={styles.sheet} data-testid="wallet-connect-sheet" aria-busy={busy}>
      <header className={styles.header}>
        <h2 className={styles.title}>{strings.bindWallet}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={strings.close}
          title={strings.close}
          onClick={() => route.close(false)}
        >
          <Icon name="close" size={22} />
        </button>
      </header>
      <p className={styles.label}>{strings.chooseWalletNetwork}</p>
      <fieldset className={styles.chips} aria-label={strings.chooseWalletNetwork}>
        {WALLET_NETWORKS.map((network) => (
          <button
            key={network.namespace}
            type="button"
            className={styles.chip}
            aria-pressed={network.namespace === state.namespace}
            disabled={busy}
            onClick={() => model.selectNamespace(network.namespace)}
          >
            {network.label}
          </button>
        ))}
      </fieldset>
      <div className={styles.wallets}>
        {walletsOf(state.namespace).map((wallet) => (
          <button
            key={wallet.name}
            type="button"
            className={styles.wallet}
            data-selected={busy && state.selectedWallet === wallet}
            disabled={busy}
            onClick={() => void model.connect(wallet)}
          >
            <Icon name="account_balance_wallet" size={20} />
            <span>{wallet.name}</span>
            {state.working && state.selectedWallet === wallet && <Spinner size="small" />}
          </button>
        ))}
      </div>
      {state.waiting && state.start && (
        <div className={styles.waiting} data-testid="wallet-waiting">
          <div className={styles.waitingLine}>
            <Spinner size="small" />
            <span>{strings.walletConnectWaiting}</span>
          </div>
          <PrimaryButton label={strings.openWalletAgain} onClick={model.openWalletAgain} />
          <button type="button" className={styles.copy} onClick={() => void model.copyLink()}>
            <Icon name="content_copy" size={16} />
            {strings.copyConnectLink}
          </button>
        </div>
      )}
      {state.error && (
        <p className={styles.error} role="alert">
          {walletFailureText(state.error, strings)}
        </p>
      )}
    </div>
  );
}
