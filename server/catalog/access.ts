/*
 * Decides what a viewer may play of a title and which step would open more. `titleAccess` tries
 * full access first and otherwise falls back to the title's preview, pairing it with a next
 * action. It depends only on its two arguments, and both results and their index lists are frozen.
 */
import type { Account } from "../accounts/store.ts";
import { playedEpisodeCount, type Title } from "./model.ts";

export type AccessMode = "full" | "preview_seconds" | "preview_trailer" | "locked";
export type NextAction = "login" | "unlock" | "membership";

/** What one viewer may play of one title. */
export interface TitleAccess {
  readonly mode: AccessMode;
  readonly nextAction: NextAction | undefined;
  /** Episode indexes the viewer's grant holds. */
  readonly allowedEpisodeIndexes: readonly number[];
  /** Episodes open to a seconds preview. */
  readonly previewEpisodeIndexes: readonly number[];
  readonly isMember: boolean;
  readonly isUnlocked: boolean;
  readonly canUnlock: boolean;
}

export interface Viewer {
  readonly account: Account | undefined;
  readonly isMember: boolean;
  readonly hasUnlocked: boolean;
}

function episodeIndexes(title: Title): number[] {
  if (!title.playable) return [];
  // Indexes start at zero: three episodes give [0, 1, 2], a single video gives [0].
  return Array.from({ length: playedEpisodeCount(title) }, (_, index) => index);
}

function hasFullAccess(title: Title, viewer: Viewer): boolean {
  switch (title.level) {
    case "free":
      // Only a signed-out viewer can be refused a free title, and only if it requires login.
      return !title.requiresLogin || viewer.account !== undefined;
    case "super":
      return viewer.hasUnlocked;
    case "member":
      return viewer.isMember;
  }
}

function nextActionFor(title: Title, viewer: Viewer): NextAction {
  // Signing in comes first at any level, since an unlock or a membership belongs to an account.
  if (!viewer.account) return "login";
  return title.level === "member" ? "membership" : title.level === "super" ? "unlock" : "login";
}

const PREVIEW_MODES = { seconds: "preview_seconds", trailer: "preview_trailer", none: "locked" } as const;

export function titleAccess(title: Title, viewer: Viewer): TitleAccess {
  const shared = {
    isMember: viewer.isMember,
    isUnlocked: viewer.hasUnlocked,
    canUnlock: title.level === "super" && viewer.account !== undefined && !viewer.hasUnlocked,
  };
  if (hasFullAccess(title, viewer)) {
    return Object.freeze({
      ...shared,
      mode: "full",
      nextAction: undefined,
      allowedEpisodeIndexes: Object.freeze(episodeIndexes(title)),
      previewEpisodeIndexes: Object.freeze([]),
    });
  }
  // Embed pages cannot be cut short, so CMS titles never offer a preview.
  const preview = title.embedId === undefined && title.playable ? title.preview : "none";
  // A trailer allows episode 0 but lists no preview episodes, for that list covers seconds
  // previews only. A seconds preview puts 0 in both lists, and a locked title leaves both empty.
  return Object.freeze({
    ...shared,
    mode: PREVIEW_MODES[preview],
    nextAction: nextActionFor(title, viewer),
    allowedEpisodeIndexes: Object.freeze(preview === "none" ? [] : [0]),
    previewEpisodeIndexes: Object.freeze(preview === "seconds" ? [0] : []),
  });
}
