/*
 * Checks the theme's colours and the stylesheets under `src` against the tokens in
 * `AppTheme.dark`. The palette tests turn token hex values into RGB, lay translucent ones over a
 * ground first, and require a contrast ratio of 4.5. The stylesheet tests scan CSS text that is
 * read once while the module loads, before a test runs. Offending entries are gathered into a list
 * and compared with an empty one, so a failure names them together.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { composite, contrastRatio, parseHexColor, type Rgb } from "../../test-support/contrast.ts";
import { AppTheme, themeProperties } from "./app-theme.ts";

const { colors } = AppTheme.dark;
const rgb = (hex: string) => parseHexColor(hex).rgb;

describe("palette", () => {
  it("keeps text over the scrim legible even on a white picture", () => {
    // White is the hardest ground for light text: the scrim's alpha B3 is 179/255, about 0.70, so
    // white still shows through as a grey of about 0.30 per channel.
    const white: Rgb = [1, 1, 1];
    const ratio = contrastRatio(rgb(colors.text), composite(colors.scrim, white));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  // Every text colour on every ground it is drawn on, placeholders included (they are faint text).
  it.each([
    ["text", "page"],
    ["text", "surface"],
    ["muted", "page"],
    ["muted", "surface"],
    ["faintText", "page"],
    ["faintText", "surface"],
    ["accent", "page"],
    ["accent", "surface"],
    ["error", "page"],
    ["error", "surface"],
    ["secondary", "surface"],
    ["onAccent", "accent"],
  ] as const)("%s on %s reaches 4.5:1", (text, ground) => {
    expect(contrastRatio(rgb(colors[text]), rgb(colors[ground]))).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the accent legible on the selected tab's tint", () => {
    // The tint is translucent (alpha 29 is 41/255, about 0.16), so it has to be blended with the
    // surface before a contrast can be measured.
    const tint = composite(colors.tabIndicator, rgb(colors.surface));
    expect(contrastRatio(rgb(colors.accent), tint)).toBeGreaterThanOrEqual(4.5);
  });
});

function styleSheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

const sourceFolder = join(import.meta.dirname, "../..");
const sheets = styleSheets(sourceFolder).map((path) => ({
  name: relative(sourceFolder, path),
  css: readFileSync(path, "utf8"),
}));

describe("stylesheets", () => {
  it("read only tokens the theme publishes", () => {
    const published = themeProperties();
    const unknown = sheets.flatMap(({ name, css }) =>
      [...css.matchAll(/var\((--(?:color|space|radius|font-size)-[\w-]+)\)/g)]
        .map((match) => match[1] ?? "")
        .filter((property) => !published.has(property))
        .map((property) => `${name}: ${property}`),
    );
    expect(unknown).toEqual([]);
  });

  // Text sizes in rem follow the user's font size; spacing and corners come from the scales, and a
  // value outside them may stand in one stylesheet only.
  it("write text sizes as tokens, and no spacing or corner value twice outside the scales", () => {
    const { space, radius } = AppTheme.dark;
    const scaled = new Set<string>([...Object.values(space), ...Object.values(radius)]);
    const declaration =
      /^\s*(font-size|border-radius|padding(?:-[a-z]+)?|margin(?:-[a-z]+)?|gap|row-gap|column-gap):([^;]+);/gm;
    const faults: string[] = [];
    // Maps a raw length to the sheets that use it; as a set, it counts a sheet once however often
    // the length recurs there.
    const rawSheets = new Map<string, Set<string>>();
    for (const { name, css } of sheets) {
      for (const [text, property, value = ""] of css.matchAll(declaration)) {
        // `padding: var(--space-3) 7px` leaves only 7px. A bare 0 has no unit and is not
        // collected, and -4px is read as 4px.
        const raw = value.replace(/var\([^)]*\)/g, "").match(/\d+(?:\.\d+)?(?:px|r?em|%)/g) ?? [];
        for (const length of raw) {
          // `gap: 12px` is a fault because `space-3` has that value, and `font-size: 15px` is one
          // although no scale holds it.
          if ((property === "font-size" && !length.endsWith("%")) || scaled.has(length))
            faults.push(`${name}: ${text.trim()}`);
          else rawSheets.set(length, (rawSheets.get(length) ?? new Set()).add(name));
        }
      }
    }
    for (const [length, names] of rawSheets) {
      if (names.size > 1) faults.push(`${length} in ${[...names].join(", ")}`);
    }
    expect(faults).toEqual([]);
  });
});
