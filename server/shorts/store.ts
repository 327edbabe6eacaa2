import type { Account } from "../accounts/store.ts";
import { RecentEvents } from "../auth/recent-events.ts";
import { playedEpisodeCount, type Title } from "../catalog/model.ts";
import { CMS_TITLE_IDS, QUICK_CLIP_TITLE_IDS } from "../catalog/seed.ts";
import { hashText, integerBetween, seededRandom } from "../catalog/seeded-random.ts";
import type { CatalogStore } from "../catalog/store.ts";
import { DomainError } from "../domain-error.ts";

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
  /** Its place in the list, higher is newer: what a page's cursor names. */
  readonly rank: number;
}

export const MAX_COMMENT_LENGTH = 500;
/** Comments one account may post in a minute: a person typing never reaches it, a script soon does. */
export const MAX_COMMENTS_PER_MINUTE = 10;
/** How long a post's idempotency key answers with the comment it made, for a retry after a lost answer. */
export const COMMENT_KEY_TTL_MS = 10 * 60_000;

export interface CommentsPage {
  readonly items: readonly ShortComment[];
  readonly total: number;
  /** Where the next page starts; undefined on the last page. */
  readonly next: CommentsCursor | undefined;
}

/** The rank of a page's last comment: the next page starts below it, whatever was deleted since. */
export type CommentsCursor = number;

export type CommentPost =
  | { readonly outcome: "posted" | "repeated"; readonly comment: ShortComment }
  | { readonly outcome: "rate_limited" };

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

/** A comment as it is seeded: by no account, with its name and time. */
export type SeededComment = Pick<ShortComment, "userName" | "body" | "createdAt">;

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
  private nextRank = 1;
  private readonly postsByAccount = new RecentEvents(60_000);
  /** Comments by the account and idempotency key that posted them. */
  private readonly byPostKey = new Map<string, { readonly comment: ShortComment; readonly at: number }>();

  constructor(catalog: CatalogStore) {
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
  }

  /** Replaces a short's comments with seeded ones, newest first. */
  seedComments({ title, episodeIndex }: ShortRef, seeded: readonly SeededComment[]): void {
    const comments = seeded.map((comment, position) => ({
      ...comment,
      id: `c${this.nextCommentId++}`,
      accountId: undefined,
      rank: -position,
    }));
    this.comments.set(keyOf(title.id, episodeIndex), comments);
  }

  /** A title's episode, for likes, comments and episode jumps; 404 when there is no such episode. */
  requireShort(titleId: string, episodeIndex: number): ShortRef {
    const title = this.catalog.title(titleId);
    const episodes = title?.playable ? playedEpisodeCount(title) : 0;
    if (!title || episodeIndex < 0 || episodeIndex >= episodes) {
      throw new DomainError("not_found", "NOT_FOUND", "No such episode.");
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

  /** A page of comments, newest first, from the cursor on. */
  commentsPage(short: ShortRef, cursor: CommentsCursor | undefined, pageSize: number): CommentsPage {
    const comments = this.commentsOf(short);
    const below = cursor === undefined ? 0 : comments.findIndex((comment) => comment.rank < cursor);
    const start = below < 0 ? comments.length : below;
    const items = comments.slice(start, start + pageSize);
    const last = items.at(-1);
    return {
      items,
      total: comments.length,
      next: last && start + items.length < comments.length ? last.rank : undefined,
    };
  }

  /**
   * Posts a comment, at most MAX_COMMENTS_PER_MINUTE a minute per account. A key the account used in
   * the last minutes answers with the comment it made, and posts nothing.
   */
  postComment(
    short: ShortRef,
    account: Account,
    body: string,
    idempotencyKey: string | undefined,
    now: number,
  ): CommentPost {
    const postKey = idempotencyKey === undefined ? undefined : `${account.id}\n${idempotencyKey}`;
    const earlier = postKey === undefined ? undefined : this.byPostKey.get(postKey);
    if (earlier && now - earlier.at < COMMENT_KEY_TTL_MS)
      return { outcome: "repeated", comment: earlier.comment };
    if (this.postsByAccount.within(account.id, now).length >= MAX_COMMENTS_PER_MINUTE) {
      return { outcome: "rate_limited" };
    }
    this.postsByAccount.add(account.id, now);
    const comment = this.addComment(short, account, body, now);
    if (postKey !== undefined) this.byPostKey.set(postKey, { comment, at: now });
    return { outcome: "posted", comment };
  }

  /** Forgets post counts and idempotency keys that no longer matter. */
  sweep(now: number): void {
    this.postsByAccount.sweep(now);
    for (const [key, { at }] of this.byPostKey)
      if (now - at >= COMMENT_KEY_TTL_MS) this.byPostKey.delete(key);
  }

  private addComment(
    { title, episodeIndex }: ShortRef,
    account: Account,
    body: string,
    now: number,
  ): ShortComment {
    const comment = {
      id: `c${this.nextCommentId++}`,
      accountId: account.id,
      userName: commenterName(account),
      body,
      createdAt: now,
      rank: this.nextRank++,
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
        throw new DomainError("forbidden", "FORBIDDEN", "Only the author may delete this comment.");
      }
      this.comments.set(
        key,
        comments.filter((candidate) => candidate !== comment),
      );
      return;
    }
    throw new DomainError("not_found", "NOT_FOUND", "No such comment.");
  }
}
