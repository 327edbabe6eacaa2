import { useServices } from "../../app-services.tsx";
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
