import { FakeClock } from "../core/clock.ts";
import type { Failure } from "../core/failure.ts";
import { AppLocale } from "../core/i18n/locale.ts";
import { type AppStrings, stringsFor } from "../core/i18n/strings.ts";
import { type EmailCodeFormState, formFailureText } from "../features/auth/email-code-form.ts";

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

/** A form's state as its page draws it in English: the failure worded by `wording`. */
export function drawnForm<State extends EmailCodeFormState>(
  state: State,
  wording: (failure: Failure, strings: AppStrings) => string = formFailureText,
): Omit<State, "error"> & { error: string | undefined } {
  return { ...state, error: state.error && wording(state.error, stringsFor(AppLocale.en)) };
}
