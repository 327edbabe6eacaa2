/*
 * Exercises PlayerModel against scripted grants, fake video players, a clock the tests advance,
 * and recorders for the paywall, the choices, the system bars, the media session and the watch
 * progress. playerPage wires these together, starts the model and returns them, so a case reads as
 * a viewer's visit: load, move the player or the clock, then look at the state and the recorded
 * calls. Paywalls and choices stay open until the test settles them. Loading runs through promises
 * and a timer, so a case awaits loaded before it relies on a player.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { fmt } from "../../core/i18n/text-format.ts";
import { type JsonObject, JsonTypeError } from "../../core/json.ts";
import { MemoryStore, RecordingSystemUi } from "../../core/platform/fake-platform.ts";
import { FakeVideoPlayerFactory } from "../../core/platform/fake-video-player.ts";
import type { MediaSession, MediaSessionActions, MediaSessionInfo } from "../../core/platform/platform.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { PlaybackPreferences } from "../../data/playback-preferences.ts";
import type { PlaybackPosition } from "../../data/watch-progress-store.ts";
import { ContentItem } from "../../models/content-item.ts";
import { type AccessInfo, PlayGrant } from "../../models/play-grant.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { GrantCache } from "../playback/grant-cache.ts";
import {
  keyedPosition,
  type PlayerChoice,
  PlayerModel,
  playerFailureText,
  remainingLabel,
} from "./player-model.ts";

const en = stringsFor(AppLocale.en);
const zh = stringsFor(AppLocale.zhHant);
const CMS_ID = "cms-6f1c2a9e-3b4d-4e8a-9c21-5d7e8f90a1b2-harbour-lights";

/**
 * Indexes count from 0 and labels from 1. extra is spread last, so it can replace the url or give
 * every episode a limit or captions.
 */
function streams(count: number, extra: JsonObject = {}): JsonObject[] {
  return Array.from({ length: count }, (_, index) => ({
    index,
    label: String(index + 1),
    url: `https://media.test/${index}.mp4`,
    ...extra,
  }));
}

/**
 * These carry the address of a page instead of a media file, so the model shows them without
 * creating a player.
 */
const embeds = (count: number): JsonObject[] =>
  Array.from({ length: count }, (_, index) => ({
    index,
    label: String(index + 1),
    url: `https://embed.glintvale.localhost/e/harbour_${index + 1}`,
    media_kind: "embed",
    preview: false,
  }));

/**
 * What a case may vary. startPositionSeconds, mediaDuration and warmed have no default in
 * playerPage and are passed on as undefined.
 */
interface PageOptions {
  startEpisode?: number;
  startPositionSeconds?: number;
  grants?: JsonObject[];
  mediaDuration?: number;
  strings?: AppStrings;
  storedPreferences?: MemoryStore;
  /** The grants the title's page warmed, handed to the player. */
  warmed?: GrantCache;
}

/**
 * Keeps the latest values it was given, so a test can read what the system would show and press
 * its controls through actions. clear leaves position as it was, so the end of a session is judged
 * by info.
 */
class RecordingMediaSession implements MediaSession {
  info: MediaSessionInfo | undefined;
  actions: MediaSessionActions | undefined;
  position: { playing: boolean; position: number; duration: number; rate: number } | undefined;
  show(info: MediaSessionInfo, actions: MediaSessionActions): void {
    this.info = info;
    this.actions = actions;
  }
  setPosition(state: { playing: boolean; position: number; duration: number; rate: number }): void {
    // Copies just these four fields, because toEqual would fail on further ones if the model
    // passed a fuller player state.
    this.position = {
      playing: state.playing,
      position: state.position,
      duration: state.duration,
      rate: state.rate,
    };
  }
  clear(): void {
    this.info = undefined;
    this.actions = undefined;
  }
}

