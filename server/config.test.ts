/*
 * Pins how environment text becomes settings: which values fall back to defaults, which throw, and
 * how the public origin is normalised. Each case passes its own small env object, so the real
 * process environment plays no part.
 */
import { describe, expect, it } from "vitest";
import { configFromEnv } from "./config.ts";

describe("configFromEnv", () => {
  it("reads whole-number settings and falls back on absent or blank ones", () => {
    // The blank value must be caught before conversion: Number(" ") is 0, which would be refused
    // as below the minimum of 1 instead of giving the 30-day default.
    const config = configFromEnv({ GLINTVALE_ACCESS_TTL_MS: "5000", GLINTVALE_REFRESH_TTL_MS: " " });
    expect([config.accessTokenTtlMs, config.refreshTokenTtlMs, config.releaseVersionCode]).toEqual([
      5000,
      30 * 24 * 3600_000,
      0,
    ]);
  });

  it.each([
    ["GLINTVALE_ACCESS_TTL_MS", "15m"],
    ["GLINTVALE_REFRESH_TTL_MS", "0"],
    ["GLINTVALE_RELEASE_VERSION_CODE", "29.5"],
    ["GLINTVALE_RELEASE_VERSION_CODE", "-1"],
  ])("refuses %s=%s", (name, value) => {
    // A string given to toThrow matches part of the message, so the error has to name the
    // offending variable.
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });

  it.each([
    [{}, undefined],
    [{ GLINTVALE_PUBLIC_ORIGIN: "http://127.0.0.1:5173/" }, "http://127.0.0.1:5173"],
    [
      { GLINTVALE_MODE: "production", GLINTVALE_PUBLIC_ORIGIN: "https://cdn.example.com" },
      "https://cdn.example.com",
    ],
  ])("takes the public origin from %o", (env, origin) => {
    expect(configFromEnv(env).publicOrigin).toBe(origin);
  });

  // In order: none set in production, http in production, a path after the origin, and text
  // without a scheme, which URL cannot parse.
  it.each([
    { GLINTVALE_MODE: "production" },
    { GLINTVALE_MODE: "production", GLINTVALE_PUBLIC_ORIGIN: "http://cdn.example.com" },
    { GLINTVALE_PUBLIC_ORIGIN: "https://cdn.example.com/media" },
    { GLINTVALE_PUBLIC_ORIGIN: "cdn.example.com" },
  ])("refuses the public origin of %o", (env) => {
    expect(() => configFromEnv(env)).toThrow("GLINTVALE_PUBLIC_ORIGIN");
  });
});
