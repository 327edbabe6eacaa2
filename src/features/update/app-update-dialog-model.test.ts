/*
 * Drives the update dialog's model through download, permission and install, with a scripted
 * service, a fake clock and a fake life-cycle in place of the platform. A test starts a download,
 * reports progress or settles it by hand, lets the pending promises run with settle, and then
 * compares the model's state or the buttons derived from it. The clock moves only when a test
 * advances it, which makes rates and times exact. The last group checks the pure helpers that
 * format sizes, durations and progress.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { type CancelToken, DownloadCancelled } from "../../core/platform/download-client.ts";
import { FakeLifecycle } from "../../core/platform/fake-platform.ts";
import { AppRelease } from "../../models/app-release.ts";
import {
  AppUpdateDialogModel,
  buttonsFor,
  formatBytes,
  formatDuration,
  progressFraction,
  type UpdateDialogState,
  type UpdateService,
  updateFailureText,
} from "./app-update-dialog-model.ts";
import { AppUpdateException } from "./app-update-exception.ts";
import type { DownloadProgress } from "./app-update-service.ts";

const PATH = "/tmp/updates/glintvale-29.apk";
const en = stringsFor(AppLocale.en);

/** The dialog's state as drawn in English: its failure worded. */
function drawn(state: UpdateDialogState) {
  // An absent failure stays undefined, so a test can tell "no message" from a worded one.
  return { ...state, error: state.error && updateFailureText(state.error, en) };
}

/**
 * The size of 2000 is the total shown until the download reports its own. The digest can be any
 * text, because the scripted service checks nothing.
 */
function release(fields: Partial<AppRelease> = {}): AppRelease {
  return new AppRelease({
    version: "1.6.7",
    versionCode: 29,
    url: "http://127.0.0.1/p.apk",
    notes: "",
    force: false,
    sha256: "ab",
    size: 2000,
    ...fields,
  });
}

/** Each download waits until the test finishes or fails it; the channel answers as scripted. */
class ScriptedService implements UpdateService {
  downloads: { token: CancelToken; progress: DownloadProgress; finish: PromiseWithResolvers<string> }[] = [];
  permission = [true];
  /**
   * A test replaces this to make the install fail. The count of installs rises before it runs, so
   * refused attempts are counted too.
   */
  installAnswer: () => Promise<void> = async () => {};
  installs = 0;
  settingsOpened = 0;

  download = (_release: AppRelease, token: CancelToken, progress: DownloadProgress) => {
    const finish = Promise.withResolvers<string>();
    // Cancelling the token rejects the download with the error the model treats as a silent return
    // to the offer. Once the download is settled, the rejection has no effect.
    token.signal.addEventListener("abort", () => finish.reject(new DownloadCancelled()));
    this.downloads.push({ token, progress, finish });
    return finish.promise;
  };
  /**
   * Answers are used up in order and the last one repeats, so [false] refuses until a test
   * replaces the list.
   */
  canInstall = async () =>
    (this.permission.length > 1 ? this.permission.shift() : this.permission[0]) ?? false;
  install = async () => {
    this.installs++;
    await this.installAnswer();
  };
  openInstallPermissionSettings = async () => {
    this.settingsOpened++;
  };

  get current() {
    const download = this.downloads.at(-1);
    if (!download) throw new Error("no download started");
    return download;
  }
}

