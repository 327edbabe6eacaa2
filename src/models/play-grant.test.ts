/*
 * Pins how a play grant is parsed and which of its sources are admitted. The early suites cover
 * the parts PlayGrant.fromJson relies on: access parsing, the embed address and content id
 * patterns, and single episodes. The last suite runs whole grants through it, mostly by starting
 * from the admissible embed grant of embedGrant and spoiling one condition at a time. Hosts come
 * from buildSettings, so the expectations follow the build's configuration.
 */
import { describe, expect, it } from "vitest";
import { buildSettings } from "../core/build-info.ts";
import { type JsonObject, JsonTypeError } from "../core/json.ts";
import { AccessInfo, embedUrlRule, PlayEpisode, PlayGrant } from "./play-grant.ts";

const embedPage = `https://${buildSettings.embedHost}/e/abc_123`;
/**
 * The mixed case of "AbCd" checks that hex digits of either case are accepted in a content id.
 */
const uuid = "0f1e2d3c-AbCd-4e5f-8a9b-0123456789ab";
const cmsId = `cms-${uuid}-my-title`;

/** A grant under which the given embed entry is admissible, with `overrides` applied to the grant. */
function embedGrant(entry: JsonObject, overrides: JsonObject = {}): JsonObject {
  // Both spreads come last, so a key given as undefined still replaces the default, and an
  // `access` override replaces the whole object rather than merging. The expires_at of 0 does no
  // harm, because expiry plays no part in admitting entries.
  return {
    expires_at: 0,
    content_id: cmsId,
    access: { mode: "full", allowed_episode_indexes: [0, 1] },
    episodes: [{ index: 1, media_kind: "embed", url: embedPage, preview: false, ...entry }],
    ...overrides,
  };
}

