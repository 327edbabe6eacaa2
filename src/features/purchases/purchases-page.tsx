/*
 * Shows the purchase history as a list of rows, each opening a receipt sheet. The page waits for
 * the device's purchase log, builds a PurchasesModel on it and draws the records from the model's
 * state. The sheet reads the same model rather than a copy of its row, so list and receipt change
 * together when the log does. Both turn a record's stored state into a shown one through
 * shownState.
 */
import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useOnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { localDate } from "../../core/i18n/text-format.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { usdtText } from "../../models/payments.ts";
import type { NavigationStack, Route } from "../../navigation/navigation-stack.ts";
import { deviceSharing } from "../../widgets/device-sharing.ts";
import { Icon } from "../../widgets/icon.tsx";
import { LoadingView, MessageView } from "../../widgets/load-views.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import type { PurchaseRecord } from "../store/purchase-log.ts";
import { PurchasesModel, shownState } from "./purchases-model.ts";
import styles from "./purchases-page.module.css";

/** The local date and time of `instant` as year-MM-DD HH:mm. */
function localDateTime(instant: Date): string {
  // Padding keeps both parts at two digits: five past nine gives "09:05", not "9:5".
  const hours = String(instant.getHours()).padStart(2, "0");
  const minutes = String(instant.getMinutes()).padStart(2, "0");
  return `${localDate(instant)} ${hours}:${minutes}`;
}

/** Every order the store started on this device for the account, newest first; each opens its receipt. */
export function PurchasesPage({ route }: { route: Route<void> }) {
  const texts = useOnDemandTexts();
  const { api, clock, platform, strings, navigator, deviceData } = useServices();
  // Before the model: a render that waits for the log creates nothing.
  const { purchaseLog } = use(deviceData());
  const model = useOwnedModel(
    () =>
      new PurchasesModel({
        api,
        purchases: purchaseLog,
        clock,
        sharing: deviceSharing(platform, strings),
      }),
  );
  const { records } = useModelState(model);

  // Undefined records mean the log has not been read yet and show the loading view. An empty array
  // is a finished read with no orders, which is also what the model gives when nobody is signed
  // in. Testing for undefined first keeps "no purchases" from flashing up during the read.
  return (
    <PageScaffold title={texts.purchasesTitle} onBack={() => route.close()}>
      {records === undefined ? (
        <LoadingView />
      ) : records.length === 0 ? (
        <MessageView text={texts.noPurchases} />
      ) : (
        <ul className={styles.list} data-testid="purchases">
          {records.map((record) => (
            <li key={record.orderId}>
              <PurchaseRow
                record={record}
                onOpen={() => void showReceipt(navigator, model, record.orderId)}
              />
            </li>
          ))}
        </ul>
      )}
    </PageScaffold>
  );
}

function PurchaseRow({ record, onOpen }: { record: PurchaseRecord; onOpen: () => void }) {
  const strings = useStrings();
  const texts = useOnDemandTexts();
  // The shown state, not the stored one, also goes into data-state, so pending and failed orders
  // both carry "notCompleted" there.
  const state = shownState(record);
  return (
    <button type="button" className={styles.row} onClick={onOpen} data-testid="purchase" data-state={state}>
      <span className={styles.rowText}>
        <span className={styles.name}>{record.productName}</span>
        <span className={styles.muted}>{localDateTime(new Date(record.createdAt))}</span>
      </span>
      <span className={styles.rowEnd}>
        <span className={styles.price}>{strings.productPrice(usdtText(record.amountAtomic))}</span>
        <span className={styles.state} data-state={state}>
          {texts.purchaseStates[state]}
        </span>
      </span>
      <Icon name="chevron_right" size={22} className={styles.muted} />
    </button>
  );
}

/** The receipt of one order; it follows the log, so an answer that arrives meanwhile shows at once. */
function showReceipt(navigator: NavigationStack, model: PurchasesModel, orderId: string): Promise<unknown> {
  // Passes the order's id instead of its record: the model replaces its records on each change of
  // the log, and a record captured here would go stale while the sheet is open.
  return navigator.showSheet<void>(() => <ReceiptSheet model={model} orderId={orderId} />);
}

function ReceiptSheet({ model, orderId }: { model: PurchasesModel; orderId: string }) {
  const strings = useStrings();
  const texts = useOnDemandTexts();
  // Looked up again on each render, so the sheet follows the model's current list.
  const record = useModelState(model).records?.find((entry) => entry.orderId === orderId);
  // Nothing is drawn when the list no longer holds the order. The return has to stay below the
  // hooks, which must run in the same order on every render.
  if (!record) return null;
  const state = shownState(record);
  // Each entry is label, value and whether a copy button is shown. An empty txId displays the
  // pending text and gets no button, so that placeholder can't be copied as an id. The labels
  // double as React keys below and so have to differ from one another.
  const fields: [string, string, boolean][] = [
    [texts.receiptProduct, record.productName, false],
    [texts.receiptPrice, strings.productPrice(usdtText(record.amountAtomic)), false],
    [texts.receiptState, texts.purchaseStates[state], false],
    [texts.receiptOrderId, record.orderId, true],
    [texts.receiptTxId, record.txId || texts.receiptTxPending, record.txId !== ""],
    [texts.receiptWallet, record.walletAddress, false],
    [texts.receiptNetwork, record.network, false],
    [texts.receiptCreated, localDateTime(new Date(record.createdAt)), false],
    [texts.receiptUpdated, localDateTime(new Date(record.updatedAt)), false],
  ];
  // The warning appears only for an order that was paid but not credited. The copy button hands
  // over the displayed value, which for the copyable fields is the unshortened id.
  return (
    <div className={styles.sheet} data-testid="receipt" data-state={state}>
      <h2 className={styles.heading}>{texts.receiptTitle}</h2>
      {state === "paidNotCredited" && (
        <p className={styles.warning} role="alert">
          <strong>{texts.paidNotCredited}</strong> {texts.paidNotCreditedHelp}
        </p>
      )}
      <dl className={styles.fields}>
        {fields.map(([label, value, copyable]) => (
          <div key={label} className={styles.field}>
            <dt className={styles.muted}>{label}</dt>
            <dd className={styles.value}>
              <span className={styles.valueText}>{value}</span>
              {copyable && (
                <button
                  type="button"
                  className={styles.copy}
                  aria-label={`${strings.copyAction} ${label}`}
                  onClick={() => void model.copy(value)}
                >
                  <Icon name="content_copy" size={18} />
                </button>
              )}
            </dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