/**
 * A timer runs after the queued promise callbacks, so one turn is enough for the chain from
 * download through the permission check to the install.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function dialog(offer = release()) {
  const service = new ScriptedService();
  const lifecycle = new FakeLifecycle();
  const clock = new FakeClock();
  const model = new AppUpdateDialogModel({ release: offer, service, lifecycle, clock });
  model.start();
  return { model, service, lifecycle, clock };
}

const actions = (model: AppUpdateDialogModel) =>
  buttonsFor(model.state, model.release.force).map((button) => button.action);

describe("AppUpdateDialogModel", () => {
  it("measures the rate and the time left, and shows a stall as a rate of 0 with no time left", async () => {
    const { model, service, clock } = dialog(release({ size: 100_000 }));
    void model.startDownload();
    // The first sample has nothing to be compared with, so the rate stays undefined until a full
    // second has passed.
    service.current.progress(0, 100_000);
    expect(model.state).toMatchObject({ bytesPerSecond: undefined, secondsLeft: undefined });
    for (let second = 1; second <= 4; second++) {
      clock.advance(1000);
      service.current.progress(second * 5_000, 100_000);
    }
    // 20 000 bytes in 4 s give 5 000 per second, and the 80 000 left take 16 s.
    expect(model.state).toMatchObject({ receivedBytes: 20_000, bytesPerSecond: 5_000, secondsLeft: 16 });
    // Nothing arrives: the ticks carry the rate down to 0 within the window.
    clock.advance(6_000);
    // The oldest sample still in the window already holds 20 000 bytes, so the difference is 0,
    // and a rate of 0 gives no time left.
    expect(model.state).toMatchObject({ receivedBytes: 20_000, bytesPerSecond: 0, secondsLeft: undefined });
    service.current.finish.reject(new Error("No data within 30 s."));
    await settle();
    expect(drawn(model.state)).toMatchObject({ downloading: false, error: en.updateDownloadFailed });
    // The ticks must end on the failure path as well, or they would go on measuring a dead
    // download.
    expect(clock.pendingTimers).toBe(0);
  });

  it("downloads with progress, then opens the installer", async () => {
    const { model, service } = dialog();
    void model.startDownload();
    expect(model.state).toMatchObject({ downloading: true, receivedBytes: 0, totalBytes: 2000 });
    // A reported total of 0 means it is unknown, so the release's own size stays in place.
    service.current.progress(500, 0);
    expect(model.state).toMatchObject({ receivedBytes: 500, totalBytes: 2000 });
    service.current.finish.resolve(PATH);
    await settle();
    expect(model.state).toMatchObject({ downloading: false, installerOpened: true, downloadedPath: PATH });
    expect(service.installs).toBe(1);
  });

  it.each([
    [false, "offer", {}, ["later", "startDownload"]],
    [false, "downloading", { downloading: true }, ["cancelDownload"]],
    [false, "permission", { permissionRequired: true }, ["openPermissionSettings"]],
    [false, "installer opened", { installerOpened: true }, ["close"]],
    [true, "offer", {}, ["startDownload"]],
    [true, "downloading", { downloading: true }, []],
    [true, "permission", { permissionRequired: true }, ["openPermissionSettings"]],
    [true, "installer opened", { installerOpened: true }, ["install"]],
  ])("forced %s, %s: buttons %j", (force, _name, patch, expected) => {
    const { model } = dialog(release({ force }));
    // The buttons depend on the flags and on force alone, so patching a fresh state is enough and
    // no download has to run.
    const state: UpdateDialogState = { ...model.state, ...patch };
    expect(buttonsFor(state, force).map((button) => button.action)).toEqual(expected);
  });

  it("opens the permission settings once by itself and continues when the user returns with it", async () => {
    const { model, service, lifecycle } = dialog();
    service.permission = [false];
    void model.startDownload();
    service.current.finish.resolve(PATH);
    await settle();
    expect(model.state).toMatchObject({ permissionRequired: true, permissionSettingsOpened: true });
    expect(service.settingsOpened).toBe(1);

    // A return without the permission changes nothing, so the flag that the settings were opened
    // stays set and they do not open a second time.
    lifecycle.resumed.emit();
    await settle();
    expect(model.state).toMatchObject({ permissionRequired: true, installerOpened: false });
    expect(actions(model)).toEqual(["openPermissionSettings"]);
    expect(service.settingsOpened).toBe(1);

    // The permission is asked for twice on this path, once on return and again before the install,
    // and the repeated last answer serves both.
    service.permission = [true];
    lifecycle.resumed.emit();
    await settle();
    expect(model.state).toMatchObject({ permissionRequired: false, installerOpened: true });
    expect(service.installs).toBe(1);
  });

  it("shows the permission message without opening settings when the installer refuses", async () => {
    const { model, service } = dialog();
    // Here the check beforehand says yes and the installer itself refuses. That branch only sets
    // the flag and leaves opening the settings to the user's button.
    service.installAnswer = () => Promise.reject(new AppUpdateException("PERMISSION_REQUIRED"));
    void model.startDownload();
    service.current.finish.resolve(PATH);
    await settle();
    expect(model.state).toMatchObject({ permissionRequired: true, error: undefined });
    expect(service.settingsOpened).toBe(0);
  });

  it.each([
    [new AppUpdateException("CHECKSUM_MISMATCH"), "updateChecksumFailed"],
    [new AppUpdateException("DOWNLOAD_FAILED", "HTTP 404"), "updateDownloadFailed"],
    [new TypeError("fetch failed"), "updateDownloadFailed"],
  ] as const)("a failed download (%s) ends in the offer with %s and a retry", async (failure, key) => {
    const { model, service } = dialog();
    void model.startDownload();
    service.current.finish.reject(failure);
    await settle();
    expect(drawn(model.state)).toMatchObject({ downloading: false, error: en[key] });
    expect(actions(model)).toEqual(["later", "startDownload"]);

    // The state is reset and the service called before the first await, so both checks hold
    // without settling.
    void model.startDownload();
    expect(service.downloads).toHaveLength(2);
    expect(model.state.error).toBeUndefined();
  });

  it("an install failure shows the failure text and keeps the verified package", async () => {
    const { model, service } = dialog();
    service.installAnswer = () => Promise.reject(new AppUpdateException("INSTALL_FAILED", "failed"));
    void model.startDownload();
    service.current.finish.resolve(PATH);
    await settle();
    // An install failure leaves the path untouched, so the package is still known to the model.
    expect(drawn(model.state)).toMatchObject({ error: en.updateDownloadFailed, downloadedPath: PATH });
  });

  it("cancelling returns to the offer without a message; closing cancels a running download", async () => {
    const { model, service } = dialog();
    void model.startDownload();
    // The downloading flag is set synchronously by the first call, which makes this second one
    // return without a new download.
    model.startDownload();
    expect(service.downloads).toHaveLength(1);
    model.cancelDownload();
    await settle();
    expect(model.state).toMatchObject({ downloading: false, error: undefined });

    void model.startDownload();
    const running = service.current.token;
    // Disposal cancels through the callback registered in the constructor, so the token is
    // cancelled at once, with no need to settle.
    model.dispose();
    expect(running.cancelled).toBe(true);
  });

  it("stops listening to the life-cycle when closed", () => {
    const { model, lifecycle } = dialog();
    expect(lifecycle.resumed.size).toBe(1);
    model.dispose();
    expect(lifecycle.resumed.size).toBe(0);
  });
});

describe("formatBytes and progress", () => {
  // The unit is chosen before rounding: 1 048 575 bytes are just short of a megabyte, so they stay
  // in KB and round up to 1024.
  it.each([
    [0, ""],
    [1, "1 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1600, "2 KB"],
    [1_048_575, "1024 KB"],
    [1_048_576, "1.0 MB"],
    [1_600_000, "1.5 MB"],
    [1_073_741_824, "1.00 GB"],
    [1_610_612_736, "1.50 GB"],
  ])("formatBytes(%i) is %j", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Fractions round up, so 0.2 s still shows a second and "0:00" appears only when nothing is
  // left.
  it.each([
    [0, "0:00"],
    [0.2, "0:01"],
    [59, "0:59"],
    [61, "1:01"],
    [3_599, "59:59"],
    [3_661, "1:01:01"],
  ])("formatDuration(%d) is %j", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // More bytes than announced are capped at 1, and a total of 0 gives undefined instead of a
  // division by zero.
  it.each([
    [500, 2000, 0.25],
    [2500, 2000, 1],
    [5, 0, undefined],
  ])("received %i of %i is %s", (receivedBytes, totalBytes, fraction) => {
    const { model } = dialog();
    expect(progressFraction({ ...model.state, receivedBytes, totalBytes })).toBe(fraction);
  });
});
