// The app's services, built once at the root and handed to every screen by a React context: views take
// their models' dependencies from `useServices()` and import no singleton and no implementation.
import { createContext, type ReactNode, useContext } from "react";
import type { MatomoService } from "./core/analytics/matomo-service.ts";
import type { AppAuthSession } from "./core/auth/app-auth-session.ts";
import { appAuthSession } from "./core/auth/shared-session.ts";
import { type Clock, systemClock } from "./core/clock.ts";
import { firstScreenShown } from "./core/first-screen.ts";
import type { AppLocaleController } from "./core/i18n/locale-controller.ts";
import { readStrings } from "./core/i18n/locale-scope.tsx";
import type { AppStrings } from "./core/i18n/strings.ts";
import { capacitorPlatform } from "./core/platform/capacitor-platform.ts";
import type { Platform } from "./core/platform/platform.ts";
import type { WalletConnectService } from "./core/wallet/wallet-connect-service.ts";
import type { AppApi } from "./data/app-api.ts";
import type { DeviceData } from "./device-data.ts";
import type { PageViewTracker } from "./features/shell/shell-model.ts";
import { NavigationStack } from "./navigation/navigation-stack.ts";

export interface AppServices {
  /** Every backend operation; one client for the whole app, on the one session. */
  readonly api: AppApi;
  readonly session: AppAuthSession;
  readonly platform: Platform;
  /** The WalletConnect service; its code loads on first need, and every call answers the same service. */
  wallet(): Promise<WalletConnectService>;
  /** Watch progress, My List, the purchase log, the search history and the playback choices; loaded on first need, and every call answers the same. */
  deviceData(): Promise<DeviceData>;
  readonly clock: Clock;
  /** The stack of pages, sheets and dialogs above the shell; `src/routes.ts` opens them. */
  readonly navigator: NavigationStack;
  readonly locale: AppLocaleController;
  /** The texts of the current language, for models that word something outside a render. */
  readonly strings: () => AppStrings;
  /** Page views of the shell's tabs. */
  readonly analytics: PageViewTracker;
}

/**
 * The services of the running app: the device's platform, the process-wide session and tracker, and
 * `api`, the client the entry point made on that session.
 */
export function createAppServices(locale: AppLocaleController, api: AppApi): AppServices {
  const platform = capacitorPlatform;
  const session = appAuthSession();
  let wallet: Promise<WalletConnectService> | undefined;
  let deviceData: Promise<DeviceData> | undefined;
  return {
    api,
    session,
    platform,
    wallet: () =>
      (wallet ??= import("./core/wallet/wallet-connect-service.ts").then(
        (module) => module.WalletConnectService.instance,
      )),
    deviceData: () =>
      (deviceData ??= import("./device-data.ts").then((module) =>
        module.createDeviceData(session, platform.preferences, systemClock),
      )),
    clock: systemClock,
    navigator: new NavigationStack(),
    locale,
    strings: () => readStrings(locale),
    analytics: trackerAfterFirstScreen(),
  };
}

/**
 * The page-view tracker, whose code loads once the first screen is shown: its views, the start's
 * "Home" included, wait for it and go out in the order they were asked for.
 */
function trackerAfterFirstScreen(): PageViewTracker {
  let tracker: Promise<MatomoService> | undefined;
  const loaded = () =>
    (tracker ??= firstScreenShown
      .then(() => import("./core/analytics/shared-matomo-service.ts"))
      .then((module) => module.matomoService()));
  return {
    initialize: async () => (await loaded()).initialize(),
    trackPageView: async (title, path) => (await loaded()).trackPageView(title, path),
  };
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesScope({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext value={services}>{children}</ServicesContext>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error("useServices needs an AppServicesScope above it");
  return services;
}
