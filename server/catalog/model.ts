// The catalogue as the reference backend holds it; wire forms are built in wire.ts.

export type AccessLevel = "free" | "super" | "member";
export type CardStyle = "portrait" | "landscape";
/** What a viewer without full access may play: part of the first episode, a trailer, or nothing. */
export type PreviewKind = "seconds" | "trailer" | "none";
/** Which committed clips a title's episodes play; "quick" ones last a few seconds. */
export type MediaSet = "portrait" | "landscape" | "hls" | "quick";

/** A tag or category name in its neutral, English and Traditional Chinese forms; the seed's neutral form is its Chinese one. */
export interface Label {
  readonly neutral: string;
  readonly en: string;
  readonly zh: string;
}

export interface Category {
  readonly slug: string;
  readonly name: Label;
  readonly cardStyle: CardStyle;
  readonly contentType: string;
  readonly kind: string;
}

export interface Title {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly kind: string;
  readonly contentType: string;
  readonly category: Category;
  readonly tags: readonly Label[];
  readonly year: string;
  readonly area: string;
  readonly views: number;
  readonly likes: number;
  /** Some titles carry their likes as a display text ("12.4K"), as the production backend does. */
  readonly likesAsText: boolean;
  readonly publishedAt: number;
  readonly episodeCount: number;
  /** A single video: the detail lists no episodes, the grant holds one. */
  readonly single: boolean;
  /** False for announced titles that have nothing to play yet. */
  readonly playable: boolean;
  readonly level: AccessLevel;
  readonly unlockCredits: number;
  /** Free titles that still need an account; signed-out viewers get the preview (if any). */
  readonly requiresLogin: boolean;
  readonly preview: PreviewKind;
  /** Where a seconds preview stops; every previewed episode of the grant carries it as its cut. */
  readonly previewSeconds: number;
  readonly media: MediaSet;
  /** CMS titles play as embed pages of the episode host; this is their page id there. */
  readonly embedId: string | undefined;
}

/** How many episodes a title plays: a single video plays one. */
export function playedEpisodeCount(title: Title): number {
  return title.single ? 1 : title.episodeCount;
}

export interface Album {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly hasCover: boolean;
  readonly titleIds: readonly string[];
}

export interface Banner {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly badge: string;
  readonly targetType: "video" | "album" | "link";
  readonly targetId: string;
  readonly href: string;
}

export interface Catalog {
  readonly categories: readonly Category[];
  readonly titles: readonly Title[];
  readonly albums: readonly Album[];
  readonly banners: readonly Banner[];
}
