/*
 * Runs `WalletConnectService` against in-memory doubles for the sign client, preferences, links
 * and clock, so no relay or wallet is involved. A test builds its own set with `setUp`, steers the
 * fake client (approve, reject, or a canned `answer`), and then checks what the service returned,
 * what reached the client and what was saved. Connecting has two stages, a pairing URI first and
 * the approved account later. The creation function is a spy because several rules concern when a
 * client may be created at all.
 */
import { describe, expect, it, vi } from "vitest";
import { failure as anyFailure } from "../../test-support/api-test-support.ts";
import { FakeSignClient } from "../../test-support/fake-sign-client.ts";
import { FakeClock } from "../clock.ts";
import { FakeLinks, MemoryStore } from "../platform/fake-platform.ts";
import { APPROVAL_LIMIT_MS, SESSION_KEYS, WalletConnectService } from "./wallet-connect-service.ts";
import { WalletConnectException, WalletConnection } from "./wallet-connection.ts";

/**
 * `stored` seeds the preferences as if an earlier run had saved them. The creation spy hands out
 * the same `client` that is returned here, so a test can prepare it before the service first asks
 * for it.
 */
function setUp(stored: Record<string, string> = {}) {
  const client = new FakeSignClient();
  const preferences = new MemoryStore(stored);
  const links = new FakeLinks();
  const clock = new FakeClock();
  const createSignClient = vi.fn(async () => client);
  const service = new WalletConnectService({ preferences, links, clock, createSignClient });
  return { service, client, preferences, links, clock, createSignClient };
}

/**
 * Topic, address and chain equal the `saved` preferences used for `currentConnection`, so a
 * restored connection can be compared with this one.
 */
const tron = new WalletConnection({
  namespace: "tron",
  chainId: "tron:0x2b6653dc",
  address: "TAddr",
  topic: "t1",
});
const eth = new WalletConnection({ namespace: "eip155", chainId: "eip155:1", address: "0xAbc", topic: "t2" });

/**
 * Fits only failures that the service wraps in its own exception. Errors it passes through
 * untouched, such as a wallet's rejection or a failed client creation, are checked with
 * `rejects.toBe` instead.
 */
async function failure(promise: Promise<unknown>): Promise<WalletConnectException> {
  const error = await anyFailure(promise);
  expect(error).toBeInstanceOf(WalletConnectException);
  return error as WalletConnectException;
}

