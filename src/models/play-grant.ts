import { buildSettings } from "../core/build-info.ts";
import {
  intOf,
  isJsonObject,
  type JsonObject,
  JsonTypeError,
  readInt,
  readOptionalInt,
  readOptionalText,
  readRecordList,
  readRecords,
  readText,
  textOf,
} from "../core/json.ts";
import type { SubtitleTrack } from "../core/platform/video-player.ts";
import { frozenList, type RecordFields } from "../core/record.ts";

/** What the current user may do with one title. */
export class AccessInfo {
  /** "free", "super" (unlocked with diamonds) or "member". */
  declare readonly level: string;
  /** "full", "preview_seconds", "preview_trailer" or "locked". */
  declare readonly mode: string;
  /** "login", "unlock" or "membership"; undefined when nothing is needed. */
  declare readonly nextAction: string | undefined;
  declare readonly unlockCredits: number;
  declare readonly previewSeconds: number;
  declare readonly previewEpisodeIndexes: readonly number[];

  constructor(fields: RecordFields<AccessInfo, DerivedAccess>) {
    this.level = fields.level;
    this.mode = fields.mode;
    this.nextAction = fields.nextAction;
    this.unlockCredits = fields.unlockCredits;
    this.previewSeconds = fields.previewSeconds;
    this.previewEpisodeIndexes = frozenList(fields.previewEpisodeIndexes);
    Object.freeze(this);
  }

  /** An open title: used wherever no access object came. */
  static readonly defaultAccess = new AccessInfo({
    level: "free",
    mode: "full",
    nextAction: undefined,
    unlockCredits: 0,
    previewSeconds: 10,
    previewEpisodeIndexes: [],
  });

  static fromJson(json: JsonObject): AccessInfo {
    return new AccessInfo({
      level: readText(json, "level", "free"),
      mode: readText(json, "mode", "full"),
      nextAction: readOptionalText(json, "next_action"),
      unlockCredits: readInt(json, "unlock_credits"),
      previewSeconds: readInt(json, "preview_seconds", 10),
      previewEpisodeIndexes: readIntList(json, "preview_episode_indexes"),
    });
  }

  /** The access object when the value is one, else the default access. */
  static fromValue(value: unknown): AccessInfo {
    return isJsonObject(value) ? AccessInfo.fromJson(value) : AccessInfo.defaultAccess;
  }

  get isFull(): boolean {
    return this.mode === "full";
  }
  get isSecondsPreview(): boolean {
    return this.mode === "preview_seconds";
  }
  get isTrailerPreview(): boolean {
    return this.mode === "preview_trailer";
  }
  get isLocked(): boolean {
    return this.mode === "locked";
  }
  get needsLogin(): boolean {
    return this.nextAction === "login";
  }
  get needsUnlock(): boolean {
    return this.nextAction === "unlock";
  }
  get needsMembership(): boolean {
    return this.nextAction === "membership";
  }
}

type DerivedAccess =
  | "isFull"
  | "isSecondsPreview"
  | "isTrailerPreview"
  | "isLocked"
  | "needsLogin"
  | "needsUnlock"
  | "needsMembership";

function readIntList(json: JsonObject, key: string): readonly number[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, "a list", value);
  return value.map((element) => intOf(element, key));
}

/** One playable source of a title. */
export class PlayEpisode {
  /** Zero-based episode number. */
  declare readonly index: number;
  declare readonly label: string;
  /** Stream address, or the embed page address for "embed". */
  declare readonly url: string;
  /** "mp4", "hls" or "embed". */
  declare readonly mediaKind: string;
  /** Per-episode preview limit; overrides the access's previewSeconds. */
  declare readonly maxSeconds: number | undefined;
  /** Captions in WebVTT, one file per language; usually none. */
  declare readonly subtitles: readonly SubtitleTrack[];

