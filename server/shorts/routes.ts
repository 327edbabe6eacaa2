import type { Context, Hono } from "hono";
import type { Account } from "../accounts/store.ts";
import { currentAccount, requireAccount } from "../auth/current-account.ts";
import { playedEpisodeCount } from "../catalog/model.ts";
import { labelsJson } from "../catalog/wire.ts";
import {
  ApiError,
  type JsonRecord,
  ok,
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
import { MAX_COMMENT_LENGTH, type ShortComment, type ShortRef, ShortsStore } from "./store.ts";

const DEFAULT_PAGE_SIZE = 12;

// Cursors are opaque to the app; here they carry the offset of the next card.
const encodeCursor = (offset: number) => Buffer.from(`offset:${offset}`).toString("base64url");

function decodeCursor(cursor: string | undefined): number {
  if (cursor === undefined) return 0;
  const offset = /^offset:(\d{1,9})$/.exec(Buffer.from(cursor, "base64url").toString("utf8"))?.[1];
  if (offset === undefined) throw new ApiError(400, "BAD_REQUEST", "Invalid cursor.");
  return Number(offset);
}

function requiredQuery(c: Context, key: string): string {
  const value = queryText(c.req.query(key));
  if (value === undefined) throw new ApiError(400, "BAD_REQUEST", `Query "${key}" is required.`);
  return value;
}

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
  const shorts = new ShortsStore(state.catalog, state.now());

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
    shorts.setLiked(short, account, requireBoolean(body, "liked"));
    return ok(c, { liked: shorts.isLiked(short, account), likeCount: shorts.likeCount(short) });
  });

  api.get("/shorts/comments", (c) => {
    const comments = shorts.commentsOf(shortFromQuery(c));
    const account = currentAccount(c);
    return ok(c, { items: comments.map((comment) => commentJson(comment, account)), total: comments.length });
  });

  api.post("/shorts/comments", async (c) => {
    const account = requireAccount(c);
    const body = await readJsonBody(c);
    const short = shortFromBody(body);
    const text = requireText(body, "body").trim();
    if (text === "" || Array.from(text).length > MAX_COMMENT_LENGTH) {
      throw new ApiError(400, "INVALID_COMMENT", `A comment holds 1 to ${MAX_COMMENT_LENGTH} characters.`);
    }
    return ok(c, { comment: commentJson(shorts.addComment(short, account, text, state.now()), account) });
  });

  api.delete("/shorts/comments/:id", (c) => {
    shorts.deleteComment(c.req.param("id"), requireAccount(c));
    return ok(c, {});
  });
}
