import { createRoot } from "react-dom/client";
import { GlintvaleApp } from "./app.tsx";
import { appAuthSession } from "./core/auth/shared-session.ts";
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
// A repeat start draws the home it kept in its first frame, rather than a spinner and then the home.
// Not awaited at the top level, which would split the entry into many chunks.
void readHomeSnapshot(capacitorPlatform.preferences)
  .catch(() => undefined)
  .then((snapshot) => createRoot(root).render(<GlintvaleApp keptStart={{ snapshot }} />));
