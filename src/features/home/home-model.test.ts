/*
 * Checks the home screen's model and the row layout of its feed with Vitest, against an in-memory
 * API, recorded routes and a fixed clock instead of a server or device. Most tests swap one answer
 * of the fake API, start a model, let pending promises run, and then compare the model's state,
 * the feed requests it sent or the routes it opened. Tests about overlapping loads hold the feed
 * requests and settle them by hand, so the order in which answers arrive is part of each case.
 * Replies are collected only from the moment holding is switched on, so their positions depend on
 * when a test does that. The layout tests call the row functions directly and need no model.
 */
import { describe, expect, it } from "vitest";
import { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { FakeClock } from "../../core/clock.ts";
import { FakeConnectivity, FakeLifecycle, MemoryStore } from "../../core/platform/fake-platform.ts";
import type { FeedQuery, HomeSnapshot } from "../../data/app-api.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { HomeStartRequests } from "../../data/home-start-requests.ts";
import { AlbumDetail, AlbumSummary } from "../../models/album.ts";
import { AppRelease } from "../../models/app-release.ts";
import { ContentDetail } from "../../models/content-detail.ts";
import { ContentItem, FeedResult } from "../../models/content-item.ts";
import { HomeBanner, HomeData } from "../../models/home-data.ts";
import { ChunkedList } from "./feed/chunked-list.ts";
import { type CardRow, extendFeedRows, feedRows, rowsForItems, styleForItem } from "./feed/feed-layout.ts";
import { type HomeApi, HomeModel, type HomeRoutes, sortsShown } from "./home-model.ts";

/**
 * The time every fake clock here reads, in milliseconds. The trailing 123 makes sure the expected
 * seed also covers the part below a second.
 */
const NOW_MS = 1_767_225_600_123;
/**
 * The seed expected from a model that makes its own: the clock's milliseconds times 1000, as text,
 * so 1767225600123 gives "1767225600123000". Change it together with NOW_MS.
 */
const SEED = "1767225600123000";

/**
 * Shared by the model and layout tests. The two slugs give one category of each card style, so
 * "drama" titles lay out as portrait and "movie" titles as landscape. The sort list holds only
 * "hot", which lets the sort test tell a server list from the three built-in sorts.
 */
const homeData = HomeData.fromJson({
  categories: [
    { slug: "drama", card_style: "portrait" },
    { slug: "movie", card_style: "landscape" },
  ],
  sorts: [{ key: "hot", label: "Hot" }],
  banners: [{ image: "b.jpg" }],
});

/**
 * The id doubles as the title text, and the default slug makes a portrait card, so layout tests
 * pass "movie" just where they want a landscape one.
 */
function title(id: string, categorySlug = "drama"): ContentItem {
  return ContentItem.fromJson({ id, title: id, category_slug: categorySlug });
}

/**
 * By default this is a first page with more to follow, so paging stays possible unless a test
 * passes hasMore: false.
 */
function page(ids: readonly string[], options: { hasMore?: boolean; page?: number } = {}): FeedResult {
  return new FeedResult({
    items: ids.map((id) => title(id)),
    hasMore: options.hasMore ?? true,
    page: options.page ?? 1,
  });
}

/** A feed request as category, search text, seed, sort and page. */
type FeedArgs = [string | undefined, string | undefined, string | undefined, string, number | undefined];

/**
 * Answers at once with `home`, `albums` and the feed answer. Setting `holdFeed` makes every
 * feed request wait until the test settles it through `feedReplies`.
 */
class FakeHomeApi implements HomeApi {
  /**
   * These function fields are the answers a test may replace at any time, even after the model has
   * been built, because the fetch methods below look them up at each call.
   */
  home: () => Promise<HomeData> = async () => homeData;
  albums: () => Promise<readonly AlbumSummary[]> = async () => [AlbumSummary.fromJson({ id: "a1" })];
  /**
   * Ids carry the page number asked for, so page 1 gives t1a and t1b and page 2 gives t2a and t2b.
   * A request without a page number is answered as page 1.
   */
  feed: (...args: FeedArgs) => Promise<FeedResult> = async (_c, _q, _s, _sort, n = 1) =>
    page([`t${n}a`, `t${n}b`], { page: n });
  detail: (id: string) => Promise<ContentDetail> = async (id) => ContentDetail.fromJson({ id, title: "D" });
  album: (id: string) => Promise<AlbumDetail> = async (id) =>
    new AlbumDetail({ summary: AlbumSummary.fromJson({ id, title: "A" }), items: [] });
  /**
   * Nothing is kept by default, so a plain start goes through the ordinary load.
   */
  snapshot: () => Promise<HomeSnapshot | undefined> = async () => undefined;
  /**
   * Build 28 is the one the update tests treat as already installed, so by default there is
   * nothing to offer.
   */
  release: () => Promise<AppRelease> = async () => AppRelease.fromJson({ version_code: 28 });
  readonly feedCalls: FeedArgs[] = [];
  /**
   * Holds an entry only for requests made while holdFeed is true. When a test switches it on after
   * the start, index 0 here is the second entry of feedCalls.
   */
  readonly feedReplies: PromiseWithResolvers<FeedResult>[] = [];
  holdFeed = false;

  /**
   * Calls through the field rather than being the answer itself. If this captured the function
   * once, replacing api.home after the model was made would have no effect.
   */
  fetchHome = () => this.home();
  fetchAlbums = () => this.albums();
  readHomeSnapshot = () => this.snapshot();
  fetchContentDetail = (id: string) => this.detail(id);
  fetchAlbum = (id: string) => this.album(id);
  fetchAppRelease = () => this.release();
  fetchFeed = (query: FeedQuery) => {
    const args: FeedArgs = [query.category, query.searchText, query.seed, query.sortKey, query.page];
    // Recorded before the hold check, so held requests count too and a test can assert that a
    // request was sent while its answer is still pending.
    this.feedCalls.push(args);
    if (!this.holdFeed) return this.feed(...args);
    // The test owns this promise: until it resolves or rejects the matching entry of feedReplies,
    // the load that made the request stays open.
    const reply = Promise.withResolvers<FeedResult>();
    this.feedReplies.push(reply);
    return reply.promise;
  };

  get lastFeed(): FeedArgs | undefined {
    return this.feedCalls.at(-1);
  }
}

/**
 * Writes each opening as one string of kind and target, for example "detail:c1:D", so a single
 * comparison covers what was opened, in which order, and that nothing else was.
 */
class RecordingRoutes implements HomeRoutes {
  readonly opened: string[] = [];
  /**
   * Keeps the whole item, for the test that checks more of it than the id and title in the string.
   */
  lastDetail: ContentItem | undefined;
  openDetail = async (item: ContentItem) => {
    this.lastDetail = item;
    this.opened.push(`detail:${item.id}:${item.title}`);
  };
  openAlbum = async (summary: AlbumSummary) => {
    this.opened.push(`album:${summary.id}:${summary.title}`);
  };
  openExternal = async (url: string) => {
    this.opened.push(`external:${url}`);
  };
  openUpdate = async (release: AppRelease) => {
    this.opened.push(`update:${release.versionCode}`);
  };
}

/**
 * Resolves on a timer, which runs only after the queued promise callbacks, and those they queue in
 * turn, have finished. Answers that are ready therefore reach the state first, while work waiting
 * for a held reply stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns once the first load has had its answers. With the default API one feed request has been
 * made by then, so call counts in the tests that use this begin at 1, not 0.
 */
async function startedHome(api = new FakeHomeApi(), routes = new RecordingRoutes()) {
  const model = new HomeModel({ api, routes, clock: new FakeClock(NOW_MS) });
  model.start();
  await settle();
  return { model, api, routes };
}

describe("HomeModel bootstrap", () => {
  it("loads home data, the first unfiltered hot page with the seed, and the albums", async () => {
    const { model, api } = await startedHome();
    // Comparing the whole list also proves that the start sends a single feed request.
    expect(api.feedCalls).toEqual([[undefined, undefined, SEED, "hot", 1]]);
    expect(model.state).toMatchObject({ homeData, loading: false, error: undefined, page: 1, hasMore: true });
    expect(model.state.items.map((item) => item.id)).toEqual(["t1a", "t1b"]);
    expect(model.state.albums.map((album) => album.id)).toEqual(["a1"]);
  });

  // The home data is left unanswered on purpose. A model that waited for it before asking for the
  // rest would never reach the albums request, and the test would time out at the await below.
  it("asks for the home data, the first page and the albums at once", async () => {
    const api = new FakeHomeApi();
    const home = Promise.withResolvers<HomeData>();
    const albumsAsked = Promise.withResolvers<void>();
    api.home = () => home.promise;
    api.albums = async () => {
      albumsAsked.resolve();
      return [];
    };
    const model = new HomeModel({ api, routes: new RecordingRoutes(), clock: new FakeClock(NOW_MS) });
    model.start();
    // Waits for the request itself instead of a timer turn, so the checks that follow run with the
    // home data still outstanding.
    await albumsAsked.promise;
    expect(api.feedCalls).toHaveLength(1);
    expect(model.state.loading).toBe(true);
    home.resolve(homeData);
    await settle();
    expect(model.state).toMatchObject({ homeData, loading: false });
  });

  // The albums are optional to a load: their failure leaves an empty list and no error, unlike a
  // failure of the home data or the feed page.
  it("hides the shelf when the albums fail, and loads the rest", async () => {
    const api = new FakeHomeApi();
    api.albums = async () => Promise.reject(new AppApiException("NETWORK", "offline"));
    const { model } = await startedHome(api);
    expect(model.state).toMatchObject({ albums: [], loading: false, error: undefined });
    expect(model.state.items).toHaveLength(2);
  });

  it("keeps the previous data and the failure when a reload fails", async () => {
    const { model, api } = await startedHome();
    const failure = new AppApiException("SERVER", "Server busy");
    api.home = async () => Promise.reject(failure);
    // Awaiting this directly also shows that a failed reload ends in the state and does not reject
    // to the caller. The two items from the first load must survive it.
    await model.bootstrap();
    expect(model.state).toMatchObject({ error: { cause: failure }, loading: false, homeData });
    expect(model.state.items).toHaveLength(2);
  });

  // The home data never answers here, so loading is still true at the end. That shows the picture
  // request depends on the feed page alone. Two titles have pictures, and only the first one's may
  // be asked for.
  it("asks for the first card's picture as soon as the first page is in, before the home data answer", async () => {
    const api = new FakeHomeApi();
    const home = Promise.withResolvers<HomeData>();
    api.home = () => home.promise;
    api.feed = async () =>
      new FeedResult({
        items: ["t1a", "t1b"].map((id) => ContentItem.fromJson({ id, image: `${id}.jpg` })),
        hasMore: true,
        page: 1,
      });
    const preloaded: string[] = [];
    const model = new HomeModel({
      api,
      routes: new RecordingRoutes(),
      clock: new FakeClock(NOW_MS),
      preloadImage: (url) => preloaded.push(url),
    });
    model.start();
    await settle();
    expect(preloaded).toEqual(["t1a.jpg"]);
    expect(model.state.loading).toBe(true);
  });

  it("sends the same seed on every pull-to-refresh", async () => {
    const { model, api } = await startedHome();
    await model.bootstrap();
    // Index 2 of a recorded call is the seed. One entry comes from the start and one from the
    // pull.
    expect(api.feedCalls.map((call) => call[2])).toEqual([SEED, SEED]);
  });
});

describe("HomeModel repeat start", () => {
  // hasMore is true in the kept feed on purpose: the state must still say false while this is
  // shown, because paging has to wait for the fresh load.
  const kept: HomeSnapshot = {
    homeData,
    feed: page(["kept1", "kept2"], { hasMore: true }),
    albums: [AlbumSummary.fromJson({ id: "kept-album" })],
  };

  // Only the feed is held; home data, albums and the kept start answer at once. That is enough to
  // keep the fresh load open, so the state seen after one settle is the kept start's.
  function heldStart() {
    const api = new FakeHomeApi();
    api.snapshot = async () => kept;
    api.holdFeed = true;
    const model = new HomeModel({ api, routes: new RecordingRoutes(), clock: new FakeClock(NOW_MS) });
    model.start();
    return { model, api };
  }

  it("shows the kept start at once without paging, and the fresh load replaces it", async () => {
    const { model, api } = heldStart();
    await settle();
    // The albums request has already answered with a1 here, yet the kept album stays. Fresh parts
    // are shown together once the feed page is in, not one by one.
    expect(model.state).toMatchObject({
      loading: false,
      error: undefined,
      hasMore: false,
      albums: kept.albums,
    });
    expect(model.state.items.map((item) => item.id)).toEqual(["kept1", "kept2"]);
    // A position far beyond the end would normally ask for page 2. The count stays at 1 because
    // hasMore is false while the kept start is shown.
    model.onScroll(10_000, 100);
    expect(api.feedCalls).toHaveLength(1);

    api.feedReplies[0]?.resolve(page(["fresh1"], { hasMore: true }));
    await settle();
    expect(model.state.items.map((item) => item.id)).toEqual(["fresh1"]);
    expect(model.state).toMatchObject({ hasMore: true, albums: [{ id: "a1" }] });
  });

  // Passing keptStart says the reading was already done, even when it found nothing. Leaving
  // keptStart out, as heldStart does, makes the model read the snapshot itself.
  it.each([
    ["a kept start", kept, ["kept1", "kept2"]],
    ["nothing kept", undefined, []],
  ])(
    "draws what was read before it from its first state, with %s, and reads nothing itself",
    async (_case, snapshot, ids) => {
      const api = new FakeHomeApi();
      let reads = 0;
      // Answers with a kept start in both cases, so in the "nothing kept" case a read by the model
      // would show up in the count and could also put wrong titles on screen.
      api.snapshot = async () => {
        reads++;
        return kept;
      };
      api.holdFeed = true;
      const model = new HomeModel({
        api,
        routes: new RecordingRoutes(),
        clock: new FakeClock(NOW_MS),
        keptStart: { snapshot },
      });
      model.start();
      // Checked before any await: the kept titles must be in the state as soon as start returns,
      // not one promise turn later. With nothing kept, the state is loading from the outset.
      expect(model.state.loading).toBe(snapshot === undefined);
      expect(model.state.items.map((item) => item.id)).toEqual(ids);
      await settle();
      expect(reads).toBe(0);

      api.feedReplies[0]?.resolve(page(["fresh1"], { hasMore: true }));
      await settle();
      expect(model.state).toMatchObject({ loading: false, hasMore: true });
      expect(model.state.items.map((item) => item.id)).toEqual(["fresh1"]);
    },
  );

  // With a kept start on screen a failed load leaves error undefined. That differs from a failed
  // reload after a successful load, where the failure is reported next to the old items.
  it("keeps the kept start on screen when the fresh load fails, also after a pull", async () => {
    const { model, api } = heldStart();
    await settle();
    api.feedReplies[0]?.reject(new AppApiException("NETWORK", "offline"));
    await settle();
    expect(model.state).toMatchObject({ loading: false, error: undefined });
    expect(model.state.items).toHaveLength(2);

    // Not awaited yet, because it cannot finish before its feed reply is settled. The next line
    // needs that reply to exist already, so bootstrap has to send the feed request synchronously;
    // otherwise the optional call would do nothing and the await would hang.
    const pulling = model.bootstrap();
    api.feedReplies[1]?.reject(new AppApiException("NETWORK", "offline"));
    await pulling;
    expect(model.state).toMatchObject({ loading: false, error: undefined });
    expect(model.state.items).toHaveLength(2);
  });

  // Both rows end with the same fresh title, but they begin differently: one model shows kept
  // titles after the failed load, the other shows the error.
  it.each([
    ["the kept start", kept, ["fresh1"]],
    ["the failure", undefined, ["fresh1"]],
  ])("loads again by itself when the network comes back to %s", async (_case, snapshot, ids) => {
    const api = new FakeHomeApi();
    const connectivity = new FakeConnectivity();
    api.feed = async () => Promise.reject(new AppApiException("NETWORK", "offline"));
    const model = new HomeModel({
      api,
      routes: new RecordingRoutes(),
      clock: new FakeClock(NOW_MS),
      connectivity,
      keptStart: { snapshot },
    });
    model.start();
    await settle();
    // Losing the network must not trigger a load; only its return does.
    connectivity.set(false);
    expect(api.feedCalls).toHaveLength(1);

    // Swapped in before the network returns, so the automatic retry succeeds.
    api.feed = async () => page(["fresh1"]);
    connectivity.set(true);
    await settle();
    expect(api.feedCalls).toHaveLength(2);
    expect(model.state).toMatchObject({ loading: false, error: undefined });
    expect(model.state.items.map((item) => item.id)).toEqual(ids);

    // The load has succeeded by now, so another report of a working network asks for nothing and
    // the count stays at 2.
    connectivity.set(true);
    await settle();
    expect(api.feedCalls).toHaveLength(2);
  });

  // The reverse of the usual order: the load fails first and its error is shown, then the slow
  // read delivers. The kept start must replace the error rather than be ignored as late.
  it("shows the kept start after a start load that already failed", async () => {
    const api = new FakeHomeApi();
    const keptRead = Promise.withResolvers<HomeSnapshot | undefined>();
    api.snapshot = () => keptRead.promise;
    const offline = new AppApiException("NETWORK", "offline");
    api.home = async () => Promise.reject(offline);
    const model = new HomeModel({ api, routes: new RecordingRoutes(), clock: new FakeClock(NOW_MS) });
    model.start();
    await settle();
    expect(model.state.error).toEqual({ cause: offline });
    keptRead.resolve(kept);
    await settle();
    expect(model.state).toMatchObject({ error: undefined, loading: false });
    expect(model.state.items).toHaveLength(2);
  });

  // A kept start may fill the screen only while nothing newer has happened. Both rows let the
  // fresh load finish first, and the second also starts a filtered load before the read returns.
  it.each([
    ["the fresh load finished first", false],
    ["a filter was chosen meanwhile", true],
  ])("ignores a kept start read after %s", async (_case, filtered) => {
    const api = new FakeHomeApi();
    const keptRead = Promise.withResolvers<HomeSnapshot | undefined>();
    api.snapshot = () => keptRead.promise;
    const model = new HomeModel({ api, routes: new RecordingRoutes(), clock: new FakeClock(NOW_MS) });
    model.start();
    await settle();
    if (filtered) {
      // Held so that the filtered list stays empty. If the late kept start were applied, its two
      // titles would appear in place of the expected empty list.
      api.holdFeed = true;
      model.selectCategory("drama");
    }
    keptRead.resolve(kept);
    await settle();
    expect(model.state.items.map((item) => item.id)).toEqual(filtered ? [] : ["t1a", "t1b"]);
  });

  it("starts as before when nothing is kept or the kept start cannot be read", async () => {
    const api = new FakeHomeApi();
    // A broken snapshot counts as no snapshot: the rejection must not reach the state's error or
    // stop the fresh load.
    api.snapshot = async () => Promise.reject(new SyntaxError("broken"));
    const { model } = await startedHome(api);
    expect(model.state).toMatchObject({ loading: false, error: undefined, hasMore: true });
    expect(model.state.items.map((item) => item.id)).toEqual(["t1a", "t1b"]);
  });
});

describe("HomeModel start requests", () => {
  // Differs from the seed the model would make from its clock, so finding it in a request or in
  // the state proves the model took over the seed of the requests sent ahead.
  const SENT_SEED = "1767225500000000";

  /** The start's requests sent on `api` before the model is made; counts every request asked. */
  async function sentStart(api: FakeHomeApi) {
    const asked = { home: 0, albums: 0 };
    // Takes whatever answers the test has installed so far, including one that fails first, and
    // wraps them. A test must therefore install its home and albums answers before calling this.
    const { home, albums } = api;
    api.home = () => {
      asked.home++;
      return home();
    };
    api.albums = () => {
      asked.albums++;
      return albums();
    };
    const session = new AppAuthSession({
      preferences: new MemoryStore(),
      secureStore: new MemoryStore(),
      clock: new FakeClock(NOW_MS),
    });
    // Sends the requests through the counting wrappers, so the counts include these as well as
    // those the model makes later.
    const startRequests = HomeStartRequests.send(api, session, SENT_SEED);
    // Awaited before a model can start, which gives requests that answer or fail at once time to
    // do so. The rows about a part that "failed already" rely on this.
    await session.ensureInitialized();
    // Building the model is left to the test, so it can sign in or change the API between the
    // sending and the start.
    const startModel = () => {
      const model = new HomeModel({
        api,
        routes: new RecordingRoutes(),
        clock: new FakeClock(NOW_MS),
        startRequests,
      });
      model.start();
      return model;
    };
    return { asked, session, startModel };
  }

  // A part that has already failed is asked for again on its own and the others are still used. A
  // sign-in after sending discards all three, even though each was answered.
  it.each([
    { case: "answered", fail: undefined, signIn: false, askedAgain: [] },
    { case: "whose home data failed already", fail: "home", signIn: false, askedAgain: ["home"] },
    { case: "whose feed page failed already", fail: "feed", signIn: false, askedAgain: ["feed"] },
    { case: "whose albums failed already", fail: "albums", signIn: false, askedAgain: ["albums"] },
    { case: "sent before a sign-in", fail: undefined, signIn: true, askedAgain: ["home", "feed", "albums"] },
  ] as const)("the first load takes requests $case, asking again only for $askedAgain", async (row) => {
    const api = new FakeHomeApi();
    const fault = () => Promise.reject(new AppApiException("NETWORK", "offline"));
    // The failing answer has to be in place before sentStart, whose sending uses up the one
    // failure. A repeat by the model then gets the normal answer.
    if (row.fail === "home") api.home = oneFailureThen(api.home, fault);
    if (row.fail === "albums") api.albums = oneFailureThen(api.albums, fault);
    if (row.fail === "feed") api.feed = oneFailureThen(api.feed, fault);
    const { asked, session, startModel } = await sentStart(api);
    if (row.signIn) await session.setTokens("access-1", "refresh-1");

    const model = startModel();
    await settle();
    // Turns the row into expected counts: the request sent ahead is 1 and a repeat makes it 2.
    // With askedAgain of ["feed"] the expected list is [1, 2, 1].
    const again = (part: string) => (row.askedAgain.some((name) => name === part) ? 2 : 1);
    expect([asked.home, api.feedCalls.length, asked.albums]).toEqual([
      again("home"),
      again("feed"),
      again("albums"),
    ]);
    // Repeated feed requests carry the seed of the start as well, so the order of the feed does
    // not depend on whether the first request was usable.
    expect(api.feedCalls.every((call) => call[2] === SENT_SEED)).toBe(true);
    expect(model.state).toMatchObject({ homeData, loading: false, error: undefined, seed: SENT_SEED });
    expect(model.state.items.map((item) => item.id)).toEqual(["t1a", "t1b"]);
    expect(model.state.albums.map((album) => album.id)).toEqual(["a1"]);
  });

  // No model is made in these cases: the picture is asked for by the start requests themselves,
  // through the callback given to send. An empty or failed page has no first card, so nothing is
  // asked for.
  it.each([
    { case: "names its first title", feed: ["first", "second"], fails: false, asked: ["first.svg"] },
    { case: "is empty", feed: [], fails: false, asked: [] },
    { case: "fails", feed: [], fails: true, asked: [] },
  ])(
    "asks for the first card's picture once the start's feed page is in, none when the page $case",
    async (row) => {
      const api = new FakeHomeApi();
      const items = row.feed.map((id) => ContentItem.fromJson({ id, image: `${id}.svg` }));
      const answer = Promise.withResolvers<FeedResult>();
      api.feed = () => answer.promise;
      const asked: string[] = [];
      const session = new AppAuthSession({
        preferences: new MemoryStore(),
        secureStore: new MemoryStore(),
        clock: new FakeClock(NOW_MS),
      });
      HomeStartRequests.send(api, session, SENT_SEED, async (url) => {
        asked.push(url);
      });
      await settle();
      // The feed page is still outstanding here, which shows that the picture request waits for
      // it.
      expect(asked).toEqual([]);
      if (row.fails) answer.reject(new AppApiException("NETWORK", "offline"));
      else answer.resolve(new FeedResult({ items, hasMore: false, page: 1 }));
      await settle();
      expect(asked).toEqual(row.asked);
    },
  );

  // A request still pending when the model takes it is treated as the model's own: its later
  // failure ends the load with an error and is not retried. Only a part that had failed before
  // being taken is asked for again, so the count stays at 1.
  it("fails the load with a request that fails once taken, as with its own request", async () => {
    const api = new FakeHomeApi();
    const home = Promise.withResolvers<HomeData>();
    api.home = () => home.promise;
    const { asked, startModel } = await sentStart(api);
    const model = startModel();
    await settle();
    home.reject(new AppApiException("NETWORK", "timed out"));
    await settle();
    expect(model.state).toMatchObject({ loading: false, error: { message: "timed out" } });
    expect(asked.home).toBe(1);
  });

  it("takes them once: a pull asks again", async () => {
    const api = new FakeHomeApi();
    const { asked, startModel } = await sentStart(api);
    const model = startModel();
    await settle();
    await model.bootstrap();
    // One request of each kind was sent ahead and one came from the pull. Had the pull reused the
    // earlier answers, these would still be 1.
    expect([asked.home, api.feedCalls.length, asked.albums]).toEqual([2, 2, 2]);
  });

  // The only feed request is the one sent ahead, so feedReplies[0] belongs to it. The kept titles
  // are drawn first, then its answer replaces them without the model sending a feed request of its
  // own.
  it("refreshes a kept start with them", async () => {
    const api = new FakeHomeApi();
    api.holdFeed = true;
    const { startModel } = await sentStart(api);
    const kept: HomeSnapshot = { homeData, feed: page(["kept1"]), albums: [] };
    api.snapshot = async () => kept;
    const model = startModel();
    await settle();
    expect(model.state.items.map((item) => item.id)).toEqual(["kept1"]);
    api.feedReplies[0]?.resolve(page(["fresh1"]));
    await settle();
    expect(model.state.items.map((item) => item.id)).toEqual(["fresh1"]);
    expect(api.feedCalls).toHaveLength(1);
  });
});

/** A call that fails the first time and then answers as `answer` does. */
function oneFailureThen<Args extends unknown[], T>(
  answer: (...args: Args) => Promise<T>,
  fault: () => Promise<T>,
): (...args: Args) => Promise<T> {
  // Shared by all calls of the returned function and set before the failure is handed out, so a
  // second call gets the real answer even while the first is still rejecting.
  let failed = false;
  return (...args) => {
    if (failed) return answer(...args);
    failed = true;
    return fault();
  };
}

describe("HomeModel filters", () => {
  it("sends the seed only with the unfiltered hot feed", async () => {
    const { model, api } = await startedHome();
    // The steps run in order on one model and each builds on the state left by the one before. The
    // last row shows this: choosing "movie" keeps the search "rain". An empty category and an
    // empty search are sent as undefined, and the search text is trimmed.
    const steps: [() => void, FeedArgs][] = [
      [() => model.selectSort("latest"), [undefined, undefined, undefined, "latest", 1]],
      [() => model.selectSort("hot"), [undefined, undefined, SEED, "hot", 1]],
      [() => model.selectCategory("drama"), ["drama", undefined, undefined, "hot", 1]],
      [() => model.selectCategory(""), [undefined, undefined, SEED, "hot", 1]],
      [() => model.submitSearch("  rain "), [undefined, "rain", undefined, "hot", 1]],
      [() => model.selectCategory("movie"), ["movie", "rain", undefined, "hot", 1]],
    ];
    for (const [step, expected] of steps) {
      step();
      // Lets each reload finish before the next step, so no step overlaps the load of the one
      // before.
      await settle();
      expect(api.lastFeed).toEqual(expected);
    }
    expect(model.state).toMatchObject({ query: "rain", category: "movie" });
  });

  // The submitted spaces trim to the empty search that is already active, so they count as
  // unchanged too. The single call is the one from the start.
  it("does nothing for an unchanged category, sort or search", async () => {
    const { model, api } = await startedHome();
    model.selectCategory("");
    model.selectSort("hot");
    model.submitSearch("   ");
    model.clearSearch();
    await settle();
    expect(api.feedCalls).toHaveLength(1);
  });

  it("reruns the same search over all categories when a category is selected", async () => {
    const { model, api } = await startedHome();
    model.submitSearch("rain");
    await settle();
    // Trimmed, this equals the active search and no category is chosen, so it sends nothing: one
    // call from the start and one from the first search make 2.
    model.submitSearch("rain ");
    await settle();
    expect(api.feedCalls).toHaveLength(2);

    model.selectCategory("drama");
    await settle();
    // The text is unchanged, but a category is now chosen. Submitting therefore is not ignored: it
    // resets the category to "" and searches everything again.
    model.submitSearch("rain");
    await settle();
    expect(api.lastFeed).toEqual([undefined, "rain", undefined, "hot", 1]);
    expect(model.state.category).toBe("");
  });

  it("asks the view to bring up the results of a search submitted, new or resent, and not of an empty one", async () => {
    const { model } = await startedHome();
    model.submitSearch("   ");
    expect(model.state.revealResults).toBe(false);
    model.submitSearch("rain");
    expect(model.state).toMatchObject({ revealResults: true, loading: true });
    await settle();
    // The view reports back here and the flag drops. Without this call it would still be true from
    // the first search, and the last check would say nothing about the resent one.
    model.resultsRevealed();
    model.submitSearch("rain");
    expect(model.state.revealResults).toBe(true);
  });

  // The argument says whether the list is at its top, and the result tells the view whether to
  // scroll up. So false gives true with no request, and true gives false with a reload under way.
  it("a tap of the shown Home tab scrolls up from below the top, and reloads everything at the top", async () => {
    const { model, api } = await startedHome();
    expect(model.tabReselected(false)).toBe(true);
    await settle();
    expect(api.feedCalls).toHaveLength(1);
    expect(model.tabReselected(true)).toBe(false);
    expect(model.state.loading).toBe(true);
    await settle();
    expect(api.feedCalls).toHaveLength(2);
  });

  // searchText is what the field shows and query is the search in force. Submitting spaces empties
  // the query, which brings back the seeded unfiltered feed, but leaves the three spaces in the
  // field.
  it("ends an active search when only spaces are submitted, keeping the field as typed", async () => {
    const { model, api } = await startedHome();
    model.editSearch("rain");
    model.submitSearch("rain");
    await settle();
    model.editSearch("   ");
    model.submitSearch("   ");
    await settle();
    expect(api.lastFeed).toEqual([undefined, undefined, SEED, "hot", 1]);
    expect(model.state).toMatchObject({ query: "", searchText: "   " });
  });

  it("clears the field always, and reloads only when a search was active", async () => {
    const { model, api } = await startedHome();
    model.editSearch("typed, not submitted");
    model.clearSearch();
    expect(model.state.searchText).toBe("");
    // Text that was typed but never submitted does not filter the feed, so clearing it needs no
    // request.
    expect(api.feedCalls).toHaveLength(1);

    model.submitSearch("rain");
    await settle();
    model.clearSearch();
    await settle();
    // One call from the start, one from the search and one from clearing the active search.
    expect(api.feedCalls).toHaveLength(3);
    expect(model.state.query).toBe("");
  });

  it("empties the items and shows loading while the feed reloads", async () => {
    const { model, api } = await startedHome();
    api.holdFeed = true;
    model.selectSort("likes");
    // Checked right after the call, with the reply held: a filter change empties the list at once,
    // whereas a pull keeps the old items. They stay gone when the load fails.
    expect(model.state).toMatchObject({ loading: true, items: { length: 0 }, error: undefined });
    const failure = new AppApiException("SERVER", "down");
    // Index 0 is this reload, because the start's request was answered before holding began.
    api.feedReplies[0]?.reject(failure);
    await settle();
    expect(model.state).toMatchObject({ loading: false, error: { cause: failure }, items: { length: 0 } });
  });

  // Missing home data and an empty sort list both give the three built-in keys with empty labels.
  // A list from the server replaces them completely, so homeData yields just "hot".
  it("falls back to the built-in sorts when the server sends none", () => {
    expect(sortsShown(undefined).map((sort) => [sort.key, sort.label])).toEqual([
      ["hot", ""],
      ["latest", ""],
      ["likes", ""],
    ]);
    expect(sortsShown(HomeData.fromJson({ sorts: [] }))).toHaveLength(3);
    expect(sortsShown(homeData).map((sort) => sort.key)).toEqual(["hot"]);
  });
});

describe("HomeModel paging", () => {
  it("asks for the next page only within 400 px of the end, while more exist and none is loading", async () => {
    const { model, api } = await startedHome();
    api.holdFeed = true;
    // The threshold is 1000 - 400 = 600, so 599 is one pixel too early and 600 is the first
    // position that asks.
    model.onScroll(599, 1000);
    expect(api.feedCalls).toHaveLength(1);
    model.onScroll(600, 1000);
    // Also within range, but page 2 is still held, so this must not send a second request. The
    // count stays at 2.
    model.onScroll(1000, 1000);
    expect(api.feedCalls).toHaveLength(2);
    expect(api.lastFeed?.[4]).toBe(2);
  });

  it("stops paging when the server says there is no more", async () => {
    const api = new FakeHomeApi();
    api.feed = async () => page(["only"], { hasMore: false });
    const { model } = await startedHome(api);
    model.onScroll(1000, 1000);
    // Called directly as well, because the hasMore check has to hold in loadMore and not only on
    // the scroll path.
    await model.loadMore();
    expect(api.feedCalls).toHaveLength(1);
  });

  it("appends pages and continues from the page number the server returned", async () => {
    const { model, api } = await startedHome();
    // The model asks for page 2 but the answer says it is page 5. The state takes the answer's
    // number, so the next request is for 6, not 3.
    api.feed = async () => page(["p5"], { page: 5 });
    await model.loadMore();
    expect(model.state.items.map((item) => item.id)).toEqual(["t1a", "t1b", "p5"]);
    expect(model.state.page).toBe(5);
    api.feed = async (...args) => page(["next"], { page: args[4] });
    await model.loadMore();
    expect(api.lastFeed?.[4]).toBe(6);
  });

  // The page number must stay at 1 and loadingMore must drop after a failure. Otherwise the next
  // scroll would skip page 2 or be blocked as already loading.
  it("ignores a failed page silently; the next scroll tries again", async () => {
    const { model, api } = await startedHome();
    api.feed = async () => Promise.reject(new AppApiException("NETWORK", "offline"));
    await model.loadMore();
    expect(model.state).toMatchObject({ loadingMore: false, page: 1, error: undefined });
    expect(model.state.items).toHaveLength(2);
    api.feed = async () => page(["p2"], { page: 2 });
    model.onScroll(1000, 1000);
    await settle();
    expect(model.state.items).toHaveLength(3);
  });

  it("pages during a full load, but does not append a page of the list that load replaces", async () => {
    const { model, api } = await startedHome();
    api.holdFeed = true;
    // Left running on purpose, with its feed request held as feedReplies[0], so that loadMore can
    // be called in the middle of it.
    void model.bootstrap();
    await settle();
    expect(model.state.loading).toBe(true);
    void model.loadMore();
    // The start asked for page 1, the pull for page 1 again, and loadMore for page 2 of the list
    // still on screen.
    expect(api.feedCalls.map((call) => call[4])).toEqual([1, 1, 2]);

    api.feedReplies[0]?.resolve(page(["fresh1", "fresh2"], { page: 1 }));
    await settle();
    // This page continues the old list, which the pull has replaced by now, so it is dropped.
    // loadingMore must be cleared all the same, or later scrolls could not page.
    api.feedReplies[1]?.resolve(page(["stale3"], { page: 2 }));
    await settle();
    expect(model.state.items.map((item) => item.id)).toEqual(["fresh1", "fresh2"]);
    expect(model.state).toMatchObject({ loadingMore: false, page: 1 });
  });
});

describe("HomeModel overlapping loads and disposal", () => {
  // Both arrival orders are needed: the older answer must neither overwrite the newer list when it
  // comes last nor be shown for good when it comes first.
  it.each([
    { order: "the older load finishing last", olderLast: true },
    { order: "the older load finishing first", olderLast: false },
  ])("shows the feed of the filter selected last, with $order", async ({ olderLast }) => {
    const { model, api } = await startedHome();
    api.holdFeed = true;
    model.selectCategory("drama");
    model.selectCategory("movie");
    // Replies stand in the order of the selections, since holding began after the start's own
    // request was answered.
    const [drama, movie] = api.feedReplies;
    const older = () => drama?.resolve(page(["drama1"]));
    const newer = () => movie?.resolve(page(["movie1"]));
    for (const reply of olderLast ? [newer, older] : [older, newer]) {
      reply();
      await settle();
    }
    expect(model.state.items.map((item) => item.id)).toEqual(["movie1"]);
    expect(model.state.loading).toBe(false);
  });

  it("ignores the failure of a load that a newer one replaced", async () => {
    const { model, api } = await startedHome();
    api.holdFeed = true;
    model.selectCategory("drama");
    model.selectCategory("movie");
    const [drama, movie] = api.feedReplies;
    drama?.reject(new Error("offline"));
    await settle();
    // The failure belongs to the replaced load. It must neither be shown nor end the loading
    // state, which now belongs to the "movie" request still pending.
    expect(model.state).toMatchObject({ loading: true, error: undefined });
    movie?.resolve(page(["movie1"]));
    await settle();
    expect(model.state).toMatchObject({ loading: false, error: undefined });
  });

  it("keeps the home data of a refresh overtaken by a filter change", async () => {
    const { model, api } = await startedHome();
    api.holdFeed = true;
    const refreshing = model.bootstrap();
    await settle();
    model.selectSort("latest");
    // The first reply belongs to the pull and the second to the sort change. They are settled in
    // reverse, so the pull finishes with a feed page that is no longer wanted.
    const [refreshed, sorted] = api.feedReplies;
    sorted?.resolve(page(["latest1"]));
    await settle();
    refreshed?.resolve(page(["hot1"]));
    await refreshing;
    expect(model.state.items.map((item) => item.id)).toEqual(["latest1"]);
    expect(model.state.homeData).toBeDefined();
  });

  // Two pieces of work are open when the model is disposed: the first load and a banner's target.
  // Both answer afterwards, and the state must stay as it was at disposal, with loading still
  // true.
  it("drops results that arrive after disposal and opens nothing", async () => {
    const api = new FakeHomeApi();
    const routes = new RecordingRoutes();
    const gate = Promise.withResolvers<HomeData>();
    api.home = () => gate.promise;
    const model = new HomeModel({ api, routes, clock: new FakeClock(NOW_MS) });
    model.start();
    const detail = Promise.withResolvers<ContentDetail>();
    api.detail = () => detail.promise;
    const opening = model.openBanner(HomeBanner.fromJson({ target_type: "video", target_id: "c1" }));
    model.dispose();
    gate.resolve(homeData);
    detail.resolve(ContentDetail.fromJson({ id: "c1" }));
    // The banner call must still finish after disposal; it only skips opening the route.
    await opening;
    await settle();
    expect(model.state).toMatchObject({ homeData: undefined, loading: true, items: { length: 0 } });
    expect(routes.opened).toEqual([]);
  });
});

describe("HomeModel.openBanner", () => {
  it.each([
    [
      "video with a target",
      { target_type: "video", target_id: "c1", href: "https://x.test" },
      ["detail:c1:D"],
    ],
    ["album with a target", { target_type: "album", target_id: "al1" }, ["album:al1:A"]],
    [
      "album without a target",
      { target_type: "album", target_id: "", href: "https://x.test/a" },
      ["external:https://x.test/a"],
    ],
    ["link to http", { target_type: "link", href: "http://x.test" }, ["external:http://x.test"]],
    ["link not starting with http", { target_type: "link", href: "ftp://x.test" }, []],
    ["capitalised scheme", { href: "HTTPS://x.test" }, []],
    ["unparsable address", { href: "http://" }, []],
    ["no target at all", {}, []],
  ])("%s", async (_name, json, opened) => {
    const { model, routes } = await startedHome();
    await model.openBanner(HomeBanner.fromJson(json));
    expect(routes.opened).toEqual(opened);
  });

  // The banner itself holds only a type and an id, so everything the detail page gets at first
  // comes from the fetched detail, with its tags placed under labels.
  it("opens the title built from the fetched detail", async () => {
    const api = new FakeHomeApi();
    api.detail = async () =>
      ContentDetail.fromJson({
        id: "c1",
        title: "T",
        kind: "ai",
        image: "i.jpg",
        description: "d",
        tags: ["x"],
      });
    const { model, routes } = await startedHome(api);
    await model.openBanner(HomeBanner.fromJson({ target_type: "video", target_id: "c1" }));
    expect(routes.lastDetail).toMatchObject({
      id: "c1",
      title: "T",
      kind: "ai",
      image: "i.jpg",
      description: "d",
    });
    expect(routes.lastDetail?.labels.tags).toEqual(["x"]);
  });

  it.each([
    ["video", { target_type: "video", target_id: "c1" }],
    ["album", { target_type: "album", target_id: "al1" }],
  ])("does nothing when the %s target fails to load", async (_name, json) => {
    const api = new FakeHomeApi();
    // Both fetches fail in both rows, so whichever one the banner type uses is covered. The call
    // must resolve, and no route may open without a loaded target.
    api.detail = async () => Promise.reject(new AppApiException("NOT_FOUND", "gone", 404));
    api.album = async () => Promise.reject(new AppApiException("NOT_FOUND", "gone", 404));
    const { model, routes } = await startedHome(api);
    await expect(model.openBanner(HomeBanner.fromJson(json))).resolves.toBeUndefined();
    expect(routes.opened).toEqual([]);
  });

  it("ignores further banner taps while a target is loading, and takes them again after", async () => {
    const api = new FakeHomeApi();
    const reply = Promise.withResolvers<ContentDetail>();
    api.detail = () => reply.promise;
    const { model, routes } = await startedHome(api);
    const first = model.openBanner(HomeBanner.fromJson({ target_type: "video", target_id: "c1" }));
    // Awaited while the first target is still pending, so an ignored tap has to return at once. If
    // it waited for its own detail, the test would hang here; the album tap on the next line would
    // be answered and recorded as opened.
    await model.openBanner(HomeBanner.fromJson({ target_type: "video", target_id: "c1" }));
    await model.openBanner(HomeBanner.fromJson({ target_type: "album", target_id: "al1" }));
    // Ends the first opening with a failure, to show that the block on further taps is lifted then
    // too and not only after a success.
    reply.reject(new AppApiException("NETWORK", "offline"));
    await first;
    expect(routes.opened).toEqual([]);

    api.detail = async (id) => ContentDetail.fromJson({ id, title: "D" });
    await model.openBanner(HomeBanner.fromJson({ target_type: "video", target_id: "c1" }));
    expect(routes.opened).toEqual(["detail:c1:D"]);
  });

  it("swallows a link the platform cannot open", async () => {
    const routes = new RecordingRoutes();
    // The address is valid and the route is called; it is the platform that refuses. The rejection
    // must stop inside openBanner.
    routes.openExternal = async () => Promise.reject(new Error("no browser"));
    const { model } = await startedHome(undefined, routes);
    await expect(model.openBanner(HomeBanner.fromJson({ href: "https://x.test" }))).resolves.toBeUndefined();
  });
});

describe("feed layout", () => {
  // Flattens each row to its style followed by its ids, as in ["portrait", "P1", "P2"]. Accepting
  // any iterable lets it read plain arrays as well as the rows of an extended layout.
  const ids = (rows: Iterable<CardRow>) =>
    [...rows].map((row) => [row.forcedStyle, ...row.items.map((item) => item.id)]);

  // A row opens with the first title not yet placed and takes the next one of the same style, even
  // across others. For P1, L1, L2, P2, P3 this pulls P2 up beside P1, then pairs L1 with L2, and
  // P3 is left alone.
  it.each([
    [
      "mixed styles pair within their style",
      [title("P1"), title("L1", "movie"), title("P2"), title("L2", "movie")],
      [
        ["portrait", "P1", "P2"],
        ["landscape", "L1", "L2"],
      ],
    ],
    [
      "an odd title gets a row of its own",
      [title("L1", "movie"), title("L2", "movie"), title("L3", "movie")],
      [
        ["landscape", "L1", "L2"],
        ["landscape", "L3"],
      ],
    ],
    [
      "a title pulled forward leaves the rest in order",
      [title("P1"), title("L1", "movie"), title("L2", "movie"), title("P2"), title("P3")],
      [
        ["portrait", "P1", "P2"],
        ["landscape", "L1", "L2"],
        ["portrait", "P3"],
      ],
    ],
  ])("rowsForItems: %s", (_name, items, rows) => {
    expect(ids(rowsForItems(items, homeData))).toEqual(rows);
  });

  it("treats a title of an unknown category, or any title without home data, as portrait", () => {
    expect(styleForItem(title("x", "unknown"), homeData)).toBe("portrait");
    expect(styleForItem(title("x", "movie"), homeData)).toBe("landscape");
    expect(styleForItem(title("x", "movie"), undefined)).toBe("portrait");
  });

  // Inside a category its own card style applies to every row, so titles are simply taken two at a
  // time in order. P1 and L1 share a row here although their own categories differ in style.
  it("forces landscape rows in a landscape category and a plain portrait grid in another", () => {
    const items = [title("P1"), title("L1", "movie"), title("P2")];
    expect(ids(feedRows({ category: "movie", homeData, items }))).toEqual([
      ["landscape", "P1", "L1"],
      ["landscape", "P2"],
    ]);
    expect(ids(feedRows({ category: "drama", homeData, items }))).toEqual([
      ["portrait", "P1", "L1"],
      ["portrait", "P2"],
    ]);
    expect(ids(feedRows({ category: "missing", homeData, items }))[0]?.[0]).toBe("portrait");
  });

  // An extended layout has to equal one made from scratch after every page. The three categories
  // cover mixed pairing, forced landscape and forced portrait.
  it.each(["", "movie", "drama"])(
    "extends the rows of category %j page by page exactly as laying out all titles would",
    (category) => {
      // A fixed pseudo-random mix of styles, with long runs of one style, delivered in pages of 1 to 5.
      let seed = 7;
      // Stays exact in a double, as the product is below 2^53. From 7 the first value is 7 * 16807
      // = 117649; its remainder by 5 is 4, so the first page has 1 + 4 = 5 titles.
      const next = () => {
        seed = (seed * 16807) % 2147483647;
        return seed;
      };
      let items = ChunkedList.empty<ContentItem>();
      let layout = extendFeedRows(undefined, { category, homeData, items });
      let reused = 0;
      for (let page = 0; page < 40; page++) {
        const added: ContentItem[] = [];
        for (let count = 1 + (next() % 5); count > 0; count--) {
          // Ids run on across pages because titles not yet appended are counted too. About two in
          // seven are landscape: the second value, 1977326743, is divisible by 7, so t0 becomes a
          // "movie" title.
          added.push(title(`t${items.length + added.length}`, next() % 7 < 2 ? "movie" : "drama"));
        }
        items = items.append(added);
        const previous = layout;
        layout = extendFeedRows(previous, { category, homeData, items });
        expect(ids(layout.rows)).toEqual(ids(feedRows({ category, homeData, items: items.toArray() })));
        // This is the promise behind keptRows: that many rows at the front are the same as in the
        // previous layout, so they may be reused as they are.
        expect(layout.rows.take(layout.keptRows).toArray()).toEqual(
          previous.rows.take(layout.keptRows).toArray(),
        );
        reused += layout.keptRows;
      }
      // Guards the purpose of extending. A function that laid out everything anew and reported 0
      // kept rows would pass the other checks in the loop.
      expect(reused).toBeGreaterThan(0);
    },
  );

  it("lays out everything again when the titles were replaced or the filters changed", () => {
    const items = ChunkedList.from([title("P1"), title("P2"), title("P3")]);
    const layout = extendFeedRows(undefined, { category: "", homeData, items });
    // As long as the grown list further down, but its first title is another one. Growth in length
    // alone must not be taken for an appended page.
    const replaced = ChunkedList.from([title("Q1"), ...items.toArray().slice(1), title("P4")]);
    expect(extendFeedRows(layout, { category: "", homeData, items: replaced }).keptRows).toBe(0);
    expect(extendFeedRows(layout, { category: "movie", homeData, items }).keptRows).toBe(0);
    expect(extendFeedRows(layout, { category: "", homeData: undefined, items }).keptRows).toBe(0);
    const grown = items.append([title("P4")]);
    // The old rows are P1 with P2, and P3 alone. The new P4 joins P3, so only the first row can be
    // kept.
    expect(extendFeedRows(layout, { category: "", homeData, items: grown }).keptRows).toBe(1);
  });
});

describe("HomeModel checkAppUpdate", () => {
  // A complete offer one build above 28, with each field replaceable, so every row of the table
  // spoils exactly one condition.
  const offer = (fields: Record<string, unknown>) =>
    AppRelease.fromJson({ version_code: 29, url: "http://h/p.apk", sha256: "ab", ...fields });

  // An offer needs a newer build, an address and a digest that is not blank. The digest of two
  // spaces shows that it is trimmed before the check.
  it.each([
    ["build 29", {}, ["update:29"]],
    ["this build, 28", { version_code: 28 }, []],
    ["an empty digest", { sha256: "  " }, []],
    ["an empty address", { url: "" }, []],
  ])("offers %s: %j", async (_name, fields, opened) => {
    const api = new FakeHomeApi();
    api.release = async () => offer(fields);
    const { model, routes } = await startedHome(api);
    await model.checkAppUpdate();
    expect(routes.opened).toEqual(opened);
  });

  it("on resume asks again, offering each build once for the life of the screen; failures are silent", async () => {
    const api = new FakeHomeApi();
    const routes = new RecordingRoutes();
    const lifecycle = new FakeLifecycle();
    const model = new HomeModel({ api, routes, clock: new FakeClock(NOW_MS), lifecycle });
    model.start();
    let asked = 0;
    // Installed after start, so the count covers just the calls made from here on: one direct and
    // two from the resumes, which makes 3.
    api.release = async () => {
      asked++;
      return offer({});
    };
    await model.checkAppUpdate();
    lifecycle.resumed.emit();
    lifecycle.resumed.emit();
    await settle();
    expect(asked).toBe(3);
    // Three answers offered build 29, yet it was opened once. The model remembers which builds it
    // has offered, so build 30 further down is opened as a new one.
    expect(routes.opened).toEqual(["update:29"]);
    api.release = () => Promise.reject(new AppApiException("NETWORK", "offline"));
    await expect(model.checkAppUpdate()).resolves.toBeUndefined();
    api.release = async () => offer({ version_code: 30 });
    lifecycle.resumed.emit();
    await settle();
    expect(routes.opened).toEqual(["update:29", "update:30"]);

    // Disposal must also remove the resume listener, or the lifecycle would keep calling a model
    // whose screen is gone.
    model.dispose();
    expect(lifecycle.resumed.size).toBe(0);
  });
});
