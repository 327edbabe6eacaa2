import type { Clock } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { Model } from "../../core/model.ts";
import { CancelToken, DownloadCancelled } from "../../core/platform/download-client.ts";
import type { AppLifecycle } from "../../core/platform/platform.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { AppRelease } from "../../models/app-release.ts";
import { AppUpdateException } from "./app-update-exception.ts";
import type { AppUpdateService } from "./app-update-service.ts";

export type UpdateService = Pick<
  AppUpdateService,
  "download" | "install" | "canInstall" | "openInstallPermissionSettings"
>;

export interface UpdateDialogState {
  readonly downloading: boolean;
  readonly installing: boolean;
  /** The app may not install packages until the user allows it. */
  readonly permissionRequired: boolean;
  /** The settings page was opened automatically in this attempt. */
  readonly permissionSettingsOpened: boolean;
  readonly installerOpened: boolean;
  /** Full path of the verified package. */
  readonly downloadedPath: string | undefined;
  /** The last failure, worded while drawn (`updateFailureText`). */
  readonly error: Failure | undefined;
  readonly receivedBytes: number;
  /** 0 when the total is not known. */
  readonly totalBytes: number;
  /** Recent download rate; undefined until it can be measured. */
  readonly bytesPerSecond: number | undefined;
  /** Seconds until the download ends at the recent rate; undefined when that cannot be told. */
  readonly secondsLeft: number | undefined;
}

/** A failed check of the package and a refused install have their own texts; every other failure is a failed download. */
function updateFailureWording(strings: AppStrings, failure: Failure): string {
  if (failure.cause instanceof AppUpdateException) {
    if (failure.code === "CHECKSUM_MISMATCH") return strings.updateChecksumFailed;
    if (failure.code === "PERMISSION_REQUIRED") return strings.updatePermissionMessage;
  }
  return strings.updateDownloadFailed;
}

/** The text of an update failure in the language of `strings`. */
export function updateFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, {
    byCode: (texts, _code, shown) => updateFailureWording(texts, shown),
    otherwise: updateFailureWording,
  });
}

const UNITS = [
  { size: 1024 ** 3, decimals: 2, unit: "GB" },
  { size: 1024 ** 2, decimals: 1, unit: "MB" },
  { size: 1024, decimals: 0, unit: "KB" },
] as const;

