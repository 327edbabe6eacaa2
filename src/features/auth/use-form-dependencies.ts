import { useEffect } from "react";
import { appAuthSession } from "../../core/auth/shared-session.ts";
import { systemClock } from "../../core/clock.ts";
import { readStrings, useLocaleController, useStrings } from "../../core/i18n/locale-scope.tsx";
import { AppApi } from "../../data/app-api.ts";
import type { Route } from "../../navigation/navigation-stack.ts";

/** What every e-mail form model is built with: its own client, the current texts, the clock, its route. */
export function useFormDependencies<Result>(route: Route<Result>) {
  const controller = useLocaleController();
  return () => ({
    api: new AppApi({ session: appAuthSession() }),
    strings: () => readStrings(controller),
    clock: systemClock,
    close: (result?: Result) => route.close(result),
  });
}

/** Words the form's error again whenever the language is switched. */
export function useErrorFollowsLocale(model: { relocalize(): void }): void {
  const strings = useStrings();
  // biome-ignore lint/correctness/useExhaustiveDependencies: it is the change of language that runs it
  useEffect(() => model.relocalize(), [model, strings]);
}
