import type { PreferenceStore, Unsubscribe } from "../core/platform/platform.ts";

const DATA_SAVER_KEY = "data_saver";

/** The device's playback choices: for now whether to save data (nothing is loaded ahead). */
export class PlaybackPreferences {
  private readonly preferences: PreferenceStore;
  private saving: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();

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

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let shared: PlaybackPreferences | undefined;

/** The process-wide choices, created on first use. */
export function playbackPreferencesOf(platform: {
  readonly preferences: PreferenceStore;
}): PlaybackPreferences {
  shared ??= new PlaybackPreferences(platform.preferences);
  return shared;
}