/** A player page over scripted grants (the last one repeats), fake players and a fake clock. */
function playerPage({
  startEpisode = 0,
  startPositionSeconds,
  grants = [{}],
  mediaDuration,
  strings = en,
  storedPreferences = new MemoryStore(),
  warmed,
}: PageOptions = {}) {
  const clock = new FakeClock();
  const players = new FakeVideoPlayerFactory(mediaDuration);
  const systemUi = new RecordingSystemUi();
  let served = 0;
  const api = {
    fetchPlayGrant: vi.fn(async (_id: string) => {
      // With two scripted grants the requests get entries 0, 1, 1 and so on: the counter keeps
      // rising, but the index stops at the last entry.
      const json = grants[Math.min(served++, grants.length - 1)] ?? {};
      // The scripted JSON is spread last, so a case states only what differs from a ten-minute
      // grant with three streams.
      return PlayGrant.fromJson({ expires_at: clock.now() + 600_000, episodes: streams(3), ...json });
    }),
  };
  // Each open paywall waits here. close settles the promise that showPaywall returned, as a
  // dismissal would, and onUnlocked runs the model's own follow-up.
  const paywalls: { access: AccessInfo; close: () => void; onUnlocked: () => Promise<void> }[] = [];
  const choices: { heading: string; options: readonly PlayerChoice[]; choose: (value?: string) => void }[] =
    [];
  const routes = {
    showPaywall: vi.fn(
      (access: AccessInfo, _id: string, onUnlocked: () => Promise<void>) =>
        new Promise<void>((resolve) => paywalls.push({ access, close: resolve, onUnlocked })),
    ),
    // choose is the promise's own resolve function, so the model waits until the test picks a
    // value or calls it with none.
    choose: (heading: string, options: readonly PlayerChoice[]) =>
      new Promise<string | undefined>((choose) => choices.push({ heading, options, choose })),
  };
  const preferences = new PlaybackPreferences(storedPreferences);
  const mediaSession = new RecordingMediaSession();
  const item = ContentItem.fromJson({ id: "title-1", title: "Title" });
  const recorded: { position: PlaybackPosition; immediate: boolean }[] = [];
  const progress = {
    // A missing option is recorded as false, so that the tests can compare immediate as a plain
    // boolean.
    record: async (position: PlaybackPosition, options: { immediate?: boolean } = {}) => {
      recorded.push({ position, immediate: options.immediate ?? false });
    },
  };
  const model = new PlayerModel({
    item,
    api,
    startEpisode,
    startPositionSeconds,
    grants: warmed,
    progress,
    preferences,
    mediaSession,
    players,
    systemUi,
    clock,
    strings: () => strings,
    routes,
  });
  // Started once every fake is in place. The first player appears only after the grant's promise
  // has resolved, which leaves a case time to set players.prepare.
  model.start();
  /** Lets the load finish and the frame after it be drawn. */
  const loaded = async () => {
    // The first settle lets the grant and the player finish, advance(0) fires the timers already
    // due, among them the one a locked title's paywall waits for, and the second settle handles
    // what those started.
    await settle();
    clock.advance(0);
    await settle();
  };
  /** The failure on screen, worded as the page words it. */
  const shownError = () => model.state.error && playerFailureText(model.state.error, strings);
  return {
    model,
    api,
    players,
    systemUi,
    clock,
    routes,
    paywalls,
    loaded,
    recorded,
    choices,
    preferences,
    mediaSession,
    shownError,
  };
}

