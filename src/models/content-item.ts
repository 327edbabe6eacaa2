import { type JsonObject, readBool, readOptionalInt, readRecordList, readText } from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";
import { ContentLabels } from "./content-labels.ts";

/** One title as cards, shelves and the shorts feed show it. */
export class ContentItem {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly kind: string;
  declare readonly image: string;
  declare readonly labels: ContentLabels;
  declare readonly description: string;
  /** "free", "super" or "member" where the record says; empty where it carries no access. */
  declare readonly accessLevel: string;
  /** Diamonds that unlock a "super" title. */
  declare readonly unlockCredits: number;
  /** The account has unlocked it. */
  declare readonly unlocked: boolean;

  constructor(fields: RecordFields<ContentItem>) {
    this.id = fields.id;
    this.title = fields.title;
    this.kind = fields.kind;
    this.image = fields.image;
    this.labels = fields.labels;
    this.description = fields.description;
    this.accessLevel = fields.accessLevel;
    this.unlockCredits = fields.unlockCredits;
    this.unlocked = fields.unlocked;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ContentItem {
    // Not kept, but a title whose counters are not numbers is malformed.
    readOptionalInt(json, "views");
    readOptionalInt(json, "episode_count");
    return new ContentItem({
      id: readText(json, "id"),
      title: readText(json, "title"),
      kind: readText(json, "kind"),
      image: readText(json, "image"),
      labels: ContentLabels.fromJson(json),
      description: readText(json, "description"),
      accessLevel: readText(json, "access_level"),
      unlockCredits: readOptionalInt(json, "unlock_credits") ?? 0,
      unlocked: readBool(json, "is_unlocked"),
    });
  }

  /** The wire form `fromJson` reads, for keeping a title on the device; its access, which changes, is left out. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      kind: this.kind,
      image: this.image,
      description: this.description,
      ...this.labels.toJson(),
    };
  }
}

/** One page of the home feed; `page` defaults to the page that was asked for. */
export class FeedResult {
  declare readonly items: readonly ContentItem[];
  declare readonly hasMore: boolean;
  declare readonly page: number;

  constructor(fields: RecordFields<FeedResult>) {
    this.items = frozenList(fields.items);
    this.hasMore = fields.hasMore;
    this.page = fields.page;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, requestedPage: number): FeedResult {
    return new FeedResult({
      // Unlike the album lists, a feed page with a malformed entry fails as a whole.
      items: readRecordList(json, "items", ContentItem.fromJson, { strictElements: true }),
      hasMore: readBool(json, "has_more"),
      page: readOptionalInt(json, "page") ?? requestedPage,
    });
  }
}
