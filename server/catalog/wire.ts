// Wire forms of the catalogue records, in the app's snake-case keys. Addresses are absolute, built from
// the origin the request came through.
import type { JsonRecord } from "../http/envelope.ts";
import { coverUrl } from "../media/urls.ts";
import type { TitleAccess } from "./access.ts";
import type { Album, Banner, Catalog, Category, Title } from "./model.ts";
import { hashText } from "./seeded-random.ts";

/** 12400 → "12.4K": how the production backend writes likes for some titles. */
function compactCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1_000) return `${(count / 1_000).toFixed(1)}K`;
  return String(count);
}

const REQUIREMENT = { free: "none", super: "unlock", member: "membership" } as const;

/** The label keys of a title, shared by cards, details and shorts. */
export function labelsJson(title: Title): JsonRecord {
  return {
    tags: title.tags.map((tag) => tag.neutral),
    tags_en: title.tags.map((tag) => tag.en),
    tags_zh: title.tags.map((tag) => tag.zh),
    category: title.category.name.neutral,
    category_en: title.category.name.en,
    category_zh: title.category.name.zh,
    category_slug: title.category.slug,
  };
}

export function titleJson(title: Title, origin: string, isUnlocked: boolean): JsonRecord {
  return {
    id: title.id,
    title: title.title,
    kind: title.kind,
    content_type: title.contentType,
    image: coverUrl(origin, "covers", title.id),
    description: title.description,
    ...labelsJson(title),
    views: title.views,
    likes: title.likesAsText ? compactCount(title.likes) : title.likes,
    year: title.year,
    area: title.area,
    episode_count: title.episodeCount,
    access_level: title.level,
    unlock_credits: title.unlockCredits,
    is_unlocked: isUnlocked,
    requires: title.level === "free" && title.requiresLogin ? "login" : REQUIREMENT[title.level],
  };
}

/** How many origins' card texts are kept; in development the origin is whatever the client named. */
const KEPT_ORIGINS = 8;

/**
 * Each title's card as JSON text, written once per origin and unlock state: a feed page is put together
 * from these instead of being written out anew on every request. Titles never change after seeding.
 */
export class CardTexts {
  private readonly byOrigin = new Map<string, Map<string, string>>();

  text(title: Title, origin: string, isUnlocked: boolean): string {
    let texts = this.byOrigin.get(origin);
    if (!texts) {
      texts = new Map();
      this.byOrigin.set(origin, texts);
      if (this.byOrigin.size > KEPT_ORIGINS) this.byOrigin.delete(this.byOrigin.keys().next().value ?? "");
    }
    const key = `${isUnlocked ? "+" : "-"}${title.id}`;
    let text = texts.get(key);
    if (text === undefined) {
      text = JSON.stringify(titleJson(title, origin, isUnlocked));
      texts.set(key, text);
    }
    return text;
  }
}

export function accessJson(title: Title, access: TitleAccess): JsonRecord {
  return {
    level: title.level,
    mode: access.mode,
    next_action: access.nextAction ?? null,
    unlock_credits: title.unlockCredits,
    preview_seconds: title.previewSeconds,
    preview_episode_indexes: [...access.previewEpisodeIndexes],
    allowed_episode_indexes: [...access.allowedEpisodeIndexes],
    is_member: access.isMember,
    is_unlocked: access.isUnlocked,
    can_unlock: access.canUnlock,
    is_video: true,
  };
}

export const episodeLabel = (index: number): string => String(index + 1);

export function detailJson(title: Title, origin: string, access: TitleAccess): JsonRecord {
  const allowed = new Set(access.allowedEpisodeIndexes);
  const episodes = title.single
    ? []
    : Array.from({ length: title.episodeCount }, (_, index) => ({
        index,
        label: episodeLabel(index),
        locked: !allowed.has(index),
        preview: access.mode !== "full" && allowed.has(index),
      }));
  return {
    ...titleJson(title, origin, access.isUnlocked),
    episodes,
    playable: title.playable,
    access: accessJson(title, access),
  };
}

/** The embed host's page id of one episode of a CMS title. */
export function embedPageId(embedId: string, index: number): string {
  return `${embedId}_${index + 1}`;
}

