import { App as CapacitorApp } from "@capacitor/app";
import { useEffect, useState } from "react";
import { firstScreenShown } from "./core/first-screen.ts";
import type { AppLocaleController } from "./core/i18n/locale-controller.ts";
import { AppLocaleScope, useStrings } from "./core/i18n/locale-scope.tsx";
import { capacitorPlatform } from "./core/platform/capacitor-platform.ts";
import type { KeptStart } from "./features/home/home-model.ts";
import { AppShell } from "./features/shell/app-shell.tsx";
import { NavigationStack } from "./navigation/navigation-stack.ts";
import { NavigatorHost } from "./navigation/navigator-host.tsx";
import { AppErrorBoundary } from "./widgets/app-error-boundary.tsx";
import { SnackBarHost } from "./widgets/snack-bar.tsx";

const exitApp = () => void CapacitorApp.exitApp().catch(() => undefined);

export interface GlintvaleAppProps {
  /** The UI locale, with the user's stored choice applied before the first frame. */
  readonly locale: AppLocaleController;
  /** The home tab's start, read before the first frame. */
  readonly keptStart?: KeptStart;
}

/** The root: owns the navigation stack, starts the wallet link listener once the first screen is shown. */
export function GlintvaleApp({ locale: controller, keptStart }: GlintvaleAppProps) {
  const [stack] = useState(() => new NavigationStack());

  useEffect(() => {
    // The service comes after the first screen; a link that opened the app waits as the launch link.
    void firstScreenShown
      .then(() => import("./core/wallet/wallet-connect-service.ts"))
      .then((module) => module.WalletConnectService.instance.listenLinks());
  }, []);

  return (
    <AppLocaleScope controller={controller}>
      <TaskTitle />
      <AppErrorBoundary>
        <NavigatorHost stack={stack} lifecycle={capacitorPlatform.lifecycle} onExit={exitApp}>
          <AppShell keptStart={keptStart} />
        </NavigatorHost>
      </AppErrorBoundary>
      <SnackBarHost />
    </AppLocaleScope>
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
