/*
 * Checks invite code reading against a table of addresses: encoded blanks around a code are
 * trimmed, nine characters exceed the limit of eight, and an unparsable address gives undefined
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { inviteCodeOf } from "./invite-links.ts";

describe("inviteCodeOf", () => {
  it.each([
    ["https://glintvale.app/?invite=10000001", "10000001"],
    ["http://127.0.0.1:4414/?invite=%2010000001%20", "10000001"],
    ["https://glintvale.app/?lang=en&invite=AB12", "AB12"],
    ["https://glintvale.app/?invite=123456789", undefined],
    ["https://glintvale.app/?invite=<script>", undefined],
    ["https://glintvale.app/?invite=", undefined],
    ["https://glintvale.app/title/abc", undefined],
    ["not an address", undefined],
  ])("%s carries %s", (address, code) => {
    expect(inviteCodeOf(address)).toBe(code);
  });
});
