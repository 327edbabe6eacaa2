/*
 * Tests the wallet sheet's model together with the real WalletConnectService, replacing only what
 * surrounds them: the sign client, clock, storage, links, clipboard and backend calls. setUp wires
 * one fresh set per test, and startWaiting brings the model to the point where it waits for the
 * wallet. A test then approves, lets time pass or disposes the model, awaits the flow and checks
 * the state and the recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { AppLocale } from "../../core/i18n/locale.ts";
import { type AppStrings, stringsFor } from "../../core/i18n/strings.ts";
import {
  FakeLinks,
  MemoryStore,
  RecordingClipboard,
  RecordingExternalLinks,
} from "../../core/platform/fake-platform.ts";
import { APPROVAL_LIMIT_MS, WalletConnectService } from "../../core/wallet/wallet-connect-service.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { WalletChallenge } from "../../models/wallet-challenge.ts";
import { FakeSignClient } from "../../test-support/fake-sign-client.ts";
import { WalletConnectSheetModel, walletFailureText, walletsOf } from "./wallet-connect-sheet-model.ts";
import { WALLETS, walletLink } from "./wallet-options.ts";

/**
 * Two languages are used because the model stores the error itself, not its text; the same stored
 * error must read correctly in either one.
 */
const en = stringsFor(AppLocale.en);
const zh = stringsFor(AppLocale.zhHant);
/** The sheet's error as drawn in the language of `strings`. */
const shownError = (model: WalletConnectSheetModel, strings: AppStrings) =>
  model.state.error && walletFailureText(model.state.error, strings);
/**
 * Chain-qualified form, with the address as the last part. The linking test expects the backend to
 * receive only "TAddr" and "tron".
 */
const TRON_ACCOUNT = "tron:0x2b6653dc:TAddr";

function setUp() {
  const client = new FakeSignClient();
  const clock = new FakeClock();
  const wallet = new WalletConnectService({
    preferences: new MemoryStore(),
    links: new FakeLinks(),
    clock,
    // Hands the service the same client the test holds, so approve and answer act on the session
    // the model is waiting for.
    createSignClient: async () => client,
  });
  const api = {
    createWalletChallenge: vi.fn(
      async (): Promise<WalletChallenge> => WalletChallenge.fromJson({ id: "c1", message: "Link TAddr" }),
    ),
    bindWallet: vi.fn(async () => undefined),
  };
  const externalLinks = new RecordingExternalLinks();
  const clipboard = new RecordingClipboard();
  const showSnackBar = vi.fn();
  const close = vi.fn();
  const model = new WalletConnectSheetModel({
    wallet,
    api,
    externalLinks,
    clipboard,
    showSnackBar,
    strings: () => en,
    close,
  });
  /** Starts linking with a wallet and waits until the sheet waits for the approval; answers the flow. */
  const startWaiting = async (choice = WALLETS.tokenPocket) => {
    const flow = model.connect(choice);
    // Polls, because connect passes through asynchronous steps before the state turns to waiting.
    await vi.waitFor(() => expect(model.state.waiting).toBe(true));
    // The flow is wrapped in an object on purpose. An async function that returned the bare
    // promise would adopt it, so awaiting startWaiting would last until the flow ended, and the
    // test could never reach the approval that ends it.
    return { flow };
  };
  return { model, client, clock, api, externalLinks, clipboard, showSnackBar, close, startWaiting };
}

describe("wallet choice", () => {
  it("opens on TRON with its four wallets and shows MetaMask first for Ethereum", () => {
    const { model } = setUp();
    expect(model.state.namespace).toBe("tron");
    expect(walletsOf("tron").map((w) => w.name)).toEqual([
      "TokenPocket",
      "imToken",
      "Trust Wallet",
      "TronLink",
    ]);
    model.selectNamespace("eip155");
    expect(walletsOf(model.state.namespace).map((w) => w.name)).toEqual([
      "MetaMask",
      "Trust Wallet",
      "imToken",
      "TokenPocket",
    ]);
  });

  it.each([
    [WALLETS.tokenPocket, "tpoutside://wc?uri="],
    [WALLETS.imToken, "imtokenv2://wc?uri="],
    [WALLETS.tronLink, "tronlinkoutside://wc?uri="],
    [WALLETS.trustWallet, "https://link.trustwallet.com/wc?uri="],
    [WALLETS.metaMask, "https://metamask.app.link/wc?uri="],
  ])("builds %o's link with the URI encoded as a component", (wallet, prefix) => {
    // The reserved characters must be escaped, or the "&symKey=" inside the URI would be read as a
    // separate parameter of the outer link and the key would be lost. "x/y-_" becomes "x%2Fy-_",
    // while the marks -_.!~*'() stay as they are.
    expect(walletLink(wallet, "wc:ab@2?relay-protocol=irn&symKey=x/y-_.!~*'()")).toBe(
      `${prefix}wc%3Aab%402%3Frelay-protocol%3Dirn%26symKey%3Dx%2Fy-_.!~*'()`,
    );
  });
});