/** The stream an episode plays; many titles share the few committed clips. */
function episodeSource(
  title: Title,
  index: number,
  mode: TitleAccess["mode"],
  origin: string,
  embedOrigin: string,
): { url: string; media_kind: "mp4" | "hls" | "embed" } {
  if (title.embedId !== undefined) {
    return { url: `${embedOrigin}/e/${embedPageId(title.embedId, index)}`, media_kind: "embed" };
  }
  if (mode === "preview_trailer") return { url: `${origin}/media/clips/trailer.mp4`, media_kind: "mp4" };
  switch (title.media) {
    case "hls":
      return { url: `${origin}/media/hls/portrait.m3u8`, media_kind: "hls" };
    case "landscape":
      return { url: `${origin}/media/clips/landscape-1.mp4`, media_kind: "mp4" };
    case "quick":
      return { url: `${origin}/media/clips/quick-${(index % 2) + 1}.mp4`, media_kind: "mp4" };
    case "portrait":
      return {
        url: `${origin}/media/clips/portrait-${((hashText(title.id) + index) % 4) + 1}.mp4`,
        media_kind: "mp4",
      };
  }
}

/** Titles whose episodes carry captions (the same file for every episode), in both languages. */
export const SUBTITLED_TITLE_IDS: readonly string[] = [
  "the-heiress-returns-at-midnight",
  "paper-lantern-knights",
];

function subtitlesJson(titleId: string, origin: string): JsonRecord[] {
  return [
    { lang: "zh-Hant", label: "繁體中文", url: `${origin}/media/subtitles/${titleId}.zh-Hant.vtt` },
    { lang: "en", label: "English", url: `${origin}/media/subtitles/${titleId}.en.vtt` },
  ];
}

export interface GrantContext {
  readonly origin: string;
  /** Where embed pages are served: the embed host over HTTPS, or the local one in development. */
  readonly embedOrigin: string;
  readonly expiresAt: number;
}

export function grantJson(title: Title, access: TitleAccess, context: GrantContext): JsonRecord {
  const preview = access.mode !== "full";
  const episodes = access.allowedEpisodeIndexes.map((index) => ({
    index,
    label: episodeLabel(index),
    ...episodeSource(title, index, access.mode, context.origin, context.embedOrigin),
    preview,
    // The shorts feed cuts a preview only where its episode says so; the player would fall back on
    // the access's `preview_seconds`. Carrying the cut on every previewed episode stops both alike.
    ...(access.mode === "preview_seconds" ? { max_seconds: title.previewSeconds } : {}),
    ...(SUBTITLED_TITLE_IDS.includes(title.id) && access.mode !== "preview_trailer"
      ? { subtitles: subtitlesJson(title.id, context.origin) }
      : {}),
  }));
  return {
    content_id: title.id,
    title: title.title,
    signed: true,
    expires_at: context.expiresAt,
    episode_count: episodes.length,
    access: accessJson(title, access),
    episodes,
  };
}

function categoryJson(category: Category): JsonRecord {
  return {
    slug: category.slug,
    name: category.name.neutral,
    name_en: category.name.en,
    name_zh: category.name.zh,
    card_style: category.cardStyle,
  };
}

function bannerJson(banner: Banner, origin: string): JsonRecord {
  return {
    id: banner.id,
    image: coverUrl(origin, "banners", banner.id),
    title: banner.title,
    subtitle: banner.subtitle,
    badge: banner.badge,
    href: banner.href,
    target_type: banner.targetType,
    target_id: banner.targetId,
  };
}

const SORTS = [
  { key: "hot", label: "Hot" },
  { key: "latest", label: "Latest" },
  { key: "likes", label: "Most liked" },
] as const;

export function homeJson(catalog: Catalog, origin: string): JsonRecord {
  return {
    banners: catalog.banners.map((banner) => bannerJson(banner, origin)),
    categories: catalog.categories.map(categoryJson),
    sorts: SORTS.map((sort) => ({ ...sort })),
  };
}

export function albumSummaryJson(album: Album, origin: string): JsonRecord {
  return {
    id: album.id,
    title: album.title,
    description: album.description,
    cover_image: album.hasCover ? coverUrl(origin, "albums", album.id) : "",
    item_count: album.titleIds.length,
  };
}
