// Serves the production build and the reference backend from one process on one address, as a deployment
// would: hashed assets cached for good and sent brotli-compressed (compressed once, at the smallest size),
// other answers compressed as they go, no source maps. Builds first when the build is missing or older
// than the sources.
// Usage: npm run serve [-- --port 4173]
import { existsSync, readdirSync, statSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { parseArgs, promisify } from "node:util";
import { brotliCompress, constants as zlib } from "node:zlib";
import { serve } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { compress } from "hono/compress";
import { build } from "vite";
import { createBackend, startSweeping } from "../server/app.ts";
import { configFromEnv, type ServerConfig } from "../server/config.ts";
import { appContentSecurityPolicy, securityHeaders } from "../server/http/security-headers.ts";

const root = join(import.meta.dirname, "..");
const dist = join(root, "dist");
const sources = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"];
const backendPaths = ["/api/*", "/media/*", "/matomo.php", "/dev/*", "/e/*"];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * Builds the app into `outDir` unless that build is newer than every source, then gives its assets
 * brotli copies. `settings` are build settings (`VITE_*`) that differ from the environment's.
 */
export async function ensureBuild(outDir = dist, settings: Record<string, string> = {}): Promise<void> {
  if (!buildIsCurrent(outDir)) {
    const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
    Object.assign(process.env, settings);
    try {
      await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    } finally {
      for (const [name, value] of saved) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  }
  await precompressAssets(join(outDir, "assets"));
}

const compressedAssets = /\.(?:js|css|svg|json)$/;
const brotli = promisify(brotliCompress);

/**
 * Writes `<asset>.br` beside every text asset that lacks a current one. Browsers take brotli from a
 * secure or local origin: the first screen's script comes about 15 % smaller than gzipped.
 */
export async function precompressAssets(assets = join(dist, "assets")): Promise<void> {
  const stale = readdirSync(assets).filter((name) => {
    if (!compressedAssets.test(name)) return false;
    const copy = join(assets, `${name}.br`);
    return !existsSync(copy) || statSync(copy).mtimeMs < statSync(join(assets, name)).mtimeMs;
  });
  await Promise.all(
    stale.map(async (name) => {
      const body = await readFile(join(assets, name));
      const compressed = await brotli(body, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.byteLength },
      });
      await writeFile(join(assets, `${name}.br`), compressed);
    }),
  );
}

function buildIsCurrent(outDir: string): boolean {
  const index = join(outDir, "index.html");
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((source) => newestChange(join(root, source)) <= built);
}

/**
 * The policy of the app's page for a production build served with this backend: the build's
 * addresses come from the same environment the build read.
 */
export function productionPolicy(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): string {
  return appContentSecurityPolicy({
    backendOrigin: env.VITE_BACKEND_ORIGIN ?? "",
    analyticsOrigin: env.VITE_ANALYTICS_ORIGIN ?? "",
    mediaOrigin: config.publicOrigin,
    relayUrl: env.VITE_WALLETCONNECT_RELAY_URL ?? "wss://relay.walletconnect.org",
    embedHost: env.VITE_EMBED_HOST ?? config.embedHost,
    development: false,
  });
}

/**
 * The whole site: backend routes first, then the built files, then the app's page for every other
 * path. Every page the site serves itself carries `policy`.
 */
export function createSite(backend: Hono, policy: string, files = dist): Hono {
  const site = new Hono();
  site.use("*", compress());
  site.use("*", securityHeaders());
  site.use("*", async (c, next) => {
    await next();
    const html = c.res.headers.get("Content-Type")?.startsWith("text/html") === true;
    if (html && !c.res.headers.has("Content-Security-Policy")) c.header("Content-Security-Policy", policy);
  });
  for (const path of backendPaths) site.all(path, (c) => backend.fetch(c.req.raw));
  // Source maps stay on the build machine; a map that was emitted is never served.
  site.use("*", async (c, next) => (c.req.path.endsWith(".map") ? c.notFound() : next()));
  site.use(
    "/assets/*",
    serveStatic({
      root: files,
      precompressed: true,
      onFound: (_path, c) => c.header("Cache-Control", "public, max-age=31536000, immutable"),
    }),
  );
  site.use("*", serveStatic({ root: files, onFound: (_path, c) => c.header("Cache-Control", "no-cache") }));
  site.get(
    "*",
    serveStatic({
      root: files,
      path: "index.html",
      onFound: (_path, c) => c.header("Cache-Control", "no-cache"),
    }),
  );
  return site;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { port: { type: "string" }, host: { type: "string" } } });
  const port = Number(values.port ?? process.env.PORT ?? 4173);
  const host = values.host ?? "127.0.0.1";
  await ensureBuild();
  const config = configFromEnv();
  const backend = createBackend(config);
  startSweeping(backend);
  const { app } = backend;
  const server = serve({ fetch: createSite(app, productionPolicy(config)).fetch, port, hostname: host });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const address = server.address() as AddressInfo;
  console.log(`\n  Glintvale (production build) at http://${host}:${address.port}/  (Ctrl-C stops it)\n`);
  const stop = () => server.close(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

if (import.meta.main) await main();
