/*
 * Measures in a real browser how well banner text stands out from what is painted behind it. The
 * test moves the carousel to each banner, reads the computed colour of each text span, hides the
 * glyphs, takes a picture of the span's box and compares the colour with the brightest pixel
 * found. Decoding happens inside the page, so the picture goes in as base64 and comes back as a
 * plain array of bytes.
 */
import { expect, type Page, test } from "@playwright/test";
import { contrastRatio, type Rgb, relativeLuminance } from "../src/test-support/contrast.ts";
import { openApp } from "./support.ts";

/** The colours of a screenshot of part of the page, one [r, g, b] per pixel, decoded by the browser. */
async function pixelsOf(page: Page, png: Buffer): Promise<Rgb[]> {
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
  // Canvas data holds four bytes per pixel, the last being alpha. The step of 4 skips it, and the
  // division gives channels from 0 to 1: bytes 255, 51, 0, 255 become [1, 0.2, 0].
  for (let at = 0; at < data.length; at += 4) {
    pixels.push([(data[at] ?? 0) / 255, (data[at + 1] ?? 0) / 255, (data[at + 2] ?? 0) / 255]);
  }
  return pixels;
}

/**
 * Uses the first three numbers of the text: "rgb(255, 204, 0)" gives [1, 0.8, 0]. A fourth number,
 * the alpha, is ignored.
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
    // A speed of 0 moves without an animation, so the spans aren't captured halfway through a
    // slide.
    await carousel.locator(".swiper").evaluate((element, to) => {
      (element as HTMLElement & { swiper: { slideTo(index: number, speed: number): void } }).swiper.slideTo(
        to,
        0,
      );
    }, index);
    const texts = carousel.getByTestId("banner").nth(index).getByTestId("banner-text").locator("> span");
    await expect(texts).toHaveCount(2);
    for (const text of await texts.all()) {
      // Read before the style below makes the text transparent; afterwards the computed colour
      // would no longer be the one to measure.
      const colour = cssColor(await text.evaluate((element) => getComputedStyle(element).color));
      // The glyphs are hidden, so the picture is the background behind them, scrim included.
      await text.evaluate((element) => {
        element.style.setProperty("color", "transparent");
        element.style.setProperty("text-shadow", "none");
      });
      const pixels = await pixelsOf(page, await text.screenshot());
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
