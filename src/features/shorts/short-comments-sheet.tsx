import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useRef } from "react";
import type { AppServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState } from "../../core/model.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { ShortComment } from "../../models/short-comment.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { IconButton } from "../../widgets/page-scaffold.tsx";
import { PillButton } from "../../widgets/pill-button.tsx";
import { ShortCommentsModel } from "./short-comments-model.ts";
import styles from "./short-comments-sheet.module.css";
import type { CommentsInput } from "./shorts-model.ts";

/**
 * Opens the comments of one short; settles when the sheet has gone. The model lives as long as the
 * sheet, not its content, which the drawer may draw afresh (a page pushed over it): the comments are
 * asked for once.
 */
export async function showShortComments(services: AppServices, input: CommentsInput): Promise<void> {
  const model = new ShortCommentsModel({
    api: services.api,
    contentId: input.contentId,
    episodeIndex: input.episodeIndex,
    initialCount: input.commentCount,
    onCount: input.onCount,
  });
  try {
    await services.navigator.showSheet<void>((route) => <ShortCommentsSheet route={route} model={model} />);
  } finally {
    model.dispose();
  }
}

/**
 * The comments of one episode, 72 % of the screen high. The sheet rides on the navigator's drawer,
 * which lifts it above the on-screen keyboard by following the visual viewport.
 */
export function ShortCommentsSheet({ route, model }: { route: Route<void>; model: ShortCommentsModel }) {
  const strings = useStrings();
  const { comments, total, loading, loadingMore, sending, error, text } = useModelState(model);
  // The model outlives this view, which the drawer may draw anew: it starts once, with the first.
  useEffect(() => model.start(), [model]);

  return (
    <div className={styles.sheet} data-testid="short-comments">
      <header className={styles.header}>
        <h2 className={styles.heading} data-testid="short-comments-heading">
          {strings.shortsComments} ({total})
        </h2>
        <IconButton icon="close" label={strings.close} onClick={() => route.close()} />
      </header>
      {error !== undefined && (
        <p className={styles.error} role="alert">
          {failureText(error, strings)}
        </p>
      )}
      <div className={styles.body}>
        {loading ? (
          <p className={styles.centered}>{strings.shortsLoading}</p>
        ) : comments.length === 0 ? (
          <p className={styles.centered}>{strings.shortsNoComments}</p>
        ) : (
          <CommentList model={model} comments={comments} loadingMore={loadingMore} />
        )}
      </div>
      <form
        className={styles.inputRow}
        onSubmit={(event) => {
          event.preventDefault();
          void model.send();
        }}
      >
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          value={text}
          placeholder={strings.shortsCommentHint}
          aria-label={strings.commentLabel}
          onChange={(event) => model.setText(event.currentTarget.value)}
          data-testid="short-comment-input"
        />
        <PillButton type="submit" className={styles.send} disabled={sending} data-testid="short-comment-send">
          {strings.shortsSend}
        </PillButton>
      </form>
    </div>
  );
}

/** Comments ahead of the last row drawn when the next page is asked for. */
const PAGE_AHEAD = 6;

/**
 * The comments as a virtual list: only the rows near the viewport are in the page, however many
 * there are, each measured as drawn (a comment wraps to several lines). Nearing the end asks the
 * model for the next page.
 */
function CommentList({
  model,
  comments,
  loadingMore,
}: {
  model: ShortCommentsModel;
  comments: readonly ShortComment[];
  loadingMore: boolean;
}) {
  const strings = useStrings();
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: comments.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 64,
    overscan: 6,
    getItemKey: (index) => {
      const comment = comments[index];
      return comment?.id || `row-${index}`;
    },
  });
  const drawn = rows.getVirtualItems();
  const lastDrawn = drawn.at(-1)?.index ?? -1;
  useEffect(() => {
    if (lastDrawn >= comments.length - PAGE_AHEAD) void model.loadMore();
  }, [lastDrawn, comments.length, model]);

  return (
    <div ref={scroller} className={styles.list} data-testid="short-comment-list">
      <ul className={styles.rows} style={{ height: rows.getTotalSize() }}>
        {drawn.map((row) => {
          const comment = comments[row.index];
          if (!comment) return null;
          return (
            <li
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              className={styles.row}
              style={{ transform: `translateY(${row.start}px)` }}
              data-testid="short-comment-row"
            >
              <div className={styles.texts}>
                <span className={styles.author}>{comment.author(strings)}</span>
                <span className={styles.commentText}>{comment.body}</span>
              </div>
              {comment.isMine && (
                <button type="button" className={styles.delete} onClick={() => void model.delete(comment)}>
                  {strings.shortsDelete}
                </button>
              )}
            </li>
          );
        })}
      </ul>
      {loadingMore && <p className={styles.more}>{strings.shortsLoading}</p>}
    </div>
  );
}
