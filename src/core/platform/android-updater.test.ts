import { describe, expect, it } from "vitest";
import { type AndroidUpdaterParts, androidUpdater, PACKAGE_ARCHIVE_TYPE } from "./android-updater.ts";

/** The plugins' calls as their Android sides would receive them. */
function recordingParts(openFile: AndroidUpdaterParts["openFile"] = async () => undefined) {
  const calls: unknown[] = [];
  const parts: AndroidUpdaterParts = {
    // Swaps the leading `/cache` for the full directory: `/cache/updates/a.apk` ends in
    // `cache/updates/a.apk`. A path without that prefix would lose its first six characters.
    fileUri: async (path) => `file:///data/user/0/app.glintvale/cache${path.slice("/cache".length)}`,
    openFile: async (options) => {
      // Recorded before the injected opener runs, so an attempt that then fails is still in
      // `calls`.
      calls.push(["openFile", options]);
      await openFile(options);
    },
    openAppSettings: async () => void calls.push(["openAppSettings"]),
  };
  return { parts, calls };
}

describe("the updater channel on Android", () => {
  it("hands the package's file to the installer as a package archive and answers started", async () => {
    const { parts, calls } = recordingParts();
    const updater = androidUpdater(parts);
    expect(await updater.canInstall()).toEqual({ value: true });
    expect(await updater.installApk({ path: "/cache/updates/glintvale-29.apk" })).toEqual({
      result: "started",
    });
    // Comparing the whole list also shows that neither `canInstall` nor `installApk` opened the
    // settings page.
    expect(calls).toEqual([
      [
        "openFile",
        {
          path: "file:///data/user/0/app.glintvale/cache/updates/glintvale-29.apk",
          mimeType: PACKAGE_ARCHIVE_TYPE,
        },
      ],
    ]);
    await updater.openInstallPermissionSettings();
    expect(calls.at(-1)).toEqual(["openAppSettings"]);
  });

  it("answers the opener's failure as its message, which the dialog shows as a failed install", async () => {
    const { parts } = recordingParts(async () => Promise.reject(new Error("Activity not found.")));
    expect(await androidUpdater(parts).installApk({ path: "/cache/updates/glintvale-29.apk" })).toEqual({
      result: "Activity not found.",
    });
  });
});
