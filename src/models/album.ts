/*
 * Holds an album in two immutable forms: the summary read from JSON, and a detail that joins such
 * a summary with its list of titles. The detail has no JSON reader of its own, so its caller
 * supplies both parts already built.
 */
import { type JsonObject, readInt, readText } from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";
import type { ContentItem } from "./content-item.ts";

/** An album as the home shelf lists it; also the album's own fields in a detail. */
export class AlbumSummary {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly description: string;
  declare readonly coverImage: string;
  declare readonly itemCount: number;

  constructor(fields: RecordFields<AlbumSummary>) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.coverImage = fields.coverImage;
    this.itemCount = fields.itemCount;
    Object.freeze(this);
  }

  /**
   * A fractional `item_count` is truncated, so 7.9 gives 7, and a text count throws JsonTypeError.
   */
  static fromJson(json: JsonObject): AlbumSummary {
    return new AlbumSummary({
      id: readText(json, "id"),
      title: readText(json, "title"),
      description: readText(json, "description"),
      coverImage: readText(json, "cover_image"),
      itemCount: readInt(json, "item_count"),
    });
  }
}

/** One album with its titles. */
export class AlbumDetail {
  declare readonly summary: AlbumSummary;
  declare readonly items: readonly ContentItem[];

  constructor(fields: RecordFields<AlbumDetail>) {
    this.summary = fields.summary;
    // The freeze below is shallow and would leave the array itself open to change, so the list is
    // frozen separately.
    this.items = frozenList(fields.items);
    Object.freeze(this);
  }
}
