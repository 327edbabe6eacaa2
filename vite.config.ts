import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

// The dev server forwards backend traffic to the reference backend; `npm start` sets BACKEND_PROXY_TARGET.
const backend = process.env.BACKEND_PROXY_TARGET ?? "http://127.0.0.1:8787";
const forwarded = ["/api", "/matomo.php", "/media", "/dev"];

/** Device pieces whose web side Capacitor loads on first call, and which the first screen calls at once. */
const firstScreenPlatform = [
  /@capacitor\/app\/dist\/esm\/web\.js$/,
  /@capacitor\/preferences\/dist\/esm\/web\.js$/,
  /secure-storage-web\.ts$/,
];

/**
 * Preloads those lazily loaded pieces with the entry, so that the stored locale, the session and the
 * first requests do not wait for rounds of chunk downloads after the app's script has run.
 */
function preloadFirstScreenPlatform(): Plugin {
  let base = "/";
  return {
    name: "glintvale:preload-first-screen-platform",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        return Object.values(context.bundle ?? {}).flatMap((output) =>
          output.type === "chunk" &&
          firstScreenPlatform.some((pattern) => pattern.test(output.facadeModuleId ?? ""))
            ? [
                {
                  tag: "link",
                  attrs: { rel: "modulepreload", href: `${base}${output.fileName}` },
                  injectTo: "head",
                },
              ]
            : [],
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreenPlatform()],
  server: {
    proxy: Object.fromEntries(forwarded.map((path) => [path, { target: backend }])),
  },
  // Lazily loaded libraries are listed so the dev server never re-optimises (and reloads) mid-session.
  optimizeDeps: { include: ["hls.js"] },
  build: { target: "es2023", sourcemap: true },
});
