// Key art for covers, banners and album covers, drawn on request as small SVG scenes. The art carries
// no lettering: the app sets every title in its own type beside or over the picture.
import type { Title } from "../catalog/model.ts";
import { integerBetween, pick, seededRandom } from "../catalog/seeded-random.ts";

/**
 * A new name needs entries in `MOODS_BY_SCENE` and `DRAW`, which the compiler demands, and a place
 * in `ALL_SCENES`, which it does not.
 */
export type Scene = "skyline" | "peaks" | "pagoda" | "duo" | "spotlight" | "shore" | "festival" | "cloudland";

export interface CoverArt {
  /**
   * Feeds both random sequences, the scene's and the drawing's.
   */
  readonly seed: string;
  /** English tag and category names that steer the choice of scene; none leaves it to the seed. */
  readonly themes: readonly string[];
  readonly orientation: "portrait" | "landscape";
}

/**
 * Keys are lower case because `sceneFor` trims and lowers each theme before the lookup. A theme
 * without an entry suggests nothing. Scenes of several themes are joined with repeats kept:
 * romance and drama give duo, spotlight, duo, so duo fills two of the three places.
 */
const SCENES_BY_THEME: Readonly<Record<string, readonly Scene[]>> = {
  romance: ["duo"],
  "sweet romance": ["duo", "cloudland"],
  family: ["duo", "shore"],
  revenge: ["spotlight", "skyline"],
  mystery: ["spotlight", "peaks"],
  crime: ["spotlight", "skyline"],
  drama: ["spotlight", "duo"],
  ceo: ["skyline", "duo"],
  urban: ["skyline"],
  workplace: ["skyline"],
  medical: ["skyline"],
  "sci-fi": ["skyline", "cloudland"],
  palace: ["pagoda"],
  rebirth: ["pagoda", "spotlight"],
  xianxia: ["peaks", "pagoda"],
  fantasy: ["peaks", "cloudland"],
  adventure: ["peaks", "shore"],
  travel: ["shore", "peaks", "pagoda"],
  healing: ["shore", "cloudland"],
  "slice of life": ["shore", "festival"],
  youth: ["shore", "cloudland"],
  sports: ["shore"],
  food: ["festival"],
  music: ["festival", "skyline"],
  comedy: ["cloudland", "festival"],
  "talk show": ["spotlight", "festival"],
  competition: ["spotlight", "festival"],
  crafts: ["cloudland", "festival"],
  pets: ["cloudland"],
  cute: ["cloudland"],
  animation: ["cloudland", "peaks"],
};

const ALL_SCENES: readonly Scene[] = [
  "skyline",
  "peaks",
  "pagoda",
  "duo",
  "spotlight",
  "shore",
  "festival",
  "cloudland",
];

/** The colours of one lighting: sky from top to horizon, the light source, and the silhouettes. */
interface Mood {
  /**
   * Colours that go through `mix` must be written as "#rrggbb", since it reads the channels at
   * fixed places.
   */
  readonly top: string;
  readonly horizon: string;
  readonly glow: string;
  /**
   * The nearest shapes take this colour; `skyline` and `peaks` mix in more of it as their layers
   * come closer.
   */
  readonly ink: string;
  readonly accent: string;
}

type MoodName = "dusk" | "night" | "dawn" | "rose" | "jade" | "ember" | "violet" | "ocean" | "day";

const MOODS: Readonly<Record<MoodName, Mood>> = {
  dusk: { top: "#1b1038", horizon: "#ff6a5c", glow: "#ffc49a", ink: "#120a1e", accent: "#ff9a3c" },
  night: { top: "#050a24", horizon: "#3a2f86", glow: "#a9c1ff", ink: "#04040e", accent: "#ffd27a" },
  dawn: { top: "#22365f", horizon: "#f7b267", glow: "#ffe6ad", ink: "#141a2e", accent: "#ffcf70" },
  rose: { top: "#2b0b2e", horizon: "#e0457b", glow: "#ffc6da", ink: "#17051b", accent: "#ff8fb8" },
  jade: { top: "#05262a", horizon: "#38a995", glow: "#d6ffea", ink: "#031314", accent: "#f5d76e" },
  ember: { top: "#1c0606", horizon: "#c4381f", glow: "#ffc27a", ink: "#0e0303", accent: "#ff7a2e" },
  violet: { top: "#150a35", horizon: "#8d4fd8", glow: "#e6ceff", ink: "#0a0519", accent: "#ff6fd1" },
  ocean: { top: "#031a33", horizon: "#2f8fd8", glow: "#d0eeff", ink: "#020b17", accent: "#7fe3ff" },
  day: { top: "#3d7bd9", horizon: "#a6d8ff", glow: "#fff4c9", ink: "#1d3160", accent: "#ffffff" },
};

