import { App as CapacitorApp } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { useEffect } from "react";
import { type AppServices, AppServicesScope } from "./app-services.tsx";
import { firstScreenShown } from "./core/first-screen.ts";
import { AppLocaleScope, readStrings, useStrings } from "./core/i18n/locale-scope.tsx";
import type { HomeStartRequests } from "./data/home-start-requests.ts";
import type { KeptStart } from "./features/home/home-model.ts";
import { AppShell } from "./features/shell/app-shell.tsx";
import { NavigatorHost } from "./navigation/navigator-host.tsx";
import { AppErrorBoundary } from "./widgets/app-error-boundary.tsx";
import { dismissSnackBar, SnackBarHost, showSnackBar } from "./widgets/snack-bar.tsx";

const exitApp = () => void CapacitorApp.exitApp().catch(() => undefined);

/** The web app's service worker: in production builds, and under the dev server only when asked for. */
const serviceWorker =
  !Capacitor.isNativePlatform() && (import.meta.env.PROD || import.meta.env.VITE_SERVICE_WORKER === "1");

export interface GlintvaleAppProps {
  /** Built once by the entry point, with the user's stored locale applied before the first frame. */
  readonly services: AppServices;
  /** The home tab's start, read before the first frame. */
  readonly keptStart?: KeptStart;
  /** The home tab's first requests, sent before the first frame. */
  readonly startRequests?: HomeStartRequests;
}

/**
 * The root: provides the services and draws their navigation stack; once the first screen is shown,
 * starts the wallet link listener, opens the title an address names and keeps an invite link's code.
 */
export function GlintvaleApp({ services, keptStart, startRequests }: GlintvaleAppProps) {
  useEffect(() => {
    // The service comes after the first screen; a link that opened the app waits as the launch link.
    void firstScreenShown.then(() => services.wallet()).then((wallet) => wallet.listenLinks());
    void firstScreenShown
      .then(() => import("./features/shell/installed-web-app.ts"))
      .then((module) => {
        const strings = () => readStrings(services.locale);
        const snackBars = { show: showSnackBar, dismiss: dismissSnackBar };
        const { connectivity, screenWake } = services.platform;
        module.showOfflineNotice(connectivity, strings, snackBars);
        if (serviceWorker) {
          void screenWake().then((playback) => module.registerServiceWorker(playback, strings, snackBars));
        }
      });
  }, [services]);

  useEffect(() => {
    let stops: (() => void)[] = [];
    let stopped = false;
    void firstScreenShown
      .then(() =>
        Promise.all([
          import("./features/detail/open-title-links.ts"),
          import("./features/auth/invite-links.ts"),
        ]),
      )
      .then(([titles, invites]) => {
        if (!stopped) stops = [titles.openTitleLinks(services), invites.keepInviteLinks(services)];
      });
    return () => {
      stopped = true;
      for (const stop of stops) stop();
    };
  }, [services]);

  return (
    <AppServicesScope services={services}>
      <AppLocaleScope controller={services.locale}>
        <TaskTitle />
        <AppErrorBoundary>
          <NavigatorHost stack={services.navigator} lifecycle={services.platform.lifecycle} onExit={exitApp}>
            <AppShell keptStart={keptStart} startRequests={startRequests} />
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
