/*
 * Holds one WatchProgressStore for the whole process, because the waiting position and the time of
 * the last write live in the instance, and a second one would keep its own interval.
 */
import { appAuthSession } from "../core/auth/shared-session.ts";
import { systemClock } from "../core/clock.ts";
import { capacitorPlatform } from "../core/platform/capacitor-platform.ts";
import { sessionAccountScope } from "./account-lists.ts";
import { WatchProgressStore } from "./watch-progress-store.ts";

let shared: WatchProgressStore | undefined;

/** The process-wide watch progress, created on first use. */
export function watchProgressStore(): WatchProgressStore {
  shared ??= new WatchProgressStore({
    preferences: capacitorPlatform.preferences,
    account: sessionAccountScope(appAuthSession()),
    clock: systemClock,
  });
  return shared;
}