describe("PlayerModel loading", () => {
  // Three episodes allow positions 0 to 2, so 99 plays the last and -3 the first.
  it.each([
    [99, 2],
    [-3, 0],
    [1, 1],
  ])("a starting position of %i plays episode %i", async (start, played) => {
    const page = playerPage({ startEpisode: start });
    await page.loaded();
    expect(page.model.state).toMatchObject({ loading: false, index: played, error: undefined });
    expect(page.players.latest?.url).toBe(`https://media.test/${played}.mp4`);
    // The order counts as well: looping, rate and captions are set between initialize and play, so
    // playback does not begin with the wrong ones. No seek appears, as no start position was
    // given.
    expect(page.players.latest?.calls).toEqual([
      "initialize",
      "looping:false",
      "rate:1",
      "subtitles:off",
      "play",
    ]);
  });

  it("asks for an HLS player only for HLS episodes", async () => {
    const page = playerPage({
      grants: [{ episodes: streams(1, { media_kind: "hls", url: "https://m.test/a.m3u8" }) }],
    });
    await page.loaded();
    expect(page.players.latest?.hls).toBe(true);
  });

  // The first load takes one request, so 1 means that the second episode reused the grant and 2
  // that it was fetched again. An expires_at of 1 is long past on the fake clock.
  it.each([
    ["a valid grant of streams is reused", {}, 1],
    ["an expired grant is fetched again", { expires_at: 1 }, 2],
  ])("changing episode: %s", async (_, grant, fetches) => {
    const page = playerPage({ grants: [grant, {}] });
    await page.loaded();
    // Held before the change, because latest then names the new episode's player.
    const first = page.players.latest;
    page.model.selectEpisode(2);
    await page.loaded();
    expect(page.api.fetchPlayGrant).toHaveBeenCalledTimes(fetches);
    expect(first?.released).toBe(true);
    expect(page.model.state.index).toBe(2);
    expect(page.players.latest?.url).toBe("https://media.test/2.mp4");
  });

  it("shows an embed episode without a player, and fetches an embed grant anew at every load", async () => {
    const grant = {
      content_id: CMS_ID,
      access: { mode: "full", allowed_episode_indexes: [0, 1] },
      episodes: embeds(2),
    };
    // This grant is valid for ten minutes at each request, so the second request below comes from
    // the embed pages and not from expiry.
    const page = playerPage({ grants: [grant] });
    await page.loaded();
    expect(page.model.state).toMatchObject({ loading: false, controller: undefined, error: undefined });
    expect(page.model.state.grant?.episodes[0]?.isEmbed).toBe(true);
    // An empty list shows that no player was created at all, rather than created and released.
    expect(page.players.created).toHaveLength(0);
    page.model.selectEpisode(1);
    await page.loaded();
    expect(page.api.fetchPlayGrant).toHaveBeenCalledTimes(2);
    expect(page.model.state.index).toBe(1);
  });

  // FakeClock's start, which every page's clock reads.
  const now = Date.UTC(2026, 0, 1);
  // The number counts the requests made through the warmed cache, the warming one included: 1
  // means the player used what was there, 2 that it asked once more.
  it.each<[string, JsonObject, "answered" | "asked", number]>([
    ["plays a good one without asking for another", { expires_at: now + 600_000 }, "answered", 1],
    ["waits for one still on its way instead of asking again", { expires_at: now + 600_000 }, "asked", 1],
    ["asks for its own once the warmed one has expired", { expires_at: now - 1 }, "answered", 2],
    [
      "asks for its own when the warmed one holds an embed page",
      {
        expires_at: now + 600_000,
        content_id: CMS_ID,
        access: { mode: "full", allowed_episode_indexes: [0] },
        episodes: embeds(1),
      },
      "answered",
      2,
    ],
  ])("given the grant its title's page warmed, %s", async (_, warmedJson, warming, fetches) => {
    // The first call answers with the row's grant and later ones with a valid grant of three
    // streams, so a second request leads to an ordinary load.
    const warmApi = {
      fetchPlayGrant: vi
        .fn(async (_id: string) => PlayGrant.fromJson({ expires_at: now + 600_000, episodes: streams(3) }))
        .mockResolvedValueOnce(PlayGrant.fromJson({ episodes: streams(3), ...warmedJson })),
    };
    const warmed = new GrantCache(warmApi);
    const asked = warmed.fetch("title-1");
    // In the "asked" row nothing is awaited before the page is built, so the model starts while
    // the request is still pending and has to share it.
    if (warming === "answered") await asked;
    const page = playerPage({ warmed });
    await page.loaded();
    expect(warmApi.fetchPlayGrant).toHaveBeenCalledTimes(fetches);
    // Even the rows that need a second grant leave the page's own API alone: that request goes
    // through the warmed cache.
    expect(page.api.fetchPlayGrant).not.toHaveBeenCalled();
    expect(page.model.state).toMatchObject({ loading: false, error: undefined });
  });

  it("ignores chips during a load and the current chip", async () => {
    const page = playerPage();
    // This tap comes before the first load has finished and is dropped, so the page settles on
    // episode 0. The later tap names the episode already shown, and neither adds a request or a
    // player.
    page.model.selectEpisode(2);
    await page.loaded();
    page.model.selectEpisode(0);
    await page.loaded();
    expect(page.api.fetchPlayGrant).toHaveBeenCalledTimes(1);
    expect(page.players.created).toHaveLength(1);
  });

  it("shows noPlayableSource for a grant without episodes under full access, and no paywall", async () => {
    // Access is left out, which parses as full, so the empty list means that there is nothing to
    // play rather than that the title is locked.
    const page = playerPage({ grants: [{ episodes: [] }] });
    await page.loaded();
    expect([page.model.state.loading, page.shownError()]).toEqual([false, en.noPlayableSource]);
    expect(page.routes.showPaywall).not.toHaveBeenCalled();
  });

  it("shows the failure's message, keeps the last grant, and loads again on Retry", async () => {
    const page = playerPage();
    await page.loaded();
    const grant = page.model.state.grant;
    // Waits for the next request, which is the refreshGrant below: changing episode reuses the
    // valid grant, so the player's failure is the first to show.
    page.api.fetchPlayGrant.mockRejectedValueOnce(new AppApiException("NETWORK", "No connection."));
    page.players.prepare = (player) => (player.initializeError = new Error("decoder gone"));
    page.model.selectEpisode(1);
    await page.loaded();
    // The index stays at 0, because episode 1 never came to play.
    expect(page.model.state).toMatchObject({ loading: false, grant, index: 0 });
    expect(page.shownError()).toBe(en.playbackError("decoder gone"));
    expect(page.players.latest?.released).toBe(true);

    page.players.prepare = undefined;
    await page.model.refreshGrant();
    expect(page.shownError()).toBe(en.authError("NETWORK"));
    // The single rejection was used up by the refresh, so this load gets a grant again.
    await page.model.bootstrap();
    expect(page.model.state).toMatchObject({ loading: false, error: undefined });
  });

  // A backend message is shown as it came. NETWORK and BAD_RESPONSE are worded from the strings
  // instead of the exception's English text, a JsonTypeError reads like BAD_RESPONSE, and an empty
  // message falls back to unknownReason.
  it.each([
    ["the backend's message", new AppApiException("NOT_FOUND", "找不到此內容。", 404), "找不到此內容。"],
    ["no connection", new AppApiException("NETWORK", "Failed to fetch"), zh.authError("NETWORK")],
    [
      "an unreadable answer",
      new AppApiException("BAD_RESPONSE", "Missing data."),
      zh.authError("BAD_RESPONSE"),
    ],
    ["a record of the wrong type", new JsonTypeError("episodes", "a list", 3), zh.authError("BAD_RESPONSE")],
    ["a bare error", new Error(""), zh.playbackError(zh.unknownReason)],
  ])("words a failed load in the user's language: %s", async (_case, failure, text) => {
    const page = playerPage({ strings: zh });
    await page.loaded();
    page.api.fetchPlayGrant.mockRejectedValueOnce(failure);
    await page.model.refreshGrant();
    expect(page.shownError()).toBe(text);
  });

  it("shows a playback error with the player's description, or unknownReason without one", async () => {
    const page = playerPage();
    await page.loaded();
    page.players.latest?.fail("network error");
    expect(page.shownError()).toBe(en.playbackError("network error"));
    // An empty description would leave the sentence without a reason, so unknownReason fills the
    // gap.
    page.players.latest?.fail("");
    expect(page.shownError()).toBe(en.playbackError(en.unknownReason));
  });

  it("keeps a failure, not its text, so that it reads in the language shown after a switch", async () => {
    const page = playerPage({ strings: zh });
    await page.loaded();
    page.api.fetchPlayGrant.mockRejectedValueOnce(new AppApiException("NETWORK", "Failed to fetch"));
    await page.model.refreshGrant();
    // The state holds the failure itself: one object gives a text in each language, which a stored
    // sentence could not.
    const failure = page.model.state.error;
    expect(failure && [playerFailureText(failure, zh), playerFailureText(failure, en)]).toEqual([
      zh.authError("NETWORK"),
      en.authError("NETWORK"),
    ]);
    page.players.latest?.fail("");
    const playback = page.model.state.error;
    expect(playback && playerFailureText(playback, en)).toBe(en.playbackError(en.unknownReason));
  });

  it("releases a player that finished initialising after the page closed", async () => {
    const page = playerPage();
    page.players.prepare = (player) => (player.holdInitialize = true);
    await settle();
    // Closing the page while initialize is held overtakes the set-up, so the player is released
    // when it finishes and never becomes the controller.
    page.model.dispose();
    page.players.latest?.finishInitialize();
    await settle();
    expect(page.players.latest?.released).toBe(true);
    expect(page.model.state.controller).toBeUndefined();
  });
});

