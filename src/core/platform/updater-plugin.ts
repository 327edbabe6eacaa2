import { registerPlugin } from "@capacitor/core";

/**
 * The `glintvale/updater` channel, registered as the Capacitor plugin "GlintvaleUpdater". On Android
 * it is made of maintained plugins (`android-updater.ts`: the file opener hands the package to the
 * system installer); the browser's stand-in offers the package as a download.
 */
export interface UpdaterPlugin {
  /** `value` absent counts as false. */
  canInstall(): Promise<{ value?: boolean }>;
  openInstallPermissionSettings(): Promise<void>;
  /** `result`: "started", "permission_required", or anything else for a failure. */
  installApk(options: { path: string }): Promise<{ result?: string }>;
}

export const Updater = registerPlugin<UpdaterPlugin>("GlintvaleUpdater", {
  web: () => import("./updater-web.ts").then((module) => new module.UpdaterWeb()),
  android: () => import("./android-updater.ts").then((module) => module.deviceUpdater()),
});
