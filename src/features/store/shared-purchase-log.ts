import { appAuthSession } from "../../core/auth/shared-session.ts";
import { capacitorPlatform } from "../../core/platform/capacitor-platform.ts";
import { sessionAccountScope } from "../../data/account-lists.ts";
import { PurchaseLog } from "./purchase-log.ts";

let shared: PurchaseLog | undefined;

/** The process-wide purchase log, created on first use: the store and the history share it. */
export function appPurchaseLog(): PurchaseLog {
  shared ??= new PurchaseLog(capacitorPlatform.preferences, sessionAccountScope(appAuthSession()));
  return shared;
}