describe("connect", () => {
  it("refuses an unknown network before any client exists", async () => {
    const { service, createSignClient } = setUp();
    const error = await failure(service.connect("solana"));
    expect([error.code, error.message]).toEqual(["INVALID_WALLET", "Unsupported wallet network."]);
    expect(createSignClient).not.toHaveBeenCalled();
  });

  it("proposes optional namespaces only, returns the URI at once and saves the approved account", async () => {
    const { service, client, preferences } = setUp();
    // `connect` resolves as soon as the URI is known, while `start.connection` stays pending until
    // the wallet answers. Were it to wait for the approval, this line would hang, since `approve`
    // is called only further down.
    const start = await service.connect("tron");
    expect(start.uri).toBe(client.nextUri);
    expect(client.proposals[0]).toEqual({
      optionalNamespaces: {
        tron: {
          chains: ["tron:0x2b6653dc"],
          methods: ["tron_signMessage", "tron_signTransaction"],
          events: [],
        },
      },
      sessionProperties: { tron_method_version: "v1" },
    });
    client.approve("tron", ["tron:0x2b6653dc:TAddr"]);
    expect(await start.connection).toEqual(
      new WalletConnection({
        namespace: "tron",
        chainId: "tron:0x2b6653dc",
        address: "TAddr",
        topic: "session-1",
      }),
    );
    // The connection can resolve before the preferences are written, so the test polls for them.
    // Comparing the whole map also proves that nothing beyond these four keys is stored.
    await vi.waitFor(() =>
      expect(Object.fromEntries(preferences.values)).toEqual({
        [SESSION_KEYS.topic]: "session-1",
        [SESSION_KEYS.namespace]: "tron",
        [SESSION_KEYS.address]: "TAddr",
        [SESSION_KEYS.chainId]: "tron:0x2b6653dc",
      }),
    );
  });

  it("proposes Ethereum with its events and without session properties", async () => {
    const { service, client } = setUp();
    await service.connect("eip155");
    expect(client.proposals[0]).toEqual({
      optionalNamespaces: {
        eip155: {
          chains: ["eip155:1"],
          methods: ["personal_sign", "eth_sendTransaction", "eth_signTypedData", "eth_signTypedData_v4"],
          events: ["accountsChanged", "chainChanged"],
        },
      },
    });
  });

  // An account reads namespace:chain:address, and the address is all that follows the second
  // colon, further colons included. The account's own chain is not taken over: eip155:137:0xAbC
  // still gives a connection on eip155:1, the proposed chain. With two parts only, as in
  // eip155:0xAbC, there is no account.
  it.each([
    { accounts: ["eip155:1:0xAbC"], address: "0xAbC" },
    { accounts: ["eip155:1:acct:with:colons"], address: "acct:with:colons" },
    { accounts: ["eip155:137:0xAbC"], address: "0xAbC" },
    { accounts: ["eip155:0xAbC"], address: undefined },
    { accounts: [], address: undefined },
  ])("reads the account from $accounts", async ({ accounts, address }) => {
    const { service, client } = setUp();
    const start = await service.connect("eip155");
    client.approve("eip155", accounts);
    if (address === undefined) {
      const error = await failure(start.connection);
      expect([error.code, error.message]).toEqual([
        "WALLET_UNAVAILABLE",
        "The wallet did not return an account for this network.",
      ]);
    } else {
      expect(await start.connection).toMatchObject({ address, chainId: "eip155:1" });
    }
  });

  it("fails without a pairing URI, and turns other proposal failures into WALLET_CONNECTION_FAILED", async () => {
    const { service, client } = setUp();
    client.nextUri = undefined;
    expect((await failure(service.connect("tron"))).code).toBe("WALLET_UNAVAILABLE");
    // The service keeps its client, so replacing the method on this object affects the second
    // `connect`. The thrown message survives and only the code is added.
    client.connect = async () => {
      throw new Error("relay down");
    };
    const error = await failure(service.connect("tron"));
    expect([error.code, error.message]).toEqual(["WALLET_CONNECTION_FAILED", "relay down"]);
  });

  it("gives up after the approval limit and then ignores a late approval", async () => {
    const { service, client, clock, preferences } = setUp({ [SESSION_KEYS.topic]: "old" });
    const start = await service.connect("tron");
    // The two steps add up to exactly APPROVAL_LIMIT_MS, the moment at which the pending
    // connection must have failed.
    clock.advance(APPROVAL_LIMIT_MS - 1);
    clock.advance(1);
    expect((await failure(start.connection)).code).toBe("WALLET_TIMEOUT");
    client.approve("tron", ["tron:0x2b6653dc:TAddr"]);
    // Lets promise callbacks queued by the late approval take a turn before the saved topic is
    // read.
    await Promise.resolve();
    expect(preferences.values.get(SESSION_KEYS.topic)).toBe("old");
  });

  it("passes the wallet's rejection on unchanged and keeps the saved connection", async () => {
    const { service, client, preferences } = setUp({ [SESSION_KEYS.topic]: "old" });
    const start = await service.connect("tron");
    // A plain object rather than an `Error`, compared by identity below: the caller must receive
    // the wallet's own code and message, not a wrapped copy.
    const rejection = { code: 5000, message: "User rejected." };
    client.reject(rejection);
    await expect(start.connection).rejects.toBe(rejection);
    expect(preferences.values.get(SESSION_KEYS.topic)).toBe("old");
  });
});

describe("client creation", () => {
  it("is shared by concurrent first uses", async () => {
    const { service, createSignClient } = setUp();
    // The calls start before any of them has settled, so sharing works only if the pending
    // creation is kept, not just the finished client.
    await Promise.all([service.connect("tron"), service.connect("eip155"), service.currentConnection()]);
    expect(createSignClient).toHaveBeenCalledTimes(1);
  });

  it("stays failed once it failed, and every caller sees that failure", async () => {
    const { service, createSignClient } = setUp();
    const broken = new Error("no storage");
    // The rejected creation is kept like a successful one: `signMessage` gets the same error
    // object after `connect` did, and the call count of 1 shows that no second attempt is made.
    createSignClient.mockRejectedValue(broken);
    await expect(service.connect("tron")).rejects.toBe(broken);
    await expect(service.signMessage(tron, "hi")).rejects.toBe(broken);
    expect(createSignClient).toHaveBeenCalledTimes(1);
  });
});

