// Every user-visible text of the app in the current locale. Screens take an `AppStrings` from the
// locale scope (`useStrings` while rendering, `readStrings` in handlers) and name texts by key.

import { AppLocale } from "./locale.ts";
import type { ComposedMessages, LocaleTable, PlainTexts } from "./strings-table.ts";
import { zhHantTable } from "./strings-zh-hant.ts";

export interface AppStrings extends PlainTexts, ComposedMessages {
  readonly locale: AppLocale;
  /**
   * The label of a content category: the fixed label of a known slug (the slug, else the default
   * name, trimmed and lower-cased), else the first non-blank name in this locale's order, trimmed.
   */
  categoryLabel(slug: string, defaultName: string, englishName: string, chineseName: string): string;
  /** The label of a sort key (compared exactly), else `fallback` unchanged. */
  sortLabel(key: string, fallback: string): string;
  /** The message for an account, sign-in, agent or general failure code (compared exactly). */
  authError(code: string): string;
  /** The message for a payment failure code; codes it does not list are worded by `authError`. */
  paymentError(code: string): string;
}

/** The entry of `map` named exactly `key`; inherited names such as "constructor" are not entries. */
function entryOf<K extends string>(map: Readonly<Record<K, string>>, key: string): string | undefined {
  return Object.hasOwn(map, key) ? map[key as K] : undefined;
}

function firstNonBlank(texts: readonly string[]): string {
  return texts.map((text) => text.trim()).find((text) => text !== "") ?? "";
}

function buildStrings(locale: AppLocale, table: LocaleTable): AppStrings {
  const inChinese = locale === AppLocale.zhHant;
  const authError = (code: string) => entryOf(table.authErrors, code) ?? table.authErrorFallback;
  return Object.freeze({
    locale,
    ...table.texts,
    ...table.messages,
    categoryLabel(slug: string, defaultName: string, englishName: string, chineseName: string) {
      const knownSlug = (slug.trim() !== "" ? slug : defaultName).trim().toLowerCase();
      const fixed = entryOf(table.categoryLabels, knownSlug);
      if (fixed !== undefined) return fixed;
      return firstNonBlank(
        inChinese
          ? [chineseName, defaultName, englishName, slug]
          : [englishName, defaultName, chineseName, slug],
      );
    },
    sortLabel: (key: string, fallback: string) => entryOf(table.sortLabels, key) ?? fallback,
    authError,
    paymentError: (code: string) => entryOf(table.paymentErrors, code) ?? authError(code),
  });
}

const zhHantStrings = buildStrings(AppLocale.zhHant, zhHantTable);
/** English arrives on first use, so that a start in the default locale never downloads it. */
let enStrings: AppStrings | undefined;
let enLoading: Promise<void> | undefined;

export function stringsLoaded(locale: AppLocale): boolean {
  return locale.code === AppLocale.zhHant.code || enStrings !== undefined;
}

/** Makes the texts of `locale` available to `stringsFor`. */
export function loadStrings(locale: AppLocale): Promise<void> {
  if (stringsLoaded(locale)) return Promise.resolve();
  enLoading ??= import("./strings-en.ts").then(
    ({ enTable }) => {
      enStrings = buildStrings(AppLocale.en, enTable);
    },
    (error: unknown) => {
      // A failed download (offline on the web) may be tried again with the next choice.
      enLoading = undefined;
      throw error;
    },
  );
  return enLoading;
}

/**
 * The texts of `locale`: Traditional Chinese for zh-Hant, English for any other locale. The
 * controller switches only to loaded texts; until English has loaded it reads as Chinese.
 */
export function stringsFor(locale: AppLocale): AppStrings {
  return locale.code === AppLocale.zhHant.code ? zhHantStrings : (enStrings ?? zhHantStrings);
}
