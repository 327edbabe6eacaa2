import { describe, expect, it } from "vitest";
import { composite, contrastRatio, parseHexColor, type Rgb } from "../../test-support/contrast.ts";
import { AppTheme } from "./app-theme.ts";

describe("palette", () => {
  it("keeps text over the scrim legible even on a white picture", () => {
    const { colors } = AppTheme.dark;
    const white: Rgb = [1, 1, 1];
    const ratio = contrastRatio(parseHexColor(colors.text).rgb, composite(colors.scrim, white));
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });
});
