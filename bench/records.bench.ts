// Record building: turning a parsed feed page of 10 000 titles, and a shorts page of 10 000 cards, into
// records, each against the bare JSON.parse of the same text in the same run.
import type { JsonObject } from "../src/core/json.ts";
import { FeedResult } from "../src/models/content-item.ts";
import { ShortsResult } from "../src/models/short-card.ts";
import { type Figure, median, quick, report } from "./support.ts";

const ENTRIES = 10_000;
/**
 * Both counts are odd, so the median is a time that was really measured, not the mean of two.
 */
const samples = quick ? 5 : 31;

/**
 * Spread into every entry of both pages. The objects share these arrays here, but the JSON text
 * repeats them in full, so parsing creates them anew for each entry.
 */
const LABELS = {
  tags: ["revenge", "romance"],
  tags_en: ["Revenge", "Romance"],
  tags_zh: ["復仇", "愛情"],
  category_slug: "romance",
  category: "romance",
  category_en: "Romance",
  category_zh: "愛情",
};
const TITLE = "The Heiress Returns at Midnight";
const DESCRIPTION = "She left the family as a maid and comes back as the owner of the company that feeds it.";

function feedPageText(): string {
  const items = Array.from({ length: ENTRIES }, (_, index) => ({
    id: `title-${index}`,
    title: `${TITLE} ${index}`,
    kind: index % 7 === 0 ? "movie" : "drama",
    image: `https://glintvale.app/media/covers/title-${index}.svg`,
    description: DESCRIPTION,
    views: 1_234 * index,
    episode_count: 40 + (index % 20),
    unlock_credits: 60,
    ...LABELS,
  }));
  return JSON.stringify({ items, has_more: true, page: 1 });
}

/**
 * Four consecutive cards share a title: index 9 gives `title-2` (9 >> 2) and episode 1 (9 % 4), so
 * 10 000 cards cover 2 500 titles.
 */
function shortsPageText(): string {
  const items = Array.from({ length: ENTRIES }, (_, index) => ({
    contentId: `title-${index >> 2}`,
    episodeIndex: index % 4,
    episodeCount: 40 + (index % 20),
    title: `${TITLE} ${index >> 2}`,
    description: DESCRIPTION,
    cover: `https://glintvale.app/media/covers/title-${index >> 2}.svg`,
    kind: "drama",
    contentType: "ai",
    accessLevel: "free",
    unlockCredits: 0,
    likeCount: 17 * index,
    liked: index % 3 === 0,
    commentCount: index % 50,
    ...LABELS,
  }));
  return JSON.stringify({ items, hasMore: true, nextCursor: "c12" });
}

/**
 * Times synchronous work only: a promise returned by `run` would not be awaited. The result is
 * dropped, so a caller that needs it assigns it inside the closure.
 */
function elapsed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * The median times of JSON.parse and of reading the parsed page, interleaved so that a busy moment
 * weighs on both, and their ratio against its budget.
 */
function measure(page: string, text: string, read: (json: JsonObject) => unknown): Figure[] {
  let kept: unknown;
  // These untimed rounds run both the parser and the reader, so that first-run costs such as
  // compilation weigh less on the samples.
  for (let warmUp = 0; warmUp < 5; warmUp++) kept = read(JSON.parse(text) as JsonObject);
  const parseTimes: number[] = [];
  const buildTimes: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    // Each sample reads a freshly parsed object, so nothing an earlier read did to its input can
    // carry over.
    let parsed: unknown;
    parseTimes.push(
      elapsed(() => {
        parsed = JSON.parse(text);
      }),
    );
    buildTimes.push(elapsed(() => (kept = read(parsed as JsonObject))));
  }
  if (kept === undefined) throw new Error("nothing was read");
  const parseMs = median(parseTimes);
  const buildMs = median(buildTimes);
  // The ratio divides the two medians, and building excludes parsing: 20 ms to parse and 22 ms to
  // build give 1.1, within 1.2. Only this ratio has a budget, since absolute times depend on the
  // machine.
  return [
    { name: `JSON.parse of the ${page} page`, value: parseMs, unit: "ms" },
    { name: `records from the parsed ${page} page`, value: buildMs, unit: "ms" },
    {
      name: `${page} records per JSON.parse`,
      value: buildMs / parseMs,
      unit: "×",
      budget: 1.2,
      quickBudget: 2.4,
    },
  ];
}

report(`Record building (${ENTRIES} entries a page, median of ${samples})`, [
  ...measure("feed", feedPageText(), (json) => FeedResult.fromJson(json, 1)),
  ...measure("shorts", shortsPageText(), (json) => ShortsResult.fromJson(json)),
]);
