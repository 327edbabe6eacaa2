// The production site as a phone on a slow link reaches it: over TLS and HTTP/2 (HTTP/1.1 for clients
// without it), through the bench's shaping proxy. Three hosts on one server:
// - `glintvale.test`, the web site: the app's page, its assets, the API and the media, all over the link;
// - `localhost`, the Android app's own origin (its files are on the device): the app built for a
//   backend elsewhere, reached straight;
// - `api.glintvale.test`, that backend: the API and the media, over the link.
// Each host also answers `/bench-floor/<n>`, a page of the bench's own (see `floorPage`).
import { createSecureServer } from "node:http2";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import type { BrowserContextOptions } from "@playwright/test";
import { createSite, ensureBuild, productionPolicy } from "../scripts/serve.ts";
import { createBackend } from "../server/app.ts";
import { configFromEnv } from "../server/config.ts";
import { slow4g } from "./browser.ts";
import { catalogueArt, type Fetch } from "./catalogue-art.ts";
import { selfSignedCertificate } from "./certificate.ts";
import { startShapingProxy } from "./shaping-proxy.ts";

const WEB_HOST = "glintvale.test";
const APP_HOST = "localhost";
const API_HOST = "api.glintvale.test";
const API_ORIGIN = `https://${API_HOST}`;
const appBuild = join(import.meta.dirname, "..", "dist-bench-app");

/**
 * A resource the floor page fetches: an address, whether it is the picture it shows (and then the CORS
 * mode the app's card asked for it in), and for an API call the headers the app sent with it (the
 * contract's own, such as `X-Device-Id`).
 */
