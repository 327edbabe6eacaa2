// Draws the installable web app's icons from the brand mark with the system's Chromium; the PNGs are
// committed (public/icons/). Run again after a change of the mark: node scripts/app-icons.ts
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium.ts";

const ACCENT = "#FF4D94";

/** BrandMark's proportions (src/widgets/brand-mark.tsx, which Node cannot load as JSX). */
const brandMarkGeometry = (size: number) => ({
  radius: 0.375 * size,
  margin: 0.12 * size,
  fontSize: 0.3 * size,
});
const folder = join(import.meta.dirname, "..", "public", "icons");

/**
 * The badge as the app draws it at `size`. A maskable icon fills the square with the accent and keeps
 * the initials inside the central 80 % that every mask shape leaves visible.
 */
function iconPage(size: number, maskable: boolean): string {
  const { radius, margin, fontSize } = brandMarkGeometry(maskable ? size * 0.8 : size);
  return `<body style="margin:0;background:${maskable ? ACCENT : "transparent"}">
  <div style="width:${size}px;height:${size}px;display:grid;place-items:center">
    <div style="box-sizing:border-box;width:${size - (maskable ? size * 0.2 : 0)}px;aspect-ratio:1;
      border-radius:${maskable ? 0 : radius}px;padding:${margin}px;background:${ACCENT};display:flex;
      align-items:center;justify-content:center;overflow:hidden">
      <span id="initials" style="display:inline-block;font:900 ${fontSize}px/0.95 system-ui,sans-serif;letter-spacing:-0.5px;color:#000;
        text-align:center;white-space:nowrap">VYR MD</span>
    </div>
  </div></body>`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
await mkdir(folder, { recursive: true });
for (const [name, size, maskable] of [
  ["icon-192.png", 192, false],
  ["icon-512.png", 512, false],
  ["icon-maskable-512.png", 512, true],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(iconPage(size, maskable));
  // As BrandMark does: the initials shrink (never grow) to fit inside the margin.
  await page.evaluate(
    (available) => {
      const text = document.getElementById("initials") as HTMLElement;
      const scale = Math.min(1, available / text.offsetWidth, available / text.offsetHeight);
      text.style.transform = `scale(${scale})`;
    },
    (maskable ? size * 0.8 : size) * (1 - 2 * 0.12),
  );
  await page.screenshot({ path: join(folder, name), omitBackground: !maskable });
  await page.close();
}
await browser.close();
