/*
 * Checks the Android project checker against a small project held in strings. The complete fixture
 * must give no problems; each further case cuts one piece out of it through `without` and expects
 * exactly one matching problem. The last test leaves the fixtures and runs plugin and wallet
 * scheme discovery on the real repository.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  type AndroidProjectFiles,
  androidProjectProblems,
  nativePlugins,
  walletSchemes,
} from "./android-check.ts";

/**
 * The cases below cut pieces out by exact text, so attribute spacing and order matter here. The
 * backslash before `${applicationId}` keeps the placeholder literal instead of filling it in.
 */
const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:allowBackup="false" android:usesCleartextTraffic="false">
    <activity android:name=".MainActivity" android:screenOrientation="portrait" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN" />
        <category android:name="android.intent.category.LAUNCHER" />
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.DEFAULT" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="glintvale" />
      </intent-filter>
    </activity>
    <provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider">
      <meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/file_paths" />
    </provider>
  </application>
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />
  <queries>
    <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="walletone" /></intent>
    <intent><action android:name="android.intent.action.VIEW" /><data android:scheme="wallettwo" /></intent>
  </queries>
</manifest>`;

/**
 * The native settings plugin comes last in both lists, because its cuts take the preceding comma
 * or line break with them. `JSON.stringify` without indentation gives the compact form which that
 * pattern expects.
 */
const complete: AndroidProjectFiles = {
  manifest,
  filePaths: `<paths><cache-path name="updates" path="updates/" /></paths>`,
  pluginsJson: JSON.stringify([
    { pkg: "@capacitor/app", classpath: "com.capacitorjs.plugins.app.AppPlugin" },
    { pkg: "capacitor-native-settings", classpath: "nl.raphael.settings.NativeSettingsPlugin" },
  ]),
  settingsGradle: [
    "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
    "project(':capacitor-native-settings').projectDir = new File('../node_modules/capacitor-native-settings/android')",
  ].join("\n"),
};
/**
 * Must agree with the fixture: a plugin or scheme listed here but absent there would make the
 * complete project fail.
 */
const expected = {
  plugins: ["@capacitor/app", "capacitor-native-settings"],
  walletSchemes: ["walletone", "wallettwo"],
};

/** The complete fixture with one piece of `file` cut out. */
function without(file: keyof AndroidProjectFiles, piece: string | RegExp): AndroidProjectFiles {
  // A string piece removes only its first occurrence, so it should be long enough to be found
  // once.
  const changed = complete[file].replace(piece, "");
  // Stops a case whose piece no longer occurs in the fixture, naming that piece, rather than
  // handing back an unchanged project.
  if (changed === complete[file]) throw new Error(`fixture has no ${piece}`);
  return { ...complete, [file]: changed };
}

describe("Android project check", () => {
  it("passes the complete project", () => {
    expect(androidProjectProblems(complete, expected)).toEqual([]);
  });

  // Each row holds the case's name, the damaged files and the pattern of the expected problem. The
  // files are built while the tests are being collected, so a piece that is not found fails before
  // any case runs.
  it.each([
    [
      "an unregistered plugin",
      without("pluginsJson", /,\{"pkg":"capacitor-native-settings"[^}]*\}/),
      /capacitor-native-settings is not registered/,
    ],
    [
      "a plugin without its Gradle project",
      without("settingsGradle", /\nproject\(':capacitor-native-settings'.*/),
      /capacitor-native-settings is not a Gradle project/,
    ],
    ["backups allowed", without("manifest", ' android:allowBackup="false"'), /allowBackup/],
    [
      "cleartext allowed",
      without("manifest", ' android:usesCleartextTraffic="false"'),
      /usesCleartextTraffic/,
    ],
    ["any orientation", without("manifest", ' android:screenOrientation="portrait"'), /screenOrientation/],
    ["no glintvale scheme", without("manifest", '<data android:scheme="glintvale" />'), /glintvale scheme/],
    [
      "a scheme filter that browsers cannot open",
      without("manifest", '<category android:name="android.intent.category.BROWSABLE" />'),
      /glintvale scheme/,
    ],
    [
      "no install permission",
      without("manifest", "android.permission.REQUEST_INSTALL_PACKAGES"),
      /REQUEST_INSTALL_PACKAGES/,
    ],
    [
      "a wallet scheme missing from the queries",
      without("manifest", '<data android:scheme="wallettwo" />'),
      /wallet scheme wallettwo/,
    ],
    ["no file provider paths", without("manifest", ' android:resource="@xml/file_paths"'), /file provider/],
    ["the updates folder not shared", without("filePaths", 'path="updates/"'), /updates\//],
  ])("fails on %s", (_case, files, problem) => {
    const problems = androidProjectProblems(files, expected);
    // Exactly one problem: the cut must be noticed, and must not set off reports about parts that
    // are still intact.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it("finds the app's native plugins from its imports, and the wallets' own schemes", () => {
    // This folder's parent is the repository root, so the result depends on the app's real
    // imports.
    const plugins = nativePlugins(join(import.meta.dirname, ".."));
    expect(plugins).toContain("@capacitor/app");
    expect(plugins).not.toContain("@capacitor/core");
    // Other schemes may be present, in any order; only these three are required. The web scheme is
    // ruled out separately, since it is not a wallet's own.
    expect(walletSchemes()).toEqual(expect.arrayContaining(["tpoutside", "imtokenv2", "tronlinkoutside"]));
    expect(walletSchemes()).not.toContain("https");
  });
});
