import { describe, expect, it } from "vitest";
import { configFromEnv } from "./config.ts";

describe("configFromEnv", () => {
  it("reads whole-number settings and falls back on absent or blank ones", () => {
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
    expect(() => configFromEnv({ [name]: value })).toThrow(name);
  });
});
