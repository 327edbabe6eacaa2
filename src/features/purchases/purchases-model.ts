import type { Clock } from "../../core/clock.ts";
import type { OnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { Model } from "../../core/model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { TextSharing } from "../../widgets/text-sharing.ts";
import { copyText } from "../../widgets/text-sharing.ts";
import {
  askAbout,
  type PurchaseLog,
  type PurchaseRecord,
  type PurchaseState,
} from "../store/purchase-log.ts";

/** The state a purchase is shown in, by its text's key. */
export type ShownPurchaseState = keyof OnDemandTexts["purchaseStates"];

const SHOWN_STATES: Readonly<Record<PurchaseState, ShownPurchaseState>> = {
  pending: "notCompleted",
  confirming: "confirming",
  completed: "completed",
  failed: "notCompleted",
  expired: "expired",
  paidNotCredited: "paidNotCredited",
};

export function shownState(record: PurchaseRecord): ShownPurchaseState {
  return SHOWN_STATES[record.state];
}

export interface PurchasesState {
  /** The account's orders, newest first; undefined until they have been read. */
  readonly records: readonly PurchaseRecord[] | undefined;
}

export interface PurchasesModelOptions {
  readonly api: Pick<AppApi, "fetchPaymentOrder">;
  readonly purchases: Pick<PurchaseLog, "owner" | "list" | "keep" | "subscribe">;
  readonly clock: Pick<Clock, "now">;
  readonly sharing: TextSharing;
}

/**
 * The purchase history: the orders the store started on this device for the signed-in account.
 * Opening it asks the backend once more about every order still confirming.
 */
export class PurchasesModel extends Model<PurchasesState> {
  private readonly options: PurchasesModelOptions;

  constructor(options: PurchasesModelOptions) {
    super({ records: undefined });
    this.options = options;
  }

  protected override onStart(): void {
    this.onDispose(this.options.purchases.subscribe(() => void this.show()));
    void this.show().then(() => this.checkConfirming());
  }

  /** Copies an id of a receipt, with the usual confirmation. */
  readonly copy = async (text: string): Promise<void> => {
    await copyText(this.options.sharing, text);
  };

  private async show(): Promise<void> {
    const owner = await this.options.purchases.owner();
    const records = owner === undefined ? [] : await this.options.purchases.list(owner);
    this.update({ records });
  }

  /** A failed look leaves the order confirming; the next visit or the store asks again. */
  private async checkConfirming(): Promise<void> {
    const { api, purchases, clock } = this.options;
    const owner = await purchases.owner();
    if (owner === undefined || this.disposed) return;
    const confirming = (await purchases.list(owner)).filter((record) => record.awaitingAnswer);
    await Promise.all(
      confirming.map(async (record) => {
        try {
          const next = await askAbout(
            record,
            (id) => api.fetchPaymentOrder(id),
            () => clock.now(),
          );
          if (next !== record) await purchases.keep(owner, next);
        } catch {
          // Still confirming.
        }
      }),
    );
  }
}