describe("AccessInfo", () => {
  it("takes its defaults from an empty object", () => {
    expect({ ...AccessInfo.fromJson({}) }).toEqual({ ...AccessInfo.defaultAccess });
    expect(AccessInfo.defaultAccess).toMatchObject({
      level: "free",
      mode: "full",
      nextAction: undefined,
      unlockCredits: 0,
      previewSeconds: 10,
      previewEpisodeIndexes: [],
    });
  });

  // Fractions are cut, not rounded: 12.9 gives 12 and 1.7 gives 1. The is_member key is not read,
  // so its text value causes no failure.
  it("truncates numbers and writes texts", () => {
    const access = AccessInfo.fromJson({
      level: "super",
      mode: "preview_seconds",
      next_action: "login",
      preview_seconds: 12.9,
      unlock_credits: 30,
      preview_episode_indexes: [0, 1.7],
      is_member: "yes",
    });
    expect(access).toMatchObject({ previewSeconds: 12, unlockCredits: 30, previewEpisodeIndexes: [0, 1] });
    // The getters depend on mode and nextAction alone: needsUnlock is false despite unlockCredits
    // of 30, because the next action is "login".
    expect([access.isSecondsPreview, access.needsLogin, access.isFull, access.needsUnlock]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  // The index list must be an array of numbers: "1,2" is not split, and one text element fails the
  // whole object.
  it.each([
    { unlock_credits: "5" },
    { preview_seconds: true },
    { preview_episode_indexes: "1,2" },
    { preview_episode_indexes: [1, "2"] },
  ])("fails on %j", (json) => {
    expect(() => AccessInfo.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe("PlayEpisode patterns", () => {
  // The pattern is anchored at both ends and limits the page id to 128 letters, digits or
  // underscores, so a trailing slash, query or fragment is refused. Swapping the host's dots for
  // "x" shows that they are escaped and do not match just any character.
  it.each([
    [embedPage, true],
    [`https://${buildSettings.embedHost}/e/${"a".repeat(128)}`, true],
    [`https://${buildSettings.embedHost}/e/${"a".repeat(129)}`, false],
    [`https://${buildSettings.embedHost}/e/`, false],
    [`https://${buildSettings.embedHost}/e/ab-c`, false],
    [`${embedPage}/`, false],
    [`${embedPage}?autoplay=1`, false],
    [`${embedPage}#t`, false],
    [`http://${buildSettings.embedHost}/e/abc`, false],
    [`https://${buildSettings.embedHost.replaceAll(".", "x")}/e/abc`, false],
    [`https://evil.example/${buildSettings.embedHost}/e/abc`, false],
    [`https://${buildSettings.embedHost}:8443/e/abc`, false],
  ])("embed address %s: %s", (url, expected) => {
    // Production is passed as true, so these rows do not depend on the mode of the build running
    // them.
    expect(embedUrlRule(buildSettings.embedHost, true).test(url)).toBe(expected);
  });

  // Plain http and a port need both a non-production build and a host ending in ".localhost"; the
  // last three rows each lack one of the two. The path rule stays equally strict in either case.
  it.each([
    ["embed.glintvale.localhost", false, "http://embed.glintvale.localhost:5173/e/abc", true],
    ["embed.glintvale.localhost", false, "https://embed.glintvale.localhost/e/abc", true],
    ["embed.glintvale.localhost", false, "http://embed.glintvale.localhost:5173/e/abc/", false],
    ["embed.glintvale.localhost", true, "http://embed.glintvale.localhost:5173/e/abc", false],
    ["embed.example.com", false, "http://embed.example.com/e/abc", false],
    ["embed.example.com", false, "https://embed.example.com:8443/e/abc", false],
  ])("host %s (production %s) admits %s: %s", (host, production, url, expected) => {
    expect(embedUrlRule(host, production).test(url)).toBe(expected);
  });

  it("applies this build's rule", () => {
    expect(PlayEpisode.isEmbedUrl(embedPage)).toBe(true);
    expect(PlayEpisode.isEmbedUrl(`${embedPage}?a=1`)).toBe(false);
  });

  // The slug is one letter or digit plus up to 127 more characters, so 128 passes and 129 does
  // not, and it cannot begin with an underscore. The "cms-" prefix is case-sensitive, and "0g"
  // breaks the hex part.
  it.each([
    [cmsId, `https://${buildSettings.sourceSiteHost}/en/v/my-title`],
    [`cms-${uuid}-${"s".repeat(128)}`, `https://${buildSettings.sourceSiteHost}/en/v/${"s".repeat(128)}`],
    [`cms-${uuid}-${"s".repeat(129)}`, undefined],
    [`cms-${uuid}-_slug`, undefined],
    [`cms-${uuid}-`, undefined],
    [`CMS-${uuid}-slug`, undefined],
    [`cms-${uuid.replace("0f", "0g")}-slug`, undefined],
    ["plain-id", undefined],
  ])("originalPage(%s) is %s", (contentId, expected) => {
    expect(PlayEpisode.originalPage(contentId)).toBe(expected);
  });
});

describe("PlayEpisode.fromJson", () => {
  it("defaults to an mp4 without a limit", () => {
    const episode = PlayEpisode.fromJson({});
    expect(episode).toMatchObject({ index: 0, label: "", url: "", mediaKind: "mp4", maxSeconds: undefined });
    expect([episode.isHls, episode.isEmbed]).toEqual([false, false]);
  });

  it("reads the limit and the kind", () => {
    const episode = PlayEpisode.fromJson({ index: 3.2, label: 4, media_kind: "hls", max_seconds: 30.5 });
    expect(episode).toMatchObject({ index: 3, label: "4", maxSeconds: 30 });
    expect(episode.isHls).toBe(true);
  });
});

describe("PlayGrant.fromJson", () => {
  // A missing expires_at reads as 0, the epoch. The comparison is strict: with 1,000.9 cut to
  // 1,000, the grant still holds at 1,000 and is expired at 1,001.
  it("is expired from the start without expires_at, and compares with the time of each call", () => {
    expect(PlayGrant.fromJson({}).isExpired()).toBe(true);
    const grant = PlayGrant.fromJson({ expires_at: 1_000.9 });
    expect(grant.expiresAt.getTime()).toBe(1_000);
    expect(grant.isExpired(1_000)).toBe(false);
    expect(grant.isExpired(1_001)).toBe(true);
    expect(PlayGrant.fromJson({ expires_at: Date.now() + 60_000 }).isExpired()).toBe(false);
  });

  // toBe checks identity: these grants share the one frozen default instance. The third row passes
  // a list holding an object, which is not an access object itself, so its "locked" mode is
  // ignored.
  it.each([[undefined], [null], [[{ mode: "locked" }]], ["locked"]])(
    "gives default access for %j",
    (access) => {
      expect(PlayGrant.fromJson(access === undefined ? {} : { access }).access).toBe(
        AccessInfo.defaultAccess,
      );
    },
  );

  // Episodes are read with strict elements, so the stray 1 fails the grant instead of being
  // skipped. The episode_count value is discarded after reading, yet its type still matters.
  it.each([
    ["expires_at as text", { expires_at: "2030-01-01T00:00:00Z" }],
    ["episode_count as text", { episode_count: "3" }],
    ["episodes as an object", { episodes: {} }],
    ["an episode that is not an object", { episodes: [{ url: "https://cdn/a.mp4" }, 1] }],
  ])("fails on %s", (_case, json) => {
    expect(() => PlayGrant.fromJson(json as JsonObject)).toThrow(JsonTypeError);
  });

  // Only 0 and 3 survive: 1 and 5 have no text url, 2 and 4 offer an embed page as an ordinary
  // stream, and 6 is an embed entry in a grant without an access object.
  it("admits streams in order and drops those without a text url or with an embed address", () => {
    const grant = PlayGrant.fromJson({
      episodes: [
        { index: 0, url: "https://cdn/0.mp4" },
        { index: 1, url: null },
        { index: 2, media_kind: "hls", url: embedPage },
        { index: 3, media_kind: "hls", url: "https://cdn/3.m3u8" },
        { index: 4, url: embedPage },
        { index: 5, url: 42 },
        { index: 6, media_kind: "embed", url: "https://cdn/6.mp4" },
      ],
    });
    expect(grant.episodes.map((episode) => episode.index)).toEqual([0, 3]);
    expect(Object.isFrozen(grant.episodes)).toBe(true);
  });

  // This is the baseline for the table below: the unchanged grant is admitted, so a drop there
  // comes from the altered field.
  it("admits an embed page under full access to an allowed episode of a CMS title", () => {
    const episodes = PlayGrant.fromJson(embedGrant({})).episodes;
    expect(episodes.map((episode) => [episode.index, episode.isEmbed, episode.url])).toEqual([
      [1, true, embedPage],
    ]);
  });

  // The embed check looks at the raw JSON, not the parsed AccessInfo. A missing mode or access
  // object therefore drops the entry, although both parse to "full". The two preview flags also
  // differ: on the grant it must be absent or null, so even false is refused, while on the entry
  // it must be exactly false.
  it.each([
    ["access in preview", {}, { access: { mode: "preview_seconds", allowed_episode_indexes: [1] } }],
    ["access without a mode", {}, { access: { allowed_episode_indexes: [1] } }],
    ["no access object", {}, { access: null }],
    ["no allowed list", {}, { access: { mode: "full" } }],
    ["index not allowed", { index: 2 }, {}],
    ["index missing", { index: undefined }, {}],
    ["index as text", { index: "1" }, {}],
    ["grant-level preview false", {}, { preview: false }],
    ["grant-level preview object", {}, { preview: { seconds: 5 } }],
    ["entry preview absent", { preview: undefined }, {}],
    ["entry preview null", { preview: null }, {}],
    ["entry with max_seconds", { max_seconds: 30 }, {}],
    ["content id not of the CMS form", {}, { content_id: "plain-id" }],
    ["content id missing", {}, { content_id: undefined }],
    ["url not an embed page", { url: "https://cdn/1.mp4" }, {}],
    ["url not text", { url: 5 }, {}],
  ])("drops an embed entry: %s", (_case, entry, grant) => {
    expect(PlayGrant.fromJson(embedGrant(entry, grant)).episodes).toEqual([]);
  });

  // Filtering runs before PlayEpisode.fromJson. The null url removes the first entry before its
  // bad index is read; the second is admitted by its url and then fails on the same index.
  it("does not parse rejected entries", () => {
    expect(PlayGrant.fromJson({ episodes: [{ url: null, index: "bad" }] }).episodes).toEqual([]);
    expect(() => PlayGrant.fromJson({ episodes: [{ url: "https://cdn/a.mp4", index: "bad" }] })).toThrow(
      JsonTypeError,
    );
  });
});
