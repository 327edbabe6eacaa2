/*
 * Checks how AppUser reads backend JSON, picks a display name, decides membership and writes
 * itself back. Users are built through fromJson, so the JSON readers are exercised along with the
 * class.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "../json.ts";
import { AppUser } from "./app-user.ts";

describe("AppUser", () => {
  it.each([
    { name: "  Ann Lee ", email: "x@y.z", id: "7", shown: "Ann Lee" },
    { name: "   ", email: "ann@example.com", id: "7", shown: "ann" },
    { name: "", email: " bob ", id: "7", shown: "bob" },
    { name: "", email: "", id: "7", shown: "7" },
  ])("displayName of name '$name', e-mail '$email': $shown", ({ name, email, id, shown }) => {
    expect(AppUser.fromJson({ name, email, id }).displayName).toBe(shown);
  });

  it("reads leniently with defaults, dropping the fraction of credits", () => {
    // The numeric id becomes "7", the null name becomes "", and the unparsable date becomes
    // undefined instead of throwing.
    const user = AppUser.fromJson({ id: 7, credits: 12.9, membership_expires_at: "not a date", name: null });
    expect(user).toMatchObject({
      id: "7",
      name: "",
      role: "user",
      credits: 12,
      membershipExpiresAt: undefined,
    });
  });

  it("fails on credits that are not a number", () => {
    // Leniency stops here: credits may be absent, but text is not converted, even when it spells a
    // number.
    expect(() => AppUser.fromJson({ credits: "12" })).toThrow(JsonTypeError);
  });

  it("is a member only while the expiry lies ahead, whatever the plan", () => {
    const now = Date.parse("2026-06-01T00:00:00Z");
    // Passing `now` keeps the result independent of the day the test runs; the dates below lie one
    // second either side of it.
    const member = (expires: string | null) =>
      AppUser.fromJson({ membership_plan: "monthly", membership_expires_at: expires }).isMember(now);
    expect(member("2026-05-31T23:59:59Z")).toBe(false);
    expect(member(null)).toBe(false);
    expect(member("2026-06-01T00:00:01Z")).toBe(true);
  });

  it("writes the keys in order and reads back an equal user", () => {
    const user = AppUser.fromJson({
      id: "7",
      email: "ann@example.com",
      name: "Ann",
      role: "general_agent",
      credits: 800,
      membership_plan: "monthly",
      membership_expires_at: "2026-07-01T12:00:00.000Z",
    });
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "email",
      "name",
      "role",
      "credits",
      "membership_plan",
      "membership_expires_at",
      "created_at",
    ]);
    // An absent date is written as null, so its key stays in the output.
    expect(json.created_at).toBeNull();
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(user);
  });
});
