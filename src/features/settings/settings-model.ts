import type { OnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { Model } from "../../core/model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { PlaybackPreferences } from "../../data/playback-preferences.ts";
import type { AppRelease } from "../../models/app-release.ts";
import { type CacheStores, cacheSize, clearCache } from "./app-cache.ts";

export interface SettingsRoutes {
  /** The update dialog; settles when it closes. */
  openUpdate(release: AppRelease): Promise<void>;
  openExternal(url: string): Promise<void>;
  /** A short confirmation. */
  notify(text: (texts: OnDemandTexts) => string): void;
}

/** The outcome of the last check for updates, by its text's key. */
export type UpdateCheck = "checking" | "upToDate" | "updateCheckFailed";

export interface SettingsState {
  /** The player counts down to the next episode at the end of one. */
  readonly autoplayNext: boolean;
  readonly dataSaver: boolean;
  /** Undefined until measured. */
  readonly cacheBytes: number | undefined;
  readonly clearingCache: boolean;
  readonly updateCheck: UpdateCheck | undefined;
}

export interface SettingsModelOptions {
  readonly api: Pick<AppApi, "fetchAppRelease">;
  readonly preferences: Pick<
    PlaybackPreferences,
    "dataSaver" | "setDataSaver" | "autoplayNextEpisode" | "setAutoplayNextEpisode"
  >;
  readonly cache: CacheStores;
  readonly siteOrigin: string;
  readonly routes: SettingsRoutes;
}

/** A size in bytes, kilobytes or megabytes, one decimal above a kilobyte. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The settings page: playback choices, the cache, the version and the update check, the site's pages. */
export class SettingsModel extends Model<SettingsState> {
  private readonly options: SettingsModelOptions;

  constructor(options: SettingsModelOptions) {
    super({
      autoplayNext: true,
      dataSaver: false,
      cacheBytes: undefined,
      clearingCache: false,
      updateCheck: undefined,
    });
    this.options = options;
  }

  protected override onStart(): void {
    const { preferences } = this.options;
    void preferences.dataSaver().then((dataSaver) => this.update({ dataSaver }));
    void preferences.autoplayNextEpisode().then((autoplayNext) => this.update({ autoplayNext }));
    void this.measureCache();
  }

  readonly setAutoplayNext = async (on: boolean): Promise<void> => {
    this.update({ autoplayNext: on });
    await this.options.preferences.setAutoplayNextEpisode(on);
  };

  readonly setDataSaver = async (on: boolean): Promise<void> => {
    this.update({ dataSaver: on });
    await this.options.preferences.setDataSaver(on);
  };

  /** Clears what the app keeps to start faster; the session stays. */
  readonly clearCache = async (): Promise<void> => {
    if (this.state.clearingCache) return;
    this.update({ clearingCache: true });
    try {
      await clearCache(this.options.cache);
      if (!this.disposed) this.options.routes.notify((texts) => texts.cacheCleared);
    } catch {
      // What could not be removed is counted again below.
    }
    await this.measureCache();
    this.update({ clearingCache: false });
  };

  /** The release check on demand: the update dialog for a newer release, else "up to date". */
  readonly checkForUpdates = async (): Promise<void> => {
    if (this.state.updateCheck === "checking") return;
    this.update({ updateCheck: "checking" });
    try {
      const release = await this.options.api.fetchAppRelease();
      if (this.disposed) return;
      if (!release.offered) {
        this.update({ updateCheck: "upToDate" });
        return;
      }
      this.update({ updateCheck: undefined });
      await this.options.routes.openUpdate(release);
    } catch {
      this.update({ updateCheck: "updateCheckFailed" });
    }
  };

  readonly openTerms = (): Promise<void> => this.openSitePage("terms");

  readonly openPrivacy = (): Promise<void> => this.openSitePage("privacy");

  private openSitePage(path: string): Promise<void> {
    return this.options.routes.openExternal(`${this.options.siteOrigin.replace(/\/+$/, "")}/${path}`);
  }

  private async measureCache(): Promise<void> {
    this.update({ cacheBytes: await cacheSize(this.options.cache) });
  }
}
