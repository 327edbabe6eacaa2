/*
 * Drives ShortsModel without a page or network: feed() wires it to fake players, mocked requests
 * and mocked routes, and the cases read the results from model.state, from the players' call logs
 * and from the recorded mock calls. Answers arrive asynchronously, so a case awaits settle()
 * before it reads what a load or a player set-up has led to. Behaviour that depends on a slow or
 * failing answer is staged by replacing one mock answer, or the hook that prepares new players,
 * before the step that uses it. The groups cover loading and playing the feed, playback ticks,
 * sign-in with paywall and likes, episodes, and captions.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocale } from "../../core/i18n/locale.ts";
import { type AppStrings, stringsFor } from "../../core/i18n/strings.ts";
import type { JsonObject } from "../../core/json.ts";
import { Listeners, MemoryStore } from "../../core/platform/fake-platform.ts";
import { FakeVideoPlayerFactory } from "../../core/platform/fake-video-player.ts";
import type { ShortLikeRequest } from "../../data/app-api.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { PlaybackPreferences } from "../../data/playback-preferences.ts";
import { PlayGrant } from "../../models/play-grant.ts";
import { ShortCard, ShortLike, ShortsResult } from "../../models/short-card.ts";
import { settle } from "../../test-support/form-test-support.ts";
import {
  type AuthPromptChoice,
  currentSubtitles,
  type EpisodeChoice,
  lockedPanelShown,
  ShortsModel,
  type ShortsRoutes,
  shortsFailureText,
} from "./shorts-model.ts";

/** The feed's error as drawn in the language of `strings`. */
const shownError = (model: ShortsModel, strings: AppStrings) =>
  model.state.error && shortsFailureText(model.state.error, strings);

/**
 * An address that must not count as a playable stream. One grant gives it with media_kind "embed";
 * twoOfThree gives it with no media_kind, and its episode is still expected to be locked, so there
 * the address itself has to tell.
 */
const EMBED_URL = "https://embed.glintvale.localhost/e/abc_1";

/**
 * The extra fields are spread last and so override the defaults, for example an episodeCount of 1
 * or a likeCount of 0. The content id doubles as the title, which is why the episode sheet is
 * expected to be titled "a".
 */
function short(contentId: string, episodeIndex = 0, fields: JsonObject = {}): ShortCard {
  return ShortCard.fromJson({
    contentId,
    episodeIndex,
    episodeCount: 3,
    title: contentId,
    likeCount: 4,
    commentCount: 2,
    ...fields,
  });
}

/**
 * Without arguments this is a grant that plays: an empty access object reads as full access, and
 * episode 0 has an mp4. An empty episode list leaves nothing to play, which the locked cases rely
 * on.
 */
function grant(
  access: JsonObject = {},
  episodes: JsonObject[] = [{ index: 0, url: "https://cdn.test/0.mp4" }],
) {
  return PlayGrant.fromJson({ expires_at: 0, access, episodes });
}

/**
 * Says what kind of preview it is and what to offer when it stops, but not how long it runs. The
 * limit comes from max_seconds on the episode; without it the preview is not cut.
 */
const SECONDS_PREVIEW = (nextAction: string) => ({ mode: "preview_seconds", next_action: nextAction });

/**
 * What a case may change about its feed. Left out, the user is signed out, the tab is active,
 * there are three cards and no further page, and the prompts are dismissed. Grants are keyed by
 * content id; a card without an entry gets the playable default.
 */
interface FeedOptions {
  cards?: ShortCard[];
  hasMore?: boolean;
  grants?: Record<string, PlayGrant>;
  signedIn?: boolean;
  active?: boolean;
  authChoice?: AuthPromptChoice;
  firstPageFailure?: Error;
  saveData?: boolean;
  subtitleChoice?: string;
  subtitles?: PlaybackPreferences;
}

/**
 * Returns a model that has been started but has not yet received its first page, so callers settle
 * before reading it. To change how a player behaves, a case starts with active: false, sets
 * players.prepare and then calls setActive(true), because the hook has to be in place before the
 * player is created.
 */
