import { readFile } from "node:fs/promises";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { configFromEnv } from "./server/config.ts";
import { AppTheme, themeStyleSheet } from "./src/core/theme/app-theme.ts";
import { checkBuildAddresses } from "./src/data/backend-origin.ts";

// The dev server forwards backend traffic to the reference backend; `npm start` sets BACKEND_PROXY_TARGET.
// "/e/" carries the embed pages: the local embed host (`embed.glintvale.localhost`, a host Vite admits
// like every `.localhost` one) reaches this server, and the backend answers them only for that host.
const backend = process.env.BACKEND_PROXY_TARGET ?? "http://127.0.0.1:8787";
const forwarded = ["/api", "/matomo.php", "/media", "/dev", "/e/"];
const TEST_WALLET_PATH = "/dev/test-wallet/";

/**
 * The development test wallet: a page of its own, served by the dev server before anything under
 * /dev is forwarded. It is not an input of the production build, so it never ships.
 */
function testWallet(): Plugin {
  return {
    name: "glintvale-test-wallet",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = (request.url ?? "").split("?")[0];
        if (path !== TEST_WALLET_PATH && path !== TEST_WALLET_PATH.slice(0, -1)) return next();
        const html = await readFile(new URL("./server/dev/test-wallet/index.html", import.meta.url), "utf8");
        response.setHeader("Content-Type", "text/html; charset=utf-8");
        response.end(await server.transformIndexHtml(request.url ?? TEST_WALLET_PATH, html));
      });
    },
  };
}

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

/**
 * The app is written against React's API and drawn by Preact through its compatibility layer, in
 * development as in every build: React's renderer alone was larger than the whole first screen may be
 * (about 60 of its 92 KB brotli). The libraries the app draws with (vaul, Radix Dialog, sonner,
 * swiper, TanStack Virtual) import "react" and get the same layer.
 */
export const reactOnPreact = [
  { find: /^react(-dom)?$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx(-dev)?-runtime$/, replacement: "preact/compat/jsx$1-runtime" },
];

/** The theme's tokens as a style sheet in the page's head, ahead of every module's styles. */
function themeTokens(): Plugin {
  return {
    name: "glintvale-theme-tokens",
    transformIndexHtml: () => [{ tag: "style", children: themeStyleSheet(), injectTo: "head-prepend" }],
  };
}

/**
 * The installable web app: its manifest, and a service worker that precaches the hashed app shell,
 * keeps pictures in a bounded cache and answers navigations with the shell. Nothing else is cached:
 * API answers carry tokens and personal data, and media are streamed with ranges. The dev server
 * serves no worker unless `VITE_SERVICE_WORKER=1`, so that development sees every change at once.
 */
function installableWebApp(): Plugin[] {
  const { page } = AppTheme.dark.colors;
  return VitePWA({
    registerType: "prompt",
    injectRegister: false,
    devOptions: { enabled: process.env.VITE_SERVICE_WORKER === "1", type: "module" },
    manifest: {
      id: "/",
      name: "蓝柚柚视频",
      short_name: "蓝柚柚视频",
      description: "VYR Microdrama / 蓝柚柚视频",
      lang: "zh-Hant",
      start_url: "/",
      scope: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: page,
      background_color: page,
      icons: [
        { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
        { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
        { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,svg,png,wasm}"],
      // hls.js and the wallet SDK are over the default limit of 2 MiB together with their peers.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [/^\/(?:api|media|dev|e)\//, /^\/matomo\.php/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Pictures of titles, banners and albums, wherever the backend serves them. The test is
          // written into the worker as it stands, so it names nothing from this file.
          urlPattern: ({ url }) => /\/media\/(?:covers|banners|albums)\//.test(url.pathname),
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: "pictures",
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ command, mode }) => {
  // Every build but a development one ships (staging, preview, production): each is held to the same
  // guards. An address the app would refuse at start, or one in the clear, is refused here.
  const shipped = command === "build" && mode !== "development";
  if (shipped) checkBuildAddresses(loadEnv(mode, process.cwd(), "VITE_"));
  return {
    plugins: [
      themeTokens(),
      preloadFirstScreenPlatform(),
      installableWebApp(),
      ...(configFromEnv().development ? [testWallet()] : []),
    ],
    resolve: { alias: reactOnPreact },
    server: {
      // `ws` carries the development WalletConnect relay under /dev.
      proxy: Object.fromEntries(forwarded.map((path) => [path, { target: backend, ws: path === "/dev" }])),
    },
    // Lazily loaded libraries and the test wallet's are found up front, so the dev server never
    // re-optimises (and reloads the app) mid-session.
    optimizeDeps: {
      entries: ["index.html", "server/dev/test-wallet/index.html"],
      include: [
        "hls.js",
        "@walletconnect/sign-client",
        "@capacitor-community/keep-awake",
        "@capacitor/filesystem",
        "@scure/base",
        // Imported by the package digest's worker, which the scan does not follow.
        "hash-wasm",
      ],
    },
    // Everything in a shipped build is served to users (and packed into the app): no source maps.
    // The WebView and every browser the app targets preload modules themselves.
    build: {
      target: "es2023",
      sourcemap: !shipped,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // The dialog and sheet libraries mark their modules "use client", which means nothing in a
        // bundle for the browser alone.
        onwarn(warning, warn) {
          if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes('"use client"')) return;
          warn(warning);
        },
      },
    },
  };
});
