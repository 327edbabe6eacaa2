import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The dev server forwards backend traffic to the reference backend; `npm start` sets BACKEND_PROXY_TARGET.
// "/e/" carries the embed pages: the local embed host (`embed.glintvale.localhost`, a host Vite admits
// like every `.localhost` one) reaches this server, and the backend answers them only for that host.
const backend = process.env.BACKEND_PROXY_TARGET ?? "http://127.0.0.1:8787";
const forwarded = ["/api", "/matomo.php", "/media", "/dev", "/e/"];

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: Object.fromEntries(forwarded.map((path) => [path, { target: backend }])),
  },
  // Lazily loaded libraries are listed so the dev server never re-optimises (and reloads) mid-session.
  optimizeDeps: { include: ["hls.js"] },
  build: { target: "es2023", sourcemap: true },
});
