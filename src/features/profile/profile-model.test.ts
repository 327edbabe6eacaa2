/*
 * Tests ProfileModel against a real AppAuthSession kept in memory, with the backend, wallet,
 * clipboard and routes mocked. Most cases drive the model by changing the session and then look at
 * its state or at the calls the mocks received. A shared helper builds and starts a fresh model
 * for each case, so no state passes between them. The last cases check the two text helpers for
 * wallet addresses and network names.
 */
import { describe, expect, it, vi } from "vitest";
import { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { AppUser } from "../../core/auth/app-user.ts";
import { FakeClock } from "../../core/clock.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import { WalletConnection } from "../../core/wallet/wallet-connection.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { networkName, ProfileModel, type ProfileRoutes, shortAddress } from "./profile-model.ts";

const DAY_MS = 86_400_000;

/**
 * Builds one started model with everything it depends on, and returns the parts a test changes or
 * inspects. The routes given are spread last, so they replace the defaults one by one. Model and
 * session share one fake clock, from which the tests work out expiry dates.
 */
function profilePage(routes: Partial<ProfileRoutes> = {}, savedWallet?: WalletConnection) {
  const clock = new FakeClock();
  const session = new AppAuthSession({
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    clock,
  });
  const api = {
    // Pending unless a test says otherwise, so that the user stays missing.
    fetchMe: vi.fn(() => new Promise<AppUser>(() => undefined)),
    refreshMe: vi.fn(async () => undefined as AppUser | undefined),
    logout: vi.fn(() => session.clear()),
  };
  const wallet = { savedConnection: vi.fn(async (): Promise<WalletConnection | undefined> => savedWallet) };
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  const model = new ProfileModel({
    api,
    session,
    clock,
    wallet,
    sharing: {
      clipboard,
      share: { canShare: async () => false, shareText: async () => {} },
      showSnackBar: () => {},
      strings: () => stringsFor(AppLocale.en),
    },
    routes: {
      openLogin: vi.fn(async () => undefined),
      openStore: vi.fn(async () => undefined),
      openReferral: vi.fn(async () => undefined),
      openPurchases: vi.fn(async () => undefined),
      openSettings: vi.fn(async () => undefined),
      openWatchHistory: vi.fn(async () => undefined),
      linkWallet: vi.fn(async () => false),
      ...routes,
    },
  });
  model.start();
  return { model, api, session, clock, wallet, clipboard };
}

/**
 * Goes through fromJson, so the fields carry the names of the JSON, such as membership_expires_at.
 * They are spread last and can override the defaults.
 */
function user(fields: Record<string, unknown>) {
  return AppUser.fromJson({ id: "7", email: "ann@example.test", credits: 800, ...fields });
}

/** Signs the session in, with a user unless `withUser` is false. */
async function signedIn(page: ReturnType<typeof profilePage>, withUser = true) {
  await page.session.ensureInitialized();
  // The user first, so that no fetch of a missing user starts.
  if (withUser) await page.session.setUser(user({}));
  // Tokens alone make the session signed in, as the case without a user shows, so this step is
  // needed either way.
  await page.session.setTokens("access", "refresh");
}

describe("ProfileModel", () => {
  it("follows the session: signed out, waiting for the user, the user, signed out again", async () => {
    const page = profilePage();
    const { model, session, clock } = page;
    expect(model.state).toMatchObject({ signedIn: false, account: undefined });

    // The default fetchMe never settles, which holds the model in the state between signing in and
    // having a user.
    await signedIn(page, false);
    expect(model.state).toMatchObject({ signedIn: true, account: undefined });

    const expiry = new Date(clock.now() + 30 * DAY_MS);
    // The name is blank, so the display name falls back to the part of the email before the @,
    // "ann". An expiry 30 days ahead makes a member even though no plan is given.
    await session.setUser(user({ name: " ", membership_expires_at: expiry.toISOString() }));
    expect(model.state.account).toEqual({
      displayName: "ann",
      email: "ann@example.test",
      member: true,
      memberExpiresAt: expiry,
      credits: 800,
    });

    // One day in the past: the plan is still named, but the expiry decides, so the user is no
    // member and the old date is not shown.
    const lapsed = new Date(clock.now() - DAY_MS).toISOString();
    await session.setUser(user({ membership_plan: "monthly", membership_expires_at: lapsed }));
    expect(model.state.account).toMatchObject({ member: false, memberExpiresAt: undefined });

    await session.clear();
    expect(model.state).toMatchObject({ signedIn: false, account: undefined });

    model.dispose();
    // The session is signed in again, yet the state stays as it was: a disposed model no longer
    // follows it.
    await session.setTokens("again", "again");
    expect(model.state.signedIn).toBe(false);
  });

  it("does not call the backend to refresh while signed out", async () => {
    const { model, api } = profilePage();
    await model.refresh();
    await settle();
    expect(api.refreshMe).not.toHaveBeenCalled();
    expect(model.state.busy).toBe(false);
  });

  it("is busy while refreshing, and starts neither another refresh nor a sign-out meanwhile", async () => {
    const page = profilePage();
    const { model, api } = page;
    await signedIn(page);
    // Held open by hand, so that the refresh is still running when the next calls come.
    const refreshed = Promise.withResolvers<AppUser | undefined>();
    api.refreshMe.mockReturnValueOnce(refreshed.promise);
    const running = model.refresh();
    await settle();
    expect(model.state.busy).toBe(true);
    // This and the sign-out must return at once without doing anything. If they waited for the
    // running refresh, the test would hang here, because that refresh is resolved only further
    // down.
    await model.refresh();
    await model.logout();
    expect(api.refreshMe).toHaveBeenCalledTimes(1);
    expect(api.logout).not.toHaveBeenCalled();
    // A refresh that brings no user still ends the busy state and leaves the session signed in.
    refreshed.resolve(undefined);
    await running;
    expect(model.state).toMatchObject({ busy: false, signedIn: true });
  });

  it("signs out once while a sign-out runs, and ends signed out", async () => {
    const page = profilePage();
    await signedIn(page);
    // Not awaited yet: busy has to be true as soon as the call returns, or a quick second press
    // could start another sign-out.
    const signingOut = page.model.logout();
    expect(page.model.state.busy).toBe(true);
    await page.model.logout();
    await signingOut;
    expect(page.api.logout).toHaveBeenCalledTimes(1);
    expect(page.model.state).toMatchObject({ busy: false, signedIn: false });
  });

  it("enables sign-out again when a sign-out fails on the device itself", async () => {
    const page = profilePage();
    await signedIn(page);
    page.api.logout.mockRejectedValueOnce(new Error("secure store unavailable"));
    // The error reaches the caller, and busy is reset all the same; otherwise the button would
    // stay disabled after one failure.
    await expect(page.model.logout()).rejects.toThrow("secure store unavailable");
    expect(page.model.state.busy).toBe(false);
  });

  it.each([
    { from: "sign-in that succeeded", open: "openLogin", result: true, refreshes: 1 },
    { from: "sign-in left without signing in", open: "openLogin", result: false, refreshes: 0 },
    { from: "store, whatever happened there", open: "openStore", result: undefined, refreshes: 1 },
    { from: "referral page", open: "openReferral", result: undefined, refreshes: 0 },
  ] as const)(
    "refreshes $refreshes time(s) on return from the $from",
    async ({ open, result, refreshes }) => {
      // Replaces just the route under test, whose result stands for how the user came back from
      // that page.
      const page = profilePage({ [open]: vi.fn(async () => result) });
      await signedIn(page);
      await settle();
      // Forgets calls made while signing in, which the settle above lets finish, so the count
      // covers the return alone.
      page.api.refreshMe.mockClear();
      await page.model[open]();
      expect(page.api.refreshMe).toHaveBeenCalledTimes(refreshes);
    },
  );

  it("fetches the user a signed-in session lacks, and offers a retry when that fails", async () => {
    const page = profilePage();
    const { model, api, session } = page;
    // Fails the first fetch only; later ones use the default, which stays pending, unless set
    // otherwise.
    api.fetchMe.mockRejectedValueOnce(new AppApiException("NETWORK", "Network request failed."));
    await signedIn(page, false);
    await settle();
    expect(model.state).toMatchObject({ signedIn: true, account: undefined });
    expect(model.state.userError).toMatchObject({ code: "NETWORK" });
    // A later session change (a token rotation) does not start a fetch of its own after a failure.
    await session.setTokens("access-2", "refresh-2");
    await settle();
    expect(api.fetchMe).toHaveBeenCalledTimes(1);

    // Puts the user in the session besides returning it, since the account shown follows the
    // session.
    api.fetchMe.mockImplementationOnce(async () => {
      const fetched = user({});
      await session.setUser(fetched);
      return fetched;
    });
    await model.loadMissingUser();
    expect(model.state).toMatchObject({ userError: undefined, account: { email: "ann@example.test" } });

    await session.clear();
    await signedIn(page, false);
    // The failed fetch, the retry and one more: signing out lifts the hold that the failure had
    // placed, so the new sign-in fetches by itself again.
    expect(api.fetchMe).toHaveBeenCalledTimes(3);
  });

  it("shows the wallet saved on the device, again after linking another, and copies its address", async () => {
    const linked = (address: string) =>
      new WalletConnection({ namespace: "tron", chainId: "tron:0x2b6653dc", address, topic: "t" });
    const page = profilePage(
      { linkWallet: vi.fn(async () => true) },
      linked("TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC"),
    );
    await settle();
    expect(page.model.state.wallet?.address).toBe("TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC");

    // Changes what the device has saved before linking. The copied address can be the new one only
    // if the model reads the connection again once the route reports true.
    page.wallet.savedConnection.mockResolvedValue(linked("TOther"));
    await page.model.linkWallet();
    await page.model.copyWalletAddress();
    expect(page.clipboard.writeText.mock.calls).toEqual([["TOther"]]);
  });

  it.each([
    ["TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC", "TMVQGm…K2HC"],
    ["0x12ab", "0x12ab"],
  ])("writes the address %s as %s", (address, short) => {
    // A long address keeps its first six and last four characters around an ellipsis. One of six
    // characters stays whole, as the short form, at eleven, would be longer.
    expect(shortAddress(address)).toBe(short);
  });

  it.each([
    ["tron", "TRON"],
    ["eip155", "Ethereum"],
    ["solana", "solana"],
  ])("names the namespace %s %s", (namespace, name) => {
    // A namespace without a name of its own comes back unchanged, as "solana" does.
    expect(networkName(namespace)).toBe(name);
  });
});
