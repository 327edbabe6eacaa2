// What the app keeps on the device besides the session, for each account apart where it is a list:
// built once for the app's services, when a screen first needs it, so that the first screen carries
// none of its code.
import type { AppAuthSession } from "./core/auth/app-auth-session.ts";
import type { Clock } from "./core/clock.ts";
import type { PreferenceStore } from "./core/platform/platform.ts";
import { sessionAccountScope } from "./data/account-lists.ts";
import { MyListStore } from "./data/my-list-store.ts";
import { PlaybackPreferences } from "./data/playback-preferences.ts";
import { WatchProgressStore } from "./data/watch-progress-store.ts";
import { SearchHistory } from "./features/home/search-history.ts";
import { PurchaseLog } from "./features/store/purchase-log.ts";

export interface DeviceData {
  /** How far each title was watched: continue watching, resume points and the watch history read it. */
  readonly watchProgress: WatchProgressStore;
  /** The titles saved for later. */
  readonly myList: MyListStore;
  /** The orders the store started, which the purchase history lists. */
  readonly purchaseLog: PurchaseLog;
  /** The last searches, offered under the search field. */
  readonly searchHistory: SearchHistory;
  /** Autoplay, data saver and the captions' language, read by the player and the shorts feed. */
  readonly playbackPreferences: PlaybackPreferences;
}

export function createDeviceData(
  session: AppAuthSession,
  preferences: PreferenceStore,
  clock: Clock,
): DeviceData {
  const account = sessionAccountScope(session);
  return {
    watchProgress: new WatchProgressStore({ preferences, account, clock }),
    myList: new MyListStore({ preferences, account, clock }),
    purchaseLog: new PurchaseLog(preferences, account),
    searchHistory: new SearchHistory(preferences, session),
    playbackPreferences: new PlaybackPreferences(preferences),
  };
}
