import type { PreferenceStore } from "../platform/platform.ts";
import { AppLocale, localeFromCode } from "./locale.ts";

const localeKey = "app_locale";

/** The current UI locale, its listeners, and the user's stored choice. */
export class AppLocaleController {
  private current: AppLocale = AppLocale.zhHant;
  private isDisposed = false;
  /** Set once the user has chosen, so that a stored value read late cannot undo that choice. */
  private chosenByUser = false;
  private readonly listeners = new Set<() => void>();
  private readonly store: PreferenceStore;

  constructor(store: PreferenceStore) {
    this.store = store;
  }

  get locale(): AppLocale {
    return this.current;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies the stored locale; an unknown value or a failing store leaves the locale as it is. */
  async loadSaved(): Promise<void> {
    let saved: AppLocale | undefined;
    try {
      saved = localeFromCode(await this.store.get(localeKey));
    } catch {
      return;
    }
    if (saved !== undefined && !this.chosenByUser) this.apply(saved);
  }

  /** Switches at once, then stores the choice; if storing fails the choice lasts until the app stops. */
  async setLocale(locale: AppLocale): Promise<void> {
    if (!this.apply(locale)) return;
    this.chosenByUser = true;
    try {
      await this.store.set(localeKey, locale.code);
    } catch {
      // Nothing to tell the user: the app already shows the chosen language.
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
  }

  /** Changes the locale and notifies; false when disposed or nothing would change. */
  private apply(locale: AppLocale): boolean {
    if (this.isDisposed || locale.code === this.current.code) return false;
    this.current = locale;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}
