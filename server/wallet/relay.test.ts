/*
 * Exercises the development relay at two levels. The first group runs real sign clients over real
 * sockets, each test starting its own server on a free port; servers and clients are pushed into
 * shared arrays that the cleanup hook empties. The second group skips the network and feeds JSON
 * frames straight into a relay object, with a clock the test can move where expiry matters.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { SignClient } from "@walletconnect/sign-client";
import type { CoreTypes } from "@walletconnect/types";
import { afterEach, describe, expect, it } from "vitest";
import { withoutVerifyServer } from "../../src/core/wallet/sign-client-loader.ts";
import { DevelopmentRelay } from "./relay.ts";
import { attachDevelopmentRelay, RELAY_PATH } from "./relay-server.ts";

type SignClientInstance = InstanceType<typeof SignClient>;

// The real sign client on both sides (an app and a wallet) against the development relay.

class MemoryStorage implements NonNullable<CoreTypes.Options["storage"]> {
  private readonly values = new Map<string, unknown>();
  async getKeys() {
    return [...this.values.keys()];
  }
  async getEntries<T>() {
    return [...this.values.entries()] as [string, T][];
  }
  async getItem<T>(key: string) {
    return this.values.get(key) as T | undefined;
  }
  async setItem<T>(key: string, value: T) {
    // Stores a copy, so an object the client changes after saving it does not change what a later
    // read returns.
    this.values.set(key, structuredClone(value));
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}

const servers: Server[] = [];
const clients: SignClientInstance[] = [];

afterEach(async () => {
  // `splice(0)` returns the entries and empties the array in one step, so the next test starts
  // with none. A transport that fails to close is ignored, because the servers below must still be
  // shut down.
  for (const client of clients.splice(0)) await client.core.relayer.transportClose().catch(() => undefined);
  for (const server of servers.splice(0)) {
    // `server.close` calls back once the connections have ended, so lingering HTTP ones are cut
    // first. This call does not reach sockets upgraded to WebSocket, which is why the clients have
    // to be closed before the servers.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

async function startRelay(): Promise<string> {
  const server = createServer((_, response) => response.writeHead(404).end());
  attachDevelopmentRelay(server);
  servers.push(server);
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}${RELAY_PATH}`;
}

/**
 * Counts up across the tests, so two clients both named "app" still get different storage
 * prefixes.
 */
let prefix = 0;
async function signClient(relayUrl: string, name: string): Promise<SignClientInstance> {
  const client = await SignClient.init({
    projectId: "8e4f8f6ad3eeeb4726b233193cd0234",
    relayUrl,
    storage: new MemoryStorage(),
    customStoragePrefix: `${name}-${prefix++}`,
    telemetryEnabled: false,
    logger: "silent",
    metadata: { name, description: name, url: "https://glintvale.app", icons: [] },
  });
  withoutVerifyServer(client);
  clients.push(client);
  return client;
}

const ACCOUNT = "tron:0x2b6653dc:TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC";
const TRON = { chains: ["tron:0x2b6653dc"], methods: ["tron_signMessage"], events: [] };

/** The wallet approves every proposal with the TRON account and answers requests with `answer`. */
function walletApproves(wallet: SignClientInstance, answer: unknown): void {
  // The handlers must be registered before the wallet pairs, since the proposal arrives as an
  // event. Neither answer is awaited here; the test sees the outcome on the app's side.
  wallet.on("session_proposal", ({ id }) => {
    void wallet.approve({ id, namespaces: { tron: { ...TRON, accounts: [ACCOUNT] } } });
  });
  wallet.on("session_request", ({ id, topic }) => {
    void wallet.respond({ topic, response: { id, jsonrpc: "2.0", result: answer } });
  });
}

