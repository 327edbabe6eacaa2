import { useServices } from "../../app-services.tsx";
import { type Model, useOwnedModel } from "../../core/model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import type { EmailCodeFormOptions } from "./email-code-form.ts";

/** What every e-mail form model is built with: the app's client, the current texts, the clock, its route's end. */
export interface FormDependencies<Result> extends EmailCodeFormOptions<Result> {
  readonly api: AppApi;
}

/** The page's form model, built once by `build` from what every e-mail form is built with. */
export function useFormModel<Result, Form extends Model<object>>(
  route: Route<Result>,
  build: (dependencies: FormDependencies<Result>) => Form,
): Form {
  const { api, strings, clock } = useServices();
  return useOwnedModel(() => build({ api, strings, clock, close: (result) => route.close(result) }));
}
