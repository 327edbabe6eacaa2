import { App as CapacitorApp } from "@capacitor/app";
import { useEffect } from "react";
import { type AppServices, AppServicesScope } from "./app-services.tsx";
import { firstScreenShown } from "./core/first-screen.ts";
import { AppLocaleScope, useStrings } from "./core/i18n/locale-scope.tsx";
import type { KeptStart } from "./features/home/home-model.ts";
import { AppShell } from "./features/shell/app-shell.tsx";
import { NavigatorHost } from "./navigation/navigator-host.tsx";
import { AppErrorBoundary } from "./widgets/app-error-boundary.tsx";
import { SnackBarHost } from "./widgets/snack-bar.tsx";

const exitApp = () => void CapacitorApp.exitApp().catch(() => undefined);

export interface GlintvaleAppProps {
  /** Built once by the entry point, with the user's stored locale applied before the first frame. */
  readonly services: AppServices;
  /** The home tab's start, read before the first frame. */
  readonly keptStart?: KeptStart;
}

/**
 * The root: provides the services and draws their navigation stack; once the first screen is shown,
 * starts the wallet link listener and opens the title an address names.
 */
export function GlintvaleApp({ services, keptStart }: GlintvaleAppProps) {
  useEffect(() => {
    // The service comes after the first screen; a link that opened the app waits as the launch link.
    void firstScreenShown.then(() => services.wallet()).then((wallet) => wallet.listenLinks());
  }, [services]);

  useEffect(() => {
    let stop: (() => void) | undefined;
    let stopped = false;
    void firstScreenShown
      .then(() => import("./features/detail/open-title-links.ts"))
      .then((module) => {
        if (!stopped) stop = module.openTitleLinks(services);
      });
    return () => {
      stopped = true;
      stop?.();
    };
  }, [services]);

  return (
    <AppServicesScope services={services}>
      <AppLocaleScope controller={services.locale}>
        <TaskTitle />
        <AppErrorBoundary>
          <NavigatorHost stack={services.navigator} lifecycle={services.platform.lifecycle} onExit={exitApp}>
            <AppShell keptStart={keptStart} />
          </NavigatorHost>
        </AppErrorBoundary>
        <SnackBarHost />
      </AppLocaleScope>
    </AppServicesScope>
  );
}

/** The document (task) title and language follow the locale. */
function TaskTitle() {
  const { siteName, locale } = useStrings();
  useEffect(() => {
    document.title = siteName;
    document.documentElement.lang = locale.code;
  }, [siteName, locale]);
  return null;
}
