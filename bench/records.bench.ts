// Record building: turning a parsed feed page of 10 000 titles into records, against the bare JSON.parse of
// the same text in the same run.
import { FeedResult } from "../src/models/content-item.ts";
import { median, quick, report } from "./support.ts";

const TITLES = 10_000;
const samples = quick ? 5 : 31;

function feedPageText(): string {
  const items = Array.from({ length: TITLES }, (_, index) => ({
    id: `title-${index}`,
    title: `The Heiress Returns at Midnight ${index}`,
    kind: index % 7 === 0 ? "movie" : "drama",
    image: `https://glintvale.app/media/covers/title-${index}.svg`,
    description: "She left the family as a maid and comes back as the owner of the company that feeds it.",
    views: 1_234 * index,
    episode_count: 40 + (index % 20),
    unlock_credits: 60,
    tags: ["revenge", "romance"],
    tags_en: ["Revenge", "Romance"],
    tags_zh: ["復仇", "愛情"],
    category_slug: "romance",
    category: "romance",
    category_en: "Romance",
    category_zh: "愛情",
  }));
  return JSON.stringify({ items, has_more: true, page: 1 });
}

function elapsed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const text = feedPageText();
let kept: unknown;
for (let warmUp = 0; warmUp < 5; warmUp++) kept = FeedResult.fromJson(JSON.parse(text), 1);
const parseTimes: number[] = [];
const buildTimes: number[] = [];
// Interleaved, so that a busy moment of the machine weighs on both sides alike.
for (let sample = 0; sample < samples; sample++) {
  let parsed: unknown;
  parseTimes.push(
    elapsed(() => {
      parsed = JSON.parse(text);
    }),
  );
  buildTimes.push(elapsed(() => (kept = FeedResult.fromJson(parsed as never, 1))));
}
if (kept === undefined) throw new Error("nothing was read");
const parseMs = median(parseTimes);
const buildMs = median(buildTimes);

report(`Record building (${TITLES} titles, median of ${samples})`, [
  { name: "JSON.parse of the page", value: parseMs, unit: "ms" },
  { name: "records from the parsed page", value: buildMs, unit: "ms" },
  { name: "records per JSON.parse", value: buildMs / parseMs, unit: "×", budget: 1.2, quickBudget: 2.4 },
]);
