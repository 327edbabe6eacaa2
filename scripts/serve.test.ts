/*
 * Exercises the production site in memory through Hono's `request`, so no port is opened, against
 * a tiny build in a temporary folder. The site is created before the build's files exist;
 * `beforeAll` writes them and makes the brotli copy, and the requests then read them from disk.
 * The tests share that folder, and one of them moves the asset's modification time but leaves its
 * content alone, so the others can still compare against `script`.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testConfig } from "../server/config.ts";
import { createSite, precompressAssets, productionPolicy } from "./serve.ts";

describe("production site", () => {
  const files = mkdtempSync(join(tmpdir(), "glintvale-site-"));
  const assets = join(files, "assets");
  // 17 characters repeated 400 times make 6,800, well above the 1,024 bytes below which Hono's
  // `compress` by default leaves a body of declared length as it is.
  const script = `export const words = ${JSON.stringify("the first screen ".repeat(400))};\n`;
  const backend = new Hono().get("/api/app/v1/ping", (c) => c.json({ data: "x".repeat(2000) }));
  // The empty environment keeps `VITE_*` variables of the calling shell out of the policy.
  const policy = productionPolicy(testConfig(), {});
  const site = createSite(backend, policy, files);
  const get = (path: string, acceptEncoding: string) =>
    site.request(path, { headers: { "Accept-Encoding": acceptEncoding } });

  beforeAll(async () => {
    mkdirSync(assets, { recursive: true });
    writeFileSync(join(assets, "entry-abc123.js"), script);
    writeFileSync(join(assets, "entry-abc123.js.map"), "{}");
    writeFileSync(join(files, "index.html"), "<!doctype html><title>app</title>");
    // Has to come last, because it compresses only what the folder already holds.
    await precompressAssets(assets);
  });
  afterAll(() => rmSync(files, { recursive: true, force: true }));

  it("sends a hashed asset's brotli copy to a browser that takes it, cached for good", async () => {
    const response = await get("/assets/entry-abc123.js", "gzip, deflate, br, zstd");
    expect(response.headers.get("Content-Encoding")).toBe("br");
    expect(response.headers.get("Vary")).toContain("Accept-Encoding");
    expect(response.headers.get("Cache-Control")).toBe("public, max-age=31536000, immutable");
    expect(response.headers.get("Content-Type")).toMatch(/javascript/);
    expect(brotliDecompressSync(Buffer.from(await response.arrayBuffer())).toString()).toBe(script);
  });

  it("gzips the asset as it goes for a browser without brotli, and the API's answers too", async () => {
    // Only `.br` copies are written, so here the plain file is read and `compress` encodes it on
    // the way out.
    const asset = await get("/assets/entry-abc123.js", "gzip");
    expect(asset.headers.get("Content-Encoding")).toBe("gzip");
    expect(gunzipSync(Buffer.from(await asset.arrayBuffer())).toString()).toBe(script);
    // Brotli is offered too, but `compress` knows only gzip and deflate, and an API answer has no
    // ready copy.
    const api = await get("/api/app/v1/ping", "gzip, br");
    expect(api.headers.get("Content-Encoding")).toBe("gzip");
  });

  it("writes a brotli copy again only when the asset is newer than it", async () => {
    const copy = join(assets, "entry-abc123.js.br");
    const before = statSync(copy).mtimeMs;
    await precompressAssets(assets);
    expect(statSync(copy).mtimeMs).toBe(before);
    // The copy counts as stale only when strictly older than the asset: with the copy at `before`
    // and the asset at `before` + 5,000 ms, it is written anew.
    const later = new Date(before + 5_000);
    utimesSync(join(assets, "entry-abc123.js"), later, later);
    await precompressAssets(assets);
    expect(statSync(copy).mtimeMs).toBeGreaterThan(before);
  });

  it("never serves a source map, and answers every other path with the app's page", async () => {
    // The map does exist on disk, so the 404 comes from the `.map` rule; without that rule the
    // file itself would be sent.
    expect((await get("/assets/entry-abc123.js.map", "")).status).toBe(404);
    const page = await get("/titles/42", "");
    expect(page.headers.get("Cache-Control")).toBe("no-cache");
    expect(await page.text()).toContain("<title>app</title>");
  });

  it("sends the app's page under its policy, and the security headers with every answer", async () => {
    for (const path of ["/", "/titles/42", "/assets/entry-abc123.js", "/api/app/v1/ping"]) {
      const answer = await get(path, "");
      expect(answer.headers.get("X-Content-Type-Options"), path).toBe("nosniff");
      expect(answer.headers.get("Referrer-Policy"), path).toBe("no-referrer");
      expect(answer.headers.get("Strict-Transport-Security"), path).toMatch(/^max-age=\d{8}/);
    }
    expect((await get("/", "")).headers.get("Content-Security-Policy")).toBe(policy);
  });

  it("builds a production policy that names only the configured addresses", () => {
    const env = { VITE_BACKEND_ORIGIN: "https://api.glintvale.app", VITE_EMBED_HOST: "embed.glintvale.app" };
    // Turns `object-src 'none'` into the entry `object-src` with the list `["'none'"]`.
    const directives = Object.fromEntries(
      productionPolicy(testConfig({ publicOrigin: "https://media.glintvale.app" }), env)
        .split("; ")
        .map((directive) => [directive.split(" ")[0], directive.split(" ").slice(1)]),
    );
    // Directives left out here are ignored, but each listed array must match in full, so one extra
    // address in it fails the test.
    expect(directives).toMatchObject({
      "script-src": ["'self'", "'wasm-unsafe-eval'"],
      "connect-src": [
        "'self'",
        "https://api.glintvale.app",
        "https://media.glintvale.app",
        "wss://relay.walletconnect.org",
        "https://verify.walletconnect.org",
        "https://verify.walletconnect.com",
      ],
      "frame-src": [
        "https://embed.glintvale.app",
        "https://verify.walletconnect.org",
        "https://verify.walletconnect.com",
      ],
      "media-src": ["'self'", "https://api.glintvale.app", "https://media.glintvale.app", "blob:"],
      "object-src": ["'none'"],
      "frame-ancestors": ["'none'"],
    });
  });
});