describe("PlayerModel previews and paywall", () => {
  // A seconds preview with a single episode. The arguments are spread last, so each case adds its
  // own limit, for the title or for the episode.
  const seconds = (access: JsonObject, episode: JsonObject = {}) => ({
    access: { level: "super", mode: "preview_seconds", next_action: "unlock", ...access },
    episodes: streams(1, { preview: true, ...episode }),
  });

  // The episode's limit wins over the title's: with 30 and 10 the player still plays at 29 999 ms
  // and stops at 30 000.
  it.each([
    ["previewSeconds 10", seconds({ preview_seconds: 10 }), 10_000],
    ["maxSeconds 30 over previewSeconds 10", seconds({ preview_seconds: 10 }, { max_seconds: 30 }), 30_000],
  ])("%s: pauses and raises the paywall at %i ms, not before", async (_, grant, limit) => {
    const page = playerPage({ grants: [grant] });
    await page.loaded();
    const player = page.players.latest;
    player?.advanceTo(limit - 1);
    await page.loaded();
    expect(player?.state.playing).toBe(true);
    player?.advanceTo(limit);
    // Checked without a wait, because the pause happens within the tick itself; only the paywall
    // is given time to appear.
    expect(player?.state.playing).toBe(false);
    await page.loaded();
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(1);
    expect(page.paywalls[0]?.access.isSecondsPreview).toBe(true);
  });

  it("never cuts a preview whose limit is 0", async () => {
    const page = playerPage({ grants: [seconds({ preview_seconds: 0 })] });
    await page.loaded();
    page.players.latest?.advanceTo(60_000);
    await page.loaded();
    expect(page.players.latest?.state.playing).toBe(true);
    expect(page.routes.showPaywall).not.toHaveBeenCalled();
  });

  it("keeps a dismissed preview paused: ticks raise nothing more, the play button raises the paywall again", async () => {
    const page = playerPage({ grants: [seconds({ preview_seconds: 10 })] });
    await page.loaded();
    const player = page.players.latest;
    player?.advanceTo(10_000);
    // A second tick past the limit, before the sheet has had time to appear, must not ask for
    // another one.
    player?.advanceTo(10_100);
    await page.loaded();
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(1);
    // Dismissed without onUnlocked, so the access is unchanged and the preview remains used up.
    page.paywalls[0]?.close();
    await settle();

    // Played again by other means (a seek, the system's media keys): paused at once, no new sheet.
    await player?.play();
    player?.advanceTo(10_200);
    await page.loaded();
    expect(player?.state.playing).toBe(false);
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(1);

    // The play button is the viewer's own request, so unlike a tick it raises the sheet again,
    // while the player stays paused.
    page.model.togglePlay(false);
    await page.loaded();
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(2);
    expect(player?.state.playing).toBe(false);
  });

  it("lets a trailer play to its end before the paywall", async () => {
    const page = playerPage({
      grants: [{ access: { mode: "preview_trailer", next_action: "membership" } }],
      mediaDuration: 20_000,
    });
    await page.loaded();
    // A trailer has no limit in seconds; it ends only when the position reaches the duration, so
    // 100 ms before that it still plays.
    page.players.latest?.advanceTo(19_900);
    await page.loaded();
    expect(page.routes.showPaywall).not.toHaveBeenCalled();
    page.players.latest?.advanceTo(20_000);
    await page.loaded();
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(1);
  });

  it("raises the paywall once for a locked title; the locked panel's button raises it again", async () => {
    const page = playerPage({ grants: [{ access: { mode: "locked", next_action: "login" }, episodes: [] }] });
    // settle does not move the clock, so the paywall is still waiting for the timer that loaded
    // fires.
    await settle();
    expect(page.routes.showPaywall).not.toHaveBeenCalled();
    await page.loaded();
    expect(page.model.state).toMatchObject({ loading: false, error: undefined });
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(1);
    // Asked while the first sheet is open, so the count stays at 1; once that sheet has closed,
    // the same call opens a second.
    void page.model.openPaywall(page.model.state.grant?.access as AccessInfo);
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(1);
    page.paywalls[0]?.close();
    await settle();
    void page.model.openPaywall(page.model.state.grant?.access as AccessInfo);
    expect(page.routes.showPaywall).toHaveBeenCalledTimes(2);
  });

  it("after an unlock forgets the grant and plays the episode under the new one", async () => {
    // The first request gets the preview and the next the default grant, whose access is full.
    const page = playerPage({ grants: [seconds({ preview_seconds: 10 }), {}] });
    await page.loaded();
    page.players.latest?.advanceTo(10_000);
    await page.loaded();
    // The sheet closes before it reports an unlock, and the test keeps that order.
    page.paywalls[0]?.close();
    await page.paywalls[0]?.onUnlocked();
    expect(page.api.fetchPlayGrant).toHaveBeenCalledTimes(2);
    expect(page.model.state.grant?.access.isFull).toBe(true);
    // The mark of a used-up preview belongs to the old grant and is cleared with it.
    expect(page.model.isPaywallTriggered).toBe(false);
    expect(page.players.latest?.state.playing).toBe(true);
    expect(page.players.created[0]?.released).toBe(true);
    // Played on from where the preview stopped, not from the start.
    expect(page.players.latest?.calls).toEqual([
      "initialize",
      "looping:false",
      "seek:10000",
      "rate:1",
      "subtitles:off",
      "play",
    ]);
    expect(page.players.latest?.state.position).toBe(10_000);
  });
});

