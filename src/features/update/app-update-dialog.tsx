/*
 * Draws the update prompt of one release and turns its buttons into calls on an update model. The
 * temporary directory and the digest function must both be loaded before the model can be created,
 * since its download service is built from them. From then on the state read from the model
 * decides what is drawn: progress, messages, error and buttons. A press either closes the route or
 * calls the model, whose next state redraws the dialog.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { AppRelease } from "../../models/app-release.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { PillButton } from "../../widgets/pill-button.tsx";
import styles from "./app-update-dialog.module.css";
import {
  AppUpdateDialogModel,
  buttonsFor,
  formatBytes,
  formatDuration,
  progressFraction,
  type UpdateAction,
  type UpdateDialogState,
  updateFailureText,
} from "./app-update-dialog-model.ts";
import { AppUpdateService } from "./app-update-service.ts";

/** The update prompt of one release; `showAppUpdate` (`src/routes.ts`) opens it. */
export function AppUpdateDialog({ route, release }: { route: Route<void>; release: AppRelease }) {
  const strings = useStrings();
  // Before the model: a render that waits for the directory creates nothing.
  const { platform, clock } = useServices();
  // Both start loading before either is waited for.
  const loads = [platform.temporaryDirectory(), platform.sha256()] as const;
  // React suspends the render here until the directory arrives. `use` needs the same promise again
  // when the render is retried, so both platform calls have to hand back a kept promise rather
  // than a fresh one.
  const directory = use(loads[0]);
  const sha256 = use(loads[1]);
  // No client is passed to the service, so it downloads with its default `FetchDownloadClient`.
  const model = useOwnedModel(
    () =>
      new AppUpdateDialogModel({
        release,
        lifecycle: platform.lifecycle,
        clock,
        service: new AppUpdateService({
          directory,
          sha256,
          updater: platform.updater,
        }),
      }),
  );
  const state = useModelState(model);
  // The `Record` type makes the compiler demand a handler for a newly added action. `void` drops
  // the promises of the model's calls, so a failure reaches the user only through `state.error`.
  const run: Record<UpdateAction, () => void> = {
    later: () => route.close(),
    close: () => route.close(),
    cancelDownload: () => model.cancelDownload(),
    startDownload: () => void model.startDownload(),
    openPermissionSettings: () => void model.openPermissionSettings(),
    install: () => void model.attemptInstall(),
  };
  // A release size of 0 means unknown: its empty part is filtered out, so the current version
  // stands alone with no separator before it.
  const info = [release.size > 0 ? formatBytes(release.size) : "", strings.currentVersion()]
    .filter((part) => part !== "")
    .join("  ·  ");

  // `Dialog.Title` needs a Radix dialog around it, which whoever renders this component has to
  // supply.
  return (
    <div className={styles.dialog} data-testid="update-dialog">
      <Dialog.Title className={styles.title}>{strings.updateAvailable(release.version)}</Dialog.Title>
      {release.notes !== "" && <p className={styles.notes}>{release.notes}</p>}
      <p className={styles.info}>{info}</p>
      {state.downloading && <Progress state={state} strings={strings} />}
      {state.permissionRequired && <p className={styles.message}>{strings.updatePermissionMessage}</p>}
      {state.installerOpened && <p className={styles.message}>{strings.updateInstallerOpened}</p>}
      {state.error !== undefined && (
        <p className={styles.error} role="alert">
          {updateFailureText(state.error, strings)}
        </p>
      )}
      <div className={styles.buttons}>
        {buttonsFor(state, release.force).map(({ action, filled }) => (
          <PillButton
            key={action}
            variant={filled ? "filled" : "text"}
            className={styles.button}
            onClick={run[action]}
            data-testid={`update-${action}`}
          >
            {buttonLabel(action, state, strings)}
          </PillButton>
        ))}
      </div>
    </div>
  );
}

/**
 * There is no default branch, so the compiler reports an action that has been given no label.
 */
function buttonLabel(action: UpdateAction, state: UpdateDialogState, strings: AppStrings): string {
  switch (action) {
    case "later":
      return strings.later;
    case "cancelDownload":
      return strings.cancelDownload;
    case "startDownload":
      // The same action serves the first attempt and a repeat; only a present error turns the
      // label into the retry text.
      return state.error === undefined ? strings.updateNow : strings.retry;
    case "openPermissionSettings":
      return strings.updateOpenPermissionSettings;
    case "install":
      return strings.installUpdate;
    case "close":
      return strings.close;
  }
}

/** The recent rate and the time left, once they can be measured. */
function downloadPace(state: UpdateDialogState, strings: AppStrings): string {
  const { bytesPerSecond } = state;
  // A rate of 0.4 rounds to 0; if `formatBytes` gives an empty string for that, "0 B" is shown in
  // its place. An unmeasured value drops out together with its separator.
  return [
    bytesPerSecond === undefined ? "" : strings.updateRate(formatBytes(Math.round(bytesPerSecond)) || "0 B"),
    state.secondsLeft === undefined ? "" : strings.updateTimeLeft(formatDuration(state.secondsLeft)),
  ]
    .filter((part) => part !== "")
    .join("  ·  ");
}

function Progress({ state, strings }: { state: UpdateDialogState; strings: AppStrings }) {
  // An undefined fraction means there is no share to show: the bar turns indeterminate,
  // `aria-valuenow` is left out and the text omits the byte counts.
  const fraction = progressFraction(state);
  // Only the text and the ARIA value are rounded. A fraction of 0.426 reads as 43 while the bar is
  // scaled by 0.426 itself.
  const percent = fraction === undefined ? undefined : Math.round(fraction * 100);
  return (
    <div className={styles.progress}>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-label={strings.updateDownloading}
        data-testid="update-progress"
      >
        {fraction === undefined ? (
          <span className={styles.indeterminate} />
        ) : (
          <span className={styles.fill} style={{ transform: `scaleX(${fraction})` }} />
        )}
      </div>
      <p className={styles.info} data-testid="update-status">
        {percent === undefined
          ? strings.updateDownloading
          : `${strings.updateProgress(percent)}  ${formatBytes(state.receivedBytes)} / ${formatBytes(state.totalBytes)}`}
      </p>
      <p className={styles.info} data-testid="update-rate">
        {downloadPace(state, strings)}
      </p>
    </div>
  );
}
