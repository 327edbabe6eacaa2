import type { PreferenceStore } from "../platform/platform.ts";
import { AppLocale, localeFromCode } from "./locale.ts";
import { loadStrings, stringsLoaded } from "./strings.ts";

const localeKey = "app_locale";

/** Where the texts of a locale come from; a locale is shown only once its texts are there. */
export interface TextLoader {
  loaded(locale: AppLocale): boolean;
  load(locale: AppLocale): Promise<void>;
}

/** The current UI locale, its listeners, and the user's stored choice. */
export class AppLocaleController {
  private current: AppLocale = AppLocale.zhHant;
  private isDisposed = false;
  /** Set once the user has chosen, so that a stored value read late cannot undo that choice. */
  private chosenByUser = false;
  /** The locale asked for last, whose texts may still be loading. */
  private wanted: AppLocale = AppLocale.zhHant;
  private readonly listeners = new Set<() => void>();
  private readonly store: PreferenceStore;
  private readonly texts: TextLoader;

  constructor(store: PreferenceStore, texts: TextLoader = { loaded: stringsLoaded, load: loadStrings }) {
    this.store = store;
    this.texts = texts;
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
    if (saved !== undefined && !this.chosenByUser) await this.switchTo(saved);
  }

  /**
   * Switches as soon as the locale's texts are there (at once when they are), then stores the
   * choice; if storing fails the choice lasts until the app stops.
   */
  async setLocale(locale: AppLocale): Promise<void> {
    if (this.isDisposed || locale.code === this.wanted.code) return;
    this.chosenByUser = true;
    if (!(await this.switchTo(locale))) return;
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

  /**
   * Shows the locale once its texts are there, at once when they are; false when it is not shown
   * (its texts failed to load, a newer choice was made meanwhile, or nothing would change).
   */
  private async switchTo(locale: AppLocale): Promise<boolean> {
    this.wanted = locale;
    if (!this.texts.loaded(locale)) {
      const loaded = await this.texts.load(locale).then(
        () => true,
        () => false,
      );
      if (!loaded) {
        if (this.wanted === locale) this.wanted = this.current;
        return false;
      }
    }
    return this.apply(locale);
  }

  /**
   * Changes the locale and notifies; false when disposed, nothing would change, or a newer choice
   * has been made meanwhile.
   */
  private apply(locale: AppLocale): boolean {
    if (this.isDisposed || locale.code !== this.wanted.code || locale.code === this.current.code)
      return false;
    this.current = locale;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}