const MOODS_BY_SCENE: Readonly<Record<Scene, readonly MoodName[]>> = {
  skyline: ["night", "dusk", "violet", "ocean"],
  peaks: ["dawn", "jade", "violet", "dusk", "ocean"],
  pagoda: ["ember", "dusk", "rose", "jade"],
  duo: ["rose", "dusk", "violet", "dawn"],
  spotlight: ["night", "ember", "violet", "ocean"],
  shore: ["dusk", "dawn", "ocean", "rose"],
  festival: ["night", "ember", "violet", "rose"],
  cloudland: ["day", "dawn", "violet", "rose"],
};

/** What one scene draws with: the art's size, its randomness and its lighting. */
interface Canvas {
  readonly width: number;
  readonly height: number;
  /** The shorter side, the measure of things that should look the same size in either shape. */
  readonly unit: number;
  /** Where across the picture a point of interest may sit: landscape art is also cut to portrait cells. */
  readonly focus: readonly [number, number];
  /**
   * Every call takes the next number of the picture's sequence, so adding, dropping or moving a
   * call changes whatever is drawn after it for the same seed.
   */
  readonly random: () => number;
  readonly mood: Mood;
}

const round = (value: number) => Math.round(value);
/**
 * Spends a random number at each call, so a scene that needs the point twice keeps it in a
 * variable.
 */
const focusX = (c: Canvas) => c.width * between(c.random, c.focus[0], c.focus[1]);
const between = (random: () => number, min: number, max: number) => min + random() * (max - min);
/**
 * Two decimals without the leading zero: 0.35 becomes ".35", 0.9 becomes ".90" and 1 stays "1.00".
 */
const opacity = (value: number) => value.toFixed(2).replace(/^0/, "");