describe("development relay", () => {
  it("carries a proposal, its approval and a signing request between two sign clients", async () => {
    const relayUrl = await startRelay();
    const app = await signClient(relayUrl, "app");
    const wallet = await signClient(relayUrl, "wallet");
    walletApproves(wallet, { signature: "0xabc" });

    // `approval` settles only after the wallet has answered, so it is awaited after pairing;
    // awaiting it first would hang the test.
    const { uri, approval } = await app.connect({ optionalNamespaces: { tron: TRON } });
    await wallet.pair({ uri: uri ?? "" });
    const session = await approval();
    expect(session.namespaces.tron?.accounts).toEqual([ACCOUNT]);

    const result = await app.request({
      topic: session.topic,
      chainId: "tron:0x2b6653dc",
      request: { method: "tron_signMessage", params: { address: "T", message: "m" } },
    });
    expect(result).toEqual({ signature: "0xabc" });
  }, 20_000);

  it("keeps the wallet's answer for an app that was away, and hands it over when it is back", async () => {
    const relayUrl = await startRelay();
    const app = await signClient(relayUrl, "app");
    const wallet = await signClient(relayUrl, "wallet");
    // Resolves when the proposal reaches the wallet, which is before the approval has been sent.
    const approved = new Promise<void>((resolve) => wallet.on("session_proposal", () => resolve()));
    walletApproves(wallet, "0x1");

    const { uri, approval } = await app.connect({ optionalNamespaces: { tron: TRON } });
    // Closing the transport drops the app's subscriptions at the relay, so what the wallet
    // publishes next can only be kept, not pushed.
    await app.core.relayer.transportClose();
    await wallet.pair({ uri: uri ?? "" });
    await approved;
    // Gives the unawaited `approve` time to publish while the app is still away; reopening at once
    // could deliver the answer live and miss the case under test.
    await new Promise((resolve) => setTimeout(resolve, 200));

    await app.core.relayer.transportOpen();
    const session = await approval();
    expect(app.session.keys).toContain(session.topic);
  }, 20_000);

  it("refuses a connection without a valid client key", async () => {
    const relayUrl = await startRelay();
    const refused = await new Promise<boolean>((resolve) => {
      // The value has three dot-separated parts, but its middle part does not decode to a JSON
      // object, so no client id results and the server answers 401, which the socket reports as an
      // error.
      const socket = new WebSocket(`${relayUrl}?auth=forged.jwt.value`);
      socket.onopen = () => resolve(false);
      socket.onerror = () => resolve(true);
    });
    expect(refused).toBe(true);
  });
});

describe("relay mailbox", () => {
  /** One client of the relay: what it was sent, and how it speaks. */
  function client(relay: DevelopmentRelay, clientId: string) {
    // Holds replies and deliveries alike, in the order sent; only deliveries carry a `method`.
    const frames: { id: number; method?: string; params?: { data: { message: string } } }[] = [];
    const connection = relay.connect(clientId, { send: (text) => frames.push(JSON.parse(text)) });
    let nextId = 1;
    const call = (method: string, params: object) =>
      connection.receive(JSON.stringify({ id: nextId++, jsonrpc: "2.0", method, params }));
    const delivered = () =>
      frames
        .filter((frame) => frame.method === "irn_subscription")
        .map((frame) => frame.params?.data.message);
    const acknowledgeAll = () => {
      for (const frame of frames.filter((f) => f.method === "irn_subscription")) {
        // A frame with a delivery's id and no `method` is what the relay reads as an
        // acknowledgement.
        connection.receive(JSON.stringify({ id: frame.id, jsonrpc: "2.0", result: true }));
      }
    };
    return { call, delivered, acknowledgeAll, close: connection.close, frames };
  }
  // A zero timer runs after the pending microtasks, and the relay hands over waiting messages in a
  // microtask after a subscribe.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("hands a kept message to a client that subscribes later, until it acknowledged it", async () => {
    const relay = new DevelopmentRelay();
    // Nobody is subscribed yet, so the message is only stored.
    client(relay, "wallet").call("irn_publish", { topic: "t", message: "m1", ttl: 300, tag: 1 });

    const first = client(relay, "app");
    first.call("irn_subscribe", { topic: "t" });
    await settle();
    expect(first.delivered()).toEqual(["m1"]);
    // Leaves without acknowledging, so "m1" still counts as not taken by "app" and the next
    // connection must get it again.
    first.close();

    const again = client(relay, "app");
    again.call("irn_batchSubscribe", { topics: ["t"] });
    await settle();
    expect(again.delivered()).toEqual(["m1"]);
    again.acknowledgeAll();
    again.close();

    // A third connection under the same client id gets nothing, although the message has not
    // expired: acknowledgements are remembered by client id, not by connection.
    const last = client(relay, "app");
    last.call("irn_subscribe", { topic: "t" });
    await settle();
    expect(last.delivered()).toEqual([]);
  });

  it("drops messages after their time to live and never echoes them to their publisher", async () => {
    let now = 1_000_000;
    const relay = new DevelopmentRelay(() => now);
    const wallet = client(relay, "wallet");
    wallet.call("irn_subscribe", { topic: "t" });
    wallet.call("irn_publish", { topic: "t", message: "short", ttl: 10 });
    wallet.call("irn_publish", { topic: "t", message: "long", ttl: 60 });
    // The messages expire at 1,010,000 and 1,060,000. At 1,030,000 the first is gone and the
    // second is still there to fetch.
    now += 30_000;
    const app = client(relay, "app");
    app.call("irn_batchFetchMessages", { topics: ["t"] });
    await settle();
    // The wallet subscribed before publishing, so an empty list shows that the publisher itself is
    // skipped.
    expect(wallet.delivered()).toEqual([]);
    expect(app.frames.at(-1)).toMatchObject({
      result: { messages: [{ topic: "t", message: "long" }], hasMore: false },
    });
  });
});
