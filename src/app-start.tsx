import { createRoot } from "react-dom/client";
import { GlintvaleApp } from "./app.tsx";
import { createAppServices } from "./app-services.tsx";
import "./core/effect-timing.ts";
import { AppLocaleController } from "./core/i18n/locale-controller.ts";
import { capacitorPlatform } from "./core/platform/capacitor-platform.ts";
import type { AppApi, HomeSnapshot } from "./data/app-api.ts";
import type { HomeStartRequests } from "./data/home-start-requests.ts";

/** What the entry point started before the app's code was in. */
export interface AppStart {
  readonly api: AppApi;
  readonly startRequests: HomeStartRequests;
  /** The home this device kept from its last start, if any. */
  readonly kept: Promise<HomeSnapshot | undefined>;
}

/** Builds the services on the entry point's client and draws the app, in the user's language. */
export function startApp({ api, startRequests, kept }: AppStart): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("missing #root");
  const locale = new AppLocaleController(capacitorPlatform.preferences);
  const services = createAppServices(locale, api);
  // Not awaited at the top level, which would split the code into many chunks.
  void Promise.all([kept, locale.loadSaved()]).then(([snapshot]) => {
    createRoot(root).render(
      <GlintvaleApp services={services} keptStart={{ snapshot }} startRequests={startRequests} />,
    );
  });
}
