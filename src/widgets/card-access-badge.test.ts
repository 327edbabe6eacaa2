/*
 * Parses each row's fields with ContentItem.fromJson and asks cardAccessBadge for the text twice,
 * with the Chinese and then the English strings, comparing both answers with the row's pair in one
 * assertion.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "../core/i18n/locale.ts";
import { stringsFor } from "../core/i18n/strings.ts";
import type { JsonObject } from "../core/json.ts";
import { ContentItem } from "../models/content-item.ts";
import { cardAccessBadge } from "./card-access-badge.tsx";

describe("cardAccessBadge", () => {
  const zh = stringsFor(AppLocale.zhHant);
  const en = stringsFor(AppLocale.en);
  // Undefined stands for no badge: 70 credits show a price, but the same title once unlocked, or a
  // super title without credits, shows nothing.
  it.each<[JsonObject, string | undefined, string | undefined]>([
    [{}, undefined, undefined],
    [{ access_level: "free" }, "免費", "Free"],
    [{ access_level: "member" }, "會員專享", "Members only"],
    [{ access_level: "super", unlock_credits: 70 }, "70 鑽石", "70 diamonds"],
    [{ access_level: "super", unlock_credits: 70, is_unlocked: true }, undefined, undefined],
    [{ access_level: "super" }, undefined, undefined],
    [{ access_level: "trial" }, "試看", "Preview"],
  ])("a card of %o says %s / %s", (json, chinese, english) => {
    const item = ContentItem.fromJson({ id: "t", ...json });
    expect([cardAccessBadge(item, zh), cardAccessBadge(item, en)]).toEqual([chinese, english]);
  });
});
