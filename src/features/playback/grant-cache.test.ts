/*
 * Checks GrantCache against an API whose answers the test releases by hand, so that a case decides
 * which fetch finishes first. The cases cover keeping and dropping grants, emptying the cache
 * while fetches are under way, a fetch ahead that is overtaken, shared fetches and following a
 * session. An index into answers is the order in which the API was called, not the title.
 */
import { describe, expect, it, vi } from "vitest";
import { Listeners } from "../../core/platform/fake-platform.ts";
import { PlayGrant } from "../../models/play-grant.ts";
import { GrantCache } from "./grant-cache.ts";

/**
 * An expiry of 0 does not matter here, because the cache never looks at it; the mode alone tells
 * the grants apart.
 */
const grant = (mode: string) => PlayGrant.fromJson({ expires_at: 0, access: { mode } });

function deferredApi() {
  const answers: ((grant: PlayGrant) => void)[] = [];
  const api = {
    fetchPlayGrant: vi.fn(() => new Promise<PlayGrant>((resolve) => answers.push(resolve))),
  };
  return { api, answers };
}

describe("GrantCache", () => {
  it("keeps fetched grants by title and tells of every change", async () => {
    const { api, answers } = deferredApi();
    const changes: string[][] = [];
    const cache = new GrantCache(api, (grants) => changes.push([...grants.keys()]));
    const fetching = cache.fetch("a");
    answers[0]?.(grant("full"));
    expect((await fetching).access.isFull).toBe(true);
    expect(cache.get("a")?.access.isFull).toBe(true);
    cache.drop("a");
    expect(cache.get("a")).toBeUndefined();
    // One notice for the fetch and one for the drop, each with the keys of the map at that moment.
    expect(changes).toEqual([["a"], []]);
  });

  it("discards the answer of a fetch begun before it was emptied", async () => {
    const { api, answers } = deferredApi();
    const cache = new GrantCache(api);
    const stale = cache.fetch("a");
    const staleAhead = cache.fetchAhead("b");
    // Raises the epoch while both requests are open, so neither answer below is kept, although
    // fetch still resolves for its caller.
    cache.clear();
    answers[0]?.(grant("locked"));
    answers[1]?.(grant("locked"));
    await stale;
    expect(await staleAhead).toBeUndefined();
    expect(cache.all.size).toBe(0);
  });

  it("a fetch ahead yields to a grant that arrived first, and swallows failures", async () => {
    const { api, answers } = deferredApi();
    const cache = new GrantCache(api);
    // A fetch ahead does not enter the pending map, so the fetch on the next line makes its own
    // request and becomes answers[1].
    const ahead = cache.fetchAhead("a");
    const fetching = cache.fetch("a");
    answers[1]?.(grant("full"));
    await fetching;
    answers[0]?.(grant("locked"));
    expect(await ahead).toBeUndefined();
    expect(cache.get("a")?.access.isFull).toBe(true);

    api.fetchPlayGrant.mockRejectedValueOnce(new Error("offline"));
    expect(await cache.fetchAhead("b")).toBeUndefined();
  });

  it("shares a fetch under way for the same title", async () => {
    const { api, answers } = deferredApi();
    const cache = new GrantCache(api);
    const first = cache.fetch("a");
    const second = cache.fetch("a");
    answers[0]?.(grant("full"));
    expect(await second).toBe(await first);
    expect(api.fetchPlayGrant).toHaveBeenCalledOnce();
  });

  it.each([
    ["a sign-in", false],
    ["a sign-out", true],
  ])("empties itself on %s, and not on other changes of the session", async (_, signedInFirst) => {
    const { api, answers } = deferredApi();
    const session = { isLoggedIn: signedInFirst, changes: new Listeners() };
    const cache = new GrantCache(api);
    const stopFollowing = cache.followSession({
      get isLoggedIn() {
        return session.isLoggedIn;
      },
      subscribe: (listener) => session.changes.add(listener),
    });
    const fetching = cache.fetch("a");
    answers[0]?.(grant("locked"));
    await fetching;
    // Nothing changed in isLoggedIn, so the listener returns early and the grant stays.
    session.changes.emit();
    expect(cache.get("a")).toBeDefined();

    const late = cache.fetch("b");
    session.isLoggedIn = !signedInFirst;
    session.changes.emit();
    answers[1]?.(grant("locked"));
    await late;
    expect(cache.all.size).toBe(0);
    stopFollowing();
    expect(session.changes.size).toBe(0);
  });
});