describe("linking", () => {
  it("connects, has the wallet sign the backend's challenge, links it and closes with true", async () => {
    const { model, client, api, externalLinks, close, startWaiting } = setUp();
    const { flow } = await startWaiting();
    expect(model.state).toMatchObject({
      working: false,
      error: undefined,
      selectedWallet: WALLETS.tokenPocket,
    });
    expect(externalLinks.openedInApp).toEqual([walletLink(WALLETS.tokenPocket, client.nextUri ?? "")]);

    // Set before the approval, because the signing request follows it within the same flow and
    // needs an answer ready.
    client.answer = { signature: "0xsigned" };
    client.approve("tron", [TRON_ACCOUNT]);
    await flow;
    expect(api.createWalletChallenge).toHaveBeenCalledWith("TAddr", "tron");
    // The message comes unchanged from the mocked challenge, and the bind call below pairs that
    // challenge's id "c1" with the signature.
    expect(client.requests[0]).toMatchObject({
      method: "tron_signMessage",
      params: { message: "Link TAddr" },
    });
    expect(api.bindWallet).toHaveBeenCalledWith("c1", "0xsigned");
    expect(close).toHaveBeenCalledWith(true);
  });

  it("keeps the network and the wallets fixed while waiting", async () => {
    const { model, startWaiting } = setUp();
    await startWaiting();
    model.selectNamespace("eip155");
    // This await returns although the first flow is still pending, so a second connect must end
    // early instead of queueing behind the first.
    await model.connect(WALLETS.imToken);
    expect(model.state).toMatchObject({
      namespace: "tron",
      selectedWallet: WALLETS.tokenPocket,
      waiting: true,
    });
  });

  it.each([false, "fail"] as const)(
    "says the wallet is not installed (%s) but keeps waiting, so the link can be copied",
    async (appAvailable) => {
      const { model, client, externalLinks, clipboard, showSnackBar, startWaiting } = setUp();
      externalLinks.appAvailable = appAvailable;
      await startWaiting();
      await vi.waitFor(() => expect(shownError(model, en)).toBe(en.walletNotInstalled));
      expect(model.state.waiting).toBe(true);

      await model.copyLink();
      // The clipboard gets the raw pairing URI, not the wallet-specific link that was opened.
      expect(clipboard.written).toEqual([client.nextUri]);
      expect(showSnackBar).toHaveBeenCalledWith("Copied", { durationMs: 4000 });
      model.openWalletAgain();
      // One entry comes from connect and one from openWalletAgain, so attempts are recorded even
      // when the app cannot be opened.
      await vi.waitFor(() => expect(externalLinks.openedInApp).toHaveLength(2));
    },
  );

  // Each case breaks a different step of the flow: getting the challenge, binding the signature,
  // and signing. All must leave the model idle and the sheet open.
  it.each([
    {
      name: "a challenge without a message",
      arrange: (t: ReturnType<typeof setUp>) =>
        t.api.createWalletChallenge.mockResolvedValue(WalletChallenge.fromJson({ id: "c1" })),
      text: [en.walletConnectFailed, zh.walletConnectFailed],
    },
    {
      name: "a refusal of the link by the backend",
      // The text is chosen by the code RATE_LIMITED; the exception's own message, "Slow down.", is
      // not what the user sees.
      arrange: (t: ReturnType<typeof setUp>) =>
        t.api.bindWallet.mockRejectedValue(new AppApiException("RATE_LIMITED", "Slow down.", 429)),
      text: [en.authError("RATE_LIMITED"), zh.authError("RATE_LIMITED")],
    },
    {
      name: "a signature the wallet refuses",
      arrange: (t: ReturnType<typeof setUp>) => {
        t.client.answer = new Error("User rejected.");
      },
      text: [en.walletConnectFailed, zh.walletConnectFailed],
    },
  ])("returns to idle with its text after $name", async ({ arrange, text }) => {
    const t = setUp();
    arrange(t);
    const { flow } = await t.startWaiting();
    t.client.approve("tron", [TRON_ACCOUNT]);
    // The flow resolves even after a failure, since connect reports errors through the state and
    // does not reject.
    await flow;
    expect(t.model.state).toMatchObject({ working: false, waiting: false, start: undefined });
    expect([shownError(t.model, en), shownError(t.model, zh)]).toEqual(text);
    expect(t.close).not.toHaveBeenCalled();
  });

  it("gives up when the wallet does not approve in time", async () => {
    const { model, clock, api, startWaiting } = setUp();
    const { flow } = await startWaiting();
    // Advancing by exactly the limit is enough to end the wait, and no real time passes.
    clock.advance(APPROVAL_LIMIT_MS);
    await flow;
    expect(shownError(model, en)).toBe(en.walletConnectFailed);
    expect(model.state.waiting).toBe(false);
    expect(api.createWalletChallenge).not.toHaveBeenCalled();
  });

  it("stops without linking when the sheet was closed before the approval", async () => {
    const { model, client, api, close, startWaiting } = setUp();
    const { flow } = await startWaiting();
    // Disposal comes first, so the approval reaches a model that is already gone. The flow must
    // still settle, but without asking for a challenge or closing the sheet a second time.
    model.dispose();
    client.approve("tron", [TRON_ACCOUNT]);
    await flow;
    expect(api.createWalletChallenge).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
