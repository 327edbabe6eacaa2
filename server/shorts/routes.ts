/*
 * Answers the HTTP calls of the shorts feed by turning query or body values into store calls and
 * store results into JSON. Handlers first resolve a title id and episode index to a `ShortRef`,
 * which the likes, comments and card calls then take. Reads accept an absent viewer, while liking,
 * posting and deleting demand an account before the store is touched. All lasting state sits in
 * `state.shorts`; paging positions travel with the client as encoded cursors.
 */
import type { Context, Hono } from "hono";
import { hasVisibleText } from "../../shared/comment-text.ts";
import type { Account } from "../accounts/store.ts";
import { currentAccount, requireAccount } from "../auth/current-account.ts";
import { playedEpisodeCount } from "../catalog/model.ts";
import { labelsJson } from "../catalog/wire.ts";
import {
  ApiError,
  type JsonRecord,
  ok,
  optionalText,
  queryInteger,
  queryText,
  readJsonBody,
  requireBoolean,
  requireInteger,
  requireQueryInteger,
  requireText,
} from "../http/envelope.ts";
import { coverUrl, publicOrigin } from "../media/urls.ts";
import type { ServerState } from "../state.ts";
import { type CommentsCursor, MAX_COMMENT_LENGTH, type ShortComment, type ShortRef } from "./store.ts";

const DEFAULT_PAGE_SIZE = 12;
const DEFAULT_COMMENTS_PAGE_SIZE = 20;
const MAX_IDEMPOTENCY_KEY_LENGTH = 128;

// Cursors are opaque to the app; here they carry the offset of the next card.
const encodeCursor = (offset: number) => Buffer.from(`offset:${offset}`).toString("base64url");

/**
 * No cursor means the first card. The anchored pattern refuses a comments cursor such as
 * `before:5`, and an offset beyond the feed passes and yields an empty page.
 */
function decodeCursor(cursor: string | undefined): number {
  if (cursor === undefined) return 0;
  const offset = /^offset:(\d{1,9})$/.exec(Buffer.from(cursor, "base64url").toString("utf8"))?.[1];
  if (offset === undefined) throw new ApiError(400, "BAD_REQUEST", "Invalid cursor.");
  return Number(offset);
}

/**
 * A rank, unlike an offset, survives changes between pages. With ranks 7, 6, 5 and two per page
 * the cursor is `before:6`, so the next page starts at 5 even if 8 was posted or 6 deleted
 * meanwhile.
 */
const encodeCommentsCursor = (rank: CommentsCursor) => Buffer.from(`before:${rank}`).toString("base64url");

function decodeCommentsCursor(cursor: string | undefined): CommentsCursor | undefined {
  if (cursor === undefined) return undefined;
  // The minus sign is needed because seeded comments rank 0, -1, -2 and so on, while posted ones
  // count up from 1. Fifteen digits stay within the integers a number holds exactly.
  const rank = /^before:(-?\d{1,15})$/.exec(Buffer.from(cursor, "base64url").toString("utf8"))?.[1];
  if (rank === undefined) throw new ApiError(400, "BAD_REQUEST", "Invalid cursor.");
  return Number(rank);
}

function requiredQuery(c: Context, key: string): string {
  const value = queryText(c.req.query(key));
  if (value === undefined) throw new ApiError(400, "BAD_REQUEST", `Query "${key}" is required.`);
  return value;
}

/**
 * Seeded comments have no `accountId`, so `isMine` tests the viewer first: two undefined ids must
 * not count as a match.
 */
function commentJson(comment: ShortComment, viewer: Account | undefined): JsonRecord {
  return {
    id: comment.id,
    userName: comment.userName,
    body: comment.body,
    isMine: viewer !== undefined && comment.accountId === viewer.id,
    createdAt: new Date(comment.createdAt).toISOString(),
  };
}

