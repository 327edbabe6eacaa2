/*
 * Exercises SettingsModel over a real temporary folder, an in-memory preference store and a stub
 * for the picture cache, so that cache sizes and deletions are measured rather than mocked. One
 * helper builds and starts a page with known byte counts, and takes the release lookup as a
 * parameter for the update cases. The remaining cases cover the stored playback choices, the site
 * links and the size text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import { NodeTemporaryDirectory } from "../../core/platform/node-temporary-directory.ts";
import { HOME_SNAPSHOT_KEYS } from "../../data/app-api.ts";
import { PlaybackPreferences } from "../../data/playback-preferences.ts";
import { AppRelease } from "../../models/app-release.ts";
import { SettingsModel, sizeText } from "./settings-model.ts";

/**
 * Folders made by the tests; `splice(0)` empties the list as it hands them over, so each is
 * removed once.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function settingsPage(release: () => Promise<AppRelease>) {
  const root = mkdtempSync(join(tmpdir(), "settings-"));
  roots.push(root);
  mkdirSync(join(root, "updates"));
  // The finished package and the partial one both count: 3000 + 1000 bytes.
  writeFileSync(join(root, "updates", "glintvale-29.apk"), new Uint8Array(3000));
  writeFileSync(join(root, "updates", "glintvale-30.apk.part"), new Uint8Array(1000));
  // The two snapshot values are ASCII, so 100 and 20 characters encode to 120 bytes. The other two
  // keys stand for data that clearing must leave alone.
  const preferences = new MemoryStore({
    [HOME_SNAPSHOT_KEYS.home]: "x".repeat(100),
    [HOME_SNAPSHOT_KEYS.feed]: "y".repeat(20),
    app_user_json: '{"id":"7"}',
    app_locale: "en",
  });
  // Shared by `size` and `clear`, so a measurement after clearing sees 0.
  let pictureBytes = 500;
  const pictures = {
    size: async () => pictureBytes,
    clear: async () => {
      pictureBytes = 0;
    },
  };
  const routes = { openUpdate: vi.fn(async () => {}), openExternal: vi.fn(async () => {}), notify: vi.fn() };
  const model = new SettingsModel({
    api: { fetchAppRelease: vi.fn(release) },
    preferences: new PlaybackPreferences(preferences),
    cache: { preferences, temporaryDirectory: async () => new NodeTemporaryDirectory(root), pictures },
    siteOrigin: "https://glintvale.app/",
    routes,
  });
  // Starting sets off the preference reads and the first measurement without waiting for them,
  // which is why tests poll for those values.
  model.start();
  return { model, routes, preferences };
}

/**
 * `fields` is spread last, so a case can override any of the defaults.
 */
const release = (versionCode: number, fields = {}) =>
  AppRelease.fromJson({ version_code: versionCode, url: "https://x.test/a.apk", sha256: "ab", ...fields });

describe("SettingsModel", () => {
  it("measures the kept answers and the downloaded packages, and clears them but nothing else", async () => {
    const page = settingsPage(async () => release(28));
    await expect.poll(() => page.model.state.cacheBytes).toBe(100 + 20 + 3000 + 1000 + 500);
    // Awaiting covers the second measurement as well, so the state can be read at once without
    // polling.
    await page.model.clearCache();
    expect(page.model.state).toMatchObject({ cacheBytes: 0, clearingCache: false });
    expect([...page.preferences.values.keys()]).toEqual(["app_user_json", "app_locale"]);
    expect(page.routes.notify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["this build", release(28), "upToDate"],
    ["a newer build without a digest", release(29, { sha256: "" }), "upToDate"],
  ])("says a check that finds %s is up to date", async (_case, found, outcome) => {
    const page = settingsPage(async () => found);
    await page.model.checkForUpdates();
    // Outcome and call count are compared together: the status must be set and the dialog must not
    // have opened.
    expect([page.model.state.updateCheck, page.routes.openUpdate.mock.calls.length]).toEqual([outcome, 0]);
  });

  it("opens the update dialog for a newer release, and says when the check failed", async () => {
    const newer = release(29);
    const page = settingsPage(async () => newer);
    await page.model.checkForUpdates();
    expect(page.routes.openUpdate).toHaveBeenCalledWith(newer);
    // The status is cleared before the dialog opens, so no "up to date" or "checking" line stays
    // behind it.
    expect(page.model.state.updateCheck).toBeUndefined();

    const failing = settingsPage(async () => Promise.reject(new Error("offline")));
    await failing.model.checkForUpdates();
    expect(failing.model.state.updateCheck).toBe("updateCheckFailed");
  });

  it("keeps the playback choices on the device, autoplay on by default, and opens the site's pages", async () => {
    const page = settingsPage(async () => release(28));
    await expect.poll(() => page.model.state.autoplayNext).toBe(true);
    await page.model.setDataSaver(true);
    await page.model.setAutoplayNext(false);
    // A fresh reader over the same store shows that the choices were written, not just held in the
    // model's state.
    const stored = new PlaybackPreferences(page.preferences);
    expect([await stored.dataSaver(), await stored.autoplayNextEpisode()]).toEqual([true, false]);
    // The configured origin ends in a slash; the expected addresses have a single one, since the
    // model strips trailing slashes before joining.
    await page.model.openTerms();
    await page.model.openPrivacy();
    expect(page.routes.openExternal.mock.calls).toEqual([
      ["https://glintvale.app/terms"],
      ["https://glintvale.app/privacy"],
    ]);
  });

  // 1023 is the last size written in plain bytes; 1536 / 1024 gives 1.5, and whole megabytes keep
  // their decimal.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
