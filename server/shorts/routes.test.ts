/*
 * Drives the shorts feed, likes and comments over HTTP, as a guest and as two accounts, to see
 * what is shared and what depends on the viewer. Each test has its own backend; where seeded likes
 * or comments are counted, the number is read first and later ones are compared with it. Tests
 * about paging and rate limits replace the backend's clock, so a minute passes by a call to
 * `advance` and not by waiting.
 */
import { describe, expect, it } from "vitest";
import type { JsonRecord } from "../http/envelope.ts";
import { DEMO, dataOf, itemsOf, MEMBER, testBackend } from "../test-support/test-backend.ts";

/**
 * A card stands for one episode, so the title alone would not tell two episodes of it apart.
 */
const cardKey = (card: JsonRecord) => `${card.contentId}#${card.episodeIndex}`;

describe("shorts feed", () => {
  it("pages by cursor, 12 camel-case cards at a time, to a last page without a cursor", async () => {
    const t = testBackend();
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request has no cursor, and a null one in the reply ends the loop.
    do {
      const data = dataOf(await t.get(`/shorts?pageSize=12${cursor ? `&cursor=${cursor}` : ""}`));
      const items = data.items as JsonRecord[];
      expect(items.length).toBeLessThanOrEqual(12);
      seen.push(...items.map(cardKey));
      cursor = data.nextCursor as string | null;
      expect(data.hasMore).toBe(cursor !== null);
      // Only the last page may be short: a page that promises more must hold all 12 cards.
      if (cursor) expect(items).toHaveLength(12);
      pages++;
    } while (cursor);
    // At least three pages means that a cursor obtained through another cursor was followed too.
    expect(pages).toBeGreaterThan(2);
    // A card served on two pages would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);

    const [card] = itemsOf(await t.get("/shorts"));
    expect(card).toMatchObject({
      contentId: expect.any(String),
      episodeIndex: expect.any(Number),
      episodeCount: expect.any(Number),
      cover: expect.stringMatching(/^http:\/\/localhost\/media\/covers\//),
      likeCount: expect.any(Number),
      liked: false,
      commentCount: expect.any(Number),
      category_slug: expect.any(String),
    });
    const bad = await t.get("/shorts?cursor=not-a-cursor");
    expect([bad.status, bad.error?.code]).toEqual([400, "BAD_REQUEST"]);
  });

  it("opens with a full short, a clip of a few seconds, a cut preview and an embed-only title", async () => {
    const t = testBackend();
    const demo = await t.signIn(DEMO);
    const cards = itemsOf(await t.get("/shorts", demo));
    // The play route answers for a whole title; this keeps the access decision and the first
    // episode.
    const firstEpisode = async (card: JsonRecord | undefined) => {
      const grant = dataOf(await t.get(`/content/${card?.contentId}/play`, demo));
      return { access: grant.access, episode: (grant.episodes as JsonRecord[])[0] };
    };
    // These are fixed places in the default feed, so reordering its opening cards breaks this
    // test. The card at position 3 is not checked.
    const [full, quick, cut, embed] = await Promise.all(
      [0, 1, 2, 4].map((position) => firstEpisode(cards[position])),
    );
    expect(full).toMatchObject({ access: { mode: "full" }, episode: { media_kind: "mp4" } });
    expect(quick?.episode?.url).toMatch(/\/media\/clips\/quick-\d\.mp4$/);
    expect(cut).toMatchObject({
      access: { mode: "preview_seconds", next_action: "unlock" },
      episode: { max_seconds: 8 },
    });
    expect(embed).toMatchObject({ access: { mode: "full" }, episode: { media_kind: "embed" } });
    // Equal only if the page holds both a title with a single episode and one with more.
    expect(new Set(cards.map((card) => card.episodeCount === 1))).toEqual(new Set([true, false]));
  });

  it("fetches any episode of a title as a card, and refuses ones that do not exist", async () => {
    const t = testBackend();
    // Indexes start at 0, so index 3 needs at least four episodes. With exactly four, 0 to 3 exist
    // and the count itself, 4, is the first index that must give 404.
    const multi = itemsOf(await t.get("/shorts?pageSize=50")).find((card) => Number(card.episodeCount) > 3);
    if (!multi) throw new Error("no multi-episode short");
    const query = (index: unknown) => `/shorts/episode?content_id=${multi.contentId}&episode_index=${index}`;
    expect(dataOf(await t.get(query(3))).item).toMatchObject({ contentId: multi.contentId, episodeIndex: 3 });
    expect((await t.get(query(multi.episodeCount))).status).toBe(404);
    expect((await t.get(query("x"))).status).toBe(400);
    expect((await t.get("/shorts/episode?episode_index=0")).status).toBe(400);
  });
});

describe("likes and comments", () => {
  const SHORT = { content_id: "the-heiress-returns-at-midnight", episode_index: 0 };
  const commentsPath = `/shorts/comments?content_id=${SHORT.content_id}&episode_index=0`;
  const episodePath = `/shorts/episode?content_id=${SHORT.content_id}&episode_index=0`;

  it("records a like per account; signed-out viewers may not like", async () => {
    const t = testBackend();
    const [demo, member] = [await t.signIn(DEMO), await t.signIn(MEMBER)];
    const before = Number((dataOf(await t.get(episodePath)).item as JsonRecord).likeCount);

    expect((await t.post("/shorts/likes", { ...SHORT, liked: true })).status).toBe(401);
    expect(dataOf(await t.post("/shorts/likes", { ...SHORT, liked: true }, demo))).toEqual({
      liked: true,
      likeCount: before + 1,
    });
    // Liking again is not an error and does not count twice: the total stays at one above the
    // start.
    expect(dataOf(await t.post("/shorts/likes", { ...SHORT, liked: true }, demo)).likeCount).toBe(before + 1);
    expect(dataOf(await t.get(episodePath, demo)).item).toMatchObject({ liked: true });
    // The count is shared by all viewers, while `liked` belongs to the account that asks.
    expect(dataOf(await t.get(episodePath, member)).item).toMatchObject({
      liked: false,
      likeCount: before + 1,
    });

    expect(dataOf(await t.post("/shorts/likes", { ...SHORT, liked: false }, demo))).toEqual({
      liked: false,
      likeCount: before,
    });
    expect((await t.post("/shorts/likes", { ...SHORT, liked: "yes" }, demo)).status).toBe(400);
  });

  it("lets signed-in viewers comment, marks their own comments, and lets only the author delete", async () => {
    const t = testBackend();
    const [demo, member] = [await t.signIn(DEMO), await t.signIn(MEMBER)];
    const seeded = Number(dataOf(await t.get(commentsPath)).total);

    expect((await t.post("/shorts/comments", { ...SHORT, body: "Hello" })).status).toBe(401);
    // The spaces around the text are sent on purpose; the stored comment must come back trimmed.
    const posted = dataOf(await t.post("/shorts/comments", { ...SHORT, body: "  What a twist!  " }, demo))
      .comment as JsonRecord;
    expect(posted).toMatchObject({ body: "What a twist!", isMine: true, userName: "Demo Viewer" });

    const mine = (list: JsonRecord) => (list.items as JsonRecord[]).filter((comment) => comment.isMine);
    const asDemo = dataOf(await t.get(commentsPath, demo));
    expect(asDemo.total).toBe(seeded + 1);
    // The list runs newest first, so the comment just posted leads it, ahead of the seeded ones.
    expect((asDemo.items as JsonRecord[])[0]?.id).toBe(posted.id);
    expect(mine(asDemo)).toHaveLength(1);
    expect(mine(dataOf(await t.get(commentsPath, member)))).toHaveLength(0);
    expect(mine(dataOf(await t.get(commentsPath)))).toHaveLength(0);
    expect((dataOf(await t.get(episodePath)).item as JsonRecord).commentCount).toBe(seeded + 1);

    // The order matters: both refusals are tried while the comment still exists, so they show who
    // may delete it. The author's deletion then succeeds once, and repeating it finds nothing.
    const byOther = await t.call("DELETE", `/shorts/comments/${posted.id}`, { body: {}, token: member });
    expect([byOther.status, byOther.error?.code]).toEqual([403, "FORBIDDEN"]);
    expect((await t.call("DELETE", `/shorts/comments/${posted.id}`, { body: {} })).status).toBe(401);
    expect((await t.call("DELETE", `/shorts/comments/${posted.id}`, { body: {}, token: demo })).status).toBe(
      200,
    );
    expect(dataOf(await t.get(commentsPath)).total).toBe(seeded);
    expect((await t.call("DELETE", `/shorts/comments/${posted.id}`, { body: {}, token: demo })).status).toBe(
      404,
    );
  });

  // Gives a backend whose time stands still until `advance` is called. The routes see it because
  // `t.state` is the backend's own state object; the spread at the end copies only the wrapper
  // around it.
  function clocked() {
    const t = testBackend();
    let time = Date.UTC(2026, 5, 1);
    t.state.now = () => time;
    const advance = (ms: number) => {
      time += ms;
    };
    return { ...t, advance };
  }
  // Without a key the spread adds nothing, so the field is absent from the body and not sent
  // empty.
  const post = (t: ReturnType<typeof clocked>, token: string, body: string, key?: string) =>
    t.post("/shorts/comments", { ...SHORT, body, ...(key && { idempotency_key: key }) }, token);

  it("pages comments newest first by cursor, and a page's last comment deleted skips nothing", async () => {
    const t = clocked();
    const demo = await t.signIn(DEMO);
    // Ten comments are as many as one account may post in a minute, so the clock moves on after
    // each ten. Those ten share one timestamp, so time alone cannot order them.
    for (let minute = 0; minute < 3; minute++, t.advance(60_000))
      for (let index = 0; index < 10; index++) await post(t, demo, `comment ${minute}-${index}`);
    // One large page gives the reference order. The check of `total` in the loop also proves that
    // this page held every comment.
    const all = (await t.get(`${commentsPath}&pageSize=50`, demo)).data as JsonRecord;
    const ids = (all.items as JsonRecord[]).map((comment) => comment.id);
    // The last one posted comes first, even among ten with the same time.
    expect((all.items as JsonRecord[])[0]?.body).toBe("comment 2-9");

    const paged: unknown[] = [];
    let deleted = 0;
    let cursor: string | null = null;
    do {
      const page = dataOf(
        await t.get(`${commentsPath}&pageSize=8${cursor ? `&cursor=${cursor}` : ""}`, demo),
      );
      expect(page.total).toBe(ids.length - deleted);
      const items = page.items as JsonRecord[];
      paged.push(...items.map((comment) => comment.id));
      cursor = page.nextCursor as string | null;
      expect(page.hasMore).toBe(cursor !== null);
      // The page's last comment goes before the next page is asked for.
      if (paged.length === 8) {
        // Removes the very comment the next cursor follows. Paging by position would now start one
        // place too far: the ninth comment has moved up to eighth, and skipping eight would lose
        // it. The deleted id was collected before, so the list must still equal the reference.
        await t.call("DELETE", `/shorts/comments/${items.at(-1)?.id}`, { body: {}, token: demo });
        deleted++;
      }
    } while (cursor);
    expect(paged).toEqual(ids);
    expect((await t.get(`${commentsPath}&cursor=bm9wZQ`)).status).toBe(400);
  });

  it("takes ten comments a minute from one account, and a repeated key posts nothing new", async () => {
    const t = clocked();
    const [demo, member] = [await t.signIn(DEMO), await t.signIn(MEMBER)];
    const first = dataOf(await post(t, demo, "Once", "key-1")).comment as JsonRecord;
    const again = dataOf(await post(t, demo, "Once", "key-1")).comment as JsonRecord;
    // The repeated key returns the comment that was already stored, not an error.
    expect(again.id).toBe(first.id);
    expect(
      (dataOf(await t.get(commentsPath)).items as JsonRecord[]).filter((c) => c.body === "Once"),
    ).toHaveLength(1);
    // Another account's key is its own.
    expect((dataOf(await post(t, member, "Once", "key-1")).comment as JsonRecord).id).not.toBe(first.id);

    // "Once" was the first of the minute, so nine more make ten. They all pass only because the
    // repeated key did not use up a place.
    for (let index = 1; index < 10; index++) expect((await post(t, demo, `more ${index}`)).status).toBe(200);
    const limited = await post(t, demo, "one too many");
    expect([limited.status, limited.error?.code]).toEqual([429, "COMMENT_RATE_LIMITED"]);
    expect((await post(t, member, "others still may")).status).toBe(200);
    // Exactly 60,000 ms is enough: comments of that age no longer count against the limit.
    t.advance(60_000);
    expect((await post(t, demo, "a minute later")).status).toBe(200);
  });

  // Trimming alone would not empty the zero-width row, since `trim` leaves U+200B in place, yet it
  // must count as blank. The last row is well formed and names an episode that does not exist,
  // hence 404 and not 400.
  it.each([
    ["blank", { ...SHORT, body: "   " }, 400],
    ["zero-width", { ...SHORT, body: "\u200B\u200C\u200D\u2060\uFEFF" }, 400],
    ["invisible filler", { ...SHORT, body: " \u3164\uFE0F\u200E " }, 400],
    ["key too long", { ...SHORT, body: "Hi", idempotency_key: "k".repeat(129) }, 400],
    ["too long", { ...SHORT, body: "x".repeat(501) }, 400],
    ["not text", { ...SHORT, body: 7 }, 400],
    ["textual index", { ...SHORT, episode_index: "0", body: "Hi" }, 400],
    ["unknown episode", { ...SHORT, episode_index: 999, body: "Hi" }, 404],
  ])("refuses a %s comment", async (_, body, status) => {
    const t = testBackend();
    expect((await t.post("/shorts/comments", body, await t.signIn(DEMO))).status).toBe(status);
  });
});
