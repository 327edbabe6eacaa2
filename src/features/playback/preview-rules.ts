// The preview rules of the two places that play episodes. They differ on purpose: the player cuts
// every seconds preview (at the episode's own limit, else the title's), while the feed cuts only an
// episode that carries its own limit and lets any other play to its end.
import type { VideoPlayerState } from "../../core/platform/video-player.ts";
import type { AccessInfo, PlayEpisode, PlayGrant } from "../../models/play-grant.ts";

type Playback = Pick<VideoPlayerState, "position" | "duration">;

/** The player: whether a seconds preview has reached its limit (a limit of 0 never cuts). */
export function playerPreviewUsedUp(
  access: AccessInfo,
  episode: PlayEpisode | undefined,
  position: number,
): boolean {
  if (!access.isSecondsPreview) return false;
  const limit = episode?.maxSeconds ?? access.previewSeconds;
  return limit > 0 && Math.floor(position) >= limit * 1000;
}

/** The player: whether a trailer preview has played to its end. */
export function trailerPlayedOut(access: AccessInfo, playback: Playback): boolean {
  return access.isTrailerPreview && playback.duration > 0 && playback.position >= playback.duration;
}

/** The feed: whether a seconds preview has reached the episode's own limit; without one it plays on. */
export function feedPreviewUsedUp(
  access: AccessInfo,
  episode: PlayEpisode | undefined,
  position: number,
): boolean {
  const limit = episode?.maxSeconds;
  return access.isSecondsPreview && limit !== undefined && Math.floor(position) >= limit * 1000;
}

/** The feed: what a used-up preview opens; signed out, or asked to sign in, it is the sign-up prompt. */
export function feedPreviewOpens(access: AccessInfo, signedIn: boolean): "paywall" | "signUp" {
  return signedIn && !access.needsLogin ? "paywall" : "signUp";
}

/** The feed: the grant's stream for an episode; the feed never shows embed pages. */
export function playableEpisode(grant: PlayGrant, episodeIndex: number): PlayEpisode | undefined {
  return grant.episodes.find((episode) => episode.index === episodeIndex && !episode.isEmbed);
}

/** The player: the episode at a position of the grant's list, clamped into it. */
export function episodeAt(grant: PlayGrant | undefined, position: number): PlayEpisode | undefined {
  const episodes = grant?.episodes ?? [];
  return episodes.length === 0 ? undefined : episodes[clampPosition(position, episodes.length)];
}

export function clampPosition(position: number, count: number): number {
  return Math.max(0, Math.min(position, count - 1));
}

/** The player: a grant is used again for another episode unless it has expired or holds an embed page. */
export function playerReusesGrant(grant: PlayGrant, nowMs: number): boolean {
  return !grant.isExpired(nowMs) && !grant.episodes.some((episode) => episode.isEmbed);
}
