import { useEffect } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { Route } from "../../navigation/navigation-stack.ts";

/** What every e-mail form model is built with: the app's client, the current texts, the clock, its route. */
export function useFormDependencies<Result>(route: Route<Result>) {
  const { api, strings, clock } = useServices();
  return () => ({
    api,
    strings,
    clock,
    close: (result?: Result) => route.close(result),
  });
}

/** Words the form's error again whenever the language is switched. */
export function useErrorFollowsLocale(model: { relocalize(): void }): void {
  const strings = useStrings();
  // biome-ignore lint/correctness/useExhaustiveDependencies: it is the change of language that runs it
  useEffect(() => model.relocalize(), [model, strings]);
}
