import { appAuthSession } from "../../core/auth/shared-session.ts";
import { systemClock } from "../../core/clock.ts";
import { readStrings, useLocaleController } from "../../core/i18n/locale-scope.tsx";
import { AppApi } from "../../data/app-api.ts";
import type { Route } from "../../widgets/navigation/navigation-stack.ts";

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
