/*
 * Builds a StoreModel from the app's services, reads its state and draws one of four bodies: a
 * sign-in prompt, a loading view, a load error or the store list. For the list, storeRows turns
 * the state and catalog into typed rows, StoreRowView picks the markup by row type, and product
 * rows go on to ProductCard. Clicks travel the other way as calls on the model, whose new state
 * then decides what is drawn. The components keep no state of their own, so a change in behaviour
 * belongs in the model and a change in looks belongs here.
 */
import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useOnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { AppPaymentProduct } from "../../models/payments.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushLogin, showWalletLink } from "../../routes.ts";
import { OutlinedButton, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { Icon } from "../../widgets/icon.tsx";
import { ErrorView, LoadingView, Spinner } from "../../widgets/load-views.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { PillButton } from "../../widgets/pill-button.tsx";
import { PullToRefresh } from "../../widgets/pull-to-refresh.tsx";
import { StatCard } from "../../widgets/stat-card.tsx";
import { productDetail, StoreModel, type StoreRow, storeFailureText, storeRows } from "./store-model.ts";
import styles from "./store-page.module.css";

/** The store: balance and membership, wallet linking, and purchases in USDT on TRON. */
export function StorePage({ route }: { route: Route<void> }) {
  const strings = useStrings();
  const services = useServices();
  // Before the model: a render that waits for the services creates nothing.
  const data = services.deviceData();
  // use suspends the page until its promise resolves. deviceData() has already been called by
  // then, so both loads are under way together instead of one after the other. Both promises must
  // stay the same from render to render, because use would suspend again on a new one.
  const wallet = use(services.wallet());
  const { purchaseLog } = use(data);
  const model = useOwnedModel(
    () =>
      new StoreModel({
        api: services.api,
        session: services.session,
        wallet,
        clock: services.clock,
        purchases: purchaseLog,
        routes: {
          // Navigation goes in as callbacks, so the model can ask for the login page or the wallet
          // sheet without holding the services object itself.
          openLogin: () => pushLogin(services),
          linkWallet: () => showWalletLink(services),
        },
      }),
  );
  const state = useModelState(model);

  // The order of the checks matters. Being signed out wins even if a catalog is still in the
  // state. The loading and error views appear only while there is no catalog: with a catalog
  // present and loading true, as in a reload, the list stays on screen.
  return (
    <PageScaffold title={strings.storeTitle} onBack={() => route.close()} scrollBody={false}>
      {!state.signedIn ? (
        <div className={styles.signedOut} data-testid="store-signed-out">
          <Icon name="lock" size={48} className={styles.accentIcon} />
          <h2 className={styles.heading}>{strings.loggedOutTitle}</h2>
          <p className={styles.muted}>{strings.loggedOutDetail}</p>
          <PrimaryButton label={strings.signInOrRegister} onClick={() => void model.openLogin()} />
        </div>
      ) : state.catalog === undefined ? (
        state.loading ? (
          <LoadingView />
        ) : (
          <ErrorView
            message={state.error ? storeFailureText(state.error, strings) : strings.storeLoadFailed}
            retryLabel={strings.retry}
            onRetry={() => void model.load()}
          />
        )
      ) : (
        <PullToRefresh onRefresh={model.load} className={styles.list} testId="store">
          {storeRows(state, state.catalog, model.membershipActive(state.catalog)).map((row) => (
            <StoreRowView key={row.key} row={row} model={model} busy={state.busy} />
          ))}
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}

/**
 * Both hooks run before the switch, so their order is the same for every row type. The busy prop
 * is the page-wide flag that disables buttons, while row.busy in the status case only chooses the
 * spinner.
 */
function StoreRowView({ row, model, busy }: { row: StoreRow; model: StoreModel; busy: boolean }) {
  const strings = useStrings();
  const texts = useOnDemandTexts();
  switch (row.type) {
    case "subtitle":
      return <p className={styles.muted}>{strings.storeSubtitle}</p>;
    case "balances":
      return (
        <div className={styles.balances}>
          <StatCard
            icon="diamond"
            label={strings.diamondsLabel}
            value={String(row.credits)}
            testId="store-diamonds"
          />
          <StatCard
            icon="workspace_premium"
            label={strings.memberLabel}
            value={row.member ? strings.memberActive : strings.memberNone}
            testId="store-membership"
          />
        </div>
      );
    // Shares the busy flag with the buy buttons, so while it is set neither linking nor buying can
    // be started from the page.
    case "linkWallet":
      return (
        <section className={`${styles.card} ${styles.linkWallet}`} data-testid="store-link-wallet-box">
          <Icon name="account_balance_wallet" size={28} className={styles.accentIcon} />
          <p className={styles.linkText}>{strings.needTronWallet}</p>
          <OutlinedButton
            label={strings.bindWallet}
            onClick={() => void model.bindWallet()}
            disabled={busy}
            testId="store-link-wallet"
          />
        </section>
      );
    // A busy row shows the spinner whatever its status. Otherwise only paymentConfirmed gets the
    // check mark, and other statuses show text alone. The status doubles as the key into strings,
    // so a new status needs a string of the same name.
    case "status":
      return (
        <p className={styles.status} role="status" data-testid="store-status">
          {row.busy ? (
            <Spinner size="small" />
          ) : (
            row.status === "paymentConfirmed" && (
              <Icon name="check_circle" filled size={20} className={styles.accentIcon} />
            )
          )}
          <span>{strings[row.status]}</span>
        </p>
      );
    case "error":
      return (
        <p className={styles.error} role="alert" data-testid="store-error">
          {storeFailureText(row.error, strings)}
        </p>
      );
    case "awaiting":
      return (
        <p className={styles.status} data-testid="store-awaiting" data-order={row.record.orderId}>
          <Icon name="refresh" size={20} className={styles.accentIcon} />
          <span>{texts.paymentAwaitingAnswer(row.record.productName)}</span>
        </p>
      );
    case "section":
      return <h2 className={styles.section}>{strings[row.title]}</h2>;
    // An awaited payment changes only the label: "check again" and "buy" both end in the same
    // model.buy call with the same product.
    case "product":
      return (
        <ProductCard
          product={row.product}
          busy={busy}
          buyLabel={row.awaiting ? texts.checkAgain : strings.buyProduct}
          onBuy={() => void model.buy(row.product)}
        />
      );
    case "noProducts":
      return <p className={styles.muted}>{strings.noProducts}</p>;
  }
}

/**
 * Knows nothing of the model: the caller decides the label and what a click does, and the card
 * only blocks clicks while busy.
 */
function ProductCard({
  product,
  busy,
  buyLabel,
  onBuy,
}: {
  product: AppPaymentProduct;
  busy: boolean;
  buyLabel: string;
  onBuy: () => void;
}) {
  const strings = useStrings();
  const detail = productDetail(product, strings);
  return (
    <section
      className={`${styles.card} ${styles.product}`}
      data-testid="store-product"
      data-product={product.productKey}
    >
      <div className={styles.productText}>
        <h3 className={styles.productName}>{product.name}</h3>
        {detail !== "" && <p className={styles.productDetail}>{detail}</p>}
        <p className={styles.price}>{strings.productPrice(product.priceUsdt)}</p>
      </div>
      <PillButton className={styles.buy} onClick={onBuy} disabled={busy}>
        {buyLabel}
      </PillButton>
    </section>
  );
}
