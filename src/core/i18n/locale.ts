// The two UI locales. The code is what the preference store keeps; the short label is what the toggle shows.

export interface AppLocale {
  readonly code: "zh-Hant" | "en";
  readonly shortLabel: string;
}

export const AppLocale = Object.freeze({
  zhHant: Object.freeze<AppLocale>({ code: "zh-Hant", shortLabel: "繁中" }),
  en: Object.freeze<AppLocale>({ code: "en", shortLabel: "EN" }),
});

/** Every locale, Traditional Chinese (the default) first. */
const appLocales: readonly AppLocale[] = Object.freeze([AppLocale.zhHant, AppLocale.en]);

/** The locale whose code is exactly `code` (case-sensitive, untrimmed). */
export function localeFromCode(code: string | undefined): AppLocale | undefined {
  return appLocales.find((locale) => locale.code === code);
}
