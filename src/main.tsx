import { createRoot } from "react-dom/client";
import { GlintvaleApp } from "./app.tsx";
import { applyTheme } from "./core/theme/app-theme.ts";
import "./core/theme/global.css";

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
applyTheme(document.documentElement);
createRoot(root).render(<GlintvaleApp />);
