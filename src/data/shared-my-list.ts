/*
 * Holds one MyListStore for the whole process, so that callers that toggle titles and callers that
 * subscribe to changes work through the same account lists.
 */
import { appAuthSession } from "../core/auth/shared-session.ts";
import { systemClock } from "../core/clock.ts";
import { capacitorPlatform } from "../core/platform/capacitor-platform.ts";
import { sessionAccountScope } from "./account-lists.ts";
import { MyListStore } from "./my-list-store.ts";

let shared: MyListStore | undefined;

/** The process-wide My List, created on first use. */
export function myListStore(): MyListStore {
  shared ??= new MyListStore({
    preferences: capacitorPlatform.preferences,
    account: sessionAccountScope(appAuthSession()),
    clock: systemClock,
  });
  return shared;
}
