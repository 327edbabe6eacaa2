import type { Context, Hono } from "hono";
import { ApiError, queryInteger } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";
import { type CoverArt, coverSvg, titleArt } from "./covers.ts";
import { indexMediaFiles } from "./files.ts";
import { fileSource, serveBytes } from "./range.ts";
import { RASTER_TYPES, RasterCache, type RasterFormat, rasterWidth } from "./raster.ts";

/** No screen draws a picture wider than this. */
const MAX_RASTER_WIDTH = 4096;

// Media is public; letting any origin read it lets hls.js fetch playlists from an app served elsewhere.
const CACHE = { "Cache-Control": "public, max-age=3600", "Access-Control-Allow-Origin": "*" };

/** The art a picture's address names, and its form: the SVG itself, or a raster of it (`?w=` wide). */
function artFile(c: Context): { id: string; format: "svg" | RasterFormat } {
  const match = /^(.+)\.(svg|webp|jpg)$/.exec(c.req.param("file") ?? "");
  if (!match?.[1] || !match[2]) throw new ApiError(404, "NOT_FOUND", "No such image.");
  return { id: match[1], format: match[2] as "svg" | RasterFormat };
}

/** The committed clips and streams, with byte ranges, and the generated cover art, as SVG or raster. On the root app. */
export function registerMediaRoutes(app: Hono, state: ServerState): void {
  const files = indexMediaFiles();
  const { catalog } = state.catalog;

  const rasters = new RasterCache();

  /** The art in the form its address asks for; a raster is drawn once per width step and kept. */
  async function artResponse(c: Context, kind: string, art: (id: string) => CoverArt | undefined) {
    const { id, format } = artFile(c);
    const found = art(id);
    if (!found) throw new ApiError(404, "NOT_FOUND", "No such image.");
    if (format === "svg") {
      return c.body(coverSvg(found), 200, { "Content-Type": "image/svg+xml; charset=utf-8", ...CACHE });
    }
    const requested = c.req.query("w");
    const width = rasterWidth(
      requested === undefined ? undefined : queryInteger(requested, "w", 0, 1, MAX_RASTER_WIDTH),
    );
    const picture = await rasters.picture(`${kind}/${id}`, () => coverSvg(found), width, format);
    return c.body(picture as Uint8Array<ArrayBuffer>, 200, {
      "Content-Type": RASTER_TYPES[format],
      ...CACHE,
    });
  }

  app.get("/media/covers/:file", (c) =>
    artResponse(c, "covers", (id) => {
      const title = state.catalog.title(id);
      return title && titleArt(title);
    }),
  );

  // A title's banner shows a scene of the same kind as its cover.
  app.get("/media/banners/:file", (c) =>
    artResponse(c, "banners", (id) => {
      const banner = catalog.banners.find((candidate) => candidate.id === id);
      const target = banner?.targetType === "video" ? state.catalog.title(banner.targetId) : undefined;
      return (
        banner && { seed: banner.id, themes: target ? titleArt(target).themes : [], orientation: "landscape" }
      );
    }),
  );

  app.get("/media/albums/:file", (c) =>
    artResponse(c, "albums", (id) => {
      const album = catalog.albums.find((candidate) => candidate.id === id);
      return album && { seed: album.id, themes: [], orientation: "landscape" };
    }),
  );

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
