/*
 * Checks the generated covers over the test backend's catalogue. Two backends built separately
 * must yield identical SVG text, which shows that nothing but the title steers the drawing.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "../test-support/test-backend.ts";
import { coverSvg, sceneFor, titleArt } from "./covers.ts";

describe("generated key art", () => {
  it("draws the same picture for the same title on every start, and a different one for each title", () => {
    const titles = testBackend().state.catalog.catalog.titles;
    const again = testBackend().state.catalog.catalog.titles;
    const pictures = titles.map((title) => coverSvg(titleArt(title)));
    expect(again.map((title) => coverSvg(titleArt(title)))).toEqual(pictures);
    expect(new Set(pictures).size).toBe(pictures.length);
  });

  it("varies the compositions across the catalogue", () => {
    const titles = testBackend().state.catalog.catalog.titles;
    const counts = new Map<string, number>();
    for (const title of titles) {
      const scene = sceneFor(titleArt(title));
      counts.set(scene, (counts.get(scene) ?? 0) + 1);
    }
    // All eight scenes must turn up, and the commonest must stay under a quarter of the titles.
    expect(counts.size).toBe(8);
    expect(Math.max(...counts.values())).toBeLessThan(titles.length / 4);
  });
});
