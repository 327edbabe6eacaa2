// A short stays the JSON object the feed sent (its keys are camel case); these readers never fail.
import { isJsonObject, type JsonObject, readBool, textOf } from "../../core/json.ts";
import { ContentItem } from "../../models/content-item.ts";
import { ContentLabels } from "../../models/content-labels.ts";
import type { PlayEpisode, PlayGrant } from "../../models/play-grant.ts";
import { playableEpisode } from "../playback/preview-rules.ts";

export type ShortCard = JsonObject;

const INTEGER_TEXT = /^[+-]?\d+$/;

/** The value's text form; missing or null gives the fallback. */
export function cardText(card: ShortCard, key: string, fallback = ""): string {
  return textOf(card[key], fallback);
}

/** A number truncated, else the text form read as an integer, else the fallback. */
export function cardInt(card: ShortCard, key: string, fallback = 0): number {
  const value = card[key];
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value) || 0;
  if (value === undefined || value === null || typeof value === "object") return fallback;
  const text = textOf(value);
  return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) : fallback;
}

export function cardLiked(card: ShortCard): boolean {
  return readBool(card, "liked");
}

export const cardContentId = (card: ShortCard): string => cardText(card, "contentId");
export const cardEpisodeIndex = (card: ShortCard): number => cardInt(card, "episodeIndex");
export const cardEpisodeCount = (card: ShortCard): number => cardInt(card, "episodeCount", 1);

/** The title behind a short, as the detail page takes it. */
export function cardContentItem(card: ShortCard): ContentItem {
  return new ContentItem({
    id: cardContentId(card),
    title: cardText(card, "title"),
    kind: cardText(card, "kind"),
    image: cardText(card, "cover"),
    labels: ContentLabels.fromJson(card),
    description: cardText(card, "description"),
    // The detail page shows the access itself.
    accessLevel: "",
    unlockCredits: 0,
    unlocked: false,
  });
}

/** The grant's stream for the card's episode. */
export const playbackFor = (grant: PlayGrant, card: ShortCard): PlayEpisode | undefined =>
  playableEpisode(grant, cardEpisodeIndex(card));

export interface ShortsPageResult {
  readonly items: readonly ShortCard[];
  readonly hasMore: boolean;
  readonly nextCursor: string | undefined;
}

export function readShortsPage(json: JsonObject): ShortsPageResult {
  const items = Array.isArray(json.items) ? json.items.filter(isJsonObject) : [];
  const cursor = json.nextCursor;
  return {
    items,
    hasMore: readBool(json, "hasMore"),
    nextCursor: cursor === undefined || cursor === null ? undefined : textOf(cursor),
  };
}

/** The largest count a card shows; counts are clamped so that a bad value never turns negative. */
export const MAX_COUNT = 2_147_483_648;

export const clampCount = (count: number): number => Math.min(Math.max(count, 0), MAX_COUNT);
