/*
 * Exercises the catalogue over its HTTP interface: feed, home, albums, viewer access, captions and
 * unlocks. Each test builds its own backend, so credits spent or a clock replaced in one do not
 * reach another. Requests carry a token from `signIn` or none at all, and `dataOf` and `itemsOf`
 * unpack the replies. Where expected values depend on the catalogue, they are read from the
 * backend's own state; the access table instead names fixed titles of the seed.
 */
import { describe, expect, it } from "vitest";
import { embedOrigin } from "../embed/routes.ts";
import type { JsonRecord } from "../http/envelope.ts";
import { DEMO, dataOf, itemsOf, MEMBER, testBackend } from "../test-support/test-backend.ts";
import { CMS_TITLE_IDS } from "./seed.ts";
import { titleJson } from "./wire.ts";

const ids = (items: JsonRecord[]) => items.map((item) => String(item.id));

describe("feed", () => {
  it("pages through the whole catalogue 24 titles at a time", async () => {
    const t = testBackend();
    const seen: string[] = [];
    // The loop has no bound of its own; it ends when a page reports that nothing follows.
    for (let page = 1; ; page++) {
      const data = dataOf(await t.get(`/feed?page=${page}&page_size=24&sort=latest`));
      expect(data.page).toBe(page);
      const items = data.items as JsonRecord[];
      seen.push(...ids(items));
      // Leaves before the length check, since only the last page may hold fewer than 24 titles.
      if (data.has_more !== true) break;
      expect(items).toHaveLength(24);
    }
    // More than three full pages, so the walk really crosses several page borders.
    expect(seen.length).toBeGreaterThan(72);
    // The two counts work together: as many distinct ids as titles means none is missing, and as
    // many ids in total means none came twice.
    expect(new Set(seen).size).toBe(t.state.catalog.catalog.titles.length);
    expect(seen).toHaveLength(t.state.catalog.catalog.titles.length);
  });

  it("writes each card of a page as its title's card, for each viewer's unlocks", async () => {
    const t = testBackend();
    const member = await t.signIn(MEMBER);
    for (const token of [undefined, member]) {
      const items = itemsOf(await t.get("/feed?page=2&page_size=24&sort=likes", token));
      // The expected cards are built from the ids in the reply, so this checks what each card
      // says, not which titles the page holds or their order.
      const expected = items.map((item) => {
        const title = t.state.catalog.title(String(item.id));
        if (!title) throw new Error(`no title ${item.id}`);
        // Without a token there is no account to ask about, and the card must show the title as
        // not unlocked.
        const unlocked = token !== undefined && t.state.catalog.hasUnlocked(t.account(MEMBER), title.id);
        return titleJson(title, "http://localhost", unlocked);
      });
      expect(items).toEqual(expected);
    }
  });

  it("shuffles 'hot' by the client's seed: one order across pages, another for another seed", async () => {
    const t = testBackend();
    const hot = async (seed: string, page: number) =>
      ids(itemsOf(await t.get(`/feed?page=${page}&page_size=24&sort=hot${seed ? `&seed=${seed}` : ""}`)));
    const pages = [await hot("1718000000000000", 1), await hot("1718000000000000", 2)];
    // Page 1 is fetched again after page 2, to show that the order holds between requests.
    expect(await hot("1718000000000000", 1)).toEqual(pages[0]);
    // Two pages of 24 with 48 distinct ids: no title moved from one page to the other.
    expect(new Set(pages.flat()).size).toBe(48);
    expect(await hot("1718000000999999", 1)).not.toEqual(pages[0]);

    const unseeded = itemsOf(await t.get("/feed?sort=hot"));
    const views = unseeded.map((item) => Number(item.views));
    // JavaScript's sort is stable, so titles with equal views keep the order they were served in
    // and cannot fail this.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(ids(unseeded)).not.toEqual(pages[0]);
  });

  it("filters by category and searches titles and tags in any language and case", async () => {
    const t = testBackend();
    // The larger page keeps the matches of a query together in one reply, so the lists below can
    // be compared whole.
    const feed = async (query: string) => itemsOf(await t.get(`/feed?page_size=60&${query}`));

    const shorts = await feed("category=short-video");
    // `every` is true for an empty list, so the length is checked first here and in the searches
    // below.
    expect(shorts.length).toBeGreaterThan(0);
    expect(shorts.every((item) => item.category_slug === "short-video")).toBe(true);

    // The capitals test the case folding: the tag itself is written "Revenge".
    const revenge = await feed("q=REVENGE");
    expect(revenge.length).toBeGreaterThan(2);
    expect(revenge.every((item) => (item.tags_en as string[]).includes("Revenge"))).toBe(true);
    // The Chinese form of the tag must find the same titles in the same order. It is
    // percent-encoded because it goes into a query string.
    expect(ids(await feed(`q=${encodeURIComponent("復仇")}`))).toEqual(ids(revenge));

    // `arrayContaining` lets other matches in; only these two must be among them.
    expect(ids(await feed("q=jade"))).toEqual(
      expect.arrayContaining(["reborn-in-the-jade-palace", CMS_TITLE_IDS[1]]),
    );
    const both = await feed("category=ai-drama&q=revenge");
    expect(both.length).toBeGreaterThan(0);
    expect(both.every((item) => item.category_slug === "ai-drama")).toBe(true);
    // Fewer results than the search alone, which shows that the category narrows the search and
    // does not replace it.
    expect(both.length).toBeLessThan(revenge.length);

    // An unknown category is an empty first page, not an error.
    const none = dataOf(await t.get("/feed?category=no-such-category"));
    expect(none).toMatchObject({ items: [], has_more: false, page: 1 });
  });

  // Several of these would pass a loose conversion: `Number` reads "1e1" as 10 and "0x10" as 16.
  // The rest are words, a fraction, sizes or pages out of range, and an unknown sort.
  it.each([
    "page=0",
    "page=two",
    "page=1.5",
    "page=1e1",
    "page_size=0x10",
    "page_size=0",
    "page_size=500",
    "sort=random",
  ])("answers %s with a 400 envelope", async (query) => {
    const reply = await testBackend().get(`/feed?${query}`);
    expect(reply.status).toBe(400);
    expect(reply.error?.code).toBe("BAD_REQUEST");
  });
});