function feed(options: FeedOptions = {}) {
  const cards = options.cards ?? [short("a"), short("b"), short("c")];
  // Changing isLoggedIn tells nobody by itself; the model hears of it when changes emits. Cases
  // that sign in or out need both steps.
  const session = { isLoggedIn: options.signedIn ?? false, changes: new Listeners() };
  // The end-of-short case advances its players to 19 900 and 20 000 against this value, so they
  // have to change together.
  const players = new FakeVideoPlayerFactory(20_000);
  // The default answers. A call without a cursor gets the feed's cards; one with a cursor gets a
  // single card named after it, "more-next" for the cursor "next". The functions are mocks, so a
  // case can count calls or replace the next answer.
  const api = {
    fetchShorts: vi.fn(
      async (cursor?: string): Promise<ShortsResult> =>
        new ShortsResult({
          items: cursor ? [short(`more-${cursor}`)] : cards,
          hasMore: options.hasMore ?? false,
          nextCursor: options.hasMore ? "next" : undefined,
        }),
    ),
    fetchPlayGrant: vi.fn(async (id: string) => options.grants?.[id] ?? grant()),
    setShortLike: vi.fn(
      async (like: ShortLikeRequest): Promise<ShortLike> => ShortLike.fromJson({ liked: like.liked }),
    ),
    fetchShortEpisode: vi.fn(
      async (id: string, episode: number): Promise<ShortCard | undefined> => short(id, episode),
    ),
  };
  // Rejects one call and then falls back to the normal answer, so a retry succeeds. It has to be
  // set before model.start(), which asks for the first page.
  if (options.firstPageFailure) api.fetchShorts.mockRejectedValueOnce(options.firstPageFailure);
  // By default the user turns everything down: the auth prompt yields no choice, and login and
  // register report false. Typing each mock by its route lets a case replace it with a function
  // that takes the real arguments.
  const routes = {
    showPaywall: vi.fn<ShortsRoutes["showPaywall"]>(async () => undefined),
    showAuthPrompt: vi.fn<ShortsRoutes["showAuthPrompt"]>(async () => options.authChoice),
    openRegister: vi.fn<ShortsRoutes["openRegister"]>(async () => false),
    openLogin: vi.fn<ShortsRoutes["openLogin"]>(async () => false),
    openComments: vi.fn<ShortsRoutes["openComments"]>(async () => undefined),
    showEpisodes: vi.fn<ShortsRoutes["showEpisodes"]>(async () => undefined),
    openDetail: vi.fn<ShortsRoutes["openDetail"]>(async () => undefined),
    shareTitle: vi.fn<ShortsRoutes["shareTitle"]>(async () => undefined),
    showSnackBar: vi.fn<ShortsRoutes["showSnackBar"]>(),
    choose: vi.fn<ShortsRoutes["choose"]>(async () => options.subtitleChoice),
  };
  const onBack = vi.fn();
  const model = new ShortsModel({
    api,
    session: {
      // A getter, so that the model reads the present value each time. A plain property would copy
      // the value at construction, and a later sign-in would go unseen.
      get isLoggedIn() {
        return session.isLoggedIn;
      },
      subscribe: (listener) => session.changes.add(listener),
    },
    players,
    strings: () => stringsFor(AppLocale.en),
    routes,
    active: options.active ?? true,
    onBack,
    saveData: async () => options.saveData ?? false,
    subtitles: options.subtitles,
  });
  // The mocked first page cannot arrive before the current synchronous code has finished, so the
  // pager below is attached before there is a card to play.
  model.start();
  // The pager settles on its target at once, as the real one does when its animation ends.
  const slides: [number, number][] = [];
  model.attachPager({
    slideTo: (index, durationMs) => {
      slides.push([index, durationMs]);
      void model.onPageChanged(index);
    },
  });
  // The flag changes before the event goes out, since a listener reads isLoggedIn while it is
  // being notified. The other way round it would still find the user signed out.
  const signIn = () => {
    session.isLoggedIn = true;
    session.changes.emit();
  };
  return { model, api, routes, players, slides, onBack, signIn, session };
}

