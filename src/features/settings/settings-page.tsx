/*
 * Draws the settings page and connects SettingsModel to the platform: preferences, temporary
 * files, picture cache, external links and the update dialog. The model owns the state, and every
 * control on the page calls one of its methods and is redrawn from what it publishes. Stored
 * playback choices must be available before the model is created, so the page may suspend first.
 * Small row components at the end share the layout of the cards.
 */
import { type ReactNode, use } from "react";
import { useServices } from "../../app-services.tsx";
import { APP_BUILD_NUMBER, APP_VERSION, buildSettings } from "../../core/build-info.ts";
import { onDemandTexts, useOnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { showAppUpdate } from "../../routes.ts";
import { Icon } from "../../widgets/icon.tsx";
import { LanguageSwitch } from "../../widgets/language-switch.tsx";
import { Spinner } from "../../widgets/load-views.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { showSnackBar } from "../../widgets/snack-bar.tsx";
import { cacheStoragePictures } from "./app-cache.ts";
import { SettingsModel, sizeText } from "./settings-model.ts";

/** The service worker's cache of pictures, as the build names it. */
const PICTURE_CACHE = "pictures";

import styles from "./settings-page.module.css";

/** The settings page, pushed by the profile tab. */
export function SettingsPage({ route }: { route: Route<void> }) {
  const texts = useOnDemandTexts();
  const services = useServices();
  const { api, platform } = services;
  // Before the model: a render that waits for the choices creates nothing.
  const { playbackPreferences } = use(services.deviceData());
  // The cache gets the raw preference store, because it works on snapshot keys, while the playback
  // choices go through their own typed wrapper.
  const model = useOwnedModel(
    () =>
      new SettingsModel({
        api,
        preferences: playbackPreferences,
        cache: {
          preferences: platform.preferences,
          // Passed as a function, so the directory is requested at each measurement or clearing
          // and not while rendering.
          temporaryDirectory: () => platform.temporaryDirectory(),
          pictures: cacheStoragePictures(PICTURE_CACHE),
        },
        siteOrigin: buildSettings.siteOrigin,
        routes: {
          openUpdate: (release) => showAppUpdate(services, release),
          openExternal: (url) => platform.externalLinks.open(url),
          // The model passes a picker, not a finished text; it is resolved here against the
          // language in force when the message appears.
          notify: (text) => showSnackBar(text(onDemandTexts(services.strings())), { durationMs: 3000 }),
        },
      }),
  );
  // `cacheBytes` stays undefined until the first measurement ends, and `updateCheck` is undefined
  // both before a check and once a newer release has been found.
  const { autoplayNext, dataSaver, cacheBytes, clearingCache, updateCheck } = useModelState(model);

  // An unmeasured cache shows "…", and 4620 bytes show as "4.5 KB". Apart from "checking", which
  // draws a spinner, the values of `updateCheck` double as keys into `texts`, so renaming one
  // means renaming its text too. The disabled buttons mirror the model's own guards against a
  // second run.
  return (
    <PageScaffold title={texts.settingsTitle} onBack={() => route.close()}>
      <div className={styles.list} data-testid="settings">
        <section className={styles.card}>
          <Row label={texts.settingsLanguage}>
            <LanguageSwitch />
          </Row>
          <SwitchRow
            label={texts.autoplayNext}
            hint={texts.autoplayNextHint}
            on={autoplayNext}
            onChange={(on) => void model.setAutoplayNext(on)}
            testId="settings-autoplay"
          />
          <SwitchRow
            label={texts.dataSaver}
            hint={texts.dataSaverHint}
            on={dataSaver}
            onChange={(on) => void model.setDataSaver(on)}
            testId="settings-data-saver"
          />
        </section>

        <section className={styles.card}>
          <Row
            label={texts.cacheLabel}
            value={cacheBytes === undefined ? "…" : sizeText(cacheBytes)}
            testId="settings-cache"
          >
            <button
              type="button"
              className={styles.action}
              onClick={() => void model.clearCache()}
              disabled={clearingCache}
            >
              {texts.clearCache}
            </button>
          </Row>
          <Row
            label={texts.versionLabel}
            value={`${APP_VERSION} (${APP_BUILD_NUMBER})`}
            testId="settings-version"
          >
            <button
              type="button"
              className={styles.action}
              onClick={() => void model.checkForUpdates()}
              disabled={updateCheck === "checking"}
            >
              {texts.checkForUpdates}
            </button>
          </Row>
          {updateCheck !== undefined && (
            <p className={styles.status} role="status" data-testid="settings-update-check">
              {updateCheck === "checking" ? <Spinner size="small" /> : texts[updateCheck]}
            </p>
          )}
        </section>

        <section className={styles.card}>
          <LinkRow label={texts.termsOfService} onClick={() => void model.openTerms()} />
          <LinkRow label={texts.privacyPolicy} onClick={() => void model.openPrivacy()} />
        </section>
      </div>
    </PageScaffold>
  );
}

/**
 * Lays out a label with an optional value beneath it and the control passed as `children` beside
 * them.
 */
function Row({
  label,
  value,
  children,
  testId,
}: {
  label: string;
  /**
   * Left out for the language row; only undefined hides the line.
   */
  value?: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.row} data-testid={testId}>
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        {value !== undefined && <span className={styles.hint}>{value}</span>}
      </span>
      {children}
    </div>
  );
}

/**
 * A controlled switch: it shows `on` and keeps no state of its own. The model publishes the new
 * choice before saving it, so the switch moves without waiting for storage.
 */
function SwitchRow({
  label,
  hint,
  on,
  onChange,
  testId,
}: {
  label: string;
  hint: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  // The `label` element wraps the input, so a click on the text or the hint toggles the switch
  // too.
  return (
    <label className={styles.row}>
      <span className={styles.text}>
        <span className={styles.label}>{label}</span>
        <span className={styles.hint}>{hint}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        className={styles.switch}
        checked={on}
        onChange={(event) => onChange(event.target.checked)}
        data-testid={testId}
      />
    </label>
  );
}

/**
 * The whole row is the button, so the label and the chevron are both part of the click target.
 */
function LinkRow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onClick}>
      <span className={styles.label}>{label}</span>
      <Icon name="chevron_right" size={22} className={styles.hint} />
    </button>
  );
}
