import { AppLocale } from "../core/i18n/locale.ts";
import type { AppStrings } from "../core/i18n/strings.ts";
import { type JsonObject, readText } from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";

/** The part of the strings that picks labels: the locale and the category names. */
export type LabelStrings = Pick<AppStrings, "locale" | "categoryLabel">;

const SUMMARY_SEPARATOR = " · ";
const SUMMARY_TAG_COUNT = 2;
const NO_TAGS: readonly string[] = Object.freeze([]);

/** A title's tags and category as the server sends them, in a neutral form, English and Chinese. */
export class ContentLabels {
  declare readonly tags: readonly string[];
  declare readonly tagsEn: readonly string[];
  declare readonly tagsZh: readonly string[];
  declare readonly categorySlug: string;
  declare readonly category: string;
  declare readonly categoryEn: string;
  declare readonly categoryZh: string;

  constructor(fields: RecordFields<ContentLabels>) {
    this.tags = frozenList(fields.tags);
    this.tagsEn = frozenList(fields.tagsEn);
    this.tagsZh = frozenList(fields.tagsZh);
    this.categorySlug = fields.categorySlug;
    this.category = fields.category;
    this.categoryEn = fields.categoryEn;
    this.categoryZh = fields.categoryZh;
    Object.freeze(this);
  }

  static readonly empty = ContentLabels.fromJson({});

  /** Read from the title's own object; never fails. */
  static fromJson(json: JsonObject): ContentLabels {
    return new ContentLabels({
      tags: readTags(json.tags),
      tagsEn: readTags(json.tags_en),
      tagsZh: readTags(json.tags_zh),
      categorySlug: readText(json, "category_slug"),
      category: readText(json, "category"),
      categoryEn: readText(json, "category_en"),
      categoryZh: readText(json, "category_zh"),
    });
  }

  /** The wire form `fromJson` reads, for keeping a title on the device. */
  toJson(): JsonObject {
    return {
      tags: [...this.tags],
      tags_en: [...this.tagsEn],
      tags_zh: [...this.tagsZh],
      category_slug: this.categorySlug,
      category: this.category,
      category_en: this.categoryEn,
      category_zh: this.categoryZh,
    };
  }

  /**
   * Position by position, the tag in the user's language, else the neutral one, else the other
   * language; blanks skipped, exact duplicates dropped.
   */
  tagsFor(strings: LabelStrings): readonly string[] {
    const lists =
      strings.locale.code === AppLocale.zhHant.code
        ? [this.tagsZh, this.tags, this.tagsEn]
        : [this.tagsEn, this.tags, this.tagsZh];
    const length = Math.max(...lists.map((list) => list.length));
    const taken = new Set<string>();
    for (let position = 0; position < length; position++) {
      const tag = lists.map((list) => list[position]?.trim() ?? "").find((entry) => entry !== "");
      if (tag !== undefined) taken.add(tag);
    }
    return Object.freeze([...taken]);
  }

  categoryFor(strings: LabelStrings): string {
    return strings.categoryLabel(this.categorySlug, this.category, this.categoryEn, this.categoryZh);
  }

  /** The card caption: the category and up to two other tags, or `fallback` when there are none. */
  summary(strings: LabelStrings, fallback = ""): string {
    const category = this.categoryFor(strings);
    const tags = this.tagsFor(strings)
      .filter((tag) => tag !== category)
      .slice(0, SUMMARY_TAG_COUNT);
    const parts = category === "" ? tags : [category, ...tags];
    return parts.length === 0 ? fallback : parts.join(SUMMARY_SEPARATOR);
  }
}

// Texts are kept as they are; any other element becomes a blank so that positions line up.
// A list of texts alone, the usual case, is kept as it came (frozen) rather than copied.
function readTags(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return NO_TAGS;
  if (value.every((element) => typeof element === "string")) return Object.freeze(value as string[]);
  return Object.freeze(value.map((element) => (typeof element === "string" ? element : "")));
}
