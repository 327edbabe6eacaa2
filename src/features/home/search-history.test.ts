/*
 * Runs SearchHistory and SearchHistoryListModel on in-memory stores with a real session. The
 * `history` helper hands its stores back, so a test can build a second history on them and read
 * what the first one wrote. The list model loads without being awaited, so its tests settle before
 * they read the state.
 */
import { describe, expect, it } from "vitest";
import { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { AppUser } from "../../core/auth/app-user.ts";
import { FakeClock } from "../../core/clock.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { SEARCH_HISTORY_LIMIT, SearchHistory, SearchHistoryListModel } from "./search-history.ts";

/** A history on a device's stores; given the stores of an earlier start, it starts again. */
async function history(device = new MemoryStore(), secureStore = new MemoryStore()) {
  const session = new AppAuthSession({ preferences: device, secureStore, clock: new FakeClock() });
  // On stores from an earlier start this brings back the signed-in account, which the restart test
  // relies on.
  await session.ensureInitialized();
  return { history: new SearchHistory(device, session), session, device, secureStore };
}

describe("SearchHistory", () => {
  it("keeps the last ten searches newest first, a search made again moved to the front", async () => {
    const { history: searches } = await history();
    // Twelve searches against a limit of ten: 1 and 2 drop out.
    for (let index = 1; index <= 12; index++) await searches.record(`query ${index}`);
    // Trimmed and lower-cased this matches "query 5", so it replaces that entry and the count
    // stays ten.
    await searches.record("  Query 5 ");
    // Trims to nothing, so `record` stores nothing.
    await searches.record("   ");
    const entries = await searches.entries();
    expect(entries).toHaveLength(SEARCH_HISTORY_LIMIT);
    expect(entries.slice(0, 3)).toEqual(["Query 5", "query 12", "query 11"]);
    expect(entries).not.toContain("query 5");
    expect(entries).not.toContain("query 2");
  });

  it("keeps each account's searches apart from the signed-out user's, across a restart", async () => {
    const { history: searches, session, device, secureStore } = await history();
    await searches.record("guest search");
    await session.setTokens("access", "refresh");
    await session.setUser(AppUser.fromJson({ id: "7" }));
    await searches.record("member search");
    expect(await (await history(device, secureStore)).history.entries()).toEqual(["member search"]);
    // Signing out switches the same history object back to the guest list.
    await session.clear();
    expect(await searches.entries()).toEqual(["guest search"]);
  });

  it("is cleared from the list, which follows every change", async () => {
    const { history: searches } = await history();
    await searches.record("ceo");
    const list = new SearchHistoryListModel(searches);
    list.start();
    await settle();
    expect(list.state.entries).toEqual(["ceo"]);
    await searches.record("bride");
    await settle();
    expect(list.state.entries).toEqual(["bride", "ceo"]);
    await list.clear();
    // The model's `clear` leaves its own state alone; the list empties through the subscription.
    await settle();
    expect(list.state.entries).toEqual([]);
  });
});
