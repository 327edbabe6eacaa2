import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { checkBackendOrigin } from "./src/data/backend-origin.ts";

// The dev server forwards backend traffic to the reference backend; `npm start` sets BACKEND_PROXY_TARGET.
const backend = process.env.BACKEND_PROXY_TARGET ?? "http://127.0.0.1:8787";
const forwarded = ["/api", "/matomo.php", "/media", "/dev"];

export default defineConfig(({ command, mode }) => {
  const production = command === "build" && mode === "production";
  // A backend origin the app would refuse at start is refused here, instead of shipping a blank page.
  if (production) checkBackendOrigin(loadEnv(mode, process.cwd(), "VITE_").VITE_BACKEND_ORIGIN ?? "", true);
  return {
    plugins: [react()],
    server: {
      proxy: Object.fromEntries(forwarded.map((path) => [path, { target: backend }])),
    },
    // Lazily loaded libraries are listed so the dev server never re-optimises (and reloads) mid-session.
    optimizeDeps: { include: ["hls.js"] },
    // Everything in the output is served to users (and packed into the app), so a production build
    // carries no source maps.
    build: { target: "es2023", sourcemap: !production },
  };
});