/** Sizes in units of 1 024, rounded: 1 600 bytes are "2 KB", 1 600 000 are "1.5 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1) return "";
  const unit = UNITS.find((candidate) => bytes >= candidate.size);
  if (!unit) return `${bytes} B`;
  return `${(bytes / unit.size).toFixed(unit.decimals)} ${unit.unit}`;
}

/** A duration as "m:ss", or "h:mm:ss" from an hour on. */
export function formatDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.ceil(totalSeconds));
  const two = (value: number) => String(value).padStart(2, "0");
  const minutes = Math.floor(seconds / 60) % 60;
  const hours = Math.floor(seconds / 3600);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds % 60)}` : `${minutes}:${two(seconds % 60)}`;
}

/** The window the rate is measured over, and how often it is measured again while nothing arrives. */
const RATE_WINDOW_MS = 5_000;
const RATE_TICK_MS = 1_000;

/** Share of the download done, 0..1; undefined while the total is not known. */
export function progressFraction(state: UpdateDialogState): number | undefined {
  if (state.totalBytes <= 0) return undefined;
  return Math.min(1, Math.max(0, state.receivedBytes / state.totalBytes));
}

export type UpdateAction =
  "later" | "cancelDownload" | "startDownload" | "openPermissionSettings" | "install" | "close";

export interface UpdateButton {
  readonly action: UpdateAction;
  readonly filled: boolean;
}

/** The dialog's buttons in order: a forced release can never be closed from the dialog. */
export function buttonsFor(state: UpdateDialogState, force: boolean): readonly UpdateButton[] {
  const busy = state.downloading || state.installing || state.installerOpened || state.permissionRequired;
  const buttons: UpdateButton[] = [];
  if (!force && !busy) buttons.push({ action: "later", filled: false });
  if (state.downloading && !force) buttons.push({ action: "cancelDownload", filled: false });
  if (!busy) buttons.push({ action: "startDownload", filled: true });
  if (state.permissionRequired) buttons.push({ action: "openPermissionSettings", filled: true });
  if (state.installerOpened && force) buttons.push({ action: "install", filled: true });
  if (state.installerOpened && !force) buttons.push({ action: "close", filled: false });
  return buttons;
}

export interface UpdateDialogOptions {
  readonly release: AppRelease;
  readonly service: UpdateService;
  readonly lifecycle: Pick<AppLifecycle, "onResumed">;
  readonly clock: Clock;
}

/**
 * Offers a newer release and carries the update through: download with progress, verification,
 * the install permission (with a detour to the settings and a continuation on return), and the
 * hand-over to the system installer. Disposing it (closing the dialog) cancels a running download.
 */
export class AppUpdateDialogModel extends Model<UpdateDialogState> {
  readonly release: AppRelease;
  private readonly service: UpdateService;
  private readonly clock: Clock;
  private readonly lifecycle: UpdateDialogOptions["lifecycle"];
  private activeCancelToken: CancelToken | undefined;
  /** Received counts of the running download over the rate window, oldest first. */
  private samples: { readonly at: number; readonly received: number }[] = [];

  constructor({ release, service, lifecycle, clock }: UpdateDialogOptions) {
    super({
      downloading: false,
      installing: false,
      permissionRequired: false,
      permissionSettingsOpened: false,
      installerOpened: false,
      downloadedPath: undefined,
      error: undefined,
      receivedBytes: 0,
      totalBytes: 0,
      bytesPerSecond: undefined,
      secondsLeft: undefined,
    });
    this.release = release;
    this.service = service;
    this.clock = clock;
    this.lifecycle = lifecycle;
    this.onDispose(() => this.activeCancelToken?.cancel());
  }

  protected override onStart(): void {
    this.onDispose(this.lifecycle.onResumed(() => this.onResumed()));
  }

  async startDownload(): Promise<void> {
    if (this.state.downloading || this.state.installing) return;
    const token = new CancelToken();
    this.activeCancelToken = token;
    this.update({
      downloading: true,
      error: undefined,
      installerOpened: false,
      permissionRequired: false,
      permissionSettingsOpened: false,
      receivedBytes: 0,
      totalBytes: Math.max(this.release.size, 0),
      bytesPerSecond: undefined,
      secondsLeft: undefined,
    });
    this.samples = [];
    // A stall shows as a falling rate, not as the last rate frozen on screen.
    const stopTicks = this.clock.every(RATE_TICK_MS, () => this.measureRate(this.state.receivedBytes));
    try {
      const path = await this.service.download(this.release, token, (received, total) => {
        if (total > 0) this.update({ totalBytes: total });
        this.measureRate(received);
      });
      stopTicks();
      if (this.disposed) return;
      this.update({ downloadedPath: path, downloading: false });
      await this.attemptInstall();
    } catch (error) {
      this.update({
        downloading: false,
        error: error instanceof DownloadCancelled ? undefined : new Failure(error),
      });
    } finally {
      stopTicks();
      if (this.activeCancelToken === token) this.activeCancelToken = undefined;
    }
  }

  /** Records the received count and derives the rate and the time left from the recent window. */
  private measureRate(received: number): void {
    const now = this.clock.now();
    this.samples.push({ at: now, received });
    while (this.samples.length > 2 && now - (this.samples[1]?.at ?? now) >= RATE_WINDOW_MS)
      this.samples.shift();
    const oldest = this.samples[0];
    const elapsedMs = oldest === undefined ? 0 : now - oldest.at;
    if (oldest === undefined || elapsedMs < RATE_TICK_MS) {
      this.update({ receivedBytes: received });
      return;
    }
    const bytesPerSecond = Math.max(0, ((received - oldest.received) * 1000) / elapsedMs);
    const remaining = this.state.totalBytes - received;
    this.update({
      receivedBytes: received,
      bytesPerSecond,
      secondsLeft:
        bytesPerSecond > 0 && this.state.totalBytes > 0 ? Math.max(0, remaining) / bytesPerSecond : undefined,
    });
  }

  cancelDownload(): void {
    this.activeCancelToken?.cancel();
  }

  async attemptInstall(): Promise<void> {
    const { installing, downloading, downloadedPath } = this.state;
    if (installing || downloading || downloadedPath === undefined) return;
    this.update({ installing: true, error: undefined });
    try {
      if (!(await this.service.canInstall())) {
        this.update({ installing: false, permissionRequired: true });
        if (!this.state.permissionSettingsOpened && !this.disposed) await this.openPermissionSettings();
        return;
      }
      await this.service.install(downloadedPath);
      this.update({ installing: false, permissionRequired: false, installerOpened: true });
    } catch (error) {
      if (error instanceof AppUpdateException && error.code === "PERMISSION_REQUIRED") {
        this.update({ installing: false, permissionRequired: true });
      } else {
        this.update({ installing: false, error: new Failure(error) });
      }
    }
  }

  async openPermissionSettings(): Promise<void> {
    this.update({ permissionSettingsOpened: true, permissionRequired: true, error: undefined });
    try {
      await this.service.openInstallPermissionSettings();
    } catch (error) {
      this.update({ error: new Failure(error) });
    }
  }

  private onResumed(): void {
    const { permissionRequired, downloading, installing } = this.state;
    if (permissionRequired && !downloading && !installing) void this.resumeAfterPermission();
  }

  /** Back from the settings: continue by itself once the permission is there. */
  async resumeAfterPermission(): Promise<void> {
    try {
      if (!(await this.service.canInstall()) || this.disposed) return;
    } catch {
      return;
    }
    this.update({ permissionRequired: false, permissionSettingsOpened: false, error: undefined });
    await this.attemptInstall();
  }
}
