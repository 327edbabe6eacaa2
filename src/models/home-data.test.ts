/*
 * Checks how leniently the home screen's JSON is read: a wrong container becomes an empty list,
 * and scalar values in text fields become text. Categories are also read on their own to pin the
 * card style, which falls back to portrait.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/json.ts";
import { HomeCategory, HomeData } from "./home-data.ts";

describe("HomeData.fromJson", () => {
  it("reads only the objects of each list and empties anything that is not a list", () => {
    const home = HomeData.fromJson({
      banners: [1, { image: "a", badge: "new" }],
      categories: {},
      sorts: "hot",
    });
    // The number 1 is skipped without leaving a gap, so the only object becomes entry 0.
    expect(home.banners).toHaveLength(1);
    expect(home.banners[0]).toMatchObject({
      image: "a",
      title: "",
      href: "",
      targetType: "none",
      targetId: "",
    });
    expect(home.categories).toEqual([]);
    expect(home.sorts).toEqual([]);
    expect(Object.isFrozen(home.banners)).toBe(true);
  });

  it("writes non-text values as text", () => {
    const home = HomeData.fromJson({ sorts: [{ key: 3, label: true }], banners: [{ target_id: 42 }] });
    expect(home.sorts[0]).toMatchObject({ key: "3", label: "true" });
    expect(home.banners[0]?.targetId).toBe("42");
  });

  it.each([
    ["landscape", "landscape"],
    ["Landscape", "portrait"],
    [" landscape", "portrait"],
    [undefined, "portrait"],
    [1, "portrait"],
  ])("card_style %j gives %s", (cardStyle, expected) => {
    // The undefined row leaves the key out entirely, which tests a missing style.
    const json: JsonObject = cardStyle === undefined ? {} : { card_style: cardStyle };
    // The match is exact: a capital letter or a leading space is enough to give "portrait".
    expect(HomeCategory.fromJson(json).cardStyle).toBe(expected);
  });
});
