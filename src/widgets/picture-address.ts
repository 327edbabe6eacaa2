// The backend draws its art (`…/media/<kind>/<id>.svg`) also as WebP at a few widths
// (`<id>.webp?w=`). A picture is asked for at the width it is drawn: the browser decodes it off the
// main thread, where an SVG is painted on the main thread in every frame that shows it, and a phone
// downloads no more pixels than it shows.

/** Pictures are asked for in CORS mode, without credentials (see NetImage). */
export const PICTURE_MODE = "anonymous";

/**
 * Starts fetching a picture into the page's image cache, in the mode a card asks for it in (a CORS and
 * a plain request are cached apart); the fetch is let go with the image.
 */
export function requestPicture(address: string, priority: "high" | "auto" = "auto"): HTMLImageElement {
  const image = new Image();
  image.crossOrigin = PICTURE_MODE;
  image.fetchPriority = priority;
  image.decoding = "async";
  image.src = address;
  return image;
}

/**
 * Starts loading a picture that a frame about to be drawn `drawnWidth` CSS pixels wide will show; the
 * image that frame makes then finds it in the browser's cache, or on its way. Settles once it has
 * loaded or failed.
 */
export function preloadImage(url: string, drawnWidth: number): Promise<void> {
  const image = requestPicture(pictureAddress(url, drawnWidth, devicePixelRatio), "high");
  return new Promise<void>((resolve) => {
    image.onload = () => resolve();
    image.onerror = () => resolve();
  });
}

const ART_ADDRESS = /^(.*\/media\/(?:covers|banners|albums)\/[^/?#]+)\.svg$/;

/** The widths the backend draws its pictures at. */
const PICTURE_WIDTHS = [120, 240, 360, 480, 720, 1080];

/**
 * Past twice its CSS pixels a photograph on a phone looks no sharper, and a Pixel 7's 2.6 would ask for
 * the next width, with about twice the bytes.
 */
const MAX_DENSITY = 2;

/**
 * The address of a picture drawn `drawnWidth` CSS pixels wide on a screen of `density` device pixels
 * per CSS pixel; any address but the backend's art stays as it is.
 */
export function pictureAddress(address: string, drawnWidth: number, density: number): string {
  const art = ART_ADDRESS.exec(address);
  if (!art) return address;
  const wanted = drawnWidth * Math.min(density, MAX_DENSITY);
  const width = PICTURE_WIDTHS.find((step) => step >= wanted) ?? PICTURE_WIDTHS.at(-1);
  return `${art[1]}.webp?w=${width}`;
}
