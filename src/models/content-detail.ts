/*
 * Models the detail of one title, built in a single pass from the backend's JSON.
 * `ContentDetail.fromJson` reads the plain fields itself and hands the same object to the labels,
 * the episode entries to their own reader, and the `access` value to `AccessInfo`. The results are
 * frozen, so a changed detail has to be built anew.
 */
import { type JsonObject, readBool, readInt, readRecords, readText } from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";
import { ContentLabels } from "./content-labels.ts";
import { AccessInfo } from "./play-grant.ts";

/** One episode entry of a title's detail. */
export class ContentDetailEpisode {
  declare readonly index: number;
  declare readonly label: string;
  declare readonly locked: boolean;

  constructor(fields: RecordFields<ContentDetailEpisode>) {
    this.index = fields.index;
    this.label = fields.label;
    this.locked = fields.locked;
    Object.freeze(this);
  }

  /**
   * The index is truncated to a whole number, 2.5 giving 2, and is 0 when missing, so it need not
   * be unique within a title. A `locked` sent as the text "true" reads as false.
   */
  static fromJson(json: JsonObject): ContentDetailEpisode {
    return new ContentDetailEpisode({
      index: readInt(json, "index"),
      label: readText(json, "label"),
      locked: readBool(json, "locked"),
    });
  }
}

/** One title with its episodes and the current user's access to it. */
export class ContentDetail {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly kind: string;
  declare readonly contentType: string;
  declare readonly image: string;
  declare readonly labels: ContentLabels;
  declare readonly description: string;
  declare readonly views: number;
  /**
   * Kept as text because it may arrive abbreviated, such as "1.2k"; it is not meant for
   * arithmetic, unlike `views`.
   */
  declare readonly likes: string;
  declare readonly year: string;
  declare readonly area: string;
  declare readonly episodes: readonly ContentDetailEpisode[];
  declare readonly playable: boolean;
  declare readonly access: AccessInfo;

  constructor(fields: RecordFields<ContentDetail>) {
    this.id = fields.id;
    this.title = fields.title;
    this.kind = fields.kind;
    this.contentType = fields.contentType;
    this.image = fields.image;
    this.labels = fields.labels;
    this.description = fields.description;
    this.views = fields.views;
    this.likes = fields.likes;
    this.year = fields.year;
    this.area = fields.area;
    // `Object.freeze(this)` does not reach into the array, so the list needs its own freezing.
    this.episodes = frozenList(fields.episodes);
    this.playable = fields.playable;
    this.access = fields.access;
    Object.freeze(this);
  }

  /**
   * Leniency varies by field: a `views` sent as text throws, episode entries that are not objects
   * are skipped, and an `access` that is missing or not an object gives the shared default access.
   */
  static fromJson(json: JsonObject): ContentDetail {
    return new ContentDetail({
      id: readText(json, "id"),
      title: readText(json, "title"),
      kind: readText(json, "kind"),
      contentType: readText(json, "content_type", "ai"),
      image: readText(json, "image"),
      labels: ContentLabels.fromJson(json),
      description: readText(json, "description"),
      views: readInt(json, "views"),
      likes: readText(json, "likes", "0"),
      year: readText(json, "year"),
      area: readText(json, "area"),
      episodes: readRecords(json, "episodes", ContentDetailEpisode.fromJson),
      playable: readBool(json, "playable"),
      access: AccessInfo.fromValue(json.access),
    });
  }
}
