// Tests read English texts synchronously; the app loads them on first use.
import { AppLocale } from "../core/i18n/locale.ts";
import { loadStrings } from "../core/i18n/strings.ts";

await loadStrings(AppLocale.en);