describe("PlayerModel full screen", () => {
  it("enters landscape immersive mode; back leaves it first and pops only the second time", async () => {
    const page = playerPage();
    await page.loaded();
    await page.model.enterFullscreen();
    expect(page.model.state.fullscreen).toBe(true);
    expect(page.systemUi).toMatchObject({ immersive: true, orientations: ["landscape"] });

    // true tells the caller that leaving full screen has used up the back step; false, the second
    // time, leaves the page to be popped.
    expect(page.model.handleBack()).toBe(true);
    await settle();
    expect(page.model.state.fullscreen).toBe(false);
    expect(page.systemUi).toMatchObject({ immersive: false, orientations: ["portrait"] });
    expect(page.model.handleBack()).toBe(false);
  });

  it("goes full screen even where the browser refuses, and follows the system leaving it", async () => {
    const page = playerPage();
    // The refusal is swallowed and the state turns to full screen regardless.
    page.systemUi.setImmersive = () => Promise.reject(new Error("needs a gesture"));
    await page.model.enterFullscreen();
    expect(page.model.state.fullscreen).toBe(true);
    // The model is not called here: the system's own exit event has to bring the state back.
    page.systemUi.immersiveExits.emit();
    expect(page.model.state.fullscreen).toBe(false);
  });

  it("restores portrait and the system bars and releases the player when closed in full screen", async () => {
    const page = playerPage();
    await page.loaded();
    await page.model.enterFullscreen();
    // Closed straight from full screen with no back step, so dispose itself has to restore the
    // orientation and the bars.
    page.model.dispose();
    await settle();
    expect(page.systemUi).toMatchObject({ immersive: false, orientations: ["portrait"] });
    expect(page.players.latest?.released).toBe(true);
  });
});

