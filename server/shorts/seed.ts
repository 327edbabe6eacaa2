// A few comments under each short of the feed, the same on every run but for their times.
import { integerBetween, pick, seededRandom } from "../catalog/seeded-random.ts";
import type { ShortsStore } from "./store.ts";

const COMMENT_AUTHORS = ["Mei", "Kai", "Yuna", "Hao", "Lena", "Jun", "Ariel", "Tomo", "Sora", "Wen"];
const COMMENT_LINES = [
  "I was not ready for that ending!",
  "Episode two, please, right now.",
  "The soundtrack in this one is so good.",
  "Watched it three times already.",
  "Her face when he walked in 😂",
  "Finally a lead who does not wait to be rescued.",
  "Who else is here after the trailer?",
  "This is my comfort show.",
];

/** Up to four comments per short, the newest a few minutes to hours before `now`. */
export function seedShortComments(shorts: ShortsStore, now: number): void {
  for (const short of shorts.feed) {
    const random = seededRandom(`comments:${short.title.id}#${short.episodeIndex}`);
    shorts.seedComments(
      short,
      Array.from({ length: integerBetween(random, 0, 4) }, (_, position) => ({
        userName: pick(random, COMMENT_AUTHORS),
        body: pick(random, COMMENT_LINES),
        createdAt: now - (position + 1) * integerBetween(random, 10, 600) * 60_000,
      })),
    );
  }
}
