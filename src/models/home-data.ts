/*
 * Turns the JSON for the home screen into immutable records. HomeData.fromJson reads three lists
 * and passes readRecords the matching entry class's fromJson as the converter. Those converters
 * map snake_case keys to camelCase fields and hand them to a constructor, which copies them and
 * freezes the instance, so a change means building a new record.
 */
import { type JsonObject, readRecords, readText } from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";

/** One banner of the home carousel. */
export class HomeBanner {
  declare readonly image: string;
  declare readonly title: string;
  declare readonly subtitle: string;
  declare readonly href: string;
  /** "video" opens a title, "album" an album; anything else opens `href` when it is a web address. */
  declare readonly targetType: string;
  declare readonly targetId: string;

  constructor(fields: RecordFields<HomeBanner>) {
    this.image = fields.image;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.href = fields.href;
    this.targetType = fields.targetType;
    this.targetId = fields.targetId;
    // Freezing has to come last: module code is strict, so an assignment after it would throw.
    Object.freeze(this);
  }

  /**
   * A banner without a target_type gets "none", which is neither "video" nor "album", so it falls
   * under the `href` case.
   */
  static fromJson(json: JsonObject): HomeBanner {
    return new HomeBanner({
      image: readText(json, "image"),
      title: readText(json, "title"),
      subtitle: readText(json, "subtitle"),
      href: readText(json, "href"),
      targetType: readText(json, "target_type", "none"),
      targetId: readText(json, "target_id"),
    });
  }
}

export type CardStyle = "portrait" | "landscape";

/** One category chip; `cardStyle` lays out that category's titles in the feed. */
export class HomeCategory {
  declare readonly slug: string;
  declare readonly name: string;
  declare readonly nameEn: string;
  declare readonly nameZh: string;
  declare readonly cardStyle: CardStyle;

  constructor(fields: RecordFields<HomeCategory>) {
    this.slug = fields.slug;
    this.name = fields.name;
    this.nameEn = fields.nameEn;
    this.nameZh = fields.nameZh;
    this.cardStyle = fields.cardStyle;
    Object.freeze(this);
  }

  /**
   * Only the exact text "landscape" gives the landscape layout; "Landscape", an unknown style or a
   * missing key gives "portrait", so `cardStyle` stays within its two values.
   */
  static fromJson(json: JsonObject): HomeCategory {
    return new HomeCategory({
      slug: readText(json, "slug"),
      name: readText(json, "name"),
      nameEn: readText(json, "name_en"),
      nameZh: readText(json, "name_zh"),
      cardStyle: readText(json, "card_style") === "landscape" ? "landscape" : "portrait",
    });
  }
}

/** One sort tab. */
export class HomeSort {
  declare readonly key: string;
  declare readonly label: string;

  constructor(fields: RecordFields<HomeSort>) {
    this.key = fields.key;
    this.label = fields.label;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): HomeSort {
    return new HomeSort({ key: readText(json, "key"), label: readText(json, "label") });
  }
}

/** The home screen's fixed parts. */
export class HomeData {
  declare readonly banners: readonly HomeBanner[];
  declare readonly categories: readonly HomeCategory[];
  declare readonly sorts: readonly HomeSort[];

  constructor(fields: RecordFields<HomeData>) {
    // Object.freeze is shallow, so the lists are frozen separately from the instance that holds
    // them.
    this.banners = frozenList(fields.banners);
    this.categories = frozenList(fields.categories);
    this.sorts = frozenList(fields.sorts);
    Object.freeze(this);
  }

  /**
   * The converters are passed as bare functions. That works because they name their class instead
   * of using `this`; keep it so when editing them.
   */
  static fromJson(json: JsonObject): HomeData {
    return new HomeData({
      banners: readRecords(json, "banners", HomeBanner.fromJson),
      categories: readRecords(json, "categories", HomeCategory.fromJson),
      sorts: readRecords(json, "sorts", HomeSort.fromJson),
    });
  }
}
