import type { UpdaterPlugin } from "./updater-plugin.ts";

export const PACKAGE_ARCHIVE_TYPE = "application/vnd.android.package-archive";

/** What the Android side of the updater channel is made of, each a maintained plugin. */
export interface AndroidUpdaterParts {
  /** The package's `file:` URI from its temporary-directory path (`@capacitor/filesystem`). */
  fileUri(path: string): Promise<string>;
  /** Starts the app that views the file (`@capawesome-team/capacitor-file-opener`: ACTION_VIEW through the app's FileProvider). */
  openFile(options: { path: string; mimeType: string }): Promise<void>;
  /** The system page of this app's settings (`capacitor-native-settings`). */
  openAppSettings(): Promise<void>;
}

/**
 * The updater channel on Android. The system installer asks for the permission to install unknown
 * apps itself when this app lacks it, and goes on with the package once it is given, so the app may
 * always hand the package over; the settings page stays reachable from the dialog's button.
 */
export function androidUpdater(parts: AndroidUpdaterParts): UpdaterPlugin {
  return {
    canInstall: async () => ({ value: true }),
    openInstallPermissionSettings: () => parts.openAppSettings(),
    async installApk({ path }) {
      try {
        await parts.openFile({ path: await parts.fileUri(path), mimeType: PACKAGE_ARCHIVE_TYPE });
        return { result: "started" };
      } catch (error) {
        return { result: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

/** The channel over the plugins, loaded on first use. */
export async function deviceUpdater(): Promise<UpdaterPlugin> {
  const [{ FileOpener }, { AndroidSettings, NativeSettings }, { androidTemporaryDirectory }] =
    await Promise.all([
      import("@capawesome-team/capacitor-file-opener"),
      import("capacitor-native-settings"),
      import("./filesystem-temporary-directory.ts"),
    ]);
  const directory = await androidTemporaryDirectory();
  return androidUpdater({
    fileUri: (path) => directory.uri(path),
    openFile: (options) => FileOpener.openFile(options),
    openAppSettings: async () => {
      await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    },
  });
}