export interface FloorResource {
  readonly url: string;
  readonly picture: boolean;
  readonly crossOrigin?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * How a floor page asks. "fewest round trips": everything at once, plainly. "as the contract asks":
 * the API calls with the app's headers (so a call to another origin waits for its CORS preflight)
 * and the picture once the answer that names it is in, as any client of the backend must.
 */
export type FloorKind = "fewest round trips" | "as the contract asks";

export interface ShapedSites {
  /** The web site's page. */
  readonly web: string;
  /** The Android app's page (https://localhost, as Capacitor serves it). */
  readonly app: string;
  /** Flags the browser is launched with: it trusts the bench's certificate. */
  readonly browserArgs: readonly string[];
  /** For `browser.newContext`: every connection goes through the proxy. */
  readonly contextOptions: BrowserContextOptions;
  /** The address, on `origin`, of a floor page that fetches `resources`. */
  floorPage(origin: string, resources: readonly FloorResource[], kind: FloorKind): string;
  /** Ends every open connection, as a restarted app finds none. */
  dropConnections(): void;
  close(): Promise<void>;
}

export interface ShapedSitesOptions {
  /** Build and serve the Android app's page too. */
  readonly app: boolean;
  /** Draw every picture before the first start, so that no timed start waits for one. */
  readonly drawAhead: boolean;
}

/** The production build, and with `app` the build for the Android app too, behind a fresh backend. */
export async function startShapedSites(options: ShapedSitesOptions): Promise<ShapedSites> {
  await ensureBuild();
  if (options.app) await ensureBuild(appBuild, { VITE_BACKEND_ORIGIN: API_ORIGIN });
  const config = { ...configFromEnv({}), quiet: true };
  const { app: backend, state } = createBackend(config);
  const art = catalogueArt(backend.fetch);
  const { catalog } = state.catalog;
  if (options.drawAhead) {
    await art.prepare([
      ...catalog.titles.map((title) => `/media/covers/${encodeURIComponent(title.id)}.svg`),
      ...catalog.banners.map((banner) => `/media/banners/${encodeURIComponent(banner.id)}.svg`),
      ...catalog.albums.map((album) => `/media/albums/${encodeURIComponent(album.id)}.svg`),
    ]);
  }
  const web = createSite(backend, productionPolicy(config, {})).fetch;
  const local = createSite(
    backend,
    productionPolicy({ ...config, publicOrigin: API_ORIGIN }, { VITE_BACKEND_ORIGIN: API_ORIGIN }),
    appBuild,
  ).fetch;
  const floors: string[] = [];
  const hosts: Record<string, Fetch> = { [WEB_HOST]: web, [APP_HOST]: local, [API_HOST]: backend.fetch };

  const certificate = selfSignedCertificate(Object.keys(hosts));
  const server = serve({
    fetch: (request: Request) => {
      const url = new URL(request.url);
      const floor = /^\/bench-floor\/(\d+)$/.exec(url.pathname);
      if (floor) return floorAnswer(floors[Number(floor[1])]);
      // The local host is the app's files alone: its pictures come from the backend's host.
      const picture = url.hostname === APP_HOST ? undefined : art.answer(request);
      if (picture) return picture;
      return (hosts[url.hostname] ?? (() => new Response("Unknown host", { status: 421 })))(request);
    },
    createServer: createSecureServer,
    serverOptions: { key: certificate.key, cert: certificate.cert, allowHTTP1: true },
    port: 0,
    hostname: "127.0.0.1",
  });
  // Answers leave as they are written, as from a production server (see the proxy's sockets).
  server.on("connection", (socket: Socket) => socket.setNoDelay(true));
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const { port } = server.address() as AddressInfo;
  const proxy = await startShapingProxy(slow4g, (host) =>
    host in hosts ? { port, shaped: host !== APP_HOST } : undefined,
  );
  return {
    web: `https://${WEB_HOST}/`,
    app: `https://${APP_HOST}/`,
    browserArgs: [`--ignore-certificate-errors-spki-list=${certificate.spkiHash}`],
    // Chromium sends loopback names past a proxy unless told not to.
    contextOptions: { proxy: { server: proxy.server, bypass: "<-loopback>" } },
    floorPage: (origin, resources, kind) => {
      floors.push(floorHtml(resources, kind));
      return new URL(`/bench-floor/${floors.length - 1}`, origin).href;
    },
    dropConnections: () => proxy.dropConnections(),
    close: async () => {
      await proxy.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function floorAnswer(html: string | undefined): Response {
  if (html === undefined) return new Response("No such floor", { status: 404 });
  return new Response(html, {
    headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
  });
}

/**
 * The floor: a page that fetches the bytes of a first screen (all at once, as soon as its own few bytes
 * have arrived, or as the contract asks, see `FloorKind`) and shows its picture. `window.__floor`
 * settles on the time the last byte was in and the picture was painted.
 */
function floorHtml(resources: readonly FloorResource[], kind: FloorKind): string {
  const picture = resources.find((resource) => resource.picture);
  const pictureUrl = picture?.url ?? "";
  // In the card's CORS mode the picture shares the API's connection, as the app's does.
  const mode =
    picture?.crossOrigin === undefined ? "" : `crossorigin=${JSON.stringify(picture.crossOrigin)} `;
  const contract = kind === "as the contract asks";
  const fetched = resources
    .filter((resource) => !resource.picture)
    .map((resource) => ({ url: resource.url, headers: contract ? (resource.headers ?? {}) : {} }));
  // An answer names the picture by its path (the app asks for a sized copy of it).
  const named = contract ? new URL(pictureUrl).pathname.replace(/\.\w+$/, "") : "";
  return `<!doctype html>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<img elementtiming="floor" ${mode}${named ? "" : `src=${JSON.stringify(pictureUrl)} `}style="width:184px;height:327px;object-fit:cover" alt="">
<script>
  const picture = document.querySelector("img");
  const showPicture = () => { if (!picture.getAttribute("src")) picture.src = ${JSON.stringify(pictureUrl)}; };
  const named = ${JSON.stringify(named)};
  const painted = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) resolve(entry.renderTime || entry.loadTime);
    }).observe({ type: "element", buffered: true });
  });
  const fetched = ${JSON.stringify(fetched)}.map(({ url, headers }) =>
    fetch(url, { headers }).then((answer) => answer.text()).then((text) => {
      if (named && text.includes(named)) showPicture();
      return performance.now();
    }),
  );
  Promise.all(fetched).then(showPicture);
  window.__floor = Promise.all([painted, ...fetched]).then((times) => Math.max(...times));
</script>
`;
}
