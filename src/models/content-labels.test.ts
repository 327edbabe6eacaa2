/*
 * Checks how a title's three tag lists and its category become the text a user sees in English or
 * Chinese. Labels are built from wire-style JSON and then asked for tags, category or summary with
 * the strings of a locale. The raw lists stay untouched; trimming and dropping duplicates happen
 * only when tags are picked.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "../core/i18n/locale.ts";
import { stringsFor } from "../core/i18n/strings.ts";
import type { JsonObject } from "../core/json.ts";
import { ContentLabels } from "./content-labels.ts";

const en = stringsFor(AppLocale.en);
const zh = stringsFor(AppLocale.zhHant);

describe("ContentLabels.tagsFor", () => {
  // In English, position 1 is blank and falls to "N2", while position 2 exists in the English list
  // alone. The longest list sets how many positions are visited, so "E3" is found in Chinese too.
  const mixed = { tags_en: ["E1", "  ", "E3"], tags: ["N1", "N2"], tags_zh: [] };

  it.each([
    ["English prefers English, then neutral, by position", en, mixed, ["E1", "N2", "E3"]],
    ["Chinese prefers Chinese, then neutral, then English", zh, mixed, ["N1", "N2", "E3"]],
    ["non-texts are blanks and trimmed duplicates are dropped", en, { tags: ["A", 5, " A "] }, ["A"]],
    ["a text instead of a list gives no tags", en, { tags: "A,B" }, []],
    ["a position blank in every list yields nothing", zh, { tags: ["", "B"], tags_zh: [" "] }, ["B"]],
    ["duplicates are case-sensitive", en, { tags: ["a", "A"] }, ["a", "A"]],
  ] as const)("%s", (_case, strings, json, expected) => {
    expect(ContentLabels.fromJson(json as JsonObject).tagsFor(strings)).toEqual(expected);
  });

  it("keeps the raw entries, blanks for non-texts and untrimmed", () => {
    // The blank holds the place of the 5; dropping it would shift later tags against the other
    // languages' lists.
    expect(ContentLabels.fromJson({ tags: ["A", 5, " A "] }).tags).toEqual(["A", "", " A "]);
  });
});

describe("ContentLabels.categoryFor and summary", () => {
  it("gives a known slug its fixed label whatever its case and spaces", () => {
    // The slug takes precedence over the category text sent beside it.
    const labels = ContentLabels.fromJson({ category_slug: "  AI-Drama ", category: "Other" });
    expect(labels.categoryFor(en)).toBe(en.categoryLabel("ai-drama", "", "", ""));
    expect(labels.categoryFor(zh)).toBe(zh.categoryLabel("ai-drama", "", "", ""));
    expect(labels.categoryFor(en)).not.toBe("Other");
  });

  it.each([
    [
      "category and two tags other than it",
      { category: "C", tags: ["C", "T1", "T2", "T3"] },
      "KIND",
      "C · T1 · T2",
    ],
    ["tags only", { tags: ["T1"] }, "KIND", "T1"],
    ["nothing gives the fallback", {}, "KIND", "KIND"],
  ] as const)("%s", (_case, json, fallback, expected) => {
    // The tag equal to the category is removed before the limit of two, so "T2" still fits; the
    // other order would give "C · T1".
    expect(ContentLabels.fromJson(json as JsonObject).summary(en, fallback)).toBe(expected);
  });

  it("falls back to the empty text by default", () => {
    expect(ContentLabels.fromJson({}).summary(en)).toBe("");
  });
});
