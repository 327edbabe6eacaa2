// Covers, banners and album covers as pictures of a given width, drawn from their SVG art: WebP, or
// JPEG for clients without it. Widths go up to the next of a few steps, so that the pictures kept stay
// few and a client's caches share them.
import sharp from "sharp";

export type RasterFormat = "webp" | "jpg";

export const RASTER_WIDTHS: readonly number[] = [120, 240, 360, 480, 720, 1080];
const DEFAULT_WIDTH = 360;
const KEPT_PICTURES = 512;

export const RASTER_TYPES: Readonly<Record<RasterFormat, string>> = { webp: "image/webp", jpg: "image/jpeg" };

/** The step a requested width is drawn at: the first at least as wide, the widest past them all. */
export function rasterWidth(requested: number | undefined): number {
  if (requested === undefined) return DEFAULT_WIDTH;
  return RASTER_WIDTHS.find((width) => width >= requested) ?? (RASTER_WIDTHS.at(-1) as number);
}

/** The pictures drawn last, by art, width and format; the oldest goes first. */
export class RasterCache {
  private readonly pictures = new Map<string, Promise<Buffer>>();

  picture(key: string, svg: () => string, width: number, format: RasterFormat): Promise<Buffer> {
    const id = `${key}@${width}.${format}`;
    const kept = this.pictures.get(id);
    if (kept) return kept;
    const drawn = draw(svg(), width, format);
    this.pictures.set(id, drawn);
    drawn.catch(() => this.pictures.delete(id));
    if (this.pictures.size > KEPT_PICTURES) this.pictures.delete(this.pictures.keys().next().value ?? "");
    return drawn;
  }
}

function draw(svg: string, width: number, format: RasterFormat): Promise<Buffer> {
  const picture = sharp(Buffer.from(svg)).resize({ width });
  return (
    format === "webp" ? picture.webp({ quality: 75 }) : picture.jpeg({ quality: 80, mozjpeg: true })
  ).toBuffer();
}
