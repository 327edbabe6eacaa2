import { FakeClock } from "../core/clock.ts";
import { AppLocale } from "../core/i18n/locale.ts";
import { stringsFor } from "../core/i18n/strings.ts";

/** Lets pending promise continuations run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The common options of a form model in English, with a fake clock and a record of its results. */
export function formOptions<Result>() {
  const results: (Result | undefined)[] = [];
  const clock = new FakeClock();
  return {
    clock,
    results,
    options: {
      strings: () => stringsFor(AppLocale.en),
      clock,
      close: (result?: Result) => {
        results.push(result);
      },
    },
  };
}
