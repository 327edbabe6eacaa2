import { hasVisibleText } from "../../../shared/comment-text.ts";
import { Failure } from "../../core/failure.ts";
import { Model } from "../../core/model.ts";
import type { AppApi } from "../../data/app-api.ts";
import { clampCount } from "../../models/short-card.ts";
import type { ShortComment } from "../../models/short-comment.ts";

export type ShortCommentsApi = Pick<AppApi, "fetchShortComments" | "postShortComment" | "deleteShortComment">;

export const MAX_COMMENT_CHARACTERS = 500;

export interface ShortCommentsState {
  readonly comments: readonly ShortComment[];
  readonly total: number;
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** Where the next page starts; undefined once the last page is in. */
  readonly nextCursor: string | undefined;
  readonly sending: boolean;
  readonly error: Failure | undefined;
  /** The comment being written. */
  readonly text: string;
}

export interface ShortCommentsOptions {
  readonly api: ShortCommentsApi;
  readonly contentId: string;
  readonly episodeIndex: number;
  readonly initialCount: number;
  /** Told every new total, so that the feed's card shows it. */
  readonly onCount: (total: number) => void;
  /** A fresh idempotency key for a comment. */
  readonly newKey?: () => string;
}

/**
 * The comments of one short: the list a page at a time, writing one, and deleting one's own. A
 * comment goes out with an idempotency key, kept while the same text is sent again after a failure:
 * a retry whose first answer was lost posts it once.
 */
export class ShortCommentsModel extends Model<ShortCommentsState> {
  private readonly options: ShortCommentsOptions;
  private pendingPost: { readonly text: string; readonly key: string } | undefined;

  constructor(options: ShortCommentsOptions) {
    super({
      comments: [],
      total: options.initialCount,
      loading: true,
      loadingMore: false,
      nextCursor: undefined,
      sending: false,
      error: undefined,
      text: "",
    });
    this.options = options;
  }

  protected override onStart(): void {
    void this.load();
  }

  /** The field holds at most 500 characters, counted as the backend counts them. */
  readonly setText = (text: string): void => {
    const characters = Array.from(text);
    this.update({
      text:
        characters.length > MAX_COMMENT_CHARACTERS
          ? characters.slice(0, MAX_COMMENT_CHARACTERS).join("")
          : text,
    });
  };

  async load(): Promise<void> {
    this.update({ loading: true, error: undefined });
    try {
      const { contentId, episodeIndex } = this.options;
      const result = await this.options.api.fetchShortComments({ contentId, episodeIndex });
      if (this.disposed) return;
      const comments = result.items;
      const total = result.total ?? comments.length;
      this.update({ comments, total, loading: false, nextCursor: result.nextCursor });
      this.options.onCount(total);
    } catch (error) {
      if (!this.disposed) this.update({ loading: false, error: new Failure(error) });
    }
  }

  /** The next page, once the list nears its end; a failure keeps the cursor for the next try. */
  readonly loadMore = async (): Promise<void> => {
    const { nextCursor, loading, loadingMore } = this.state;
    if (nextCursor === undefined || loading || loadingMore) return;
    this.update({ loadingMore: true });
    try {
      const { contentId, episodeIndex } = this.options;
      const result = await this.options.api.fetchShortComments({
        contentId,
        episodeIndex,
        cursor: nextCursor,
      });
      if (this.disposed) return;
      const known = new Set(this.state.comments.map((comment) => comment.id));
      const more = result.items.filter((comment) => comment.id === "" || !known.has(comment.id));
      const total = result.total ?? this.state.total;
      this.update({
        comments: [...this.state.comments, ...more],
        total,
        loadingMore: false,
        nextCursor: result.nextCursor,
      });
      this.options.onCount(total);
    } catch (error) {
      if (!this.disposed) this.update({ loadingMore: false, error: new Failure(error) });
    }
  };

  readonly send = async (): Promise<void> => {
    const text = this.state.text.trim();
    if (!hasVisibleText(text) || this.state.sending) return;
    if (this.pendingPost?.text !== text) {
      this.pendingPost = { text, key: (this.options.newKey ?? (() => crypto.randomUUID()))() };
    }
    const { key } = this.pendingPost;
    this.update({ sending: true, error: undefined });
    try {
      const { contentId, episodeIndex } = this.options;
      const comment = await this.options.api.postShortComment({
        contentId,
        episodeIndex,
        text,
        idempotencyKey: key,
      });
      if (this.disposed) return;
      if (comment) {
        this.pendingPost = undefined;
        const total = this.state.total + 1;
        this.update({ comments: [comment, ...this.state.comments], total, text: "" });
        this.options.onCount(total);
      }
    } catch (error) {
      if (!this.disposed) this.update({ error: new Failure(error) });
    } finally {
      if (!this.disposed) this.update({ sending: false });
    }
  };

  async delete(comment: ShortComment): Promise<void> {
    const { id } = comment;
    if (id === "") return;
    try {
      await this.options.api.deleteShortComment(id);
      if (this.disposed) return;
      const total = clampCount(this.state.total - 1);
      this.update({
        comments: this.state.comments.filter((candidate) => candidate.id !== id),
        total,
      });
      this.options.onCount(total);
    } catch (error) {
      if (!this.disposed) this.update({ error: new Failure(error) });
    }
  }
}