describe("PlayerModel watch progress", () => {
  // Reduces a record to episode, seconds and immediate, so that a whole visit reads as one list.
  const summary = (entry: { position: PlaybackPosition; immediate: boolean }) => [
    entry.position.episode,
    entry.position.positionSeconds,
    entry.immediate,
  ];

  it("reports the position while playing, and at once on pause, episode change and leaving", async () => {
    const page = playerPage();
    await page.loaded();
    const player = page.players.latest;
    // The player counts milliseconds and the record seconds, so 3 000 is reported as 3.
    player?.advanceTo(3_000);
    expect(page.recorded.map(summary)).toEqual([[0, 3, false]]);
    expect(page.recorded[0]?.position).toMatchObject({ episodeCount: 3, durationSeconds: 60 });
    await player?.pause();
    // Moving a paused player reports nothing by itself; the 3.5 s are recorded by the episode
    // change that follows.
    player?.advanceTo(3_500);
    page.model.selectEpisode(1);
    await page.loaded();
    page.players.latest?.advanceTo(2_000);
    page.model.dispose();
    await settle();
    // The entries with true come from the pause at 3 s, the episode change at 3.5 s and dispose at
    // 2 s; the two with false are ticks during playback.
    expect(page.recorded.map(summary)).toEqual([
      [0, 3, false],
      [0, 3, true],
      [0, 3.5, true],
      [1, 2, false],
      [1, 2, true],
    ]);
  });

  it("reports nothing of a trailer", async () => {
    const page = playerPage({ grants: [{ access: { mode: "preview_trailer" } }] });
    await page.loaded();
    // The same tick gives a record under full access; here neither it nor dispose gives one.
    page.players.latest?.advanceTo(3_000);
    page.model.dispose();
    expect(page.recorded).toEqual([]);
  });

  it("starts a resumed episode at its position, and the next episode from the start", async () => {
    // 42 s become seek:42000, placed before play so that the episode does not begin at 0 and then
    // jump.
    const page = playerPage({ startEpisode: 1, startPositionSeconds: 42 });
    await page.loaded();
    expect(page.players.latest?.calls).toEqual([
      "initialize",
      "looping:false",
      "seek:42000",
      "rate:1",
      "subtitles:off",
      "play",
    ]);
    page.model.selectEpisode(2);
    await page.loaded();
    // Returns to the episode that was resumed. The start position was spent on the first load, so
    // no seek appears this time.
    page.model.selectEpisode(1);
    await page.loaded();
    expect(page.players.latest?.calls).toEqual([
      "initialize",
      "looping:false",
      "rate:1",
      "subtitles:off",
      "play",
    ]);
  });
});

