import { type JsonObject, readOptionalInt, readText } from "../core/json.ts";
import { initRecord, type RecordFields } from "../core/record.ts";
import { ContentLabels } from "./content-labels.ts";

/** One title as cards, shelves and the shorts feed show it. */
export class ContentItem {
  declare readonly id: string;
  declare readonly title: string;
  declare readonly kind: string;
  declare readonly image: string;
  declare readonly labels: ContentLabels;
  declare readonly description: string;

  constructor(fields: RecordFields<ContentItem>) {
    initRecord(this, fields);
  }

  static fromJson(json: JsonObject): ContentItem {
    // Not kept, but a title whose counters are not numbers is malformed.
    for (const key of ["views", "episode_count", "unlock_credits"]) readOptionalInt(json, key);
    return new ContentItem({
      id: readText(json, "id"),
      title: readText(json, "title"),
      kind: readText(json, "kind"),
      image: readText(json, "image"),
      labels: ContentLabels.fromJson(json),
      description: readText(json, "description"),
    });
  }
}

/** One page of the home feed; `page` defaults to the page that was asked for. */
export class FeedResult {
  declare readonly items: readonly ContentItem[];
  declare readonly hasMore: boolean;
  declare readonly page: number;

  constructor(fields: RecordFields<FeedResult>) {
    initRecord(this, fields);
  }
}
