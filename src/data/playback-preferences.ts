import type { PreferenceStore, Unsubscribe } from "../core/platform/platform.ts";

const DATA_SAVER_KEY = "data_saver";
const AUTOPLAY_NEXT_EPISODE_KEY = "autoplay_next_episode";
const SUBTITLE_LANGUAGE_KEY = "subtitle_language";

/** The speeds the player offers. */
export const PLAYBACK_RATES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 2]);

/**
 * The device's playback choices: whether to save data (nothing is loaded ahead), whether the next
 * episode follows by itself, and the captions' language; the speed lasts only until the app closes.
 */
export class PlaybackPreferences {
  private readonly preferences: PreferenceStore;
  private saving: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();
  /** The speed chosen last; each new episode starts at it. */
  playbackRate = 1;

  constructor(preferences: PreferenceStore) {
    this.preferences = preferences;
  }

  /** Off unless the user turned it on; a store that cannot be read counts as off. */
  dataSaver(): Promise<boolean> {
    this.saving ??= this.preferences.get(DATA_SAVER_KEY).then(
      (value) => value === "on",
      () => false,
    );
    return this.saving;
  }

  async setDataSaver(on: boolean): Promise<void> {
    this.saving = Promise.resolve(on);
    for (const listener of [...this.listeners]) listener();
    await this.preferences.set(DATA_SAVER_KEY, on ? "on" : "off").catch(() => undefined);
  }

  /** Whether the player counts down to the next episode at the end of one; on unless turned off. */
  async autoplayNextEpisode(): Promise<boolean> {
    const stored = await this.preferences.get(AUTOPLAY_NEXT_EPISODE_KEY).catch(() => undefined);
    return stored !== "false";
  }

  async setAutoplayNextEpisode(on: boolean): Promise<void> {
    await this.preferences.set(AUTOPLAY_NEXT_EPISODE_KEY, on ? "true" : "false").catch(() => undefined);
  }

  /** The language of the captions shown, or "" for none. */
  async subtitleLanguage(): Promise<string> {
    return (await this.preferences.get(SUBTITLE_LANGUAGE_KEY).catch(() => undefined)) ?? "";
  }

  async setSubtitleLanguage(lang: string): Promise<void> {
    await this.preferences.set(SUBTITLE_LANGUAGE_KEY, lang).catch(() => undefined);
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
