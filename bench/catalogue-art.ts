// Catalogue-sized art for the start benchmarks. The reference backend draws small SVG scenes (about
// 1.3 KB each), whereas a catalogue's covers and banners are photographs, of about 14 KB a cover and
// 39 KB a banner at the size a phone draws them. The bench answers every picture address with its
// scene rasterised and overlaid with a fine grain that makes it encode at a photograph's size, as WebP
// (JPEG where the address asks for it), whichever form the app asks for.
import sharp from "sharp";
import { rasterWidth } from "../server/media/raster.ts";

export type Fetch = (request: Request) => Response | Promise<Response>;

const ART_PATH = /^\/media\/(covers|banners|albums)\/([^/]+)\.(svg|webp|jpg)$/;

/** The width an address without one is drawn at: what a Pixel 7 draws (a card, a banner, a shelf entry). */
const DRAWN_WIDTH: Readonly<Record<string, number>> = { covers: 480, banners: 1080, albums: 360 };

/** Grain that brings each kind to a photograph's size (covers about 14 KB at 480 px, banners 39 at 1080). */
const GRAIN: Readonly<Record<string, { sigma: number; blur: number }>> = {
  covers: { sigma: 36, blur: 0.9 },
  banners: { sigma: 50, blur: 0.75 },
  albums: { sigma: 45, blur: 0.78 },
};

const TYPES = { webp: "image/webp", jpg: "image/jpeg" } as const;

export interface Photographs {
  /** The answer to a picture's address, or undefined for any other request. */
  answer(request: Request): Promise<Response> | undefined;
  /** Draws the pictures of these addresses' paths ahead, so that no measured start waits for one. */
  prepare(paths: readonly string[]): Promise<void>;
}

/** Photographs of the art `backend` serves as SVG; each is drawn once and kept. */
export function catalogueArt(backend: Fetch): Photographs {
  const drawn = new Map<string, Promise<Buffer>>();

  function picture(url: URL): Promise<Buffer> | undefined {
    const match = ART_PATH.exec(url.pathname);
    const [, kind = "", id = "", form = ""] = match ?? [];
    if (!match) return undefined;
    const format = form === "jpg" ? "jpg" : "webp";
    const asked = url.searchParams.get("w");
    const width = asked === null ? (DRAWN_WIDTH[kind] ?? 360) : rasterWidth(Number(asked));
    const key = `${kind}/${id}@${width}.${format}`;
    const kept = drawn.get(key);
    if (kept) return kept;
    const made = Promise.resolve(backend(new Request(new URL(`/media/${kind}/${id}.svg`, url)))).then(
      async (svg) => {
        if (!svg.ok) throw new Error(`no art at ${url.pathname}`);
        return photograph(Buffer.from(await svg.arrayBuffer()), kind, width, format);
      },
    );
    drawn.set(key, made);
    made.catch(() => drawn.delete(key));
    return made;
  }

  return {
    answer(request) {
      const url = new URL(request.url);
      const made = request.method === "GET" ? picture(url) : undefined;
      if (!made) return undefined;
      const type = url.pathname.endsWith(".jpg") ? TYPES.jpg : TYPES.webp;
      return made.then(
        (bytes) =>
          new Response(new Uint8Array(bytes), {
            headers: {
              "Content-Type": type,
              "Cache-Control": "public, max-age=3600",
              "Access-Control-Allow-Origin": "*",
            },
          }),
        () => new Response("No such image", { status: 404 }),
      );
    },
    async prepare(paths) {
      await Promise.all(paths.map((path) => picture(new URL(path, "https://bench.invalid"))));
    },
  };
}

async function photograph(svg: Buffer, kind: string, width: number, format: "webp" | "jpg"): Promise<Buffer> {
  const { data, info } = await sharp(svg)
    .resize({ width })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { sigma, blur } = GRAIN[kind] ?? { sigma: 34, blur: 0.9 };
  const grain = await sharp({
    create: {
      width: info.width,
      height: info.height,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma },
    },
  })
    .blur(blur)
    .png()
    .toBuffer();
  const picture = sharp(data, { raw: info }).composite([{ input: grain, blend: "soft-light" }]);
  return (
    format === "webp" ? picture.webp({ quality: 75 }) : picture.jpeg({ quality: 75, mozjpeg: true })
  ).toBuffer();
}