describe("ShortsModel feed", () => {
  it("fetches nothing and listens to nothing until started, and loads the first page once", async () => {
    const { model, api, session } = feed();
    await settle();
    // The count with the started model already listening. The second model shares this session and
    // this api, so an unchanged count and a single fetch show that constructing a model does
    // neither.
    const listening = session.changes.size;
    const unstarted = new ShortsModel({
      api,
      session: { isLoggedIn: false, subscribe: (listener) => session.changes.add(listener) },
      players: new FakeVideoPlayerFactory(),
      strings: () => stringsFor(AppLocale.en),
      routes: {} as ShortsRoutes,
      active: true,
      onBack: () => undefined,
    });
    await settle();
    expect(api.fetchShorts).toHaveBeenCalledOnce();
    expect(session.changes.size).toBe(listening);
    unstarted.dispose();
    // A second start on the same model must neither fetch again nor add to the cards.
    model.start();
    await settle();
    expect(api.fetchShorts).toHaveBeenCalledOnce();
    expect(model.state.cards).toHaveLength(3);
  });

  it("loads the first page and plays its first card with sound, looping off", async () => {
    const { model, players, api } = feed();
    await settle();
    expect(model.state).toMatchObject({ loading: false, current: 0, muted: false });
    expect(model.state.cards).toHaveLength(3);
    expect(api.fetchPlayGrant).toHaveBeenCalledWith("a");
    const player = players.latest;
    // The whole log is compared, so both the order and the absence of further calls matter: sound
    // is set before play. With looping off the short can reach its end, on which the feed moves
    // on.
    expect(player?.calls).toEqual(["initialize", "looping:false", "volume:1", "play"]);
    expect(model.state.controller).toBe(player);
  });

  it("fetches the next cards' video starts ahead with their grants, without a second player", async () => {
    const { model, players } = feed({
      grants: {
        b: grant({}, [{ index: 0, url: "https://cdn.test/b.m3u8" }]),
        c: grant({}, [{ index: 0, url: "https://cdn.test/c.mp4" }]),
      },
    });
    await settle();
    // The nearest card comes first. Both starts are fetched without a player being created, which
    // the next check pins; the player for b appears only once its card is on screen.
    expect(players.prefetched).toEqual(["https://cdn.test/b.m3u8", "https://cdn.test/c.mp4"]);
    expect(players.created).toHaveLength(1);

    await model.onPageChanged(1);
    await settle();
    expect(players.latest?.url).toBe("https://cdn.test/b.m3u8");
    expect(players.created).toHaveLength(2);
    expect(players.created[0]?.released).toBe(true);
  });

  it("fetches nothing ahead for a next card it may not play, while the tab is hidden, or saving data", async () => {
    const locked = feed({ cards: [short("a"), short("b")], grants: { b: grant({ mode: "locked" }, []) } });
    await settle();
    expect(locked.players.prefetched).toEqual([]);

    const hidden = feed({ active: false });
    await settle();
    expect(hidden.players.prefetched).toEqual([]);

    const saving = feed({ saveData: true });
    await settle();
    expect(saving.players.prefetched).toEqual([]);
    // Saving data holds back the grants ahead as well as the videos: the one grant asked for is
    // that of the card on screen.
    expect(saving.api.fetchPlayGrant.mock.calls).toEqual([["a"]]);
  });

  describe("what it gets ready ahead of the card on screen", () => {
    const grants = {
      a: grant({}, [{ index: 0, url: "https://cdn.test/a.mp4" }]),
      b: grant({}, [{ index: 0, url: "https://cdn.test/b.m3u8", media_kind: "hls" }]),
      c: grant({}, [{ index: 0, url: "https://cdn.test/c.mp4" }]),
      d: grant({}, [{ index: 0, url: "https://cdn.test/d.mp4" }]),
    };
    const cards = () => [short("a"), short("b"), short("c"), short("d")];
    type Feed = ReturnType<typeof feed>;
    // One row per situation, run by the shared check below. The prefetched list is the whole log
    // since the feed began, so it starts with what the first card asked for, before act ran.
    const rows: {
      name: string;
      options?: FeedOptions;
      act?: (feed: Feed) => Promise<unknown>;
      /** The players not released: the one on screen, if any. */
      live: string[];
      prefetched: string[];
    }[] = [
      {
        name: "a swipe on gets the next two ready",
        // The cards a to d stand at 0 to 3. Starting on a asks for b and c, and moving to b asks
        // for c and d, so c is in the log twice.
        act: ({ model }) => model.onPageChanged(1),
        live: ["b.m3u8"],
        prefetched: ["b.m3u8", "c.mp4", "c.mp4", "d.mp4"],
      },
      {
        name: "a swipe back gets the next two ready again",
        act: async ({ model }) => {
          await model.onPageChanged(1);
          // Lets the set-up of b finish and ask for c and d. Swiping back at once could overtake
          // it, and that middle pair might then be absent from the log.
          await settle();
          await model.onPageChanged(0);
        },
        live: ["a.mp4"],
        // Asked for again; the prefetcher fetches each source once.
        prefetched: ["b.m3u8", "c.mp4", "c.mp4", "d.mp4", "b.m3u8", "c.mp4"],
      },
      {
        name: "an HLS card two ahead gets the HLS player's code loaded besides its start",
        options: {
          grants: {
            ...grants,
            b: grant({}, [{ index: 0, url: "https://cdn.test/b.mp4" }]),
            c: grant({}, [{ index: 0, url: "https://cdn.test/c.m3u8", media_kind: "hls" }]),
          },
        },
        // Changes nothing; it uses the step to check that the player code for "hls" was asked for,
        // ahead of the checks shared by the rows.
        act: async ({ players }) => expect(players.preloaded).toEqual(["hls"]),
        live: ["a.mp4"],
        prefetched: ["b.mp4", "c.m3u8"],
      },
      {
        name: "the last card: nothing ahead",
        // Nothing follows index 3, so the log keeps just b and c from the start on card a.
        act: ({ model }) => model.onPageChanged(3),
        live: ["d.mp4"],
        prefetched: ["b.m3u8", "c.mp4"],
      },
      {
        name: "a next card that may not play: the card after still gets its start",
        options: { grants: { ...grants, b: grant({ mode: "locked" }, []) } },
        live: ["a.mp4"],
        prefetched: ["c.mp4"],
      },
      {
        name: "a card on screen that may not play gets the next ones ready all the same",
        options: { grants: { ...grants, a: grant({ mode: "locked" }, []) } },
        live: [],
        prefetched: ["b.m3u8", "c.mp4"],
      },
      {
        name: "leaving the tab releases the player",
        act: async ({ model }) => model.setActive(false),
        live: [],
        prefetched: ["b.m3u8", "c.mp4"],
      },
    ];

    it.each(rows)("$name", async ({ options, act, live, prefetched }) => {
      // A row's options are spread last, so its grants replace the common ones as a whole; that is
      // why such rows spread them in again. Calling cards() gives each run its own card objects.
      const fed = feed({ cards: cards(), grants, ...options });
      await settle();
      await act?.(fed);
      await settle();
      const { model, players } = fed;
      const name = (url: string) => url.replace("https://cdn.test/", "");
      const unreleased = players.created.filter((player) => !player.released);
      expect(unreleased.map((player) => name(player.url))).toEqual(live);
      // With no live player both sides are undefined, so this also checks that a released player
      // does not stay behind as the controller.
      expect(model.state.controller).toBe(unreleased[0]);
      expect(players.prefetched.map(name)).toEqual(prefetched);
    });
  });

  it("fetches the next page from the third card before the end, once while it loads", async () => {
    const cards = Array.from({ length: 5 }, (_, position) => short(`t${position}`));
    const { model, api } = feed({ cards, hasMore: true });
    await settle();
    // Of five cards the third before the end is index 2, since 5 - 3 = 2. Index 1 is still too
    // early, and the count stays at the first page.
    await model.onPageChanged(1);
    expect(api.fetchShorts).toHaveBeenCalledTimes(1);

    let release = () => {};
    api.fetchShorts.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          // The promise's function runs when the model makes the request, so release does nothing
          // until then. The settle() after the page change makes sure the real one is in place.
          release = () =>
            resolve(new ShortsResult({ items: [short("late")], hasMore: false, nextCursor: undefined }));
        }),
    );
    // Kept rather than awaited, because it does not finish while the request is held open.
    // Awaiting it after release() guarantees that the late card has been added.
    const first = model.onPageChanged(2);
    await settle();
    expect(model.state.loadingMore).toBe(true);
    // Index 3 is also near enough to the end to ask for a page, but one is on its way. The two
    // calls are the first page and the held one.
    await model.onPageChanged(3);
    expect(api.fetchShorts).toHaveBeenCalledTimes(2);
    expect(api.fetchShorts).toHaveBeenLastCalledWith("next");

    release();
    await first;
    expect(model.state.cards.map((card) => card.contentId)).toEqual(["t0", "t1", "t2", "t3", "t4", "late"]);
    expect(model.state).toMatchObject({ hasMore: false, loadingMore: false });
  });

  it("shows a failed first page with the backend's code and loads again on retry", async () => {
    const { model } = feed({ firstPageFailure: new AppApiException("NETWORK", "offline") });
    await settle();
    expect(model.state.loading).toBe(false);
    // Worded when shown: a switch of language rewords it.
    expect(shownError(model, stringsFor(AppLocale.en))).toBe("Network unavailable. Try again.");
    expect(shownError(model, stringsFor(AppLocale.zhHant))).toBe("網路連線失敗，請稍後再試。");
    expect(model.state.cards).toEqual([]);
    await model.loadPage(false);
    expect(model.state).toMatchObject({ error: undefined });
    expect(model.state.cards).toHaveLength(3);
  });

  it("shows the locked panel, never an embed, for a card whose grant holds only an embed page", async () => {
    // Access is full and episode 0 is allowed, yet the panel must show: having rights is not
    // enough without a stream the player can open.
    const embedOnly = grant({ mode: "full", allowed_episode_indexes: [0] }, [
      { index: 0, url: EMBED_URL, media_kind: "embed", preview: false },
    ]);
    const { model, players } = feed({ cards: [short("cms")], grants: { cms: embedOnly } });
    await settle();
    expect(players.created).toHaveLength(0);
    expect(lockedPanelShown(model.state)).toBe(true);
  });

  it("keeps only the newest set-up: an overtaken one releases its player unseen", async () => {
    const { model, players } = feed({ active: false });
    await settle();
    players.prepare = (player) => {
      // Keeps this player's initialize pending until finishInitialize(), which leaves time to
      // swipe while the set-up is still under way.
      player.holdInitialize = true;
    };
    model.setActive(true);
    await settle();
    const overtaken = players.latest;
    // The card shows the player being set up from the start, before it has been initialized.
    expect(model.state).toMatchObject({ picture: overtaken, controller: undefined });
    // Cleared before the swipe, or the player of the second card would be held as well and never
    // become the controller.
    players.prepare = undefined;
    await model.onPageChanged(1);
    expect(model.state.picture).not.toBe(overtaken);
    // The first set-up resumes only after the second card has taken over. It must notice that it
    // is outdated and release its player instead of playing it. Both cards have the same address,
    // so the checks compare player objects.
    overtaken?.finishInitialize();
    await settle();
    expect(overtaken?.released).toBe(true);
    expect(overtaken?.calls).not.toContain("play");
    expect(model.state.controller).toBe(players.latest);
    expect(model.state.picture).toBe(players.latest);
    expect(players.latest?.url).toBe("https://cdn.test/0.mp4");
    expect(players.created.filter((player) => !player.released)).toHaveLength(1);
  });

  it("plays muted and shows it when the browser refuses sound, and the sound button turns it on", async () => {
    const { model, players } = feed({ active: false });
    await settle();
    players.prepare = (player) => {
      player.refusePlay = true;
    };
    model.setActive(true);
    await settle();
    // The first play, with sound, is refused; the model then sets the volume to 0 and plays again.
    // The muted flag has to follow, so that the sound button shows the real state.
    expect(players.latest?.calls).toEqual([
      "initialize",
      "looping:false",
      "volume:1",
      "play",
      "volume:0",
      "play",
    ]);
    expect(players.latest?.state.playing).toBe(true);
    expect(model.state.muted).toBe(true);
    model.toggleMute();
    expect(model.state.muted).toBe(false);
    expect(players.latest?.state.volume).toBe(1);
  });

  it("releases the player on leaving the tab and plays again with sound on return", async () => {
    const { model, players } = feed();
    await settle();
    // Mutes first, so that the return to the tab has something to undo: the new player is expected
    // at volume 1 with muted back to false.
    model.toggleMute();
    const first = players.latest;
    model.setActive(false);
    await settle();
    expect(first?.released).toBe(true);
    expect(model.state.controller).toBeUndefined();

    model.setActive(true);
    await settle();
    expect(model.state.muted).toBe(false);
    expect(players.created).toHaveLength(2);
    expect(players.latest?.calls).toEqual(["initialize", "looping:false", "volume:1", "play"]);
  });

  it("releases a player that fails to start and leaves the card on its cover", async () => {
    const { model, players } = feed({ active: false });
    await settle();
    players.prepare = (player) => {
      player.initializeError = new Error("unsupported");
    };
    model.setActive(true);
    await settle();
    expect(players.latest?.released).toBe(true);
    expect(model.state).toMatchObject({ controller: undefined, picture: undefined });
    // A plain Error carries no backend code and gets the general wording, whereas the NETWORK
    // exception above has a text of its own.
    expect(shownError(model, stringsFor(AppLocale.en))).toBe("Something went wrong. Try again.");
  });

  it("on disposal stops listening to the session and releases its player", async () => {
    const { model, players, session } = feed();
    await settle();
    model.dispose();
    await settle();
    expect(players.latest?.released).toBe(true);
    expect(session.changes.size).toBe(0);
  });

  it("the back button stops playback and leaves to Home", async () => {
    const { model, players, onBack } = feed();
    await settle();
    model.back();
    expect(players.latest?.state.playing).toBe(false);
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe("ShortsModel playback ticks", () => {
  // The line appears from 5 000 ms on: 4 900 is too early, and a title with a single episode does
  // not show it even at 9 000.
  it.each([
    { episodeCount: 2, at: 5_000, shown: true },
    { episodeCount: 2, at: 4_900, shown: false },
    { episodeCount: 1, at: 9_000, shown: false },
  ])(
    "episode line after $at ms of a $episodeCount-episode title: $shown",
    async ({ episodeCount, at, shown }) => {
      const { model, players } = feed({ cards: [short("a", 0, { episodeCount })] });
      await settle();
      players.latest?.advanceTo(at);
      expect(model.state.episodesHintShown).toBe(shown);
    },
  );

  // The grant's next_action picks what opens. In the last row the user is signed in and still gets
  // the prompt, because the grant says "login".
  it.each([
    { signedIn: true, nextAction: "unlock", opens: "paywall" },
    { signedIn: false, nextAction: "login", opens: "prompt" },
    { signedIn: true, nextAction: "login", opens: "prompt" },
  ])("cuts a 15 s preview at 15 000 ms (signed in: $signedIn, $nextAction) with the $opens", async (row) => {
    const cut = grant(SECONDS_PREVIEW(row.nextAction), [
      { index: 0, url: "https://cdn.test/0.mp4", max_seconds: 15 },
    ]);
    const { model, players, routes } = feed({ signedIn: row.signedIn, grants: { a: cut } });
    await settle();
    const player = players.latest;
    // One millisecond before the limit of 15 × 1 000 ms the video must still play; at exactly 15
    // 000 it must stop.
    player?.advanceTo(14_999);
    expect(player?.state.playing).toBe(true);
    player?.advanceTo(15_000);
    await settle();
    expect(player?.state.playing).toBe(false);
    expect(model.state.previewEnded).toBe(true);
    expect(routes.showPaywall).toHaveBeenCalledTimes(row.opens === "paywall" ? 1 : 0);
    expect(routes.showAuthPrompt.mock.calls).toEqual(row.opens === "prompt" ? [["video"]] : []);
  });

  it("keeps a dismissed video prompt's short paused; the play button asks again", async () => {
    const cut = grant(SECONDS_PREVIEW("login"), [
      { index: 0, url: "https://cdn.test/0.mp4", max_seconds: 15 },
    ]);
    const { model, players, routes } = feed({ grants: { a: cut } });
    await settle();
    players.latest?.advanceTo(15_000);
    await settle();
    expect(players.latest?.state.playing).toBe(false);
    // The feed has no authChoice, so the first prompt was dismissed. Pressing play must ask again
    // rather than resume: the log keeps the single play from the start.
    await model.playPressed();
    expect(routes.showAuthPrompt).toHaveBeenCalledTimes(2);
    expect(players.latest?.calls.filter((call) => call === "play")).toHaveLength(1);
  });

  it("plays a preview without max_seconds to its end", async () => {
    // The default episode has no max_seconds, so even at 60 000 ms there is no limit to reach,
    // although the grant is a preview with an unlock on offer.
    const { players, routes } = feed({ grants: { a: grant(SECONDS_PREVIEW("unlock")) } });
    await settle();
    players.latest?.advanceTo(60_000);
    expect(routes.showPaywall).not.toHaveBeenCalled();
  });

  it("moves on at the end of a short in 260 ms, and repeats the last one", async () => {
    const { model, players, slides } = feed({ cards: [short("a"), short("b")] });
    await settle();
    const first = players.latest;
    await first?.pause();
    // The player is paused 100 ms short of the 20 000 given to the factory and still counts as
    // finished, so the end need not be hit exactly.
    first?.advanceTo(19_900);
    await settle();
    expect(slides).toEqual([[1, 260]]);
    expect(model.state.current).toBe(1);
    expect(first?.released).toBe(true);

    const last = players.latest;
    // Paused beforehand, so that playing at the end can only come from the model's repeat: back to
    // 0, then play. There is no next card, so no second slide is recorded.
    await last?.pause();
    last?.advanceTo(20_000);
    await settle();
    expect(slides).toHaveLength(1);
    expect(last?.calls.slice(-2)).toEqual(["seek:0", "play"]);
    expect(last?.state.playing).toBe(true);
  });
});

describe("ShortsModel sign-in, paywall and likes", () => {
  it("empties the grant cache after signing in from the prompt and fetches the current grant again", async () => {
    const { model, api, routes, signIn } = feed({ authChoice: "login" });
    await settle();
    // The session changes while the login page is still open, and the page then reports success,
    // so the model meets the event before the route's result.
    routes.openLogin.mockImplementation(async () => {
      signIn();
      return true;
    });
    await model.toggleLike();
    expect(routes.showAuthPrompt).toHaveBeenCalledWith("like");
    expect(model.state.signedIn).toBe(true);
    // A lower bound: one fetch before the sign-in and at least one after it. The like itself is
    // not sent on by the sign-in, as the last check shows.
    expect(api.fetchPlayGrant.mock.calls.filter(([id]) => id === "a").length).toBeGreaterThanOrEqual(2);
    expect([...model.state.grants.keys()]).toContain("a");
    expect(api.setShortLike).not.toHaveBeenCalled();
  });

  it("drops a grant fetched before a sign-in", async () => {
    const { model, api, signIn } = feed({ active: false });
    await settle();
    let answer = (_grant: PlayGrant) => {};
    api.fetchPlayGrant.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // The order is the point: the request goes out, the user signs in, and then the answer for the
    // guest arrives. That locked grant must be dropped in favour of the full one fetched after the
    // sign-in.
    const stale = model.ensureGrant("a");
    signIn();
    answer(grant({ mode: "locked" }, []));
    await stale;
    await settle();
    expect(model.state.grants.get("a")?.access.isFull).toBe(true);
  });

  it("drops the grants kept before a sign-in and fetches each again as its card comes into view", async () => {
    const forGuests = grant({ mode: "locked", next_action: "login" }, []);
    const forUser = grant({ mode: "locked", next_action: "unlock" }, []);
    const { model, api, routes, signIn } = feed({ grants: { b: forGuests } });
    await settle();
    await model.onPageChanged(1);
    // Leaves b behind for the last card, where it is neither on screen nor ahead. The sign-in
    // therefore drops its grant without fetching a new one until the swipe back.
    await model.onPageChanged(2);
    expect(model.state.grants.get("b")).toBe(forGuests);
    api.fetchPlayGrant.mockImplementation(async (id) => (id === "b" ? forUser : grant()));
    signIn();
    await settle();
    expect(model.state.grants.has("b")).toBe(false);
    await model.onPageChanged(1);
    await model.unlockPressed();
    expect(routes.showPaywall).toHaveBeenCalledWith(forUser.access, "b", expect.any(Function));
  });

  it("drops the signed-in user's grants on a sign-out and plays the current card under a new one", async () => {
    const { model, api, session, players } = feed({ signedIn: true });
    await settle();
    const first = players.latest;
    session.isLoggedIn = false;
    session.changes.emit();
    await settle();
    expect(model.state.signedIn).toBe(false);
    // Exactly two: one at the start, one after the sign-out. Reusing the first grant would let a
    // signed-out user play under the previous user's rights.
    expect(api.fetchPlayGrant.mock.calls.filter(([id]) => id === "a")).toHaveLength(2);
    expect(first?.released).toBe(true);
    expect(players.latest?.state.playing).toBe(true);
  });

  it("plays an unlocked preview on from where it stopped", async () => {
    const cut = grant(SECONDS_PREVIEW("unlock"), [
      { index: 0, url: "https://cdn.test/0.mp4", max_seconds: 15 },
    ]);
    const { model, api, routes, players } = feed({ signedIn: true, grants: { a: cut } });
    await settle();
    // Set after the feed has settled, when the first grants have been answered, so this single
    // answer goes to the fetch that follows the unlock.
    api.fetchPlayGrant.mockResolvedValueOnce(grant({ mode: "full" }));
    routes.showPaywall.mockImplementationOnce(async (_access, _id, onUnlocked) => onUnlocked());
    players.latest?.advanceTo(15_000);
    await settle();
    expect(routes.showPaywall).toHaveBeenCalledOnce();
    // The new player seeks to the 15 000 ms where the preview was cut before it plays, so the
    // short does not begin again from the start.
    expect(players.latest?.calls.slice(0, 5)).toEqual([
      "initialize",
      "looping:false",
      "volume:1",
      "seek:15000",
      "play",
    ]);
    expect(model.state).toMatchObject({ previewEnded: false, controller: players.latest });
    expect(players.latest?.state.playing).toBe(true);
  });

  it("fetches the grant again after the paywall reports a possible unlock", async () => {
    const locked = grant({ mode: "locked", next_action: "unlock" }, []);
    const { model, api, routes, players } = feed({ signedIn: true, grants: { a: locked } });
    await settle();
    expect(lockedPanelShown(model.state)).toBe(true);
    api.fetchPlayGrant.mockResolvedValueOnce(grant({ mode: "full" }));
    routes.showPaywall.mockImplementationOnce(async (_access, _id, onUnlocked) => onUnlocked());
    await model.unlockPressed();
    expect(routes.showPaywall).toHaveBeenCalledWith(locked.access, "a", expect.any(Function));
    expect(lockedPanelShown(model.state)).toBe(false);
    expect(players.latest?.state.playing).toBe(true);
  });

  // In each row, shown is the card right after the tap and after is the card once the backend has
  // answered. They differ only when the request fails.
  it.each([
    {
      name: "liking from 0 shows 1",
      liked: false,
      likeCount: 0,
      fails: false,
      shown: [true, 1],
      after: [true, 1],
    },
    {
      name: "unliking at 0 stays 0",
      liked: true,
      likeCount: 0,
      fails: false,
      shown: [false, 0],
      after: [false, 0],
    },
    {
      name: "a failure rolls back",
      liked: false,
      likeCount: 0,
      fails: true,
      shown: [true, 1],
      after: [false, 0],
    },
  ])("$name", async ({ liked, likeCount, fails, shown, after }) => {
    const { model, api, routes } = feed({ signedIn: true, cards: [short("a", 0, { liked, likeCount })] });
    await settle();
    let answer = () => {};
    api.setShortLike.mockImplementationOnce(
      ({ liked: wanted }) =>
        new Promise((resolve, reject) => {
          answer = () =>
            fails
              ? reject(new AppApiException("NETWORK", "offline"))
              : resolve(
                  ShortLike.fromJson({
                    liked: wanted,
                    likeCount: Math.max(likeCount + (wanted ? 1 : -1), 0),
                  }),
                );
        }),
    );
    // Not awaited, so the next check sees the card while the request is still open: the like must
    // show at once, and a failure must put back both the flag and the count.
    const toggling = model.toggleLike();
    const card = () => [model.state.cards[0]?.liked, model.state.cards[0]?.likeCount];
    expect(card()).toEqual(shown);
    answer();
    await toggling;
    expect(card()).toEqual(after);
    expect(routes.showSnackBar.mock.calls).toEqual(fails ? [["Network unavailable. Try again."]] : []);
  });

  it("opens comments only when signed in, writes counts into the card and resumes after", async () => {
    const { model, routes, players } = feed({ signedIn: true });
    await settle();
    routes.openComments.mockImplementationOnce(async (input) => {
      // Checked inside the route, which is the time the comments are open: the short must be
      // paused by then, and it plays again once the route has settled.
      expect(players.latest?.state.playing).toBe(false);
      input.onCount(57);
    });
    await model.openComments();
    expect(routes.openComments).toHaveBeenCalledWith(
      expect.objectContaining({ contentId: "a", episodeIndex: 0, commentCount: 2 }),
    );
    expect(model.state.cards[0]?.commentCount).toBe(57);
    expect(players.latest?.state.playing).toBe(true);
  });
});

describe("ShortsModel episodes", () => {
  // Episode 1 has an entry but nothing the player can open. The lock marks follow the streams, not
  // the access mode, giving open, locked, open.
  const twoOfThree = grant({ mode: "preview_trailer" }, [
    { index: 0, url: "https://cdn.test/0.mp4" },
    { index: 1, url: EMBED_URL },
    { index: 2, url: "https://cdn.test/2.mp4" },
  ]);

  it("marks episodes without a playable stream as locked and opens the paywall for one", async () => {
    const { model, routes } = feed({ signedIn: true, grants: { a: twoOfThree } });
    await settle();
    // Picks the locked episode from the list the model itself offered; for this signed-in user
    // that has to lead to the paywall.
    routes.showEpisodes.mockImplementationOnce(async (_title, episodes) => episodes[1]);
    await model.showEpisodes();
    const [title, episodes] = routes.showEpisodes.mock.calls[0] ?? [];
    expect(title).toBe("a");
    expect(episodes?.map((episode: EpisodeChoice) => episode.locked)).toEqual([false, true, false]);
    expect(episodes?.map((episode: EpisodeChoice) => episode.current)).toEqual([true, false, false]);
    expect(routes.showPaywall).toHaveBeenCalledOnce();
  });

  it("inserts an episode that is not in the feed after the current card and moves there in 240 ms", async () => {
    const { model, api, slides } = feed({ cards: [short("a"), short("b")] });
    await settle();
    // The feed holds a#0 and b#0, so episode 2 of a is fetched and put at index 1, pushing b to 2.
    // The slide goes to 1.
    await model.jumpToEpisode(2);
    expect(api.fetchShortEpisode).toHaveBeenCalledWith("a", 2);
    expect(model.state.cards.map((card) => `${card.contentId}#${card.episodeIndex}`)).toEqual([
      "a#0",
      "a#2",
      "b#0",
    ]);
    expect(slides).toEqual([[1, 240]]);
    expect(model.state.current).toBe(1);
  });

  it("moves to an episode already in the feed without a request", async () => {
    // Episode 1 of a is already at index 2, beyond b, so the slide goes straight there, past the
    // card between.
    const { model, api, slides } = feed({ cards: [short("a"), short("b"), short("a", 1)] });
    await settle();
    await model.jumpToEpisode(1);
    expect(api.fetchShortEpisode).not.toHaveBeenCalled();
    expect(slides).toEqual([[2, 240]]);
  });

  it("shows a failed episode fetch in a snack bar and stays", async () => {
    const { model, api, routes, slides } = feed();
    await settle();
    api.fetchShortEpisode.mockRejectedValueOnce(new Error("boom"));
    await model.jumpToEpisode(2);
    expect(routes.showSnackBar).toHaveBeenCalledWith("Something went wrong. Try again.");
    expect(slides).toEqual([]);
    expect(model.state.cards).toHaveLength(3);
  });
});

describe("ShortsModel captions", () => {
  // Two tracks whose order must survive: the choices are expected in this order after "Off", each
  // under its own label.
  const captioned = grant({}, [
    {
      index: 0,
      url: "https://cdn.test/0.mp4",
      subtitles: [
        { lang: "zh-Hant", label: "繁體中文", url: "https://cdn.test/0.zh.vtt" },
        { lang: "en", label: "English", url: "https://cdn.test/0.en.vtt" },
      ],
    },
  ]);

  it("offers the short's captions, shows the one chosen and remembers it for the next start", async () => {
    // Shared by both feeds below, as storage outlives a run of the app.
    const stored = new MemoryStore();
    const { model, players, routes } = feed({
      grants: { a: captioned },
      subtitleChoice: "en",
      subtitles: new PlaybackPreferences(stored),
    });
    await settle();
    expect(currentSubtitles(model.state).map((track) => track.lang)).toEqual(["zh-Hant", "en"]);
    await model.chooseSubtitles();
    expect(routes.choose.mock.calls[0]?.[1].map((option) => option.label)).toEqual([
      "Off",
      "繁體中文",
      "English",
    ]);
    expect(players.latest?.calls.at(-1)).toBe("subtitles:en");
    expect(stored.values.get("subtitle_language")).toBe("en");

    // This feed has no subtitleChoice and nobody opens the menu, so "subtitles:en" can only come
    // from the stored language.
    const again = feed({ grants: { a: captioned }, subtitles: new PlaybackPreferences(stored) });
    await settle();
    expect(again.players.latest?.calls).toContain("subtitles:en");
  });

  it("offers nothing for a short without captions", async () => {
    const { model } = feed();
    await settle();
    expect(currentSubtitles(model.state)).toEqual([]);
  });
});
