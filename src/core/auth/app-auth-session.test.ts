/*
 * Checks how the auth session loads, changes and clears its state across two stores: tokens live
 * in the secure store, the device id, user and expiry in preferences. Each test seeds in-memory
 * stores, starts a session on them and compares the session's fields with what the stores hold
 * afterwards. Starting a second session on the same stores plays the part of an app restart.
 * Either store can be made to fail, to show that the session carries on in memory.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../clock.ts";
import { MemoryStore } from "../platform/fake-platform.ts";
import { AppAuthSession } from "./app-auth-session.ts";
import { AppUser } from "./app-user.ts";

/**
 * The fixed 4 is the UUID's version digit, and the 8, 9, a or b that opens the fourth group is its
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function setup(preferences: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const stores = { preferences: new MemoryStore(preferences), secureStore: new MemoryStore(secure) };
  const clock = new FakeClock();
  // Every call makes a new session on the same two stores and clock, so whatever one session
  // stored is there for the next to load.
  const start = () => new AppAuthSession({ ...stores, clock });
  return { ...stores, clock, start };
}

const storedUser = JSON.stringify({ id: "7", email: "ann@example.com", credits: 3 });

describe("load", () => {
  it("makes and stores a device id on first start, and reuses it on the next", async () => {
    const { preferences, start } = setup();
    const first = start();
    await first.ensureInitialized();
    expect(first.deviceId).toMatch(UUID_V4);
    expect(preferences.values.get("app_device_id")).toBe(first.deviceId);

    const second = start();
    await second.ensureInitialized();
    expect(second.deviceId).toBe(first.deviceId);
  });

  it("reads tokens from the secure store and the rest from preferences, notifying once", async () => {
    const { start } = setup(
      { app_device_id: "device-1", app_user_json: storedUser, app_access_expires_at: "1700000000000" },
      { app_access_token: "access-1", app_refresh_token: "refresh-1" },
    );
    const session = start();
    let notified = 0;
    session.subscribe(() => notified++);
    // Two overlapping calls and a later third must share one load; a load per call would notify up
    // to three times.
    await Promise.all([session.ensureInitialized(), session.ensureInitialized()]);
    await session.ensureInitialized();

    expect(notified).toBe(1);
    expect(session.isLoggedIn).toBe(true);
    expect([session.accessToken, session.refreshToken, session.deviceId]).toEqual([
      "access-1",
      "refresh-1",
      "device-1",
    ]);
    // Stored as text, the expiry comes back as a number of milliseconds.
    expect(session.accessExpiresAt).toBe(1_700_000_000_000);
    expect(session.user?.email).toBe("ann@example.com");
  });

  // The last case is valid JSON with a usable id, yet one field of the wrong type is enough to
  // drop the whole user. The tokens load regardless, so a damaged profile does not sign anyone
  // out.
  it.each([
    { name: "a JSON list", stored: "[1,2]" },
    { name: "broken text", stored: "{not json" },
    { name: "a user with credits as text", stored: '{"id":"7","credits":"12"}' },
  ])("drops a stored user that is $name and still loads the tokens", async ({ stored }) => {
    const session = setup(
      { app_user_json: stored },
      { app_access_token: "a", app_refresh_token: "r" },
    ).start();
    await session.ensureInitialized();
    expect(session.user).toBeUndefined();
    expect(session.accessToken).toBe("a");
  });

  it("starts signed out when the secure store cannot be read", async () => {
    const { secureStore, start } = setup(
      { app_device_id: "device-1", app_user_json: storedUser },
      { app_access_token: "a", app_refresh_token: "r" },
    );
    secureStore.failing = true;
    const session = start();
    await session.ensureInitialized();
    // The device id still loads because it comes from the other store, and the stored user alone
    // does not count as being signed in.
    expect([session.isLoggedIn, session.refreshToken, session.deviceId]).toEqual([false, "", "device-1"]);
  });

  it("keeps a stored device id it could not read, using a fresh one for this run", async () => {
    const { preferences, start } = setup({ app_device_id: "device-1" });
    preferences.failing = true;
    const session = start();
    await session.ensureInitialized();
    expect(session.deviceId).toMatch(UUID_V4);
    // Looks straight into the store's map, which the failing switch leaves readable here. Had the
    // fresh id been written over the old one, a passing read error would have changed the device's
    // identity for good.
    expect(preferences.values.get("app_device_id")).toBe("device-1");
  });
});

describe("accessExpiringSoon", () => {
  // The limit is 30 s and inclusive: 30,000 ms left counts as soon, 30,001 ms does not. A token
  // already 5 s past its expiry counts too, while without a token nothing can expire.
  it.each([
    { token: "a", expiresInMs: 30_000, soon: true },
    { token: "a", expiresInMs: 30_001, soon: false },
    { token: "a", expiresInMs: -5_000, soon: true },
    { token: "", expiresInMs: 1_000, soon: false },
  ])("token '$token' expiring in $expiresInMs ms: $soon", async ({ token, expiresInMs, soon }) => {
    const { clock, start } = setup();
    const session = start();
    await session.setTokens(token, "r", clock.now() + expiresInMs);
    expect(session.accessExpiringSoon).toBe(soon);
  });

  it("is false without a known expiry", async () => {
    const session = setup().start();
    // Zero stands for an unknown expiry. Taken as a time it would lie far in the past and make the
    // token look expired.
    await session.setTokens("a", "r", 0);
    expect(session.accessExpiringSoon).toBe(false);
  });
});

describe("changes", () => {
  it("changes fields at once and notifies only after storing", async () => {
    const { preferences, secureStore, start } = setup();
    const session = start();
    const storedWhenHeard: (string | undefined)[] = [];
    // Notes what the secure store holds at the moment of the notification, which shows whether
    // storing came first.
    session.subscribe(() => storedWhenHeard.push(secureStore.values.get("app_access_token")));

    // Deliberately not awaited yet: the next two checks see the fields already changed while no
    // listener has been told.
    const pending = session.setTokens("access-1", "refresh-1", 1_800_000_000_000);
    expect(session.isLoggedIn).toBe(true);
    expect(storedWhenHeard).toEqual([]);
    await pending;

    expect(storedWhenHeard).toEqual(["access-1"]);
    expect(secureStore.values.get("app_refresh_token")).toBe("refresh-1");
    expect(preferences.values.get("app_access_expires_at")).toBe("1800000000000");
    // The access token must stay out of the plain preferences, under its own key at least.
    expect([...preferences.values.keys()]).not.toContain("app_access_token");
  });

  it("keeps and rewrites the previous expiry when new tokens carry none", async () => {
    const { preferences, start } = setup({ app_access_expires_at: "1700000000000" });
    const session = start();
    await session.ensureInitialized();
    // Removing the stored value first proves that `setTokens` writes the expiry again, and does
    // not merely leave the old entry in place.
    preferences.values.delete("app_access_expires_at");
    await session.setTokens("a2", "r2");
    expect(session.accessExpiresAt).toBe(1_700_000_000_000);
    expect(preferences.values.get("app_access_expires_at")).toBe("1700000000000");
  });

  it("stores the user as JSON that loads back", async () => {
    const { start } = setup();
    const session = start();
    await session.setUser(AppUser.fromJson({ id: "7", name: "Ann", credits: 5 }));
    const next = start();
    await next.ensureInitialized();
    // Compares a user that went through JSON and back with the one still in memory, so a field
    // lost in storing would show.
    expect(next.user).toEqual(session.user);
  });

  it("clear signs out and keeps the device id and the locale", async () => {
    const { preferences, secureStore, start } = setup(
      { app_device_id: "device-1", app_locale: "en", app_user_json: storedUser, app_access_expires_at: "5" },
      { app_access_token: "a", app_refresh_token: "r" },
    );
    const session = start();
    await session.ensureInitialized();
    let heard = 0;
    session.subscribe(() => heard++);

    await session.clear();

    expect([session.isLoggedIn, session.refreshToken, session.accessExpiresAt, session.user]).toEqual([
      false,
      "",
      0,
      undefined,
    ]);
    expect(session.deviceId).toBe("device-1");
    expect(heard).toBe(1);
    // Compares the whole store, so a leftover user or expiry fails the test just as a lost device
    // id or locale would.
    expect(Object.fromEntries(preferences.values)).toEqual({ app_device_id: "device-1", app_locale: "en" });
    expect(secureStore.values.size).toBe(0);
  });

  it("keeps working in memory and still notifies when storage fails", async () => {
    const { preferences, secureStore, start } = setup();
    const session = start();
    // Loading finishes while the stores still work, and before the listener is added, so its own
    // notification is not counted below.
    await session.ensureInitialized();
    preferences.failing = true;
    secureStore.failing = true;
    let heard = 0;
    session.subscribe(() => heard++);

    await session.setTokens("a", "r", 9);
    await session.setUser(AppUser.fromJson({ id: "7" }));
    expect([session.accessToken, session.user?.id]).toEqual(["a", "7"]);
    await session.clear();
    expect(session.isLoggedIn).toBe(false);
    // One notification each for `setTokens`, `setUser` and `clear`, although none of them could
    // store anything.
    expect(heard).toBe(3);
  });

  it("stops notifying a listener once it unsubscribes", async () => {
    const session = setup().start();
    let heard = 0;
    const unsubscribe = session.subscribe(() => heard++);
    await session.setTokens("a", "r");
    unsubscribe();
    await session.clear();
    // Only `setTokens` was heard; `clear` came after the listener had left.
    expect(heard).toBe(1);
  });
});
