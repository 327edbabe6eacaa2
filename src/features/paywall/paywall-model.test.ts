/*
 * Covers the paywall's text helpers and the sheet model's ways out: unlock, store and sign-in. The
 * `paywall` helper starts a model on a real session with a faked API and routes. The fakes write
 * to one shared `events` array, so a test can compare the order of refresh, close and callback.
 * The `shown` flag stands for the open sheet; the model's own close and a test's `dismiss` both
 * lower it.
 */
import { describe, expect, it, vi } from "vitest";
import { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { AppUser } from "../../core/auth/app-user.ts";
import { FakeClock } from "../../core/clock.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import type { JsonObject } from "../../core/json.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { AccessInfo } from "../../models/play-grant.ts";
import {
  PaywallModel,
  paywallHeading,
  paywallLevelLabel,
  paywallOffer,
  unlockErrorText,
} from "./paywall-model.ts";

const en = stringsFor(AppLocale.en);

function access(json: JsonObject): AccessInfo {
  return AccessInfo.fromJson(json);
}

/**
 * Without `credits` the session stays signed out. `unlock` decides how the request ends: left out
 * it succeeds at once, and a test can pass one that hangs or throws.
 */
async function paywall(options: { credits?: number; unlock?: () => Promise<unknown> } = {}) {
  const session = new AppAuthSession({
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    clock: new FakeClock(),
  });
  await session.ensureInitialized();
  // Compared with undefined, so a balance of 0 still signs a user in.
  if (options.credits !== undefined) {
    await session.setTokens("access", "refresh");
    await session.setUser(AppUser.fromJson({ id: "1", email: "a@example.test", credits: options.credits }));
  }
  const events: string[] = [];
  let shown = true;
  const api = {
    unlockContent: vi.fn(async (_contentId: string): Promise<void> => {
      await options.unlock?.();
    }),
    refreshMe: vi.fn(async (): Promise<AppUser | undefined> => {
      events.push("refreshMe");
      // Fails on every call, so a test that expects `close` after `refreshMe` also proves that the
      // model swallows this error.
      throw new AppApiException("NETWORK", "offline");
    }),
  };
  const routes = {
    // Reads the variable at each call, so the model notices a sheet that went away while it was
    // waiting.
    isShown: () => shown,
    close: vi.fn(() => {
      shown = false;
      events.push("close");
    }),
    openStore: vi.fn(async () => undefined),
    openLogin: vi.fn(async (): Promise<boolean | undefined> => undefined),
  };
  const onUnlocked = vi.fn(async () => {
    events.push("onUnlocked");
  });
  const model = new PaywallModel({
    access: access({ level: "super", mode: "preview_seconds", next_action: "unlock", unlock_credits: 30 }),
    api,
    session,
    contentId: "title-1",
    onUnlocked,
    routes,
  });
  // Subscribes the model to the session; before this the balance stays at the value read in the
  // constructor.
  model.start();
  // `dismiss` lowers the flag without calling `routes.close`, so a test can still assert that the
  // model itself closed nothing.
  return { model, api, routes, onUnlocked, events, session, dismiss: () => (shown = false) };
}

describe("paywall texts", () => {
  // Label and offer are decided separately: the unknown level "gold" falls back to the preview
  // label, while the unknown action "pay" keeps "Super video" but falls back to signing in.
  it.each([
    [{ level: "super", next_action: "unlock" }, "Super video", "Unlock this super video", "unlock"],
    [
      { level: "member", next_action: "membership" },
      "Members only",
      "This video is for members",
      "membership",
    ],
    [{ level: "free", next_action: "login" }, "Preview", "Sign in to watch the full video", "signIn"],
    [{ level: "gold" }, "Preview", "Sign in to watch the full video", "signIn"],
    [{ level: "super", next_action: "pay" }, "Super video", "Sign in to watch the full video", "signIn"],
  ])("%j: level %s, heading %s, offer %s", (json, level, heading, offer) => {
    const info = access(json);
    expect(paywallLevelLabel(info, en)).toBe(level);
    expect(paywallHeading(info, en)).toBe(heading);
    expect(paywallOffer(info)).toBe(offer);
  });

  // Two codes share one text, and codes without a paywall text of their own go through
  // `authError`.
  it.each([
    ["INSUFFICIENT_CREDITS", en.paywallErrorInsufficientDiamonds],
    ["NOT_SUPER_CONTENT", en.paywallErrorUnlockUnavailable],
    ["UNLOCK_PRICE_UNAVAILABLE", en.paywallErrorUnlockUnavailable],
    ["NETWORK", en.authError("NETWORK")],
    ["UNKNOWN", en.authError("UNKNOWN")],
  ])("an unlock failing with %s reads %s", (code, text) => {
    expect(unlockErrorText(code, en)).toBe(text);
  });
});

describe("PaywallModel", () => {
  it("shows the cached balance, following the session, and 0 when signed out", async () => {
    const signedIn = await paywall({ credits: 12 });
    expect(signedIn.model.state.balance).toBe(12);
    // No call on the model is needed: the session's change reaches it through the subscription.
    await signedIn.session.setUser(AppUser.fromJson({ id: "1", credits: 7 }));
    expect(signedIn.model.state.balance).toBe(7);
    expect((await paywall()).model.state.balance).toBe(0);
  });

  it("unlocks, refreshes the user (ignoring its failure), closes, and only then calls back", async () => {
    let finish: () => void = () => undefined;
    // `finish` is assigned once the model calls `unlockContent`, which happens before `unlock`
    // first yields, so the test can call it right after starting the unlock.
    const page = await paywall({ unlock: () => new Promise<void>((resolve) => (finish = resolve)) });
    const unlocking = page.model.unlock();
    expect(page.model.state).toMatchObject({ busy: true, error: undefined });
    // Returns at the busy check, so awaiting it doesn't hang although the first unlock is still
    // pending.
    await page.model.unlock();
    expect(page.api.unlockContent).toHaveBeenCalledTimes(1);
    expect(page.api.unlockContent).toHaveBeenCalledWith("title-1");
    finish();
    await unlocking;
    expect(page.events).toEqual(["refreshMe", "close", "onUnlocked"]);
  });

  // The second row is an error without an app code, which `Failure` reports as UNKNOWN.
  it.each([
    ["INSUFFICIENT_CREDITS", new AppApiException("INSUFFICIENT_CREDITS", "Not enough credits.", 402)],
    ["UNKNOWN", new TypeError("boom")],
  ])("keeps the sheet open with the %s failure and the buttons enabled again", async (code, error) => {
    const page = await paywall({
      unlock: async () => {
        throw error;
      },
    });
    await page.model.unlock();
    // The state holds a `Failure` object, so it is reduced to its code before comparing.
    expect({ ...page.model.state, error: page.model.state.error?.code }).toMatchObject({
      busy: false,
      error: code,
    });
    expect(page.routes.close).not.toHaveBeenCalled();
    expect(page.onUnlocked).not.toHaveBeenCalled();
  });

  it("does nothing more when the sheet was dismissed during the unlock", async () => {
    let finish: () => void = () => undefined;
    const page = await paywall({ unlock: () => new Promise<void>((resolve) => (finish = resolve)) });
    const unlocking = page.model.unlock();
    // The request still succeeds afterwards; the model stops at its check after the refresh,
    // before closing or calling back.
    page.dismiss();
    finish();
    await unlocking;
    expect(page.routes.close).not.toHaveBeenCalled();
    expect(page.onUnlocked).not.toHaveBeenCalled();
  });

  it("closes and calls back after any return from the store", async () => {
    const page = await paywall();
    await page.model.openStore();
    // The store's result is ignored and no user refresh is made on this path, hence just two
    // events.
    expect(page.events).toEqual(["close", "onUnlocked"]);
  });

  it("after a sign-in refreshes the user, closes and calls back; without one keeps the sheet as it was", async () => {
    const page = await paywall();
    // Answers for three calls in turn; anything but a strict true counts as not signed in.
    page.routes.openLogin
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(true);
    await page.model.openLogin();
    await page.model.openLogin();
    expect(page.events).toEqual([]);
    // A disposed model would ignore the third sign-in, so it has to survive the first two.
    expect(page.model.disposed).toBe(false);
    await page.model.openLogin();
    expect(page.events).toEqual(["refreshMe", "close", "onUnlocked"]);
  });
});