describe("PlayerModel next episode", () => {
  /** Plays the current episode to its end, as the player reports it. */
  const playToEnd = async (page: ReturnType<typeof playerPage>) => {
    const player = page.players.latest;
    // 60 000 ms is the fake's default duration. The end is told by this position and the pause
    // after it, with no event of its own.
    player?.advanceTo(60_000);
    await player?.pause();
    await settle();
  };

  it("counts down from 5 at the end of an episode and then plays the next", async () => {
    const page = playerPage();
    await page.loaded();
    await playToEnd(page);
    expect(page.model.state.nextEpisodeIn).toBe(5);
    // Four of the five seconds pass and leave 1; the fifth starts the next episode.
    page.clock.advance(4_000);
    expect(page.model.state.nextEpisodeIn).toBe(1);
    page.clock.advance(1_000);
    await page.loaded();
    expect(page.model.state).toMatchObject({ index: 1, nextEpisodeIn: undefined });
    expect(page.players.latest?.url).toBe("https://media.test/1.mp4");
  });

  // The last value is the expected index: 0 stays on the finished episode, 1 is the one after it.
  it.each([
    ["Cancel keeps playback stopped at the end", (model: PlayerModel) => model.cancelNextEpisode(), 0],
    ["Play now moves on at once", (model: PlayerModel) => model.playNextEpisode(), 1],
  ])("%s", async (_case, act, index) => {
    const page = playerPage();
    await page.loaded();
    await playToEnd(page);
    act(page.model);
    await page.loaded();
    // Twice the countdown's length passes, so a timer that had outlived either action would have
    // moved the index by now.
    page.clock.advance(10_000);
    await page.loaded();
    expect(page.model.state).toMatchObject({ index, nextEpisodeIn: undefined });
    expect(page.clock.pendingTimers).toBe(0);
  });

  // Position 2 is the last of three episodes, so nothing follows it. The preference is kept as
  // text, hence the string "false".
  it.each([
    ["the last episode", { startEpisode: 2 }],
    [
      "a viewer who turned it off",
      { storedPreferences: new MemoryStore({ autoplay_next_episode: "false" }) },
    ],
  ])("does not count down after %s", async (_case, options) => {
    const page = playerPage(options);
    await page.loaded();
    await playToEnd(page);
    expect(page.model.state.nextEpisodeIn).toBeUndefined();
  });

  it("moves to a next episode under a preview, whose limit then raises the paywall", async () => {
    // A title limit of 0 never cuts, so the first episode can reach its end under a preview; the
    // second brings its own limit of 5 s, reached at 5 000 ms.
    const preview = { mode: "preview_seconds", next_action: "unlock", preview_seconds: 0 };
    // slice(1) drops index 0 from the second set, which leaves one list of indexes 0 and 1 with
    // max_seconds on the latter alone.
    const page = playerPage({
      grants: [{ access: preview, episodes: [...streams(1), ...streams(2, { max_seconds: 5 }).slice(1)] }],
    });
    await page.loaded();
    await playToEnd(page);
    page.model.playNextEpisode();
    await page.loaded();
    expect(page.model.state.index).toBe(1);
    page.players.latest?.advanceTo(5_000);
    await page.loaded();
    expect(page.paywalls).toHaveLength(1);
  });
});

describe("PlayerModel speed and captions", () => {
  it("keeps the chosen speed for the next episodes, and for a new page", async () => {
    const page = playerPage();
    await page.loaded();
    // Not awaited yet, because the promise settles only after the choice made below.
    const choosing = page.model.chooseSpeed();
    expect(page.choices[0]?.options.map((option) => option.label)).toEqual([
      "0.75×",
      "1.0×",
      "1.25×",
      "1.5×",
      "2.0×",
    ]);
    // Choices travel as strings: "2" becomes the number 2 in playbackRate and rate:2 on the
    // running player.
    page.choices[0]?.choose("2");
    await choosing;
    expect(page.players.latest?.calls.at(-1)).toBe("rate:2");
    page.model.selectEpisode(1);
    await page.loaded();
    // latest is now the new episode's player, so the speed was set afresh on it.
    expect(page.players.latest?.calls).toContain("rate:2");
    expect(page.model.state.playbackRate).toBe(2);
  });

  it("shows the remembered captions language, and none where an episode has none in it", async () => {
    // The choices below hold the empty value for off and the first two languages; the track with a
    // javascript: address is not offered.
    const subtitles = [
      { lang: "zh-Hant", label: "繁體中文", url: "https://media.test/0.zh.vtt" },
      { lang: "en", label: "English", url: "https://media.test/0.en.vtt" },
      { lang: "xx", label: "Script", url: "javascript:alert(1)" },
    ];
    const stored = new MemoryStore();
    const page = playerPage({
      grants: [{ episodes: [...streams(1, { subtitles }), ...streams(2).slice(1)] }],
      storedPreferences: stored,
    });
    await page.loaded();
    const choosing = page.model.chooseSubtitles();
    expect(page.choices[0]?.options.map((option) => option.value)).toEqual(["", "zh-Hant", "en"]);
    page.choices[0]?.choose("en");
    await choosing;
    expect(page.players.latest?.calls.at(-1)).toBe("subtitles:en");
    expect(stored.values.get("subtitle_language")).toBe("en");
    page.model.selectEpisode(1);
    await page.loaded();
    // The second episode has no captions, so they are off there, yet the stored language remains
    // and the next page uses it.
    expect(page.players.latest?.calls).toContain("subtitles:off");

    // A second page over the same store: nothing is chosen on it, and the captions still come on
    // in English.
    const again = playerPage({
      grants: [{ episodes: streams(1, { subtitles }) }],
      storedPreferences: stored,
    });
    await again.loaded();
    expect(again.players.latest?.calls).toContain("subtitles:en");
  });

  it("seeks 10 s back or forward on a double tap, with a brief note", async () => {
    const page = playerPage();
    await page.loaded();
    page.players.latest?.advanceTo(30_000);
    // The argument is a direction, not a distance: 1 moves 10 000 ms ahead and -1 as far back,
    // while seekNote holds signed seconds.
    page.model.seekBy(1);
    expect(page.players.latest?.state.position).toBe(40_000);
    expect(page.model.state.seekNote).toBe(10);
    // Comes while the first note still shows and replaces it: the note reads -10, not the sum 0.
    page.model.seekBy(-1);
    expect(page.model.state.seekNote).toBe(-10);
    page.clock.advance(1_000);
    expect(page.model.state.seekNote).toBeUndefined();
    expect(page.players.latest?.state.position).toBe(30_000);
  });
});

