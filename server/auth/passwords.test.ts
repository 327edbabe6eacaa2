/*
 * Tests the password helpers directly: hashing one password twice must give different strings that
 * both verify, a stored value that cannot be used must give false instead of an exception, and the
 * length rule is probed on both sides of each limit.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, isAcceptablePassword, verifyPassword } from "./passwords.ts";

describe("password hashes", () => {
  it("are salted scrypt hashes that verify only the password they were made from", async () => {
    const first = await hashPassword("correct horse");
    const second = await hashPassword("correct horse");
    expect(first).toMatch(/^scrypt\$/);
    expect(first).not.toContain("correct horse");
    expect(first).not.toBe(second);
    expect(await verifyPassword("correct horse", first)).toBe(true);
    expect(await verifyPassword("correct horse", second)).toBe(true);
    expect(await verifyPassword("correct horsE", first)).toBe(false);
  });

  it("refuse a missing or malformed stored hash", async () => {
    // Undefined takes the decoy path, so this false comes after a full scrypt run.
    expect(await verifyPassword("anything", undefined)).toBe(false);
    expect(await verifyPassword("anything", "")).toBe(false);
    // Five fields where six are needed, so verifyPassword refuses it without running scrypt on the
    // guess.
    expect(await verifyPassword("anything", "scrypt$16384$8$1$c2FsdA")).toBe(false);
  });

  it.each([
    { password: "1234567", acceptable: false },
    { password: "       x", acceptable: true },
    { password: "x".repeat(128), acceptable: true },
    { password: "x".repeat(129), acceptable: false },
    // Characters beyond the basic plane count once, as the app counts them.
    { password: "😀".repeat(5), acceptable: false },
    { password: "😀".repeat(100), acceptable: true },
  ])(
    "accept 8 to 128 characters: $acceptable for $password.length code units",
    ({ password, acceptable }) => {
      // Five emoji are 10 code units but 5 characters, hence refused; a hundred are 200 units and
      // still fit.
      expect(isAcceptablePassword(password)).toBe(acceptable);
    },
  );
});