/** The vertical shorts feed with its likes and comments. */
export function registerShortsRoutes(api: Hono, state: ServerState): void {
  const { shorts } = state;

  function cardJson(short: ShortRef, origin: string, viewer: Account | undefined): JsonRecord {
    const { title, episodeIndex } = short;
    return {
      contentId: title.id,
      episodeIndex,
      episodeCount: playedEpisodeCount(title),
      title: title.title,
      description: title.description,
      cover: coverUrl(origin, "covers", title.id),
      kind: title.kind,
      contentType: title.contentType,
      accessLevel: title.level,
      unlockCredits: title.unlockCredits,
      likeCount: shorts.likeCount(short),
      liked: shorts.isLiked(short, viewer),
      commentCount: shorts.commentsOf(short).length,
      ...labelsJson(title),
    };
  }

  // The episode need not be in the feed, which holds only indexes 0 and 1; any played episode of a
  // playable title resolves.
  const shortFromQuery = (c: Context) =>
    shorts.requireShort(
      requiredQuery(c, "content_id"),
      requireQueryInteger(c.req.query("episode_index"), "episode_index"),
    );
  const shortFromBody = (body: JsonRecord) =>
    shorts.requireShort(requireText(body, "content_id"), requireInteger(body, "episode_index"));

  api.get("/shorts", (c) => {
    const pageSize = queryInteger(c.req.query("pageSize"), "pageSize", DEFAULT_PAGE_SIZE, 1, 50);
    const offset = decodeCursor(queryText(c.req.query("cursor")));
    const end = offset + pageSize;
    // With 24 cards and pages of 12, offset 12 gives end 24, which is not below 24, so no empty
    // third page is offered.
    const hasMore = end < shorts.feed.length;
    const origin = publicOrigin(c);
    const viewer = currentAccount(c);
    return ok(c, {
      items: shorts.feed.slice(offset, end).map((short) => cardJson(short, origin, viewer)),
      hasMore,
      nextCursor: hasMore ? encodeCursor(end) : null,
    });
  });

  api.get("/shorts/episode", (c) =>
    ok(c, { item: cardJson(shortFromQuery(c), publicOrigin(c), currentAccount(c)) }),
  );

  api.post("/shorts/likes", async (c) => {
    const account = requireAccount(c);
    const body = await readJsonBody(c);
    const short = shortFromBody(body);
    // Sets a state rather than toggling it, so a repeated request leaves the count unchanged.
    shorts.setLiked(short, account, requireBoolean(body, "liked"));
    return ok(c, { liked: shorts.isLiked(short, account), likeCount: shorts.likeCount(short) });
  });

  // A page at a time, newest first: a short's comments may be many.
  api.get("/shorts/comments", (c) => {
    const pageSize = queryInteger(c.req.query("pageSize"), "pageSize", DEFAULT_COMMENTS_PAGE_SIZE, 1, 50);
    const page = shorts.commentsPage(
      shortFromQuery(c),
      decodeCommentsCursor(queryText(c.req.query("cursor"))),
      pageSize,
    );
    const account = currentAccount(c);
    return ok(c, {
      items: page.items.map((comment) => commentJson(comment, account)),
      total: page.total,
      hasMore: page.next !== undefined,
      nextCursor: page.next ? encodeCommentsCursor(page.next) : null,
    });
  });

  api.post("/shorts/comments", async (c) => {
    const account = requireAccount(c);
    const body = await readJsonBody(c);
    const short = shortFromBody(body);
    const text = requireText(body, "body").trim();
    // `Array.from` counts code points, so 😂 is one character here although its `length` is 2.
    if (!hasVisibleText(text) || Array.from(text).length > MAX_COMMENT_LENGTH) {
      throw new ApiError(400, "INVALID_COMMENT", `A comment holds 1 to ${MAX_COMMENT_LENGTH} characters.`);
    }
    const key = optionalText(body, "idempotency_key")?.trim();
    // An absent key is allowed and posts without retry protection; a blank one is refused.
    if (key !== undefined && (key === "" || key.length > MAX_IDEMPOTENCY_KEY_LENGTH)) {
      throw new ApiError(400, "BAD_REQUEST", "An idempotency key holds 1 to 128 characters.");
    }
    // A repeated key is checked before the rate limit, so a retry uses up no allowance. That
    // outcome shares the success answer below and carries the earlier comment, even if the new
    // text differs.
    const post = shorts.postComment(short, account, text, key, state.now());
    if (post.outcome === "rate_limited") {
      throw new ApiError(429, "COMMENT_RATE_LIMITED", "Too many comments. Try again in a minute.");
    }
    return ok(c, { comment: commentJson(post.comment, account) });
  });

  // The id alone is enough, since the store searches the comments of every short.
  api.delete("/shorts/comments/:id", (c) => {
    shorts.deleteComment(c.req.param("id"), requireAccount(c));
    return ok(c, {});
  });
}
