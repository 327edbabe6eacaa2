/*
 * Runs the comments model against a mocked API, covering loading, paging, sending, deleting and
 * the text limit. The sheet helper builds and starts a model, which begins its first load at once;
 * tests then wait for that load to settle or call the model's methods themselves. Results are read
 * from the model's state, from the totals passed to the count callback and from the calls the
 * mocks recorded. Idempotency keys come from a counter, so a test can tell a reused key from a
 * fresh one.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import type { JsonObject } from "../../core/json.ts";
import type { ShortCommentPost, ShortCommentsRequest } from "../../data/app-api.ts";
import { AppApiException, failureText } from "../../data/app-api-exception.ts";
import { ShortComment, ShortCommentsPage } from "../../models/short-comment.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { ShortCommentsModel } from "./short-comments-model.ts";

const english = stringsFor(AppLocale.en);

/**
 * By default the fetch answers with the given list whatever the cursor, a post answers with a
 * comment whose id is "new", and a delete succeeds.
 */
function sheet(list: JsonObject = { items: [], total: 0 }, initialCount = 0) {
  const counts: number[] = [];
  const api = {
    fetchShortComments: vi.fn(
      async (_page: ShortCommentsRequest): Promise<ShortCommentsPage> => ShortCommentsPage.fromJson(list),
    ),
    postShortComment: vi.fn(
      async ({ text }: ShortCommentPost): Promise<ShortComment | undefined> =>
        ShortComment.fromJson({ id: "new", body: text, isMine: true }),
    ),
    deleteShortComment: vi.fn(async () => undefined),
  };
  let keys = 0;
  const model = new ShortCommentsModel({
    api,
    contentId: "heiress",
    episodeIndex: 2,
    initialCount,
    onCount: (count) => counts.push(count),
    // Numbers the keys in order of request, so key-2 proves that exactly one key was asked for
    // before it.
    newKey: () => `key-${++keys}`,
  });
  // The opening load calls the fetch mock during this call. An answer swapped in after sheet()
  // returns therefore reaches only a later load, which is why some tests call load() again.
  model.start();
  /** The failure on screen, worded as the sheet words it. */
  const shownError = () => model.state.error && failureText(model.state.error, english);
  return { model, api, counts, shownError };
}

const twenty = Array.from({ length: 20 }, (_, position) => ({ id: `c${position}`, body: "hi" }));

