/*
 * Checks how a title's access decides which episodes open and what its header says, then how the
 * page model loads the title and routes taps. The pure functions are run on details parsed from
 * JSON. The model runs against an API whose replies stay pending until a test settles them, and
 * routes that log each call as a string. `openedDetail` starts the model before returning it, so
 * the first request is already waiting as `replies[0]`. A test settles a reply, lets the promise
 * callbacks run, and then reads `model.state` or the logs.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import type { JsonObject } from "../../core/json.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { ContentDetail } from "../../models/content-detail.ts";
import { ContentItem } from "../../models/content-item.ts";
import type { AccessInfo } from "../../models/play-grant.ts";
import {
  accessBadge,
  ContentDetailModel,
  type DetailApi,
  type DetailRoutes,
  episodeAccessible,
  factsLine,
} from "./detail-model.ts";
import { PlayerWarmUp } from "./player-warm-up.ts";

const en = stringsFor(AppLocale.en);
const zh = stringsFor(AppLocale.zhHant);

/**
 * Indexes 0 and 1 are unlocked, 2 and 3 locked, so a rule that reads `locked` gives [0, 1] and one
 * that ignores it gives something else.
 */
const fourEpisodes = [0, 1, 2, 3].map((index) => ({ index, label: `E${index + 1}`, locked: index >= 2 }));

/**
 * With `access` undefined the key is left out altogether, which exercises the parser's default.
 * `extra` is spread last, so it can override the base fields, as `{ playable: false }` does.
 */
function detailWith(access: JsonObject | undefined, extra: JsonObject = {}): ContentDetail {
  return ContentDetail.fromJson({
    id: "c1",
    playable: true,
    episodes: fourEpisodes,
    ...(access ? { access } : {}),
    ...extra,
  });
}

function openIndexes(detail: ContentDetail): number[] {
  return detail.episodes
    .filter((episode) => episodeAccessible(detail, episode))
    .map((episode) => episode.index);
}

describe("episodeAccessible", () => {
  // Only the first preview index counts: [3, 1] opens episode 3 alone, although episode 3 is
  // marked locked and episode 1 is not. The mode is matched by exact case, so "Full" opens nothing
  // rather than everything.
  it.each([
    ["missing access (full)", undefined, [0, 1, 2, 3]],
    ["full, even episodes marked locked", { mode: "full" }, [0, 1, 2, 3]],
    [
      "trailer preview: the unlocked ones, whatever the level",
      { mode: "preview_trailer", level: "super" },
      [0, 1],
    ],
    [
      "seconds preview: the first preview index",
      { mode: "preview_seconds", preview_episode_indexes: [3, 1] },
      [3],
    ],
    ["seconds preview without indexes: episode 0", { mode: "preview_seconds" }, [0]],
    ["locked", { mode: "locked" }, []],
    ["an unknown mode", { mode: "Full" }, []],
  ])("%s", (_name, access, open) => {
    expect(openIndexes(detailWith(access))).toEqual(open);
  });
});

describe("detail header texts", () => {
  // Full access is tested before the level, so a full "super" title has no badge. A level that is
  // neither "super" nor "member", such as "free" or "vip", falls through to the preview label.
  it.each([
    [{ mode: "full", level: "super" }, undefined, undefined],
    [{ mode: "preview_seconds", level: "super" }, "Super video", "超級影片"],
    [{ mode: "locked", level: "member" }, "Members only", "會員專享"],
    [{ mode: "preview_trailer", level: "free" }, "Preview", "試看"],
    [{ mode: "locked", level: "vip" }, "Preview", "試看"],
  ])("badge for %j", (access, english, chinese) => {
    const { access: info } = detailWith(access);
    expect(accessBadge(info, en)).toBe(english);
    expect(accessBadge(info, zh)).toBe(chinese);
  });

  it("joins the category, year and area that are present", () => {
    expect(factsLine(detailWith(undefined, { category_slug: "ai-drama", year: 2024, area: "TW" }), en)).toBe(
      "AI Short Dramas · 2024 · TW",
    );
    expect(factsLine(detailWith(undefined, { area: "TW" }), en)).toBe("TW");
    // All three parts are empty here, so the filter leaves nothing to join and no stray separator
    // appears.
    expect(factsLine(detailWith(undefined), en)).toBe("");
  });
});

/** Every fetch waits until the test settles it. */
class FakeDetailApi implements DetailApi {
  /**
   * Kept in request order: `replies[0]` answers the first fetch and `replies[1]` the second, which
   * lets a test settle them out of order.
   */
  readonly replies: PromiseWithResolvers<ContentDetail>[] = [];
  readonly requested: string[] = [];
  fetchContentDetail = (id: string) => {
    this.requested.push(id);
    const reply = Promise.withResolvers<ContentDetail>();
    this.replies.push(reply);
    return reply.promise;
  };
}

/** Records what was opened; the paywall calls `onUnlocked` when the test says the user unlocked. */
class RecordingDetailRoutes implements DetailRoutes {
  readonly opened: string[] = [];
  unlockInPaywall = false;
  openPlayer = (episode: number) => {
    this.opened.push(`player:${episode}`);
  };
  showPaywall = async (access: AccessInfo, contentId: string, onUnlocked: () => Promise<void>) => {
    this.opened.push(`paywall:${contentId}:${access.mode}`);
    // Awaiting the callback keeps the paywall's promise pending until the model's reload has
    // finished.
    if (this.unlockInPaywall) await onUnlocked();
  };
  searchTag = async (tag: string) => {
    this.opened.push(`tag:${tag}`);
  };
  shareTitle = async (title: string, contentId: string) => {
    this.opened.push(`share:${title}:${contentId}`);
  };
}