/** `from` moved towards `to` by `amount` (0 to 1), both "#rrggbb". */
function mix(from: string, to: string, amount: number): string {
  const channel = (hex: string, at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  // Offsets 1, 3 and 5 skip the "#" and land on red, green and blue. Halfway from "#000000" to
  // "#ffffff" each channel is 127.5, rounded to 128, which gives "#808080".
  const mixed = [1, 3, 5].map((at) =>
    round(channel(from, at) + (channel(to, at) - channel(from, at)) * amount),
  );
  // Padding matters for channels under 16: 10 is "a" in hex and must be written "0a", or the
  // colour would lose a digit.
  return `#${mixed.map((value) => value.toString(16).padStart(2, "0")).join("")}`;
}

function circle(x: number, y: number, r: number, fill: string, alpha = 1): string {
  const fade = alpha < 1 ? ` fill-opacity="${opacity(alpha)}"` : "";
  return `<circle cx="${round(x)}" cy="${round(y)}" r="${round(r)}" fill="${fill}"${fade}/>`;
}

/**
 * `d` goes in as it is, so callers round their coordinates themselves.
 */
function path(d: string, fill: string, alpha = 1): string {
  const fade = alpha < 1 ? ` fill-opacity="${opacity(alpha)}"` : "";
  return `<path d="${d}" fill="${fill}"${fade}/>`;
}

/** A soft round light: a radial gradient defined once per picture under `id`. */
function glowDefinition(id: string, colour: string, strength: number): string {
  return `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity(strength)}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
}

/**
 * `id` must name a gradient that `coverSvg` defines, "light" or "lantern"; the light fades to
 * nothing at radius r.
 */
function glow(id: string, x: number, y: number, r: number): string {
  return `<circle cx="${round(x)}" cy="${round(y)}" r="${round(r)}" fill="url(#${id})"/>`;
}

/** A ridge line across the whole width, closed along the bottom. */
function ridge(c: Canvas, base: number, amplitude: number, points: number): string {
  // The tops are spread over `points - 1` gaps, so at least two are needed: 7 points across 540
  // stand 90 apart.
  const step = c.width / (points - 1);
  const tops = Array.from({ length: points }, (_, index) => {
    const y = base - amplitude * (0.25 + c.random() * 0.75);
    // A top moves sideways by at most 0.3 of a step. With steps of 90 that is 27 either way, so
    // neighbours stay about 36 or more apart and keep their order from left to right.
    return `${round(index * step + between(c.random, -step, step) * 0.3)} ${round(y)}`;
  });
  return `M0 ${c.height}L0 ${round(base)}L${tops.join("L")}L${c.width} ${round(base)}L${c.width} ${c.height}Z`;
}

type Hair = "short" | "long";

/** Head, hair and shoulders seen from the front, head centre at (x, y) with height 2r. */
function bust(x: number, y: number, r: number, hair: Hair, bottom: number): string {
  // Turns offsets in head radii into picture coordinates, with y growing downwards, so one outline
  // serves any size.
  const p = (dx: number, dy: number) => `${round(x + dx * r)} ${round(y + dy * r)}`;
  // The shoulders are 5.2r wide at `bottom` and narrow to a neck 0.72r wide, whose top lies inside
  // the head.
  const body =
    `M${round(x - 2.6 * r)} ${round(bottom)}` +
    `C${p(-2.6, 2)} ${p(-1.9, 1.55)} ${p(-0.9, 1.45)}C${p(-0.45, 1.4)} ${p(-0.4, 1.1)} ${p(-0.36, 0.75)}` +
    `L${p(0.36, 0.75)}C${p(0.4, 1.1)} ${p(0.45, 1.4)} ${p(0.9, 1.45)}C${p(1.9, 1.55)} ${p(2.6, 2)} ` +
    `${round(x + 2.6 * r)} ${round(bottom)}Z`;
  const [rx, ry] = [round(r * 0.82), round(r)];
  const head = `M${p(-0.82, 0)}A${rx} ${ry} 0 1 1 ${p(0.82, 0)}A${rx} ${ry} 0 1 1 ${p(-0.82, 0)}Z`;
  // Long hair falls to 2.1r below the head's centre, over the shoulders; short hair stops at
  // 0.15r.
  const locks =
    hair === "long"
      ? `M${p(-0.95, -0.1)}C${p(-1.1, -1.35)} ${p(1.1, -1.35)} ${p(0.95, -0.1)}C${p(1, 0.8)} ${p(1.3, 1.6)} ${p(1.25, 2.1)}L${p(-1.25, 2.1)}C${p(-1.3, 1.6)} ${p(-1, 0.8)} ${p(-0.95, -0.1)}Z`
      : `M${p(-0.9, -0.05)}C${p(-1, -1.3)} ${p(1, -1.35)} ${p(0.92, -0.1)}L${p(0.8, 0.15)}L${p(-0.8, 0.15)}Z`;
  // All three outlines run clockwise, so under SVG's default nonzero fill their overlaps stay
  // solid. One turned the other way would cut a hole where it crosses another.
  return body + head + locks;
}

/** A rim of light on the side facing the source: the same shape in the glow colour, a little offset. */
function litBust(c: Canvas, x: number, y: number, r: number, towards: number, hair: Hair): string {
  // Two pixels below the picture, so the bust's lower edge never shows.
  const bottom = c.height + 2;
  // The order makes the rim: the glow copy goes first, and the ink shape then covers all of it but
  // a thin edge. `towards` is 1 for light from the right and -1 from the left; with r at 50 the
  // copy moves 4 pixels sideways and 2.5 up.
  return [
    path(bust(x + towards * r * 0.08, y - r * 0.05, r, hair, bottom), c.mood.glow, 0.55),
    path(bust(x, y, r, hair, bottom), c.mood.ink),
  ].join("");
}

/** A figure standing in a long coat, feet at (x, foot), `tall` high. */
function standing(x: number, foot: number, tall: number): string {
  // Heights count upwards from the feet as shares of `tall`: 0 is the ground and 0.8 the top of
  // the coat.
  const p = (dx: number, dy: number) => `${round(x + dx * tall)} ${round(foot - dy * tall)}`;
  // This radius around a centre at 0.92 puts the crown at 0.985 of `tall`.
  const head = round(tall * 0.065);
  return (
    `M${p(-0.11, 0.8)}L${p(0.11, 0.8)}L${p(0.16, 0.36)}L${p(0.07, 0.36)}L${p(0.06, 0)}L${p(0.02, 0)}L${p(0, 0.33)}` +
    `L${p(-0.02, 0)}L${p(-0.06, 0)}L${p(-0.07, 0.36)}L${p(-0.16, 0.36)}Z` +
    `M${p(-0.035, 0.8)}L${p(-0.03, 0.86)}L${p(0.03, 0.86)}L${p(0.035, 0.8)}Z` +
    `M${round(x - head)} ${round(foot - tall * 0.92)}a${head} ${head} 0 1 0 ${head * 2} 0a${head} ${head} 0 1 0 ${-head * 2} 0Z`
  );
}

/**
 * A rectangle, drawn in the same turning sense as `roof`: overlapping parts of one path then add up
 * instead of cancelling into a gap.
 */
function box(left: number, top: number, right: number, bottom: number): string {
  return `M${round(left)} ${round(bottom)}L${round(right)} ${round(bottom)}L${round(right)} ${round(top)}L${round(left)} ${round(top)}Z`;
}

/** Upturned eaves over a body, the lowest roof's eave line at y. */
function roof(cx: number, y: number, r: number): string {
  // The outline spans 1.15r to each side, with its tips 0.24r above the eave line and a flat top
  // 0.5r above it. `pagoda` relies on that top to join its storeys.
  const p = (dx: number, dy: number) => `${round(cx + dx * r)} ${round(y + dy * r)}`;
  return `M${p(-1.15, -0.24)}Q${p(-0.9, 0.02)} ${p(-0.62, 0)}L${p(0.62, 0)}Q${p(0.9, 0.02)} ${p(1.15, -0.24)}Q${p(0.78, -0.18)} ${p(0.5, -0.5)}L${p(-0.5, -0.5)}Q${p(-0.78, -0.18)} ${p(-1.15, -0.24)}Z`;
}

/**
 * Three rows of buildings are drawn from far to near, each a single closed path that stands lower
 * and is less tall than the one behind it.
 */
function skyline(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const parts = [glow("light", width * between(random, 0.3, 0.7), height * 0.5, width * 0.7)];
  // Kept apart from `parts` and added at the end, so the lit windows lie over the front row.
  const windows: string[] = [];
  for (let layer = 0; layer < 3; layer++) {
    const base = height * (0.7 + layer * 0.08);
    const tallest = height * (0.34 - layer * 0.08);
    // The share of ink goes from 0.45 through 0.72 to 0.99, so the front row is almost pure
    // silhouette.
    const colour = mix(mix(mood.horizon, mood.top, 0.55), mood.ink, 0.45 + layer * 0.27);
    let x = -between(random, 0, width * 0.05);
    let d = `M0 ${height}`;
    while (x < width) {
      const w = width * between(random, 0.06, 0.13);
      const top = base - tallest * between(random, 0.3, 1);
      d += `L${round(x)} ${round(top)}L${round(x + w)} ${round(top)}`;
      // Only the front row is lit. Each window is an element of its own, and the cap bounds their
      // number; it is tested per row of windows, so the last row may pass 70 by a few.
      if (layer === 2 && windows.length < 70) {
        for (let row = top + 12; row < base - 8 && windows.length < 70; row += 16) {
          for (let column = x + 6; column < x + w - 8; column += 12) {
            if (random() < 0.22)
              windows.push(
                `<rect x="${round(column)}" y="${round(row)}" width="5" height="7" fill="${mood.accent}" fill-opacity="${opacity(between(random, 0.35, 0.9))}"/>`,
              );
          }
        }
      }
      x += w + width * between(random, 0, 0.015);
    }
    parts.push(path(`${d}L${width} ${height}Z`, colour));
  }
  // Index 1 puts the disc straight after the glow and before the buildings, which then hide
  // whatever part they cross.
  if (random() < 0.6)
    parts.splice(1, 0, circle(focusX(c), height * between(random, 0.14, 0.3), c.unit * 0.07, mood.glow, 0.9));
  return [...parts, ...windows];
}

function peaks(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const sunX = focusX(c);
  const sunY = height * between(random, 0.22, 0.42);
  const parts = [
    glow("light", sunX, sunY, width * 0.6),
    circle(sunX, sunY, c.unit * between(random, 0.08, 0.13), mood.glow, 0.92),
  ];
  const layers = integerBetween(random, 3, 5);
  for (let layer = 0; layer < layers; layer++) {
    // Runs from 0 for the farthest ridge to 1 for the nearest: four layers give 0, 1/3, 2/3 and 1.
    // A single layer would divide by zero, which the minimum of three rules out.
    const depth = layer / (layers - 1);
    const base = height * (0.5 + depth * 0.32);
    parts.push(
      path(
        ridge(c, base, height * (0.26 - depth * 0.12), integerBetween(random, 6, 11)),
        mix(mix(mood.horizon, mood.top, 0.35), mood.ink, 0.25 + depth * 0.7),
      ),
    );
    // Mist covers the foot of a ridge before the next one is drawn, and the nearest gets none. Its
    // gradient is clear at both ends, so the band shows no hard edge.
    if (layer < layers - 1)
      parts.push(
        `<rect y="${round(base - height * 0.04)}" width="${width}" height="${round(height * 0.1)}" fill="url(#mist)"/>`,
      );
  }
  return parts;
}

function pagoda(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const cx = width * between(random, 0.4, 0.6);
  const ground = height * 0.78;
  const parts = [
    glow("light", cx, height * 0.42, width * 0.75),
    circle(width * between(random, 0.15, 0.85), height * 0.2, c.unit * 0.09, mood.glow, 0.85),
  ];
  parts.push(path(ridge(c, height * 0.72, height * 0.12, 7), mix(mood.horizon, mood.ink, 0.55)));
  const tiers = integerBetween(random, 2, 4);
  // Each tier rises 0.95 of its own size and the next is at most 0.78 of it: the top stays in the picture.
  const reach = Array.from({ length: tiers }, (_, tier) => 0.95 * 0.78 ** tier).reduce(
    (sum, rise) => sum + rise,
    0.45,
  );
  // `reach` is the tower's greatest height in units of r: 0.45 for the ground floor plus the
  // rises. Four tiers in landscape make it about 3.17, so the 367 pixels available hold r to about
  // 116, although the first bound would allow 162 or more. Two tiers in portrait could go to about
  // 305, and there the first bound wins.
  let r = Math.min(c.unit * between(random, 0.3, 0.38), (ground - height * 0.1) / reach);
  let eave = ground - r * 0.45;
  // The body reaches 0.05r above the eave line into the roof, so no gap opens between them.
  let d = box(cx - r * 0.55, eave - r * 0.05, cx + r * 0.55, ground);
  // Collected apart because they must be drawn over the finished silhouette.
  const lanterns: string[] = [];
  for (let tier = 0; tier < tiers; tier++) {
    d += roof(cx, eave, r);
    for (const side of [-1, 1]) {
      const x = cx + side * r * 1.05;
      const y = eave - r * 0.08 + r * 0.22;
      lanterns.push(
        `<path d="M${round(x)} ${round(eave - r * 0.2)}V${round(y)}" stroke="${mood.ink}" stroke-width="2"/>`,
        glow("lantern", x, y + r * 0.07, r * 0.3),
        `<ellipse cx="${round(x)}" cy="${round(y + r * 0.07)}" rx="${round(r * 0.07)}" ry="${round(r * 0.09)}" fill="${mood.accent}"/>`,
      );
    }
    const next = r * between(random, 0.68, 0.78);
    const body = r * 0.5;
    // The next storey starts 0.45r above the eave, just inside the roof, whose top is at 0.5r.
    // Over the last roof the same box forms the tower's cap.
    d += box(cx - next * 0.5, eave - body - r * 0.45, cx + next * 0.5, eave - r * 0.45);
    // This rise is the 0.95 that `reach` counts for a tier; change one and the other must follow.
    eave -= body + r * 0.45;
    r = next;
  }
  d += box(0, ground, width, height);
  parts.push(path(d, mood.ink), ...lanterns);
  return parts;
}

function duo(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const r = Math.min(width, height) * between(random, 0.08, 0.1);
  // Shoulders stretch 2.6r to each side, so heads this close make the two busts overlap into one
  // group.
  const gap = r * between(random, 2.4, 3.1);
  const cx = width / 2;
  const y = height * between(random, 0.5, 0.58);
  const parts = [glow("light", cx, y - r, Math.max(width, height) * 0.55)];
  for (let index = 0; index < 14; index++) {
    const colour = pick(random, [mood.glow, mood.accent]);
    const size = between(random, 6, c.unit * 0.05);
    parts.push(circle(width * random(), height * random() * 0.7, size, colour, between(random, 0.12, 0.4)));
  }
  const leftHigher = random() < 0.5;
  // One figure has long hair and the other short; chance only settles the sides.
  const [left, right]: readonly [Hair, Hair] = random() < 0.5 ? ["long", "short"] : ["short", "long"];
  // The higher figure is also the larger, 1.08r against 0.95r. The glow sits between the two, so
  // the left bust is lit from its right (1) and the right one from its left (-1).
  parts.push(
    litBust(c, cx - gap / 2, y + (leftHigher ? -r * 0.3 : r * 0.2), r * (leftHigher ? 1.08 : 0.95), 1, left),
    litBust(
      c,
      cx + gap / 2,
      y + (leftHigher ? r * 0.2 : -r * 0.3),
      r * (leftHigher ? 0.95 : 1.08),
      -1,
      right,
    ),
  );
  return parts;
}

/** One figure under a beam of light: close up, or standing far off on a wet street; in the rain or not. */
function spotlight(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const cx = width * between(random, 0.4, 0.6);
  const spread = width * between(random, 0.22, 0.36);
  // The beam is 8% of the width at the top and opens to twice `spread` at the bottom, where its
  // gradient has faded out.
  const parts = [
    `<path d="M${round(cx - width * 0.04)} 0L${round(cx + width * 0.04)} 0L${round(cx + spread)} ${height}L${round(cx - spread)} ${height}Z" fill="url(#beam)"/>`,
  ];
  if (random() < 0.65) {
    const rain: string[] = [];
    // Sideways run for each unit of fall, shared by all drops so that the rain falls one way: at
    // -0.2 a drop 50 long moves 10 to the left.
    const slant = between(random, -0.25, 0.1);
    for (let index = 0; index < 36; index++) {
      const length = between(random, height * 0.03, height * 0.08);
      rain.push(
        `M${round(width * random())} ${round(height * random())}l${round(length * slant)} ${round(length)}`,
      );
    }
    parts.push(`<path d="${rain.join("")}" stroke="${mood.glow}" stroke-opacity=".35" stroke-width="1.5"/>`);
  }
  if (random() < 0.5) {
    const y = height * between(random, 0.56, 0.62);
    const r = Math.min(width, height) * between(random, 0.1, 0.13);
    const hair = pick<Hair>(random, ["long", "short"]);
    parts.push(glow("light", cx, y, width * 0.5), litBust(c, cx, y, r, random() < 0.5 ? -1 : 1, hair));
  } else {
    // Far off on a wet street, with its reflection.
    const foot = height * between(random, 0.74, 0.8);
    const tall = height * between(random, 0.24, 0.32);
    const figure = standing(cx, foot, tall);
    // The matrix maps y to 1.6 times `foot` minus 0.6y, which leaves the feet in place and flips
    // the rest below them at 0.6 of its height. With `foot` at 400, a point at 250 lands at 490.
    // The reflection comes before the figure, so the figure stays on top.
    parts.push(
      `<rect y="${round(foot)}" width="${width}" height="${round(height - foot)}" fill="url(#sea)"/>`,
      `<ellipse cx="${round(cx)}" cy="${round(foot)}" rx="${round(spread * 0.8)}" ry="${round(tall * 0.08)}" fill="url(#light)"/>`,
      `<path d="${figure}" fill="${mood.ink}" opacity=".3" transform="matrix(1 0 0 -.6 0 ${round(foot * 1.6)})"/>`,
      path(figure, mood.ink),
    );
  }
  return parts;
}

function shore(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const horizon = height * between(random, 0.5, 0.6);
  const sunX = focusX(c);
  const sunR = c.unit * between(random, 0.09, 0.14);
  // The centre is 0.2 to 0.9 radii above the horizon, so the sun always dips below it; the sea,
  // drawn later, hides that part.
  const parts = [
    glow("light", sunX, horizon, width * 0.7),
    circle(sunX, horizon - sunR * between(random, 0.2, 0.9), sunR, mood.glow, 0.95),
  ];
  if (random() < 0.7)
    parts.push(path(ridge(c, horizon, height * 0.07, 6), mix(mood.horizon, mood.ink, 0.55), 0.9));
  parts.push(
    `<rect y="${round(horizon)}" width="${width}" height="${round(height - horizon)}" fill="url(#sea)"/>`,
  );
  const glints: string[] = [];
  for (let row = 0; row < 14; row++) {
    // Squaring the row packs the glints near the horizon and spreads them further down. With 200
    // pixels of sea they fall 6, 7, 10, 15 and so on to 175 below the horizon, still inside the
    // picture.
    const y = horizon + 6 + row * row * ((height - horizon) / 200);
    const w = sunR * between(random, 0.4, 1.6) * (1 + row * 0.12);
    glints.push(`M${round(sunX - w / 2 + between(random, -10, 10))} ${round(y)}h${round(w)}`);
  }
  parts.push(
    `<path d="${glints.join("")}" stroke="${mood.glow}" stroke-opacity=".6" stroke-width="3" stroke-linecap="round"/>`,
  );
  return parts;
}

function festival(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const parts = [glow("light", width * between(random, 0.3, 0.7), height * 0.55, width * 0.65)];
  for (let index = 0; index < 22; index++) {
    parts.push(
      circle(
        width * random(),
        height * random(),
        between(random, 8, c.unit * 0.08),
        pick(random, [mood.glow, mood.accent, mood.horizon]),
        between(random, 0.1, 0.35),
      ),
    );
  }
  for (let string = 0; string < 2; string++) {
    const y0 = height * between(random, 0.12, 0.4);
    const y1 = height * between(random, 0.12, 0.4);
    const sag = height * between(random, 0.08, 0.16);
    // At its middle a quadratic curve lies halfway between its chord and its control point, so the
    // control point hangs twice `sag` below the mean of the ends to give a dip of `sag`.
    parts.push(
      `<path d="M0 ${round(y0)}Q${round(width / 2)} ${round((y0 + y1) / 2 + sag * 2)} ${width} ${round(y1)}" fill="none" stroke="${mood.ink}" stroke-width="2"/>`,
    );
    for (let bulb = 1; bulb < 9; bulb++) {
      // Ninths from 1 to 8 leave out both ends, so no bulb hangs on the picture's edge.
      const t = bulb / 9;
      const x = width * t;
      // The string's own curve worked out at t; change it together with the path above, or the
      // bulbs leave the string. Ends at 100 and 200 with a sag of 50 put the control point at 250,
      // and t = 1/3 gives 44.4 + 111.1 + 22.2, about 178.
      const y = (1 - t) * (1 - t) * y0 + 2 * t * (1 - t) * ((y0 + y1) / 2 + sag * 2) + t * t * y1;
      parts.push(
        glow("lantern", x, y + 10, 26),
        `<ellipse cx="${round(x)}" cy="${round(y + 10)}" rx="9" ry="12" fill="${pick(random, [mood.accent, mood.glow])}"/>`,
      );
    }
  }
  parts.push(path(ridge(c, height * 0.86, height * 0.06, 12), mood.ink));
  return parts;
}

function cloudland(c: Canvas): string[] {
  const { width, height, random, mood } = c;
  const parts = [glow("light", width * 0.5, height * 0.35, width * 0.7)];
  const stars: string[] = [];
  for (let index = 0; index < 18; index++) {
    const x = width * random();
    const y = height * random() * 0.6;
    const s = between(random, 3, 8);
    stars.push(
      `M${round(x)} ${round(y - s)}L${round(x + s * 0.3)} ${round(y - s * 0.3)}L${round(x + s)} ${round(y)}L${round(x + s * 0.3)} ${round(y + s * 0.3)}L${round(x)} ${round(y + s)}L${round(x - s * 0.3)} ${round(y + s * 0.3)}L${round(x - s)} ${round(y)}L${round(x - s * 0.3)} ${round(y - s * 0.3)}Z`,
    );
  }
  parts.push(path(stars.join(""), mood.accent, 0.8));
  const moonX = focusX(c);
  const moonY = height * between(random, 0.18, 0.32);
  const moonR = c.unit * 0.1;
  // White shows and black hides in a mask, so the second disc, smaller and set to the upper right,
  // cuts the first into a crescent.
  parts.push(
    `<mask id="crescent">${circle(moonX, moonY, moonR, "#fff")}${circle(moonX + moonR * 0.45, moonY - moonR * 0.25, moonR * 0.85, "#000")}</mask>`,
    `<circle cx="${round(moonX)}" cy="${round(moonY)}" r="${round(moonR)}" fill="${mood.glow}" mask="url(#crescent)"/>`,
  );
  for (let bank = 0; bank < 3; bank++) {
    const y = height * (0.58 + bank * 0.13);
    const colour = mix(mood.glow, mood.horizon, 0.15 + bank * 0.3);
    let x = -between(random, 0, 40);
    let puffs = "";
    while (x < width + 40) {
      const r = between(random, width * 0.07, width * 0.15);
      puffs += circle(x, y - between(random, 0, r * 0.6), r, colour);
      // A step is at most 1.4 radii, and even the smallest next puff adds 0.46 of this one's
      // radius, so neighbours overlap sideways.
      x += r * between(random, 0.9, 1.4);
    }
    // The rectangle fills the bank below y, where discs alone would leave gaps. Both share one
    // opaque colour, so the overlaps do not show.
    parts.push(
      puffs,
      `<rect y="${round(y)}" width="${width}" height="${round(height - y)}" fill="${colour}"/>`,
    );
  }
  return parts;
}

/**
 * Each function returns its elements from back to front, and may use the gradients that `coverSvg`
 * defines around them.
 */
const DRAW: Readonly<Record<Scene, (c: Canvas) => string[]>> = {
  skyline,
  peaks,
  pagoda,
  duo,
  spotlight,
  shore,
  festival,
  cloudland,
};

/** A title's cover: a scene its tags and category suggest, in the shape of its cards. */
export function titleArt(title: Title): CoverArt {
  // With the id as seed, a title keeps its picture as long as its id, tags, category name and card
  // style stay the same.
  return {
    seed: title.id,
    themes: [...title.tags.map((tag) => tag.en), title.category.name.en],
    orientation: title.category.cardStyle,
  };
}

/** The scene a picture shows: one the themes suggest, else any; the seed decides among them. */
export function sceneFor(art: CoverArt): Scene {
  // A sequence apart from the drawing's, so the scene can be asked for alone and still match the
  // one `coverSvg` draws.
  const random = seededRandom(`${art.seed}#scene`);
  const suggested = art.themes.flatMap((theme) => SCENES_BY_THEME[theme.trim().toLowerCase()] ?? []);
  return pick(random, suggested.length > 0 ? suggested : ALL_SCENES);
}

export function coverSvg(art: CoverArt): string {
  const scene = sceneFor(art);
  const random = seededRandom(art.seed);
  // The mood takes the first number of the sequence, and the scene's function goes on from there.
  const mood = MOODS[pick(random, MOODS_BY_SCENE[scene])];
  const portrait = art.orientation === "portrait";
  const [width, height] = portrait ? [540, 960] : [960, 540];
  // In landscape this is 384 to 576 of 960 pixels, in portrait 135 to 405 of 540.
  const focus: readonly [number, number] = portrait ? [0.25, 0.75] : [0.4, 0.6];
  const canvas: Canvas = { width, height, unit: Math.min(width, height), focus, random, mood };
  const drawing = DRAW[scene](canvas);
  // SVG paints in document order: sky, scene, vignette, then the dark floor over everything. The
  // gradient ids are the same in every picture, so two pictures set inline in one page would share
  // them.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    "<defs>",
    `<linearGradient id="sky" x2="0" y2="1"><stop offset="0" stop-color="${mood.top}"/><stop offset=".75" stop-color="${mood.horizon}"/></linearGradient>`,
    `<linearGradient id="sea" x2="0" y2="1"><stop offset="0" stop-color="${mix(mood.horizon, mood.ink, 0.35)}"/><stop offset="1" stop-color="${mood.ink}"/></linearGradient>`,
    `<linearGradient id="mist" x2="0" y2="1"><stop offset="0" stop-color="${mood.glow}" stop-opacity="0"/><stop offset=".5" stop-color="${mood.glow}" stop-opacity=".22"/><stop offset="1" stop-color="${mood.glow}" stop-opacity="0"/></linearGradient>`,
    `<linearGradient id="beam" x2="0" y2="1"><stop offset="0" stop-color="${mood.glow}" stop-opacity=".55"/><stop offset="1" stop-color="${mood.glow}" stop-opacity="0"/></linearGradient>`,
    glowDefinition("light", mood.glow, 0.45),
    glowDefinition("lantern", mood.accent, 0.6),
    // Darker along the bottom, where the app sets the card's texts.
    `<linearGradient id="floor" x2="0" y2="1"><stop offset=".65" stop-opacity="0"/><stop offset="1" stop-opacity=".45"/></linearGradient>`,
    `<radialGradient id="vignette" cy=".42" r=".75"><stop offset=".55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".6"/></radialGradient>`,
    "</defs>",
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    ...drawing,
    `<rect width="${width}" height="${height}" fill="url(#vignette)"/>`,
    `<rect width="${width}" height="${height}" fill="url(#floor)"/>`,
    "</svg>",
  ].join("");
}
