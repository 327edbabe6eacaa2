import type { AppStrings } from "../../core/i18n/strings.ts";
import { SingleLoadModel } from "../../core/single-load-model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { ContentDetail, ContentDetailEpisode } from "../../models/content-detail.ts";
import type { ContentItem } from "../../models/content-item.ts";
import type { AccessInfo } from "../../models/play-grant.ts";
import type { PlayerWarmUp } from "./player-warm-up.ts";

export type DetailApi = Pick<AppApi, "fetchContentDetail">;

export interface DetailRoutes {
  /** Pushes the player at that episode; nothing waits for it. */
  openPlayer(episode: number): void;
  /** Shows the paywall; settles when the sheet has gone. */
  showPaywall(access: AccessInfo, contentId: string, onUnlocked: () => Promise<void>): Promise<void>;
  /** Shares the title's name and web address. */
  shareTitle(title: string, contentId: string): Promise<void>;
  /** The titles a tag finds. */
  searchTag(tag: string): Promise<void>;
}

/** Whether an episode chip opens the player rather than the paywall. */
export function episodeAccessible(detail: ContentDetail, episode: ContentDetailEpisode): boolean {
  const { access } = detail;
  if (access.isFull) return true;
  if (access.isTrailerPreview) return !episode.locked;
  if (access.isSecondsPreview) return episode.index === (access.previewEpisodeIndexes[0] ?? 0);
  return false;
}

/** Whether the Play button or some episode chip opens the player (the paywall opens for the rest). */
export function opensPlayer(detail: ContentDetail): boolean {
  if (detail.playable && !detail.access.isLocked) return true;
  return detail.episodes.some((episode) => episodeAccessible(detail, episode));
}

/** The badge beside the facts, for anything short of full access. */
export function accessBadge(
  access: AccessInfo,
  strings: Pick<AppStrings, "superVideo" | "membersOnly" | "previewLabel">,
): string | undefined {
  if (access.isFull) return undefined;
  if (access.level === "super") return strings.superVideo;
  if (access.level === "member") return strings.membersOnly;
  return strings.previewLabel;
}

/** Category, year and area, each only when present. */
export function factsLine(
  detail: ContentDetail,
  strings: Pick<AppStrings, "locale" | "categoryLabel">,
): string {
  return [detail.labels.categoryFor(strings), detail.year, detail.area]
    .filter((part) => part !== "")
    .join(" · ");
}

export interface DetailModelOptions {
  readonly item: ContentItem;
  readonly api: DetailApi;
  /** Prepares the player while the page is read; the player this page opens is given its grants. */
  readonly warmUp: PlayerWarmUp;
  readonly routes: DetailRoutes;
}

/** One title: its detail load, and where its Play button and episode chips lead. */
export class ContentDetailModel extends SingleLoadModel<ContentDetail> {
  readonly warmUp: PlayerWarmUp;
  private readonly item: ContentItem;
  private readonly api: DetailApi;
  private readonly routes: DetailRoutes;

  constructor({ item, api, warmUp, routes }: DetailModelOptions) {
    super();
    this.item = item;
    this.api = api;
    this.warmUp = warmUp;
    this.routes = routes;
  }

  protected override onStart(): void {
    this.onDispose(this.warmUp.followSession());
    super.onStart();
  }

  /** Every load starts from a fresh grant, since an unlock changes it. */
  protected fetch(): Promise<ContentDetail> {
    this.warmUp.forget();
    return this.api.fetchContentDetail(this.item.id);
  }

  /** A title whose page opens the player gets it warmed; a locked one gets nothing. */
  protected override onLoaded(detail: ContentDetail): void {
    if (opensPlayer(detail)) void this.warmUp.warm(this.item.id, () => !this.disposed);
  }

  /** After an unlock: fetch again and wait for it; a failure stays on screen as the error state. */
  readonly reload = async (): Promise<void> => {
    if (this.disposed) return;
    await this.load().catch(() => undefined);
  };

  searchTag(tag: string): Promise<void> {
    return this.routes.searchTag(tag);
  }

  share(detail: ContentDetail): Promise<void> {
    return this.routes.shareTitle(detail.title, detail.id);
  }

  openPlayer(episode = 0): void {
    if (this.disposed) return;
    this.routes.openPlayer(episode);
  }

  showPaywall(detail: ContentDetail): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.routes.showPaywall(detail.access, detail.id, this.reload);
  }

  /** The Play button (enabled only for a playable title) ignores per-episode access. */
  play(detail: ContentDetail): Promise<void> {
    if (!detail.playable) return Promise.resolve();
    if (detail.access.isLocked) return this.showPaywall(detail);
    this.openPlayer(0);
    return Promise.resolve();
  }

  openEpisode(detail: ContentDetail, episode: ContentDetailEpisode): Promise<void> {
    if (!episodeAccessible(detail, episode)) return this.showPaywall(detail);
    this.openPlayer(episode.index);
    return Promise.resolve();
  }
}
