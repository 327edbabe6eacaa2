import { createRoot } from "react-dom/client";
import { GlintvaleApp } from "./app.tsx";
import { appAuthSession } from "./core/auth/shared-session.ts";
import { AppLocaleController } from "./core/i18n/locale-controller.ts";
import { capacitorPlatform } from "./core/platform/capacitor-platform.ts";
import { applyTheme } from "./core/theme/app-theme.ts";
import "./core/theme/global.css";
import { readHomeSnapshot } from "./data/app-api.ts";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
applyTheme(document.documentElement);
// The stored session loads while the first frame is built, so that the home tab's first requests,
// which wait for it, leave as soon as it is there.
void appAuthSession().ensureInitialized();
// The first frame is drawn in the user's language, and a repeat start draws the home it kept at once,
// rather than a spinner and then the home. Not awaited at the top level, which would split the entry
// into many chunks.
const locale = new AppLocaleController(capacitorPlatform.preferences);
const kept = readHomeSnapshot(capacitorPlatform.preferences).catch(() => undefined);
void Promise.all([kept, locale.loadSaved()]).then(([snapshot]) =>
  createRoot(root).render(<GlintvaleApp locale={locale} keptStart={{ snapshot }} />),
);
