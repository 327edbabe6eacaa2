/*
 * Pins how the activity payload is turned into display text, from the small formatters up to whole
 * payloads. Raw JSON goes through `ActivityPayload.fromJson`, which picks between two spellings of
 * a key, formats amounts and rates, and builds the nested invite, commission and sub-agent
 * records. The cases concentrate on fall-backs, key precedence and list limits, and on the rate as
 * the one value that throws when mistyped. Role wording is checked separately, since the payload
 * keeps the role as sent.
 */
import { describe, expect, it } from "vitest";
import { AppLocale } from "../core/i18n/locale.ts";
import { stringsFor } from "../core/i18n/strings.ts";
import { type JsonObject, JsonTypeError } from "../core/json.ts";
import { ActivityPayload, rateText, roleLabel, usdt } from "./activity-payload.ts";

describe("usdt and rateText", () => {
  it.each([
    [1234567, "1.23"],
    [null, "0.00"],
    [undefined, "0.00"],
    ["2500000", "2.50"],
    ["not a number", "0.00"],
    [{ amount: 1 }, "0.00"],
    [999, "0.00"],
  ])("usdt(%j) is %s", (value, text) => {
    // The amount is divided by 1,000,000 and then cut to two decimals: 1234567 becomes 1.234567
    // and shows as "1.23", while 999 becomes 0.000999 and shows as "0.00". Unreadable input ends
    // at the same "0.00", so the text alone cannot tell a tiny amount from a bad one.
    expect(usdt(value)).toBe(text);
  });

  it("writes basis points as a percentage", () => {
    expect([rateText(1500), rateText(0), rateText(1234)]).toEqual(["15.00%", "0.00%", "12.34%"]);
  });
});

describe("ActivityPayload.fromJson", () => {
  it("takes defaults from an empty payload", () => {
    // `toEqual` compares fields and not classes, so a plain literal can stand for the payload; a
    // field added to the payload with a defined default has to be added here too.
    expect(ActivityPayload.fromJson({})).toEqual({
      role: "user",
      rateText: "0.00%",
      code: "",
      invited: "0",
      valid: "0",
      paying: "0",
      commissionTotal: "0.00",
      commissionLast30Days: "0.00",
      invites: [],
      recentCommission: [],
      subAgents: [],
    });
  });

  // Precedence differs by value: the snake-case key wins for the rate, the camel-case key for
  // counts and totals. The fraction in 1500.9 is dropped before formatting; kept, it would give
  // 15.009 and round to "15.01%".
  it.each<[string, JsonObject, Record<string, string>]>([
    ["rate_bps over rateBps", { rate_bps: 1000, rateBps: 1500 }, { rateText: "10.00%" }],
    ["rateBps alone", { rateBps: 1500.9 }, { rateText: "15.00%" }],
    ["a null first key", { rate_bps: null, rateBps: 1500 }, { rateText: "15.00%" }],
    ["invitedCount over invited_count", { invitedCount: 7, invited_count: 3 }, { invited: "7" }],
    ["snake-case counts", { invited_count: 3, valid_count: "2", paying_count: 1 }, { valid: "2" }],
    [
      "camel-case totals first",
      { commission: { totalAtomic: 1e6, total_atomic: 2e6 } },
      { commissionTotal: "1.00" },
    ],
    [
      "snake-case totals",
      { commission: { last_30_days_atomic: "3500000" } },
      { commissionLast30Days: "3.50" },
    ],
    ["a null commission", { commission: null }, { commissionTotal: "0.00", commissionLast30Days: "0.00" }],
    ["a commission that is a list", { commission: [1e6] }, { commissionTotal: "0.00" }],
    ["a numeric role", { role: 7 }, { role: "7" }],
  ])("reads %s", (_, json, expected) => {
    // `toMatchObject` checks just the fields a row names, so the rest of the payload may hold its
    // defaults.
    expect(ActivityPayload.fromJson(json)).toMatchObject(expected);
  });

  it("fails on a rate that is not a number", () => {
    // The rate goes through `intOf`, which does not parse texts, whereas `usdt` accepts an amount
    // such as "2500000".
    expect(() => ActivityPayload.fromJson({ rate_bps: "1500" })).toThrow(JsonTypeError);
  });

  it("lists the first twenty invites and commission records, skipping entries that are not objects", () => {
    // Two non-objects are put before these thirty. They are filtered out before the limit is
    // applied, so they use up no places and entry 19 is still "Friend 19"; limiting first would
    // leave 18 invites.
    const invites = Array.from({ length: 30 }, (_, i) => ({ name: `Friend ${i}`, email: `f${i}@x.test` }));
    // Record i is worth i whole USDT, so the amount at position 19 also proves the order.
    const commission = Array.from({ length: 30 }, (_, i) => ({ amountAtomic: i * 1e6 }));
    const content = ActivityPayload.fromJson({
      invites: [42, "x", ...invites],
      recentCommission: commission,
    });
    expect(content.invites).toHaveLength(20);
    expect(content.invites[0]?.title).toBe("Friend 0");
    expect(content.invites[19]?.title).toBe("Friend 19");
    expect(content.recentCommission).toHaveLength(20);
    expect(content.recentCommission[19]?.amount).toBe("19.00");
  });

  it("reads invite, commission and sub-agent records with their fall-backs", () => {
    // Both spellings appear in one payload on purpose. `amount_atomic` beats `amountAtomic`, and
    // `subAgents` hides `sub_agents` altogether: the two lists are not merged.
    const content = ActivityPayload.fromJson({
      invites: [
        { name: "Mei Lin", email: "mei@x.test", hasPaid: true },
        { email: "kai@x.test", hasPaid: "true" },
        {},
      ],
      recent_commission: [
        { amount_atomic: 1234567, amountAtomic: 1, buyer_email: "mei@x.test", productName: "300 diamonds" },
        {},
      ],
      subAgents: [
        { userId: 12, email: "lin@x.test", invitedCount: 6, commissionAmountAtomic: "4000000" },
        {},
      ],
      sub_agents: [{ email: "ignored@x.test" }],
    });
    // The text "true" does not count as paid, because `hasPaid` is compared strictly with the
    // boolean. An empty record is kept with blank texts, not dropped.
    expect(content.invites).toEqual([
      { title: "Mei Lin", email: "mei@x.test", hasPaid: true },
      { title: "kai@x.test", email: "kai@x.test", hasPaid: false },
      { title: "", email: "", hasPaid: false },
    ]);
    expect(content.recentCommission).toEqual([
      { amount: "1.23", buyerEmail: "mei@x.test", productName: "300 diamonds" },
      { amount: "0.00", buyerEmail: "", productName: "" },
    ]);
    expect(content.subAgents).toEqual([
      { userId: "12", email: "lin@x.test", status: "active", invitedCount: "6", commission: "4.00" },
      { userId: "", email: "", status: "active", invitedCount: "0", commission: "0.00" },
    ]);
  });
});

describe("roleLabel", () => {
  const strings = stringsFor(AppLocale.en);
  it.each([
    ["general_agent", strings.roleGeneralAgent],
    ["agent", strings.roleAgent],
    ["user", strings.roleUser],
    ["partner", strings.roleUser],
  ])("words %s", (role, label) => {
    // An unknown role such as "partner" gets the plain user's label and does not fail.
    expect(roleLabel(strings, role)).toBe(label);
  });
});
