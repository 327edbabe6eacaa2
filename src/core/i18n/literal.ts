import { AppLocale } from "./locale.ts";
import type { AppStrings } from "./strings.ts";

/** A short text a screen picks between two literals (retry buttons, badges) instead of a key. */
export function inLocale(strings: Pick<AppStrings, "locale">, zhHant: string, en: string): string {
  return strings.locale === AppLocale.zhHant ? zhHant : en;
}
