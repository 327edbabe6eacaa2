/*
 * Draws one button per entry of a fixed language table and passes a press to the locale
 * controller. It keeps no state of its own: the pressed look comes from comparing each entry with
 * the current strings' locale by identity, so the table must hold the AppLocale objects
 * themselves, not copies.
 */
import { AppLocale } from "../core/i18n/locale.ts";
import { useLocaleController, useStrings } from "../core/i18n/locale-scope.tsx";
import styles from "./language-switch.module.css";

// English first; each option's own name is written in its own language.
const options = [
  { locale: AppLocale.en, label: "English" },
  { locale: AppLocale.zhHant, label: "繁體中文" },
] as const;

export function LanguageSwitch() {
  const controller = useLocaleController();
  const strings = useStrings();
  return (
    <fieldset className={styles.switch} aria-label={strings.languageSwitchLabel}>
      {options.map(({ locale, label }) => (
        <button
          key={locale.code}
          type="button"
          className={styles.option}
          data-testid={`locale-${locale.code}`}
          aria-label={label}
          lang={locale.code}
          aria-pressed={strings.locale === locale}
          onClick={() => void controller.setLocale(locale)}
        >
          {locale.shortLabel}
        </button>
      ))}
    </fieldset>
  );
}
