/*
 * Renders the profile tab from one ProfileModel, which the page creates out of the app services.
 * The model's state picks one of four bodies: the sign-in invitation, an error with a retry, a
 * spinner, or the signed-in view with its cards. Taps go back to the model, which calls the routes
 * handed to it here and then refreshes what the visited page may have changed. The resulting state
 * reaches the page through useModelState and is passed down as props. The list section sits below
 * whichever body is shown.
 */
import { Suspense } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useOnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { WalletConnection } from "../../core/wallet/wallet-connection.ts";
import { failureText } from "../../data/app-api-exception.ts";
import {
  pushLogin,
  pushPurchases,
  pushReferral,
  pushSettings,
  pushStore,
  pushWatchHistory,
  showWalletLink,
} from "../../routes.ts";
import { BrandHeader } from "../../widgets/brand-header.tsx";
import { BrandMark } from "../../widgets/brand-mark.tsx";
import { deviceSharing } from "../../widgets/device-sharing.ts";
import { OutlinedButton, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { Icon, type IconGlyph } from "../../widgets/icon.tsx";
import { ErrorView, ProgressBar, Spinner } from "../../widgets/load-views.tsx";
import { onDemandGlyphs } from "../../widgets/on-demand-glyphs.ts";
import { IconButton } from "../../widgets/page-scaffold.tsx";
import { PullToRefresh } from "../../widgets/pull-to-refresh.tsx";
import { StatCard } from "../../widgets/stat-card.tsx";
import { MyListSection } from "./my-list-section.tsx";
import { networkName, type ProfileAccount, ProfileModel, shortAddress } from "./profile-model.ts";
import styles from "./profile-page.module.css";

/** The profile tab: an invitation to sign in, or the signed-in user with membership and diamonds. */
export function ProfilePage() {
  const strings = useStrings();
  const services = useServices();
  // The model reaches navigation only through the routes object, so what these arrows return
  // matters: it awaits each promise and bases its next step on it.
  const model = useOwnedModel(
    () =>
      new ProfileModel({
        api: services.api,
        session: services.session,
        clock: services.clock,
        // The service's code loads with the first read of the saved wallet, not with the tab.
        wallet: { savedConnection: async () => (await services.wallet()).savedConnection() },
        sharing: deviceSharing(services.platform, services.strings),
        routes: {
          // The result has to be passed on. The model refreshes the user only when it is exactly
          // true, so a block body without a return would skip the refresh after a sign-in.
          openLogin: () => pushLogin(services),
          // The model waits for this promise before it refreshes the user and reads the saved
          // wallet again. Without it, both would run as the store opens instead of after the
          // visit.
          openStore: () => pushStore(services),
          openReferral: () => pushReferral(services),
          // True makes the model read the saved wallet again; false leaves the wallet on the page
          // as it was.
          linkWallet: () => showWalletLink(services),
          // For this route and the two below, the model awaits the visit and does nothing
          // afterwards, so no state changes on return.
          openPurchases: () => pushPurchases(services),
          openSettings: () => pushSettings(services),
          openWatchHistory: () => pushWatchHistory(services),
        },
      }),
  );
  // An undefined account has two meanings: signed out, or signed in with the user still missing.
  // That is why signedIn has to be tested before account. A userError is kept only in the second
  // case, since the model clears it once there is a user or the session ends.
  const { signedIn, account, busy, userError, wallet } = useModelState(model);

  // The order of the branches matters. With signedIn true and no account, a set userError shows
  // the error view. Its retry clears userError first, so the same test falls through to the
  // spinner until the fetch brings a user or fails again. The refresh method can be passed bare
  // because it is an arrow property bound to its model; signed out, a pull ends without a request
  // for the user.
  return (
    <PullToRefresh onRefresh={model.refresh} className={styles.page} testId="profile">
      {/* Its own column, so that the pull indicator is not spaced as one of its rows. */}
      <div className={styles.column}>
        <BrandHeader markSize={32} />
        {!signedIn ? (
          <>
            <section className={`${styles.card} ${styles.signedOut}`}>
              <BrandMark size={72} />
              <h2 className={styles.heading}>{strings.loggedOutTitle}</h2>
              <p className={styles.detail}>{strings.loggedOutDetail}</p>
              <PrimaryButton label={strings.signInOrRegister} onClick={() => void model.openLogin()} />
            </section>
            <div className={styles.card}>
              <WatchHistoryTile model={model} />
              <SettingsTile model={model} />
            </div>
          </>
        ) : account === undefined && userError !== undefined ? (
          <div className={styles.waiting}>
            <ErrorView
              title={strings.loadFailed}
              message={failureText(userError, strings, { backendMessage: true })}
              retryLabel={strings.retry}
              onRetry={() => void model.loadMissingUser()}
            />
          </div>
        ) : account === undefined ? (
          <div className={styles.waiting}>
            <Spinner />
          </div>
        ) : (
          <SignedInView
            account={account}
            busy={busy}
            wallet={wallet}
            model={model}
            onReferral={() => void model.openReferral()}
            onStore={() => void model.openStore()}
            onPurchases={() => void model.openPurchases()}
            onLogout={() => void model.logout()}
          />
        )}
        {/* The list's code loads on first need: only the section waits for it. */}
        <Suspense>
          <MyListSection />
        </Suspense>
      </div>
    </PullToRefresh>
  );
}

/**
 * Lays out the signed-in page. It is rendered only once an account exists, so it has no loading or
 * empty case of its own. Some actions come in as callbacks, while the wallet card and the two
 * shared tiles get the model and call it themselves.
 */
function SignedInView({
  account,
  busy,
  wallet,
  model,
  onReferral,
  onStore,
  onPurchases,
  onLogout,
}: {
  account: ProfileAccount;
  /**
   * True during a refresh as well as a sign-out. Either one shows the progress bar and disables
   * the sign-out button, which matches the model: its logout returns at once while busy.
   */
  busy: boolean;
  /**
   * Undefined both before the saved wallet has been read and when there is none; the card shows
   * the same text for both.
   */
  wallet: WalletConnection | undefined;
  model: ProfileModel;
  onReferral: () => void;
  onStore: () => void;
  onPurchases: () => void;
  onLogout: () => void;
}) {
  const strings = useStrings();
  const texts = useOnDemandTexts();
  // An empty email drops its line. The expiry is set only for a member, so for anyone else the
  // membership card gets an undefined detail. Credits go through String, so a balance of 0 reads
  // "0".
  return (
    <>
      <section className={`${styles.card} ${styles.identity}`} data-testid="profile-identity">
        <span className={styles.avatar}>
          <Icon name="person" filled size={30} />
        </span>
        <span className={styles.identityText}>
          <span className={styles.name}>{account.displayName}</span>
          {account.email !== "" && <span className={styles.email}>{account.email}</span>}
        </span>
      </section>
      <div className={styles.stats}>
        <StatCard
          icon="workspace_premium"
          label={strings.memberLabel}
          value={account.member ? strings.memberActive : strings.memberNone}
          detail={account.memberExpiresAt && strings.memberExpires(account.memberExpiresAt)}
          testId="stat-membership"
        />
        <StatCard
          icon="diamond"
          label={strings.diamondsLabel}
          value={String(account.credits)}
          testId="stat-diamonds"
        />
      </div>
      <div className={styles.card}>
        <ActionTile icon="group_add" title={strings.inviteFriends} onClick={onReferral} />
        <ActionTile icon="storefront" title={strings.storeTitle} onClick={onStore} />
      </div>
      <WalletCard wallet={wallet} model={model} />
      <div className={styles.card}>
        <WatchHistoryTile model={model} />
        <ActionTile icon={onDemandGlyphs.receipt_long} title={texts.purchasesTitle} onClick={onPurchases} />
        <SettingsTile model={model} />
      </div>
      {busy && <ProgressBar />}
      <OutlinedButton label={strings.logoutAction} onClick={onLogout} disabled={busy} danger />
    </>
  );
}

/** The wallet last connected on this device, with its address to copy and a way to link another. */
function WalletCard({ wallet, model }: { wallet: WalletConnection | undefined; model: ProfileModel }) {
  const strings = useStrings();
  const texts = useOnDemandTexts();
  // A "tron" connection whose address starts with TMVQGm and ends with K2HC reads "TRON ·
  // TMVQGm…K2HC"; an address of 12 characters or fewer stays whole. The copy button takes no text
  // from here: the model copies the full address from its state.
  return (
    <section className={`${styles.card} ${styles.wallet}`} data-testid="profile-wallet">
      <Icon name="account_balance_wallet" size={22} className={styles.accentIcon} />
      <span className={styles.walletText}>
        <span className={styles.tileTitle}>{texts.walletLabel}</span>
        <span className={styles.walletAddress}>
          {wallet
            ? `${networkName(wallet.namespace)} · ${shortAddress(wallet.address)}`
            : texts.noWalletLinked}
        </span>
      </span>
      {wallet && (
        <IconButton
          icon="content_copy"
          label={`${strings.copyAction} ${texts.walletLabel}`}
          onClick={() => void model.copyWalletAddress()}
          testId="profile-wallet-copy"
        />
      )}
      <button type="button" className={styles.walletLink} onClick={() => void model.linkWallet()}>
        {wallet ? texts.linkAnotherWallet : strings.bindWallet}
      </button>
    </section>
  );
}

/**
 * Used by both the signed-out card and the signed-in view, so the watch history can be opened
 * without an account.
 */
function WatchHistoryTile({ model }: { model: ProfileModel }) {
  const texts = useOnDemandTexts();
  return (
    <ActionTile
      icon={onDemandGlyphs.history}
      title={texts.watchHistoryTitle}
      onClick={() => void model.openWatchHistory()}
    />
  );
}

/**
 * Shown signed out as well, like the watch history tile, which keeps the settings within reach
 * before a sign-in.
 */
function SettingsTile({ model }: { model: ProfileModel }) {
  const texts = useOnDemandTexts();
  return (
    <ActionTile
      icon={onDemandGlyphs.settings}
      title={texts.settingsTitle}
      onClick={() => void model.openSettings()}
    />
  );
}

/**
 * The row button behind the tiles of this page. It has no state or text of its own: the caller
 * supplies a translated title and the handler. The icon may be a plain name or one of the
 * on-demand glyphs.
 */
function ActionTile({ icon, title, onClick }: { icon: IconGlyph; title: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onClick}>
      <Icon name={icon} size={22} className={styles.accentIcon} />
      <span className={styles.tileTitle}>{title}</span>
      <Icon name="chevron_right" size={22} className={styles.chevron} />
    </button>
  );
}