describe("currentConnection", () => {
  const saved = {
    [SESSION_KEYS.topic]: "t1",
    [SESSION_KEYS.namespace]: "tron",
    [SESSION_KEYS.address]: "TAddr",
    [SESSION_KEYS.chainId]: "tron:0x2b6653dc",
  };

  it("gives the saved connection only while the client still holds its session", async () => {
    const { service, client } = setUp(saved);
    // The fake holds no live topics yet, so t1 counts as ended. This miss must leave the
    // preferences alone, because the call after `liveTopics.add` still finds the connection there.
    expect(await service.currentConnection()).toBeUndefined();
    client.liveTopics.add("t1");
    expect(await service.currentConnection()).toEqual(tron);
  });

  it("gives none without a saved topic, without creating a client", async () => {
    const { service, createSignClient } = setUp({ ...saved, [SESSION_KEYS.topic]: "" });
    expect(await service.currentConnection()).toBeUndefined();
    expect(createSignClient).not.toHaveBeenCalled();
  });

  it("gives none when the client cannot be created", async () => {
    const { service, createSignClient } = setUp(saved);
    // Unlike `connect` and `signMessage`, which pass this failure on, `currentConnection` answers
    // as if nothing were connected.
    createSignClient.mockRejectedValue(new Error("broken"));
    expect(await service.currentConnection()).toBeUndefined();
  });

  it("shows the saved connection without creating a client, whatever its session", async () => {
    const { service, createSignClient } = setUp(saved);
    // Reads the preferences alone. The topic is not live in the fake client, which would make
    // `currentConnection` give undefined.
    expect(await service.savedConnection()).toEqual(tron);
    expect(createSignClient).not.toHaveBeenCalled();
  });
});

describe("signMessage", () => {
  it("sends personal_sign with the message's UTF-8 hex and the address", async () => {
    const { service, client } = setUp();
    // The bytes of "abc" are 61, 62 and 63, hence 0x616263. The order of `params` matters: message
    // first, then address.
    await service.signMessage(eth, "abc");
    expect(client.requests[0]).toEqual({
      topic: "t2",
      chainId: "eip155:1",
      method: "personal_sign",
      params: ["0x616263", "0xAbc"],
    });
  });

  it("sends tron_signMessage with the message unchanged", async () => {
    const { service, client } = setUp();
    // Characters outside ASCII show that no hex encoding takes place here, and the parameters are
    // an object instead of a list.
    await service.signMessage(tron, "bind 綁定");
    expect(client.requests[0]).toMatchObject({
      method: "tron_signMessage",
      params: { address: "TAddr", message: "bind 綁定" },
    });
  });

  // A string answer is the signature itself. In an object a string `signature` wins over `result`,
  // which is used when `signature` is null. A missing 0x is added and a present one is not
  // doubled, while the number 12 is not converted to text.
  it.each([
    { answer: "abcd", signature: "0xabcd" },
    { answer: "0xabcd", signature: "0xabcd" },
    { answer: { result: "0x12" }, signature: "0x12" },
    { answer: { signature: null, result: "12" }, signature: "0x12" },
    { answer: { signature: "0x1", result: "0x2" }, signature: "0x1" },
    { answer: "", signature: undefined },
    { answer: { other: "0x1" }, signature: undefined },
    { answer: { signature: 12 }, signature: undefined },
  ])("reads the signature out of $answer", async ({ answer, signature }) => {
    const { service, client } = setUp();
    client.answer = answer;
    if (signature === undefined) {
      const error = await failure(service.signMessage(tron, "m"));
      expect([error.code, error.message]).toEqual(["INVALID_SIGNATURE", "The wallet returned no signature."]);
    } else {
      expect(await service.signMessage(tron, "m")).toBe(signature);
    }
  });

  it("reports a failed request as WALLET_SIGN_FAILED", async () => {
    const { service, client } = setUp();
    // An `Error` as the answer stands for a request that failed, as opposed to one answered
    // without a usable signature, which gives INVALID_SIGNATURE.
    client.answer = new Error("User rejected.");
    const error = await failure(service.signMessage(tron, "m"));
    expect([error.code, error.message]).toEqual([
      "WALLET_SIGN_FAILED",
      "The wallet did not sign the request: User rejected.",
    ]);
  });
});

