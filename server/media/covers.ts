// Cover and banner art, drawn on request: an abstract gradient from a seeded palette, portrait covers titled.
import { integerBetween, pick, seededRandom } from "../catalog/seeded-random.ts";

const PALETTES: readonly (readonly [string, string, string])[] = [
  ["#ff4d94", "#6a11cb", "#ffd1e6"],
  ["#f7971e", "#c2185b", "#ffe0b2"],
  ["#00c6ff", "#0052d4", "#c7ecff"],
  ["#11998e", "#1a2a6c", "#b9f6ca"],
  ["#8e2de2", "#4a00e0", "#e1bee7"],
  ["#fc466b", "#3f5efb", "#ffd6e0"],
  ["#f953c6", "#b91d73", "#ffe3f6"],
  ["#43cea2", "#185a9d", "#d0f5ea"],
  ["#ff7e5f", "#6a3093", "#ffe1d6"],
  ["#2193b0", "#0f2027", "#cdeffd"],
];

function escapeXml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;");
}

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, 4);
}

export interface CoverArt {
  readonly seed: string;
  /** Banners and album covers carry none: the app lays their titles over them. */
  readonly title: string;
  /** A small line above the title (the category). */
  readonly caption: string;
  readonly orientation: "portrait" | "landscape";
}

export function coverSvg(art: CoverArt): string {
  const random = seededRandom(art.seed);
  const [from, to, light] = pick(random, PALETTES);
  // Landscape art is also cropped into portrait cells (album grids), where text would be cut: none there.
  const portrait = art.orientation === "portrait";
  const [width, height] = portrait ? [540, 960] : [960, 540];
  const shapes = Array.from({ length: 4 }, () => {
    const r = integerBetween(random, Math.round(width * 0.12), Math.round(width * 0.45));
    const cx = integerBetween(random, 0, width);
    const cy = integerBetween(random, 0, height);
    return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${light}" fill-opacity="${(0.08 + random() * 0.14).toFixed(2)}"/>`;
  });
  const lines = portrait ? wrap(art.title, 14) : [];
  const fontSize = 62;
  const lineHeight = Math.round(fontSize * 1.15);
  const top = height * 0.62 - ((lines.length - 1) * lineHeight) / 2;
  const titleLines = lines.map(
    (line, index) => `<tspan x="48" y="${Math.round(top + index * lineHeight)}">${escapeXml(line)}</tspan>`,
  );
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    ...shapes,
    // Low enough to survive the 2:3 crop of the detail cover.
    portrait &&
      art.caption &&
      `<text x="48" y="${Math.round(height * 0.14)}" font-family="sans-serif" font-size="28" font-weight="700" fill="#ffffff" fill-opacity="0.85" letter-spacing="3">${escapeXml(art.caption.toUpperCase())}</text>`,
    titleLines.length > 0 &&
      `<text font-family="sans-serif" font-size="${fontSize}" font-weight="800" fill="#ffffff">${titleLines.join("")}</text>`,
    `</svg>`,
  ]
    .filter(Boolean)
    .join("");
}
