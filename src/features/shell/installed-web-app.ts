// The installable web app's side of the shell: its service worker, the offer of a new build, and
// the notice while the device is offline. Loaded after the first screen; the Android app has no
// service worker (its pages come from the package itself) and never loads the worker's code.

import type { AppStrings } from "../../core/i18n/strings.ts";
import type { Connectivity, ScreenWake, Unsubscribe } from "../../core/platform/platform.ts";
import type { SnackBarOptions } from "../../widgets/snack-bar.tsx";

export interface SnackBars {
  show(text: string, options: SnackBarOptions): void;
  dismiss(id: string): void;
}

const OFFLINE_NOTICE = "offline";
const NEW_VERSION = "new-version";

/** "You're offline" stays on screen for as long as the device has no network. */
export function showOfflineNotice(
  connectivity: Connectivity,
  strings: () => AppStrings,
  snackBars: SnackBars,
): Unsubscribe {
  const follow = (online: boolean) => {
    if (online) snackBars.dismiss(OFFLINE_NOTICE);
    else
      snackBars.show(strings().offlineNotice, { id: OFFLINE_NOTICE, durationMs: Number.POSITIVE_INFINITY });
  };
  if (!connectivity.isOnline()) follow(false);
  return connectivity.onChange(follow);
}

/**
 * Offers a build that waits to take over, once no video plays (a playing one holds the screen on),
 * so that its reload never cuts a video short. Nothing reloads unless the user asks.
 */
export function offerNewVersion(
  playback: Pick<ScreenWake, "held" | "onChange">,
  strings: () => AppStrings,
  snackBars: SnackBars,
  reload: () => void,
): void {
  const offer = () => {
    const { newVersionAvailable, newVersionReload } = strings();
    snackBars.show(newVersionAvailable, {
      id: NEW_VERSION,
      durationMs: Number.POSITIVE_INFINITY,
      action: { label: newVersionReload, onPress: reload },
    });
  };
  if (!playback.held) {
    offer();
    return;
  }
  const stop = playback.onChange(() => {
    if (playback.held) return;
    stop();
    offer();
  });
}

/** Registers the service worker and offers each new build it finds. */
export async function registerServiceWorker(
  playback: Pick<ScreenWake, "held" | "onChange">,
  strings: () => AppStrings,
  snackBars: SnackBars,
): Promise<void> {
  const { registerSW } = await import("virtual:pwa-register");
  const update = registerSW({
    onNeedRefresh: () => offerNewVersion(playback, strings, snackBars, () => void update(true)),
  });
}