describe("signTronTransaction", () => {
  const transaction = { txID: "aa", raw_data: { contract: [] }, raw_data_hex: "0a", visible: false };

  it("signs only with a TRON connection", async () => {
    const { service, createSignClient } = setUp();
    // The namespace is checked before the client is asked for, so a wrong wallet costs no client
    // creation.
    const error = await failure(service.signTronTransaction(eth, transaction));
    expect([error.code, error.message]).toEqual([
      "INVALID_WALLET",
      "Only TRON wallets can sign this transaction.",
    ]);
    expect(createSignClient).not.toHaveBeenCalled();
  });

  it("takes the wallet's id and signatures from a nested result, without prefixes or empty entries", async () => {
    const { service, client } = setUp();
    // Prefixes go the other way than in `signMessage`: 0xs1 becomes s1. The empty entry is
    // dropped, and "bb" replaces the transaction's own id "aa", while fields the wallet left out
    // come from the original transaction.
    client.answer = { result: { txID: "bb", signature: ["0xs1", "s2", ""] } };
    expect(await service.signTronTransaction(tron, transaction)).toEqual({
      ...transaction,
      txID: "bb",
      signature: ["s1", "s2"],
    });
    expect(client.requests[0]).toMatchObject({
      method: "tron_signTransaction",
      chainId: "tron:0x2b6653dc",
      params: { address: "TAddr", transaction },
    });
  });

  // A single string becomes a list of one. Fields of the wrong type, such as a text for `raw_data`
  // or a number for `txID`, are ignored in favour of the original transaction's values. "0x" has
  // nothing left once its prefix is gone, so it counts as no signature.
  it.each([
    { answer: "0xsig", signature: ["sig"] },
    {
      answer: { signature: "0xsig", raw_data_hex: "0b", raw_data: "not a map", txID: 5 },
      signature: ["sig"],
    },
    { answer: { signature: [] }, signature: undefined },
    { answer: { signature: "0x" }, signature: undefined },
    { answer: 42, signature: undefined },
  ])("normalises $answer", async ({ answer, signature }) => {
    const { service, client } = setUp();
    client.answer = answer;
    if (signature === undefined) {
      const error = await failure(service.signTronTransaction(tron, transaction));
      expect([error.code, error.message]).toEqual([
        "INVALID_SIGNATURE",
        "The wallet returned no signed transaction.",
      ]);
    } else {
      const signed = await service.signTronTransaction(tron, transaction);
      expect(signed.signature).toEqual(signature);
      expect(signed.raw_data).toEqual(transaction.raw_data);
      expect(signed.txID).toBe("aa");
    }
  });

  it("reports a failed request as WALLET_SIGN_FAILED", async () => {
    const { service, client } = setUp();
    client.answer = new Error("timeout");
    expect((await failure(service.signTronTransaction(tron, transaction))).message).toBe(
      "The wallet did not sign the transaction: timeout",
    );
  });
});

describe("incoming links", () => {
  it("subscribes once and offers the launch link and later app links to the client", async () => {
    const { service, client, links } = setUp();
    // Set before `listenLinks`, which picks up the launch link when it starts; the second call
    // must neither add a listener nor offer that link again.
    links.launch = "glintvale://wc?topic=t&wc_ev=e1";
    service.listenLinks();
    service.listenLinks();
    expect(links.incoming.size).toBe(1);
    await vi.waitFor(() => expect(client.envelopes).toEqual(["glintvale://wc?topic=t&wc_ev=e1"]));
    // Both the wc: scheme and the app's own scheme are offered, even when the link carries no
    // envelope parameters. With the launch link that makes three.
    links.incoming.emit("wc:abc@2?relay-protocol=irn");
    links.incoming.emit("glintvale://wallet");
    await vi.waitFor(() => expect(client.envelopes).toHaveLength(3));
  });

  it("never offers other links, so they create no client", async () => {
    const { service, createSignClient } = setUp();
    // Carries the same kind of query as the launch link above, so it is the https scheme that
    // keeps it from the client.
    await service.handleLink("https://glintvale.app/wc?topic=t&wc_ev=e");
    expect(createSignClient).not.toHaveBeenCalled();
  });

  it("starts listening when the client is created", async () => {
    const { service, links } = setUp();
    // `listenLinks` is not called here: creating the client for `connect` must itself add the
    // listener.
    await service.connect("tron");
    expect(links.incoming.size).toBe(1);
  });
});
