// Contrast as the WCAG defines it, for checks that texts stay legible over colours and pictures.

/** Red, green and blue from 0 to 1. */
export type Rgb = readonly [number, number, number];

/** "#RRGGBB" or "#RRGGBBAA" as channels and an opacity. */
export function parseHexColor(hex: string): { rgb: Rgb; alpha: number } {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return { rgb: [channel(1), channel(3), channel(5)], alpha: hex.length > 7 ? channel(7) : 1 };
}

/** A translucent colour laid over an opaque one. */
export function composite(top: string, below: Rgb): Rgb {
  const { rgb, alpha } = parseHexColor(top);
  const [r, g, b] = rgb.map((value, index) => value * alpha + (below[index] ?? 0) * (1 - alpha));
  return [r ?? 0, g ?? 0, b ?? 0];
}

export function relativeLuminance([r, g, b]: Rgb): number {
  const linear = (value: number) => (value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** From 1 (none) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}
