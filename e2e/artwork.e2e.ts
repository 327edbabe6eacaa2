/*
 * Checks the served artwork in a real browser. One test measures contrast: it waits for each
 * banner's picture, reads the text colour, hides the glyphs, and compares that colour with a
 * screenshot of what is left, decoded by pixelsOf. The other gathers picture addresses from the
 * feed, home and albums endpoints, then has the page parse and decode them. In both, the decoding
 * runs inside the page, so openApp must come first.
 */
import { expect, type Page, test } from "@playwright/test";
import { contrastRatio, type Rgb, relativeLuminance } from "../src/test-support/contrast.ts";
import { openApp } from "./support.ts";

/** The colours of a screenshot of part of the page, one [r, g, b] per pixel, decoded by the browser. */
async function pixelsOf(page: Page, png: Buffer): Promise<Rgb[]> {
  // The picture goes in as base64 text and the pixels come back as a plain array, because values
  // crossing evaluate are serialised.
  const data = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context");
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(0, 0, image.width, image.height).data);
  }, png.toString("base64"));
  const pixels: Rgb[] = [];
  // Canvas data holds four bytes per pixel, so bytes 255, 128, 0, 255 become [1, 0.502, 0] and the
  // alpha is dropped.
  for (let at = 0; at < data.length; at += 4) {
    pixels.push([(data[at] ?? 0) / 255, (data[at + 1] ?? 0) / 255, (data[at + 2] ?? 0) / 255]);
  }
  return pixels;
}

/**
 * Expects a computed colour with channels from 0 to 255: "rgb(255, 128, 0)" gives [1, 0.502, 0].
 * An alpha after them is ignored, and text without numbers gives black.
 */
function cssColor(text: string): Rgb {
  const [r = 0, g = 0, b = 0] = (text.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r / 255, g / 255, b / 255];
}

test("every seeded banner's title and subtitle reach 4.5:1 against the lightest pixel behind them", async ({
  page,
}) => {
  await openApp(page);
  const carousel = page.getByTestId("banner-carousel");
  await expect(carousel.getByTestId("banner").first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  const count = await carousel.getByTestId("banner").count();
  expect(count).toBeGreaterThan(1);

  for (let index = 0; index < count; index++) {
    const banner = carousel.getByTestId("banner").nth(index);
    await banner.evaluate((element) => element.scrollIntoView({ block: "nearest", inline: "start" }));
    // Banners past the first load as they come near, then fade in: the picture must be all there.
    await expect
      .poll(() =>
        banner.locator("img").evaluate((image: HTMLImageElement) => {
          // A picture that failed to load also counts as complete, so its natural width is checked
          // too.
          return image.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity === "1";
        }),
      )
      .toBe(true);
    const texts = banner.getByTestId("banner-text").locator("> span");
    await expect(texts).toHaveCount(2);
    for (const text of await texts.all()) {
      // Must be read before the glyphs turn transparent, or the computed colour would be the
      // transparent one.
      const colour = cssColor(await text.evaluate((element) => getComputedStyle(element).color));
      // The glyphs are hidden, so the picture is the background behind them, scrim included.
      await text.evaluate((element) => {
        element.style.setProperty("color", "transparent");
        element.style.setProperty("text-shadow", "none");
      });
      const pixels = await pixelsOf(page, await text.screenshot());
      // For light text the lightest pixel is the worst case: white text needs a luminance behind
      // it of at most about 0.183, as 1.05 / 0.233 is 4.5.
      const lightest = pixels.reduce((best, pixel) =>
        relativeLuminance(pixel) > relativeLuminance(best) ? pixel : best,
      );
      expect(
        contrastRatio(colour, lightest),
        `banner ${index}: ${await text.textContent()}`,
      ).toBeGreaterThanOrEqual(4.5);
    }
  }
});

test("every generated cover, banner and album cover is an SVG picture the browser draws", async ({
  page,
  request,
}) => {
  const images: string[] = [];
  // Inside this loop the name page means the page number and hides the browser page of the test.
  for (let page = 1, more = true; more; page++) {
    const reply = await request.get(`/api/app/v1/feed?page=${page}&page_size=60&sort=latest`);
    const { data } = (await reply.json()) as { data: { items: { image: string }[]; has_more: boolean } };
    images.push(...data.items.map((item) => item.image));
    more = data.has_more;
  }
  const home = (await (await request.get("/api/app/v1/home")).json()) as {
    data: { banners: { image: string }[] };
  };
  const albums = (await (await request.get("/api/app/v1/albums")).json()) as {
    data: { items: { cover_image: string }[] };
  };
  images.push(...home.data.banners.map((banner) => banner.image));
  images.push(...albums.data.items.map((album) => album.cover_image).filter((cover) => cover !== ""));
  expect(images.length).toBeGreaterThan(80);

  await openApp(page);
  const broken = await page.evaluate(async (addresses) => {
    const failures: string[] = [];
    for (const address of addresses) {
      const svg = await (await fetch(address)).text();
      const parsed = new DOMParser().parseFromString(svg, "image/svg+xml");
      const image = new Image();
      image.src = address;
      const drawn = await image.decode().then(
        () => image.naturalWidth > 0,
        () => false,
      );
      // DOMParser reports malformed XML as a parsererror element instead of throwing.
      if (parsed.querySelector("parsererror") || !drawn) failures.push(address);
    }
    return failures;
  }, images);
  expect(broken).toEqual([]);
});
