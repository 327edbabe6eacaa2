import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { GlintvaleApp } from "./app.tsx";
import { applyTheme } from "./core/theme/app-theme.ts";
import "./core/theme/global.css";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
applyTheme(document.documentElement);
// Drawn in slices, so that the session load and the first requests, which the home screen starts
// while it is being built, go out at once instead of after the whole first frame.
startTransition(() => createRoot(root).render(<GlintvaleApp />));
