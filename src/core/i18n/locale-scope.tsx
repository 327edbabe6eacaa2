import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { AppLocaleController } from "./locale-controller.ts";
import { type AppStrings, stringsFor } from "./strings.ts";

const LocaleControllerContext = createContext<AppLocaleController | undefined>(undefined);

/** Makes the root's locale controller reachable from every screen below it. */
export function AppLocaleScope({
  controller,
  children,
}: {
  controller: AppLocaleController;
  children: ReactNode;
}) {
  return <LocaleControllerContext value={controller}>{children}</LocaleControllerContext>;
}

export function useLocaleController(): AppLocaleController {
  const controller = useContext(LocaleControllerContext);
  if (controller === undefined) throw new Error("useLocaleController needs an AppLocaleScope above it");
  return controller;
}

/** The texts of the current locale; the calling component renders again on every locale change. */
export function useStrings(): AppStrings {
  const controller = useLocaleController();
  return stringsFor(useSyncExternalStore(controller.subscribe, () => controller.locale));
}

/** The texts of the current locale without subscribing: for event handlers and models. */
export function readStrings(controller: AppLocaleController): AppStrings {
  return stringsFor(controller.locale);
}
