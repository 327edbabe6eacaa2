import type { Account } from "../accounts/store.ts";
import { playedEpisodeCount, type Title } from "../catalog/model.ts";
import { CMS_TITLE_IDS, QUICK_CLIP_TITLE_IDS } from "../catalog/seed.ts";
import { hashText, integerBetween, pick, seededRandom } from "../catalog/seeded-random.ts";
import type { CatalogStore } from "../catalog/store.ts";
import { ApiError } from "../http/envelope.ts";

export interface ShortRef {
  readonly title: Title;
  readonly episodeIndex: number;
}

export interface ShortComment {
  readonly id: string;
  /** The author's account; seeded comments have none. */
  readonly accountId: string | undefined;
  readonly userName: string;
  readonly body: string;
  readonly createdAt: number;
}

const COMMENT_AUTHORS = ["Mei", "Kai", "Yuna", "Hao", "Lena", "Jun", "Ariel", "Tomo", "Sora", "Wen"];
const COMMENT_LINES = [
  "I was not ready for that ending!",
  "Episode two, please, right now.",
  "The soundtrack in this one is so good.",
  "Watched it three times already.",
  "Her face when he walked in 😂",
  "Finally a lead who does not wait to be rescued.",
  "Who else is here after the trailer?",
  "This is my comfort show.",
];

export const MAX_COMMENT_LENGTH = 500;

/**
 * The feed opens with one short of each kind: free in full, free with clips of a few seconds, a
 * seconds preview cut by `max_seconds`, and an embed-only title. The rest follow in a fixed shuffle.
 */
export const FEED_HEAD: readonly string[] = [
  "the-heiress-returns-at-midnight",
  QUICK_CLIP_TITLE_IDS[0] ?? "",
  "my-contract-husband-is-the-ceo",
  CMS_TITLE_IDS[0] ?? "",
];

const keyOf = (titleId: string, episodeIndex: number) => `${titleId}#${episodeIndex}`;

/** Shows a commenter without giving away their address: the name, else the start of the e-mail. */
function commenterName(account: Account): string {
  if (account.name.trim()) return account.name.trim();
  return `${account.email.slice(0, 2)}***`;
}

/** The shorts feed (one card per title episode), likes and comments. */
export class ShortsStore {
  readonly feed: readonly ShortRef[];
  private readonly catalog: CatalogStore;
  private readonly likers = new Map<string, Set<string>>();
  private readonly comments = new Map<string, ShortComment[]>();
  private nextCommentId = 1;

  constructor(catalog: CatalogStore, seededAt: number) {
    this.catalog = catalog;
    // Portrait series only (the feed is upright), some with a second episode. Embed-only titles are
    // included: the feed never shows embed pages, so they appear locked.
    const rank = (title: Title) => {
      const head = FEED_HEAD.indexOf(title.id);
      return head >= 0 ? head - FEED_HEAD.length : hashText(`shorts:${title.id}`);
    };
    const titles = catalog.catalog.titles
      .filter((title) => title.playable && title.category.cardStyle === "portrait")
      .sort((a, b) => rank(a) - rank(b));
    this.feed = Object.freeze(
      titles.flatMap((title) => {
        const first = { title, episodeIndex: 0 };
        return title.episodeCount > 1 && hashText(title.id) % 3 === 0
          ? [first, { title, episodeIndex: 1 }]
          : [first];
      }),
    );
    for (const short of this.feed) this.seedComments(short, seededAt);
  }

  private seedComments({ title, episodeIndex }: ShortRef, seededAt: number): void {
    const random = seededRandom(`comments:${keyOf(title.id, episodeIndex)}`);
    const comments = Array.from({ length: integerBetween(random, 0, 4) }, (_, position) => ({
      id: `c${this.nextCommentId++}`,
      accountId: undefined,
      userName: pick(random, COMMENT_AUTHORS),
      body: pick(random, COMMENT_LINES),
      createdAt: seededAt - (position + 1) * integerBetween(random, 10, 600) * 60_000,
    }));
    this.comments.set(keyOf(title.id, episodeIndex), comments);
  }

  /** A title's episode, for likes, comments and episode jumps; 404 when there is no such episode. */
  requireShort(titleId: string, episodeIndex: number): ShortRef {
    const title = this.catalog.title(titleId);
    const episodes = title?.playable ? playedEpisodeCount(title) : 0;
    if (!title || episodeIndex < 0 || episodeIndex >= episodes) {
      throw new ApiError(404, "NOT_FOUND", "No such episode.");
    }
    return { title, episodeIndex };
  }

  likeCount({ title, episodeIndex }: ShortRef): number {
    const seeded = integerBetween(seededRandom(`likes:${keyOf(title.id, episodeIndex)}`), 40, 9_000);
    return seeded + (this.likers.get(keyOf(title.id, episodeIndex))?.size ?? 0);
  }

  isLiked({ title, episodeIndex }: ShortRef, account: Account | undefined): boolean {
    return (
      account !== undefined && (this.likers.get(keyOf(title.id, episodeIndex))?.has(account.id) ?? false)
    );
  }

  setLiked({ title, episodeIndex }: ShortRef, account: Account, liked: boolean): void {
    const key = keyOf(title.id, episodeIndex);
    const likers = this.likers.get(key) ?? new Set<string>();
    if (liked) likers.add(account.id);
    else likers.delete(account.id);
    this.likers.set(key, likers);
  }

  /** Newest first. */
  commentsOf({ title, episodeIndex }: ShortRef): readonly ShortComment[] {
    return this.comments.get(keyOf(title.id, episodeIndex)) ?? [];
  }

  addComment({ title, episodeIndex }: ShortRef, account: Account, body: string, now: number): ShortComment {
    const comment = {
      id: `c${this.nextCommentId++}`,
      accountId: account.id,
      userName: commenterName(account),
      body,
      createdAt: now,
    };
    const key = keyOf(title.id, episodeIndex);
    this.comments.set(key, [comment, ...(this.comments.get(key) ?? [])]);
    return comment;
  }

  /** Only the author may delete a comment. */
  deleteComment(id: string, account: Account): void {
    for (const [key, comments] of this.comments) {
      const comment = comments.find((candidate) => candidate.id === id);
      if (!comment) continue;
      if (comment.accountId !== account.id) {
        throw new ApiError(403, "FORBIDDEN", "Only the author may delete this comment.");
      }
      this.comments.set(
        key,
        comments.filter((candidate) => candidate !== comment),
      );
      return;
    }
    throw new ApiError(404, "NOT_FOUND", "No such comment.");
  }
}