describe("home and albums", () => {
  it("serves the known categories, a landscape one, the sorts and banners whose targets exist", async () => {
    const t = testBackend();
    const home = dataOf(await t.get("/home"));
    const categories = home.categories as JsonRecord[];
    // Names only the categories that must be there; the seed may add more without breaking this.
    expect(categories.map((category) => category.slug)).toEqual(
      expect.arrayContaining(["ai-drama", "live-action-drama", "short-video"]),
    );
    expect(categories.length).toBeGreaterThan(4);
    expect(categories.some((category) => category.card_style === "landscape")).toBe(true);
    // Exact and in order, unlike the categories above.
    expect((home.sorts as JsonRecord[]).map((sort) => sort.key)).toEqual(["hot", "latest", "likes"]);

    const banners = home.banners as JsonRecord[];
    // All three target types must occur, so each of the conditions in the loop below is met at
    // least once.
    expect(new Set(banners.map((banner) => banner.target_type))).toEqual(new Set(["video", "album", "link"]));
    for (const banner of banners) {
      const target = String(banner.target_id);
      // A target is followed through its own endpoint, so a banner pointing at a removed title or
      // album fails here.
      if (banner.target_type === "video") expect((await t.get(`/content/${target}`)).status).toBe(200);
      if (banner.target_type === "album") expect((await t.get(`/albums/${target}`)).status).toBe(200);
      if (banner.target_type === "link") expect(String(banner.href)).toMatch(/^https:\/\//);
    }
  });

  it("lists albums, one without cover or description, and serves each with its titles", async () => {
    const t = testBackend();
    const albums = itemsOf(await t.get("/albums"));
    expect(albums.length).toBeGreaterThanOrEqual(3);
    // Both fields must be empty on the same album, and as empty strings, not as absent fields.
    expect(albums.some((album) => album.cover_image === "" && album.description === "")).toBe(true);
    for (const album of albums) {
      const detail = dataOf(await t.get(`/albums/${album.id}`));
      expect(detail).toMatchObject({ id: album.id, title: album.title, item_count: album.item_count });
      // The announced count is held against the titles actually delivered, and the line above ties
      // it to the count in the list.
      expect(detail.items).toHaveLength(Number(album.item_count));
    }
    const missing = await t.get("/albums/no-such-album");
    // Status and code are compared as one pair, so a failure prints both.
    expect([missing.status, missing.error?.code]).toEqual([404, "NOT_FOUND"]);
  });

  it("builds absolute addresses from the origin the request came through", async () => {
    const { app } = testBackend();
    // A full address is passed in place of a path, because its host and port are what the media
    // addresses must repeat.
    const response = await app.request(
      "http://app.test:5173/api/app/v1/content/the-heiress-returns-at-midnight/play",
    );
    const grant = ((await response.json()) as { data: JsonRecord }).data;
    const episodes = grant.episodes as JsonRecord[];
    // Without this, a grant with no episodes would skip the loop and pass.
    expect(episodes.length).toBeGreaterThan(0);
    for (const episode of episodes) expect(String(episode.url)).toMatch(/^http:\/\/app\.test:5173\/media\//);
  });
});

type Viewer = "signed out" | typeof DEMO | typeof MEMBER;

interface AccessCase {
  readonly id: string;
  readonly viewer: Viewer;
  readonly mode: string;
  /**
   * `null` and not undefined: the reply is JSON, where the field is present even when there is no
   * next step.
   */
  readonly nextAction: string | null;
  /** Episode indexes the grant holds; "all" for every episode of the title. */
  readonly grant: "all" | number[];
  /**
   * Set only for seconds previews. Left out, it demands that no granted episode carries a cut.
   */
  readonly maxSeconds?: number;
}

/**
 * The table crosses levels with viewers. "my-contract-husband-is-the-ceo" is sold by unlock, so a
 * signed-out viewer is sent to log in, while the member is still told to unlock: membership does
 * not open such titles. "the-dragon-kings-runaway-bride" is the reverse, open to the member and
 * offering the demo account a membership.
 */
const ACCESS_CASES: AccessCase[] = [
  {
    id: "the-heiress-returns-at-midnight",
    viewer: "signed out",
    mode: "full",
    nextAction: null,
    grant: "all",
  },
  { id: "the-ghost-who-runs-my-cafe", viewer: "signed out", mode: "locked", nextAction: "login", grant: [] },
  { id: "the-ghost-who-runs-my-cafe", viewer: DEMO, mode: "full", nextAction: null, grant: "all" },
  {
    id: "starlight-over-the-empty-throne",
    viewer: "signed out",
    mode: "preview_seconds",
    nextAction: "login",
    grant: [0],
    maxSeconds: 10,
  },
  { id: "starlight-over-the-empty-throne", viewer: DEMO, mode: "full", nextAction: null, grant: "all" },
  {
    id: "my-contract-husband-is-the-ceo",
    viewer: "signed out",
    mode: "preview_seconds",
    nextAction: "login",
    grant: [0],
    maxSeconds: 8,
  },
  {
    id: "my-contract-husband-is-the-ceo",
    viewer: MEMBER,
    mode: "preview_seconds",
    nextAction: "unlock",
    grant: [0],
    maxSeconds: 8,
  },
  {
    id: "the-alchemists-last-apprentice",
    viewer: DEMO,
    mode: "preview_seconds",
    nextAction: "unlock",
    grant: [0],
    maxSeconds: 10,
  },
  {
    id: "the-dragon-kings-runaway-bride",
    viewer: DEMO,
    mode: "preview_seconds",
    nextAction: "membership",
    grant: [0],
    maxSeconds: 8,
  },
  { id: "the-dragon-kings-runaway-bride", viewer: MEMBER, mode: "full", nextAction: null, grant: "all" },
  {
    id: "secret-twins-of-the-moon-clan",
    viewer: DEMO,
    mode: "preview_trailer",
    nextAction: "unlock",
    grant: [0],
  },
  { id: "ten-thousand-years-of-waiting", viewer: DEMO, mode: "locked", nextAction: "membership", grant: [] },
  { id: "ten-thousand-years-of-waiting", viewer: MEMBER, mode: "full", nextAction: null, grant: "all" },
];

describe("access per viewer", () => {
  it.each(ACCESS_CASES)("$id for $viewer: $mode", async (expected) => {
    const t = testBackend();
    const token = expected.viewer === "signed out" ? undefined : await t.signIn(expected.viewer);
    const detail = dataOf(await t.get(`/content/${expected.id}`, token));
    const grant = dataOf(await t.get(`/content/${expected.id}/play`, token));

    // The detail and the grant each state the access, and the two must not disagree.
    for (const access of [detail.access, grant.access] as JsonRecord[]) {
      expect(access).toMatchObject({ mode: expected.mode, next_action: expected.nextAction });
    }
    const all = (detail.episodes as JsonRecord[]).map((episode) => Number(episode.index));
    // "all" is resolved from the detail's episode list, so the table need not know how many
    // episodes a title has.
    const granted = expected.grant === "all" ? all : expected.grant;
    const episodes = grant.episodes as JsonRecord[];
    expect(episodes.map((episode) => episode.index)).toEqual(granted);
    // Also holds for rows without a cut: an absent `max_seconds` reads as undefined, which equals
    // the absent `maxSeconds`.
    expect(episodes.every((episode) => episode.max_seconds === expected.maxSeconds)).toBe(true);
    // The preview announced to the paywall is where the episodes are cut.
    if (expected.maxSeconds !== undefined) {
      expect((grant.access as JsonRecord).preview_seconds).toBe(expected.maxSeconds);
    }
    // The detail's chips agree with what the grant lets the viewer play.
    const open = (detail.episodes as JsonRecord[]).filter((episode) => episode.locked === false);
    // An episode shown as open must be one the grant delivers, and the other way round. A trailer
    // therefore leaves episode 0 open as well.
    expect(open.map((episode) => episode.index)).toEqual(granted);
    if (expected.mode === "preview_seconds") {
      expect((detail.access as JsonRecord).preview_episode_indexes).toEqual([0]);
    }
    // The trailer takes the place of episode 0, so only the address tells it from the real
    // episode.
    if (expected.mode === "preview_trailer") expect(String(episodes[0]?.url)).toMatch(/\/trailer\.mp4$/);
  });

  it("cuts every previewed episode of a seconds preview where the preview ends, for every title and viewer", async () => {
    const t = testBackend();
    const tokens = [undefined, await t.signIn(DEMO), await t.signIn(MEMBER)];
    // Counts the title and viewer pairs that got a seconds preview, so the test cannot pass by
    // never meeting one.
    let previews = 0;
    for (const title of t.state.catalog.catalog.titles) {
      for (const token of tokens) {
        const grant = dataOf(await t.get(`/content/${title.id}/play`, token));
        const access = grant.access as JsonRecord;
        const cuts = (grant.episodes as JsonRecord[]).map((episode) => episode.max_seconds);
        // Full, trailer and locked grants must carry no cut at all; comparing with an empty list
        // prints any stray value, and the title id says where it was found.
        if (access.mode !== "preview_seconds") {
          expect(
            cuts.filter((cut) => cut !== undefined),
            title.id,
          ).toEqual([]);
          continue;
        }
        previews++;
        // A preview with no episodes would satisfy the `every` below, so at least one is required.
        expect(cuts.length, title.id).toBeGreaterThan(0);
        expect(
          cuts.every((cut) => cut === access.preview_seconds),
          title.id,
        ).toBe(true);
      }
    }
    // More than ten pairs, not titles: one title can count once for each of the three viewers.
    expect(previews).toBeGreaterThan(10);
  });

  it("plays CMS titles as embed pages of the episode host, only under full access", async () => {
    const t = testBackend();
    // The order matters: the first title opens to any signed-in account, the second only to a
    // member, as the two loops below show.
    const [harbour, jade] = CMS_TITLE_IDS;
    const grant = async (id: string | undefined, email?: string) =>
      dataOf(await t.get(`/content/${id}/play`, email ? await t.signIn(email) : undefined));

    // Each title is paired with the least privileged of the test viewers that gets it in full.
    for (const [id, viewer] of [
      [harbour, DEMO],
      [jade, MEMBER],
    ] as const) {
      const open = await grant(id, viewer);
      expect(open).not.toHaveProperty("preview");
      const episodes = open.episodes as JsonRecord[];
      expect(episodes.length).toBeGreaterThan(1);
      for (const episode of episodes) {
        expect(episode.media_kind).toBe("embed");
        const url = new URL(String(episode.url));
        expect(url.origin).toBe(embedOrigin(t.state.config, "http://localhost"));
        // The path must be `/e/` and one id of letters, digits and underscores, 1 to 128
        // characters long.
        expect(url.pathname).toMatch(/^\/e\/[A-Za-z0-9_]{1,128}$/);
      }
    }
    // The same titles, each with a viewer one step short. They come back locked with no episodes,
    // since an embed page cannot be cut for a preview.
    for (const [id, viewer] of [
      [harbour, undefined],
      [jade, DEMO],
    ] as const) {
      const locked = await grant(id, viewer);
      expect((locked.access as JsonRecord).mode).toBe("locked");
      expect(locked.episodes).toEqual([]);
    }
  });

  it("dates grants a few minutes ahead and answers unknown titles with 404", async () => {
    const t = testBackend();
    // The clock is frozen, so the expiry can be compared exactly: this instant plus the configured
    // lifetime.
    t.state.now = () => 1_750_000_000_000;
    const grant = dataOf(await t.get("/content/the-heiress-returns-at-midnight/play"));
    expect(grant.expires_at).toBe(1_750_000_000_000 + t.state.config.grantTtlMs);

    // The unlock is sent signed in; without a token it could be refused with a 401 before the
    // title is looked up.
    for (const reply of [
      await t.get("/content/no-such-title"),
      await t.get("/content/no-such-title/play"),
      await t.post("/content/no-such-title/unlock", {}, await t.signIn(DEMO)),
    ]) {
      expect([reply.status, reply.error?.code]).toEqual([404, "NOT_FOUND"]);
    }
  });
});

describe("captions", () => {
  it("come with every episode of the two captioned titles, in both languages, and are served as WebVTT", async () => {
    const t = testBackend();
    const grant = dataOf(await t.get("/content/the-heiress-returns-at-midnight/play"));
    const episodes = grant.episodes as JsonRecord[];
    const subtitles = episodes.map((episode) =>
      (episode.subtitles as JsonRecord[]).map((track) => track.lang),
    );
    // `String` joins an episode's languages with a comma, and the set folds equal results into
    // one. An episode lacking a track, or listing them the other way round, would add a second
    // entry.
    expect(new Set(subtitles.map(String))).toEqual(new Set(["zh-Hant,en"]));
    const [, english] = (episodes[0]?.subtitles ?? []) as JsonRecord[];
    // Only the path of the caption's address is used, so the file is fetched from the app
    // in-process.
    const file = await t.app.request(`http://app.test${new URL(String(english?.url)).pathname}`);
    expect(file.headers.get("content-type")).toBe("text/vtt; charset=utf-8");
    // The first cue must be numbered 1 and start at zero, right after the header and a blank line.
    expect(await file.text()).toMatch(/^WEBVTT\n\n1\n00:00:00.000 --> /);

    const other = dataOf(await t.get("/content/starlight-over-the-empty-throne/play"));
    // Titles without captions leave the field out altogether; an empty list would fail here.
    expect((other.episodes as JsonRecord[]).some((episode) => "subtitles" in episode)).toBe(false);
  });
});

describe("unlock", () => {
  const SUPER = "my-contract-husband-is-the-ceo";

  it("spends the price once and opens the title in full for that account only", async () => {
    const t = testBackend();
    const demo = await t.signIn(DEMO);
    const before = t.account(DEMO).credits;
    const unlocked = dataOf(await t.post(`/content/${SUPER}/unlock`, {}, demo));
    expect(unlocked).toMatchObject({ credits: before - 70, spent_credits: 70 });
    // The second unlock succeeds, yet the balance stays at `before - 70`: a repeated request is
    // not charged again.
    expect(dataOf(await t.post(`/content/${SUPER}/unlock`, {}, demo)).credits).toBe(before - 70);
    // Read once more through the user endpoint, to show that the account itself was charged and
    // not just the reply.
    expect((dataOf(await t.get("/me", demo)).user as JsonRecord).credits).toBe(before - 70);

    const detail = dataOf(await t.get(`/content/${SUPER}`, demo));
    expect(detail.access).toMatchObject({ mode: "full", is_unlocked: true });
    const grant = dataOf(await t.get(`/content/${SUPER}/play`, demo));
    expect(grant.episodes).toHaveLength(Number(detail.episode_count));

    const member = await t.signIn(MEMBER);
    // Another account still sees the preview, so the unlock belongs to the buyer and not to the
    // title.
    expect((dataOf(await t.get(`/content/${SUPER}`, member)).access as JsonRecord).mode).toBe(
      "preview_seconds",
    );
  });

  it("lets the seeded demo account afford any one diamond title, and no second", async () => {
    const t = testBackend();
    // `filter` returns a new array, so sorting it leaves the catalogue's own order alone.
    const byPrice = t.state.catalog.catalog.titles
      .filter((title) => title.unlockCredits > 0)
      .sort((a, b) => a.unlockCredits - b.unlockCredits);
    const [cheapest, ...others] = byPrice;
    const dearest = byPrice.at(-1);
    if (!cheapest || !dearest) throw new Error("no title is sold for diamonds");

    const demo = await t.signIn(DEMO);
    // Buying the cheapest leaves the most credits possible. If every other title is then out of
    // reach, no two can be bought together.
    expect((await t.post(`/content/${cheapest.id}/unlock`, {}, demo)).status).toBe(200);
    for (const title of others) {
      expect((await t.post(`/content/${title.id}/unlock`, {}, demo)).error?.code).toBe(
        "INSUFFICIENT_CREDITS",
      );
    }
    // The first demo account has already spent its credits, so the dearest title is tried on an
    // untouched backend. If that one is affordable, any single title is.
    const fresh = testBackend();
    expect((await fresh.post(`/content/${dearest.id}/unlock`, {}, await fresh.signIn(DEMO))).status).toBe(
      200,
    );
  });

  it("refuses when short of diamonds, signed out, or for titles not sold for diamonds", async () => {
    const t = testBackend();
    const demo = await t.signIn(DEMO);
    // One credit below the price of 70, the closest balance that must still be refused.
    t.state.accounts.setCredits(t.account(DEMO).id, 69);
    const short = await t.post(`/content/${SUPER}/unlock`, {}, demo);
    expect([short.status, short.error?.code]).toEqual([402, "INSUFFICIENT_CREDITS"]);
    // A refused unlock takes nothing, and the access read next is still the preview.
    expect(t.account(DEMO).credits).toBe(69);
    expect((dataOf(await t.get(`/content/${SUPER}`, demo)).access as JsonRecord).mode).toBe(
      "preview_seconds",
    );

    expect((await t.post(`/content/${SUPER}/unlock`, {})).status).toBe(401);
    const member = await t.post("/content/the-dragon-kings-runaway-bride/unlock", {}, demo);
    // A title opened by membership cannot be bought, and it has its own error code.
    expect(member.error?.code).toBe("NOT_SUPER_CONTENT");
    // `call` sends the body as it stands, here JSON cut off after its first brace. The account is
    // still short of credits, so the 400 also shows that the body is read before the balance is
    // judged.
    const badJson = await t.call("POST", `/content/${SUPER}/unlock`, { body: "{", token: demo });
    expect([badJson.status, badJson.error?.code]).toEqual([400, "BAD_REQUEST"]);
  });
});
