/*
 * Pins how strictly two models read JSON: absent fields take defaults and fractional counts are
 * cut to integers, while a count of the wrong type throws JsonTypeError.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, JsonTypeError } from "../core/json.ts";
import { AppRelease } from "./app-release.ts";
import { ReferralInfo } from "./referral-info.ts";

describe("ReferralInfo.fromJson", () => {
  it("takes defaults and truncates counts", () => {
    expect({ ...ReferralInfo.fromJson({ member_count: 3.7, code: 1234 }) }).toEqual({
      code: "1234",
      shareUrl: "",
      invitedCount: 0,
      memberCount: 3,
      membershipAmountUsdt: "0.00",
    });
  });

  // Numeric text is refused here, unlike in the shorts feed's cards, where "42" counts as 42.
  it.each([{ invited_count: "3" }, { member_count: [] }, { valid_count: "2" }])("fails on %j", (json) => {
    expect(() => ReferralInfo.fromJson(json as JsonObject)).toThrow(JsonTypeError);
  });
});

describe("AppRelease.fromJson", () => {
  it("reads every field and its defaults", () => {
    // A mistyped flag does not throw as a mistyped number does: the text "true" simply reads as
    // false.
    const release = AppRelease.fromJson({ version: 2, version_code: 29.9, force: "true", size: 1024 });
    expect({ ...release }).toEqual({
      version: "2",
      versionCode: 29,
      url: "",
      notes: "",
      force: false,
      sha256: "",
      size: 1024,
    });
    // Shows that a real true gets through, which the case above cannot.
    expect(AppRelease.fromJson({ force: true }).force).toBe(true);
  });

  it.each([{ version_code: "29" }, { size: "1024" }])("fails on %j", (json) => {
    expect(() => AppRelease.fromJson(json)).toThrow(JsonTypeError);
  });
});
