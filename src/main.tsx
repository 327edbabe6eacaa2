import { createRoot } from "react-dom/client";
import { GlintvaleApp } from "./app.tsx";
import { appAuthSession } from "./core/auth/shared-session.ts";
import { applyTheme } from "./core/theme/app-theme.ts";
import "./core/theme/global.css";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
applyTheme(document.documentElement);
// The stored session loads while the first frame is built, so that the home tab's first requests,
// which wait for it, leave as soon as that frame is committed.
void appAuthSession().ensureInitialized();
createRoot(root).render(<GlintvaleApp />);