describe("PlayerModel media session", () => {
  it("carries the title, the episode and the cover, answers the controls, and follows the position", async () => {
    const page = playerPage();
    await page.loaded();
    const session = page.mediaSession;
    // The subtitle counts from 1, so index 0 reads as Episode 1. The item was given no cover, and
    // artwork is then an empty string.
    expect(session.info).toEqual({ title: "Title", subtitle: "Episode 1", artwork: "" });
    page.players.latest?.advanceTo(12_000);
    expect(session.position).toEqual({ playing: true, position: 12_000, duration: 60_000, rate: 1 });
    session.actions?.pause();
    await settle();
    expect(session.position?.playing).toBe(false);
    // Seeking works while paused too: 12 000 + 10 000 = 22 000.
    session.actions?.seekForward();
    expect(page.players.latest?.state.position).toBe(22_000);
    session.actions?.nextTrack?.();
    await page.loaded();
    expect(page.model.state.index).toBe(1);
    expect(session.info?.subtitle).toBe("Episode 2");

    page.model.selectEpisode(2);
    await page.loaded();
    // Index 2 is the last episode, so the action is left out rather than offered without effect.
    expect(session.actions?.nextTrack).toBeUndefined();
    page.model.dispose();
    expect(session.info).toBeUndefined();
  });
});

describe("time labels", () => {
  // 3 725 000 ms are 3 725 s, or 3 600 + 2 * 60 + 5, hence 1:02:05. The hour appears only when
  // there is one and is not padded. 425 999 ms are cut to 425 s, not rounded up, which gives
  // 07:05.
  it.each([
    [3_725_000, "1:02:05"],
    [65_000, "01:05"],
    [425_999, "07:05"],
    [0, "00:00"],
    [36_000_000, "10:00:00"],
  ])("%i ms reads %s", (ms, label) => {
    expect(fmt(ms)).toBe(label);
  });

  it("shows the remaining time, never below zero", () => {
    expect(remainingLabel(0, 3_725_000)).toBe("1:02:05");
    // A position past the duration would leave -1 000 ms, which is held at zero.
    expect(remainingLabel(5_000, 4_000)).toBe("00:00");
  });

  // Arrows move by 5 000 ms and stay between 0 and the duration: 58 000 + 5 000 is held at 60 000,
  // and 3 000 - 5 000 at 0. Enter is no seek key and gives undefined.
  it.each([
    ["ArrowRight", 10_000, 15_000],
    ["ArrowUp", 58_000, 60_000],
    ["ArrowLeft", 3_000, 0],
    ["ArrowDown", 10_000, 5_000],
    ["Home", 42_000, 0],
    ["End", 42_000, 60_000],
    ["Enter", 42_000, undefined],
  ])("the seek bar moves on %s from %i ms to %s", (key, position, target) => {
    expect(keyedPosition(key, position, 60_000)).toBe(target);
  });

  it("the seek bar ignores keys before the duration is known", () => {
    // Without a duration there is no range to move in, so even End gives undefined instead of a
    // seek to 0.
    expect(keyedPosition("End", 0, 0)).toBeUndefined();
  });
});
