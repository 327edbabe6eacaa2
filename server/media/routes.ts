import type { Context, Hono } from "hono";
import { ApiError } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import { type CoverArt, coverSvg, titleArt } from "./covers.ts";
import { indexMediaFiles } from "./files.ts";
import { fileSource, serveBytes } from "./range.ts";

// Media is public; letting any origin read it lets hls.js fetch playlists from an app served elsewhere.
const CACHE = { "Cache-Control": "public, max-age=3600", "Access-Control-Allow-Origin": "*" };

function svgId(c: Context): string {
  const file = c.req.param("file") ?? "";
  if (!file.endsWith(".svg")) throw new ApiError(404, "NOT_FOUND", "No such image.");
  return file.slice(0, -".svg".length);
}

function svgResponse(c: Context, art: CoverArt | undefined): Response {
  if (!art) throw new ApiError(404, "NOT_FOUND", "No such image.");
  return c.body(coverSvg(art), 200, { "Content-Type": "image/svg+xml; charset=utf-8", ...CACHE });
}

/** The committed clips and streams, with byte ranges, and the generated cover art. On the root app. */
export function registerMediaRoutes(app: Hono, state: ServerState): void {
  const files = indexMediaFiles();
  const { catalog } = state.catalog;

  app.get("/media/covers/:file", (c) => {
    const title = state.catalog.title(svgId(c));
    return svgResponse(c, title && titleArt(title));
  });

  // A title's banner shows a scene of the same kind as its cover.
  app.get("/media/banners/:file", (c) => {
    const banner = catalog.banners.find((candidate) => candidate.id === svgId(c));
    const target = banner?.targetType === "video" ? state.catalog.title(banner.targetId) : undefined;
    return svgResponse(
      c,
      banner && { seed: banner.id, themes: target ? titleArt(target).themes : [], orientation: "landscape" },
    );
  });

  app.get("/media/albums/:file", (c) => {
    const album = catalog.albums.find((candidate) => candidate.id === svgId(c));
    return svgResponse(c, album && { seed: album.id, themes: [], orientation: "landscape" });
  });

  app.get("/media/*", (c) => {
    const file = files.get(c.req.path.slice("/media/".length));
    if (!file) throw new ApiError(404, "NOT_FOUND", "No such media file.");
    // Validators let a client keep byte ranges it fetched ahead (the next short's first bytes) and
    // have the player read them from its cache.
    return serveBytes(c, fileSource(file.path, file.size, file.contentType), {
      ...CACHE,
      ETag: `"${file.size.toString(16)}-${file.modified.toString(16)}"`,
      "Last-Modified": new Date(file.modified).toUTCString(),
    });
  });
}
