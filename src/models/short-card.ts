// The shorts feed's cards, read leniently: a card's counters may come as numbers or numeric texts, and
// an unreadable one takes its default instead of failing the page.
import {
  type JsonObject,
  readBool,
  readLooseInt,
  readOptionalText,
  readRecords,
  readText,
} from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";
import { ContentItem } from "./content-item.ts";
import { ContentLabels } from "./content-labels.ts";

/** The largest count a card shows; counts are clamped so that a bad value never turns negative. */
export const MAX_COUNT = 2_147_483_648;

export const clampCount = (count: number): number => Math.min(Math.max(count, 0), MAX_COUNT);

/** One short of the feed: an episode of a title, with its likes and comments. */
export class ShortCard {
  declare readonly contentId: string;
  /** Zero-based episode of the title that this card plays. */
  declare readonly episodeIndex: number;
  declare readonly episodeCount: number;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly cover: string;
  declare readonly kind: string;
  declare readonly labels: ContentLabels;
  declare readonly likeCount: number;
  declare readonly liked: boolean;
  declare readonly commentCount: number;

  constructor(fields: RecordFields<ShortCard>) {
    this.contentId = fields.contentId;
    this.episodeIndex = fields.episodeIndex;
    this.episodeCount = fields.episodeCount;
    this.title = fields.title;
    this.description = fields.description;
    this.cover = fields.cover;
    this.kind = fields.kind;
    this.labels = fields.labels;
    this.likeCount = fields.likeCount;
    this.liked = fields.liked;
    this.commentCount = fields.commentCount;
    Object.freeze(this);
  }

  /** Its keys are camel case, as the feed sends them; never fails. */
  static fromJson(json: JsonObject): ShortCard {
    return new ShortCard({
      contentId: readText(json, "contentId"),
      episodeIndex: readLooseInt(json, "episodeIndex") ?? 0,
      episodeCount: readLooseInt(json, "episodeCount") ?? 1,
      title: readText(json, "title"),
      description: readText(json, "description"),
      cover: readText(json, "cover"),
      kind: readText(json, "kind"),
      labels: ContentLabels.fromJson(json),
      likeCount: readLooseInt(json, "likeCount") ?? 0,
      liked: readBool(json, "liked"),
      commentCount: readLooseInt(json, "commentCount") ?? 0,
    });
  }

  /** The same card with some fields changed. */
  with(changes: Partial<RecordFields<ShortCard>>): ShortCard {
    return new ShortCard({ ...this, ...changes });
  }

  /** The title behind the short, as the detail page takes it. */
  contentItem(): ContentItem {
    return new ContentItem({
      id: this.contentId,
      title: this.title,
      kind: this.kind,
      image: this.cover,
      labels: this.labels,
      description: this.description,
      // The detail page shows the access itself.
      accessLevel: "",
      unlockCredits: 0,
      unlocked: false,
    });
  }
}

/** One page of the shorts feed; entries that are not objects are skipped. */
export class ShortsResult {
  declare readonly items: readonly ShortCard[];
  declare readonly hasMore: boolean;
  /** Where the next page starts; undefined when the backend sends none. */
  declare readonly nextCursor: string | undefined;

  constructor(fields: RecordFields<ShortsResult>) {
    this.items = frozenList(fields.items);
    this.hasMore = fields.hasMore;
    this.nextCursor = fields.nextCursor;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShortsResult {
    return new ShortsResult({
      items: readRecords(json, "items", ShortCard.fromJson),
      hasMore: readBool(json, "hasMore"),
      nextCursor: readOptionalText(json, "nextCursor"),
    });
  }
}

/** The backend's answer to a like: the episode's state after it. */
export class ShortLike {
  declare readonly liked: boolean;
  /** Undefined when the answer carries no readable count. */
  declare readonly likeCount: number | undefined;

  constructor(fields: RecordFields<ShortLike>) {
    this.liked = fields.liked;
    this.likeCount = fields.likeCount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShortLike {
    return new ShortLike({ liked: readBool(json, "liked"), likeCount: readLooseInt(json, "likeCount") });
  }
}