describe("ShortCommentsModel", () => {
  // The second row lists 22 entries, of which 7 and null are dropped; with no total sent, the 20
  // that remain are counted.
  it.each([
    { name: "the backend's total", list: { items: twenty, total: 57 }, total: 57 },
    { name: "the number of items without a total", list: { items: [...twenty, 7, null] }, total: 20 },
  ])("counts $name", async ({ list, total }) => {
    const { model, api, counts } = sheet(list, 3);
    // Until the answer is in, the total is the initial count the caller passed.
    expect(model.state).toMatchObject({ loading: true, total: 3 });
    await settle();
    expect(api.fetchShortComments).toHaveBeenCalledWith({ contentId: "heiress", episodeIndex: 2 });
    expect(model.state).toMatchObject({ loading: false, total });
    expect(model.state.comments).toHaveLength(20);
    expect(counts).toEqual([total]);
  });

  it("shows a failed load in the error line", async () => {
    const { model, api, counts, shownError } = sheet();
    // Taken by the explicit load below, not by the opening one, which already has its empty list.
    // That first load is also the source of the single 0 in the counts; a failed load reports
    // none.
    api.fetchShortComments.mockRejectedValueOnce(new AppApiException("NETWORK", "offline"));
    await model.load();
    expect([model.state.loading, shownError()]).toEqual([false, "Network unavailable. Try again."]);
    expect(counts).toEqual([0]);
  });

  it("keeps a failure, not its text, so that it reads in the language shown after a switch", async () => {
    const { model, api } = sheet();
    api.fetchShortComments.mockRejectedValueOnce(new AppApiException("NETWORK", "offline"));
    await model.load();
    const failure = model.state.error;
    expect(
      failure && [failureText(failure, stringsFor(AppLocale.zhHant)), failureText(failure, english)],
    ).toEqual(["網路連線失敗，請稍後再試。", "Network unavailable. Try again."]);
  });

  it("sends the trimmed text, puts it first, empties the field and reports the new total", async () => {
    const { model, api, counts } = sheet({ items: [{ id: "old" }], total: 1 });
    await settle();
    // Trims to nothing, so send returns before it asks for a key; the real comment below still
    // gets key-1.
    model.setText("   ");
    await model.send();
    expect(api.postShortComment).not.toHaveBeenCalled();

    model.setText("  What a twist!  ");
    // Left unawaited on purpose: send sets the sending flag before its first suspension, and the
    // second send must meet that flag and return without posting.
    const sending = model.send();
    expect(model.state.sending).toBe(true);
    await model.send();
    await sending;
    expect(api.postShortComment).toHaveBeenCalledOnce();
    expect(api.postShortComment).toHaveBeenCalledWith({
      contentId: "heiress",
      episodeIndex: 2,
      text: "What a twist!",
      idempotencyKey: "key-1",
    });
    expect(model.state).toMatchObject({ total: 2, text: "", sending: false });
    expect(model.state.comments.map((comment) => comment.id)).toEqual(["new", "old"]);
    // 1 from the opening load, then 2 from adding one to it; the list is not fetched again after a
    // post.
    expect(counts).toEqual([1, 2]);
  });

  // An answer without a comment is not treated as an error: the text and total stay as they were
  // and no message appears. In both cases the sending flag is cleared, so the user can try again.
  it.each([
    {
      name: "a failure",
      answer: () => Promise.reject(new Error("boom")),
      error: "Something went wrong. Try again.",
    },
    { name: "no comment in the answer", answer: () => Promise.resolve(undefined), error: undefined },
  ])("keeps the text after $name", async ({ answer, error }) => {
    const { model, api, shownError } = sheet();
    await settle();
    api.postShortComment.mockImplementationOnce(answer);
    model.setText("Hello");
    await model.send();
    expect(model.state).toMatchObject({ text: "Hello", total: 0, sending: false });
    expect(shownError()).toBe(error);
  });

  it("sends a retry after a failure under the same key, and other text under a new one", async () => {
    const { model, api } = sheet();
    await settle();
    // Trimming removes the space and U+FEFF but leaves the two zero-width characters, so a plain
    // check for empty text would let this through. The visible-text check stops it, and no key is
    // used up.
    model.setText("\u200B\u200D \uFEFF");
    await model.send();
    expect(api.postShortComment).not.toHaveBeenCalled();

    api.postShortComment.mockRejectedValueOnce(new AppApiException("NETWORK", "lost"));
    model.setText("Hello");
    await model.send();
    // The failed post kept its text and key, so this retry repeats key-1. Its success clears both,
    // and the next text asks for key-2.
    await model.send();
    model.setText("Hello again");
    await model.send();
    expect(api.postShortComment.mock.calls.map(([post]) => [post.text, post.idempotencyKey])).toEqual([
      ["Hello", "key-1"],
      ["Hello", "key-1"],
      ["Hello again", "key-2"],
    ]);
  });

  it("loads further pages by cursor to the last, each comment once", async () => {
    // c2 ends the first page and opens the second, as when the list shifts between two requests;
    // it must be dropped the second time.
    const pages: Record<string, JsonObject> = {
      first: { items: [{ id: "c3" }, { id: "c2" }], total: 5, hasMore: true, nextCursor: "p2" },
      p2: { items: [{ id: "c2" }, { id: "c1" }], total: 5, hasMore: true, nextCursor: "p3" },
      p3: { items: [{ id: "c0" }], total: 5, hasMore: false, nextCursor: null },
    };
    const { model, api, shownError } = sheet();
    api.fetchShortComments.mockImplementation(
      async ({ cursor }: ShortCommentsRequest): Promise<ShortCommentsPage> =>
        ShortCommentsPage.fromJson(pages[cursor ?? "first"] ?? {}),
    );
    // Replaces the empty list of the opening load with the first page.
    await model.load();
    expect(model.state.nextCursor).toBe("p2");
    api.fetchShortComments.mockRejectedValueOnce(new AppApiException("NETWORK", "lost"));
    await model.loadMore();
    expect(model.state).toMatchObject({ loadingMore: false, nextCursor: "p2" });
    expect(shownError()).toBe("Network unavailable. Try again.");
    // The first call sets loadingMore before it suspends, so the second returns at once and p2 is
    // requested only once here.
    const twice = [model.loadMore(), model.loadMore()];
    await Promise.all(twice);
    await model.loadMore();
    // The last page left no cursor, so this call ends without a request.
    await model.loadMore();
    expect(model.state.comments.map((comment) => comment.id)).toEqual(["c3", "c2", "c1", "c0"]);
    expect(model.state.nextCursor).toBeUndefined();
    // One request per page: the failed one, its retry, the last.
    expect(api.fetchShortComments.mock.calls.map(([page]) => page.cursor).filter(Boolean)).toEqual([
      "p2",
      "p2",
      "p3",
    ]);
  });

  it("deletes own comments by id, never below 0, and ignores one without an id", async () => {
    // The total of 0 contradicts the two items on purpose: the backend's figure wins, and taking
    // one away would give -1 without the clamp.
    const { model, api, counts, shownError } = sheet({
      items: [{ id: "c1", isMine: true }, { isMine: true }],
      total: 0,
    });
    await settle();
    const [withId, withoutId] = model.state.comments;
    if (!withId || !withoutId) throw new Error("fixture");
    // An empty id names no comment on the backend, so delete returns before calling the API.
    await model.delete(withoutId);
    expect(api.deleteShortComment).not.toHaveBeenCalled();
    await model.delete(withId);
    expect(api.deleteShortComment).toHaveBeenCalledWith("c1");
    expect(model.state.comments).toEqual([withoutId]);
    expect(model.state.total).toBe(0);
    // The first 0 is from the load, the second from the delete: the total is reported even when
    // clamping leaves it unchanged.
    expect(counts).toEqual([0, 0]);

    api.deleteShortComment.mockRejectedValueOnce(new AppApiException("FORBIDDEN", "no"));
    // The model does not check that the comment is in its list, so the request goes out and its
    // failure reaches the error line.
    await model.delete(ShortComment.fromJson({ id: "c9" }));
    expect(shownError()).toBe("Something went wrong. Try again.");
  });

  it("holds at most 500 characters, counting an emoji as one", () => {
    const { model } = sheet();
    // That is 501 characters but 1,000 UTF-16 units, as each emoji takes two. Counting units would
    // cut far too early; counting characters drops just the final b.
    model.setText(`${"😂".repeat(499)}ab`);
    expect(Array.from(model.state.text)).toHaveLength(500);
    expect(model.state.text.endsWith("😂a")).toBe(true);
  });

  it("reads the author and the delete right leniently", () => {
    expect(ShortComment.fromJson({ body: "x" }).author(english)).toBe("Member");
    expect(ShortComment.fromJson({ userName: 7 }).author(english)).toBe("7");
    // Only a real true gives the delete right; the text "true" and a missing flag do not.
    expect(
      [{ isMine: "true" }, {}, { isMine: true }].map((json) => ShortComment.fromJson(json).isMine),
    ).toEqual([false, false, true]);
  });
});