  constructor(fields: RecordFields<PlayEpisode, "isHls" | "isEmbed">) {
    this.index = fields.index;
    this.label = fields.label;
    this.url = fields.url;
    this.mediaKind = fields.mediaKind;
    this.maxSeconds = fields.maxSeconds;
    this.subtitles = frozenList(fields.subtitles);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlayEpisode {
    return new PlayEpisode({
      index: readInt(json, "index"),
      label: readText(json, "label"),
      url: readText(json, "url"),
      mediaKind: readText(json, "media_kind", "mp4"),
      maxSeconds: readOptionalInt(json, "max_seconds"),
      subtitles: readRecords(json, "subtitles", subtitleTrack).filter((track) => isWebAddress(track.url)),
    });
  }

  get isHls(): boolean {
    return this.mediaKind === "hls";
  }
  get isEmbed(): boolean {
    return this.mediaKind === "embed";
  }

  /** Whether the address is an embed page of the configured embed host. */
  static isEmbedUrl(url: string): boolean {
    return embedUrlPattern().test(url);
  }

  /** The title's page on the source site, for CMS-sourced titles only. */
  static originalPage(contentId: string): string | undefined {
    const slug = SOURCE_ID.exec(contentId)?.[1];
    return slug === undefined ? undefined : `https://${buildSettings.sourceSiteHost}/en/v/${slug}`;
  }
}

function subtitleTrack(json: JsonObject): SubtitleTrack {
  return { lang: readText(json, "lang"), label: readText(json, "label"), url: readText(json, "url") };
}

/** Captions are fetched by the video element: only from http(s) addresses. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

const SOURCE_ID =
  /^cms-[0-9a-fA-F]{8}-(?:[0-9a-fA-F]{4}-){3}[0-9a-fA-F]{12}-([A-Za-z0-9][A-Za-z0-9_-]{0,127})$/;

let embedUrl: RegExp | undefined;

function embedUrlPattern(): RegExp {
  embedUrl ??= embedUrlRule(buildSettings.embedHost, buildSettings.production);
  return embedUrl;
}

/**
 * Embed pages: HTTPS, the embed host, `/e/` and a page id, nothing more. A development build also
 * admits plain http and a port for a `.localhost` host, where the reference backend serves them.
 */
export function embedUrlRule(host: string, production: boolean): RegExp {
  const local = !production && host.endsWith(".localhost");
  const origin = local ? `https?://${escapeRegExp(host)}(?::[0-9]{1,5})?` : `https://${escapeRegExp(host)}`;
  return new RegExp(`^${origin}/e/[A-Za-z0-9_]{1,128}$`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
}

/** The backend's permission to play a title, with the sources this client admits. */
export class PlayGrant {
  /** Admitted sources in the server's order. */
  declare readonly episodes: readonly PlayEpisode[];
  declare readonly expiresAt: Date;
  declare readonly access: AccessInfo;

  constructor(fields: RecordFields<PlayGrant>) {
    this.episodes = frozenList(fields.episodes);
    this.expiresAt = fields.expiresAt;
    this.access = fields.access;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PlayGrant {
    const expiresAt = readInt(json, "expires_at");
    // Not kept, but a mistyped count still fails the grant.
    readOptionalInt(json, "episode_count");
    const access = AccessInfo.fromValue(json.access);
    const entries = readRecordList(json, "episodes", (entry) => entry, { strictElements: true });
    return new PlayGrant({
      episodes: entries.filter((entry) => admits(json, entry)).map(PlayEpisode.fromJson),
      expiresAt: new Date(expiresAt),
      access,
    });
  }

  /** True once the current instant is past `expiresAt`. */
  isExpired(nowMs: number = Date.now()): boolean {
    return nowMs > this.expiresAt.getTime();
  }
}

// An embed page plays only under full access to an explicitly allowed episode of a CMS-sourced
// title, and never passes as an ordinary stream.
function admits(grant: JsonObject, entry: JsonObject): boolean {
  const url = entry.url;
  if (entry.media_kind !== "embed") return typeof url === "string" && !PlayEpisode.isEmbedUrl(url);
  const accessJson = grant.access;
  if (!isJsonObject(accessJson) || accessJson.mode !== "full") return false;
  const allowed = accessJson.allowed_episode_indexes;
  const index = entry.index;
  if (!Array.isArray(allowed) || !Number.isInteger(index) || !allowed.includes(index as number)) return false;
  if (grant.preview !== undefined && grant.preview !== null) return false;
  if (entry.preview !== false) return false;
  if (entry.max_seconds !== undefined && entry.max_seconds !== null) return false;
  if (PlayEpisode.originalPage(textOf(grant.content_id)) === undefined) return false;
  return typeof url === "string" && PlayEpisode.isEmbedUrl(url);
}