/**
 * A zero timer fires only after the promise callbacks already queued have run, so the model has
 * handled a settled reply by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A warm-up whose grants never come: these tests are about the page itself. */
function idleWarmUp(): PlayerWarmUp {
  // `subscribe` still has to return an unsubscribe function, because the model registers the
  // result of following the session for its disposal. The pending grant and player code keep
  // `warm` from getting past its first awaits.
  return new PlayerWarmUp({
    api: { fetchPlayGrant: () => new Promise(() => undefined) },
    session: { isLoggedIn: false, subscribe: () => () => undefined },
    clock: new FakeClock(),
    preferences: { dataSaver: async () => false },
    loadPlayer: () => new Promise(() => undefined),
  });
}

function openedDetail() {
  const api = new FakeDetailApi();
  const routes = new RecordingDetailRoutes();
  const model = new ContentDetailModel({
    item: ContentItem.fromJson({ id: "c1" }),
    api,
    warmUp: idleWarmUp(),
    routes,
  });
  model.start();
  return { model, api, routes };
}

describe("ContentDetailModel loading", () => {
  it("starts loading the item's id and shows the detail", async () => {
    const { model, api } = openedDetail();
    expect(api.requested).toEqual(["c1"]);
    expect(model.state.load.status).toBe("loading");
    const detail = detailWith(undefined);
    api.replies[0]?.resolve(detail);
    await settle();
    expect(model.state.load).toEqual({ status: "loaded", value: detail });
  });

  it("keeps the failure for the error state, and Retry loads again", async () => {
    const { model, api } = openedDetail();
    const failure = new AppApiException("NOT_FOUND", "No such title", 404);
    api.replies[0]?.reject(failure);
    await settle();
    expect(model.state.load).toEqual({ status: "failed", error: { cause: failure } });
    // Not awaited, since this load stays pending until `replies[1]` is settled below. The status
    // has to turn to "loading" at once, without waiting for a reply.
    void model.load();
    expect(model.state.load.status).toBe("loading");
    api.replies[1]?.resolve(detailWith(undefined));
    await settle();
    expect(model.state.load.status).toBe("loaded");
  });

  it("shows only the newest load when an older one settles later", async () => {
    const { model, api } = openedDetail();
    void model.load();
    // The second request is answered first and the first one then fails. If the late failure were
    // applied, the status would read "failed" instead of "loaded".
    api.replies[1]?.resolve(detailWith({ mode: "full" }));
    await settle();
    api.replies[0]?.reject(new Error("late"));
    await settle();
    expect(model.state.load.status).toBe("loaded");
  });
});

describe("ContentDetailModel actions", () => {
  it("opens the player at episode 0 from Play unless the title is locked", async () => {
    const { model, routes } = openedDetail();
    // The preview opens episode 3 only, yet Play still goes to episode 0, because it ignores
    // per-episode access. The third call adds no entry: a title that isn't playable returns before
    // the lock is looked at.
    await model.play(detailWith({ mode: "preview_seconds", preview_episode_indexes: [3] }));
    await model.play(detailWith({ mode: "locked" }));
    await model.play(detailWith({ mode: "locked" }, { playable: false }));
    expect(routes.opened).toEqual(["player:0", "paywall:c1:locked"]);
  });

  it("opens an open episode at its index and the paywall for any other", async () => {
    const { model, routes } = openedDetail();
    const detail = detailWith({ mode: "preview_trailer" });
    // Trailer preview follows each episode's own lock, so 0 and 1 reach the player while 2 and 3
    // reach the paywall. Awaiting every call keeps the log in episode order.
    for (const episode of detail.episodes) await model.openEpisode(detail, episode);
    expect(routes.opened).toEqual([
      "player:0",
      "player:1",
      "paywall:c1:preview_trailer",
      "paywall:c1:preview_trailer",
    ]);
  });

  it("fetches the title again after an unlock in the paywall, and the chips lose their locks", async () => {
    const { model, api, routes } = openedDetail();
    const locked = detailWith({ mode: "locked" });
    api.replies[0]?.resolve(locked);
    await settle();
    routes.unlockInPaywall = true;
    // Awaiting here would hang: the paywall waits for `reload`, which waits for `replies[1]`, and
    // that is only resolved further down.
    const paywall = model.showPaywall(locked);
    await settle();
    expect(api.requested).toEqual(["c1", "c1"]);
    api.replies[1]?.resolve(detailWith({ mode: "full" }));
    await paywall;
    const { load } = model.state;
    // The status check narrows the type so that `value` can be read. In another state the
    // expression is `false`, which fails the comparison.
    expect(load.status === "loaded" && openIndexes(load.value)).toEqual([0, 1, 2, 3]);
  });

  it("leaves the error state when the reload after the paywall fails", async () => {
    const { model, api } = openedDetail();
    api.replies[0]?.resolve(detailWith({ mode: "locked" }));
    // Nothing is awaited after the first reply resolves, so the reload begins before the model has
    // handled that answer. `reload` swallows the rejection, so its promise resolves and the
    // failure shows only in the state.
    const reloading = model.reload();
    api.replies[1]?.reject(new AppApiException("NETWORK", "offline"));
    await expect(reloading).resolves.toBeUndefined();
    expect(model.state.load.status).toBe("failed");
  });

  it("opens nothing and fetches nothing once the page has gone", async () => {
    const { model, api, routes } = openedDetail();
    model.dispose();
    await model.reload();
    // This title is playable and has full access, so only the disposal can keep the player closed.
    // The single "c1" request is the one made by `start`.
    await model.play(detailWith(undefined));
    await model.showPaywall(detailWith({ mode: "locked" }));
    expect(api.requested).toEqual(["c1"]);
    expect(routes.opened).toEqual([]);
  });
});
