import { createRoot } from "react-dom/client";
import { GlintvaleApp } from "./app.tsx";
import { createAppServices } from "./app-services.tsx";
import { AppLocaleController } from "./core/i18n/locale-controller.ts";
import { capacitorPlatform } from "./core/platform/capacitor-platform.ts";
import "./core/theme/global.css";
import "./core/effect-timing.ts";
import { readHomeSnapshot } from "./data/app-api.ts";
import { HomeStartRequests } from "./data/home-start-requests.ts";
import { feedSeed } from "./features/home/home-model.ts";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
const locale = new AppLocaleController(capacitorPlatform.preferences);
const services = createAppServices(locale);
// The home tab's first requests leave now, with the stored session once it is loaded, and travel while
// the first frame is built.
const startRequests = HomeStartRequests.send(services.api, services.session, feedSeed(services.clock));
// The first frame is drawn in the user's language, and a repeat start draws the home it kept at once,
// rather than a spinner and then the home. Not awaited at the top level, which would split the entry
// into many chunks.
const kept = readHomeSnapshot(services.platform.preferences).catch(() => undefined);
void Promise.all([kept, locale.loadSaved()]).then(([snapshot]) => {
  createRoot(root).render(
    <GlintvaleApp services={services} keptStart={{ snapshot }} startRequests={startRequests} />,
  );
});
