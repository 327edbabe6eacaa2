// A development relay for WalletConnect v2 clients: the relay methods the sign client uses, with
// messages kept for their time to live and handed to every subscriber that has not yet taken them.
import { createHash } from "node:crypto";

/** The socket side of one connected client (a `ws` WebSocket in the server). */
export interface RelaySocket {
  send(text: string): void;
}

interface RelayMessage {
  readonly topic: string;
  readonly message: string;
  /**
   * In milliseconds, like `expiresAt`; only the requested time to live is in seconds.
   */
  readonly publishedAt: number;
  readonly tag: number;
  readonly attestation: string | undefined;
  readonly expiresAt: number;
  /**
   * A client id rather than a connection, so a publisher is not sent its own message on a second
   * connection either.
   */
  readonly publisher: string;
  /** Clients that acknowledged it (or received it in a fetch). */
  readonly takenBy: Set<string>;
}

interface Connection {
  readonly clientId: string;
  readonly socket: RelaySocket;
  /** Deliveries waiting for the client's acknowledgement, by request id. */
  readonly unacknowledged: Map<number, RelayMessage>;
}

type Params = Record<string, unknown>;

const TAG_PROPOSAL = 1100;
const TAG_PROPOSAL_RESPONSE = 1101;
const TAG_SETTLEMENT = 1102;
const DEFAULT_TTL_S = 300;
const MAX_TTL_S = 30 * 24 * 3600;

/**
 * Marks errors whose text is meant for the client: `receive` answers them with code -32602 and
 * their own message.
 */
class RelayRequestError extends Error {}

const text = (params: Params, key: string): string => {
  const value = params[key];
  if (typeof value !== "string" || value === "") throw new RelayRequestError(`Missing ${key}.`);
  return value;
};

/**
 * An empty array passes and gives an empty result; a single non-string entry refuses the whole
 * request.
 */
const topicsOf = (params: Params): string[] => {
  const topics = params.topics;
  if (!Array.isArray(topics) || !topics.every((topic) => typeof topic === "string")) {
    throw new RelayRequestError("Missing topics.");
  }
  return topics;
};

/** The id the sign client computes itself for its subscription of a topic. */
export function subscriptionId(topic: string, clientId: string): string {
  // The topic comes first, then the client id, with nothing between them; another order or
  // encoding would give ids that the client does not recognise.
  return createHash("sha256")
    .update(topic + clientId)
    .digest("hex");
}

/**
 * Keeps two maps by topic: the connections to push to now, and the messages that may still be
 * wanted later. A published message goes into the second and is pushed through the first; it stays
 * until it expires, even after clients have taken it. Everything is in memory and ends with the
 * object.
 */
export class DevelopmentRelay {
  private readonly now: () => number;
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly messages = new Map<string, RelayMessage[]>();
  /**
   * One counter serves all connections, so no two deliveries of this relay share an id. Starting
   * from milliseconds times 1000 gives about 1.7e15 for a clock of 1.7e12, still below 2^53, so
   * the ids survive JSON as exact integers.
   */
  private nextDeliveryId = Date.now() * 1000;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  /** Serves one client connection; the returned handlers take its frames and its end. */
  connect(clientId: string, socket: RelaySocket): { receive(frame: string): void; close(): void } {
    const connection: Connection = { clientId, socket, unacknowledged: new Map() };
    // Both handlers are arrow functions bound to this connection, so callers may detach them, as
    // the tests do with `close`.
    return {
      receive: (frame) => this.receive(connection, frame),
      close: () => {
        // Only subscriptions are removed. Messages sent but not acknowledged stay in `messages`
        // and are handed over again when the client next subscribes.
        for (const connections of this.subscribers.values()) connections.delete(connection);
      },
    };
  }

  private receive(connection: Connection, frame: string): void {
    let payload: { id?: unknown; method?: unknown; params?: unknown; result?: unknown };
    try {
      payload = JSON.parse(frame);
    } catch {
      // A frame that is not JSON has no id to reply to, so it is dropped silently.
      return;
    }
    const { id } = payload;
    if (typeof payload.method !== "string") {
      // An acknowledgement of a delivery.
      const delivered = typeof id === "number" ? connection.unacknowledged.get(id) : undefined;
      // Only a reply with a result marks the message as taken. An error reply clears the pending
      // delivery below but leaves the message waiting for the client's next subscribe or fetch.
      if (delivered && payload.result !== undefined) delivered.takenBy.add(connection.clientId);
      if (typeof id === "number") connection.unacknowledged.delete(id);
      return;
    }
    const params = (
      typeof payload.params === "object" && payload.params !== null ? payload.params : {}
    ) as Params;
    try {
      const result = this.handle(connection, payload.method, params);
      // Sent in the same synchronous run as `handle`, hence before the microtask that `subscribe`
      // queued: the client learns its subscription id before the first waiting message arrives.
      connection.socket.send(JSON.stringify({ id, jsonrpc: "2.0", result }));
    } catch (error) {
      const known = error instanceof RelayRequestError;
      const code = known ? -32602 : -32601;
      const message = known ? error.message : `Unknown method ${payload.method}.`;
      connection.socket.send(JSON.stringify({ id, jsonrpc: "2.0", error: { code, message } }));
    }
  }

  private handle(connection: Connection, method: string, params: Params): unknown {
    switch (method) {
      case "irn_subscribe":
        return this.subscribe(connection, text(params, "topic"));
      case "irn_batchSubscribe":
        // Gives one subscription id per topic, in the order asked.
        return topicsOf(params).map((topic) => this.subscribe(connection, topic));
      case "irn_unsubscribe":
        this.subscribers.get(text(params, "topic"))?.delete(connection);
        return true;
      case "irn_publish":
        // A missing or non-numeric tag becomes 0, since `Number(undefined)` is NaN and `NaN || 0`
        // is 0.
        this.publish(
          connection,
          text(params, "topic"),
          text(params, "message"),
          params,
          Number(params.tag) || 0,
        );
        return true;
      case "irn_batchFetchMessages":
        return { messages: this.fetch(connection, topicsOf(params)), hasMore: false };
      case "wc_proposeSession": {
        const pairingTopic = text(params, "pairingTopic");
        // Subscribes the proposer as part of the proposal, because the answer will be published on
        // this same pairing topic.
        this.subscribe(connection, pairingTopic);
        this.publish(connection, pairingTopic, text(params, "sessionProposal"), params, TAG_PROPOSAL);
        return true;
      }
      case "wc_approveSession": {
        // All four fields are read before anything happens, so a missing one refuses the request
        // without a subscription or a half-published approval.
        const sessionTopic = text(params, "sessionTopic");
        const pairingTopic = text(params, "pairingTopic");
        const response = text(params, "sessionProposalResponse");
        const settlement = text(params, "sessionSettlementRequest");
        this.subscribe(connection, sessionTopic);
        this.publish(connection, pairingTopic, response, params, TAG_PROPOSAL_RESPONSE);
        // The proposer need not be on the session topic yet; the settlement is kept there until it
        // subscribes.
        this.publish(connection, sessionTopic, settlement, params, TAG_SETTLEMENT);
        return true;
      }
      default:
        throw new Error(method);
    }
  }

  private subscribe(connection: Connection, topic: string): string {
    let connections = this.subscribers.get(topic);
    if (!connections) {
      connections = new Set();
      this.subscribers.set(topic, connections);
    }
    // A set, so subscribing the same connection twice does not double later pushes.
    connections.add(connection);
    // The answer goes out first; what waited for this client follows it.
    queueMicrotask(() => {
      for (const message of this.waitingFor(connection.clientId, topic)) this.deliver(connection, message);
    });
    return subscriptionId(topic, connection.clientId);
  }

  private publish(connection: Connection, topic: string, message: string, params: Params, tag: number): void {
    // A missing, zero or non-numeric ttl becomes 300, a negative one is raised to 1, and anything
    // above 2,592,000 seconds (30 days) is cut to that.
    const ttlSeconds = Math.min(Math.max(Number(params.ttl) || DEFAULT_TTL_S, 1), MAX_TTL_S);
    const publishedAt = this.now();
    const stored: RelayMessage = {
      topic,
      message,
      publishedAt,
      tag,
      attestation: typeof params.attestation === "string" ? params.attestation : undefined,
      expiresAt: publishedAt + ttlSeconds * 1000,
      publisher: connection.clientId,
      takenBy: new Set(),
    };
    const kept = this.live(topic);
    kept.push(stored);
    // Needed when the topic had no live messages: `live` then removes its entry and returns a new
    // array that the map does not hold.
    this.messages.set(topic, kept);
    for (const subscriber of this.subscribers.get(topic) ?? []) {
      if (subscriber.clientId !== connection.clientId) this.deliver(subscriber, stored);
    }
  }

  private fetch(connection: Connection, topics: string[]) {
    return topics.flatMap((topic) =>
      this.waitingFor(connection.clientId, topic).map((message) => {
        // A fetched message counts as taken at once, with no acknowledgement awaited. A topic
        // listed twice in one request therefore yields its messages only the first time.
        message.takenBy.add(connection.clientId);
        return this.wireOf(message);
      }),
    );
  }

  private deliver(connection: Connection, message: RelayMessage): void {
    const id = this.nextDeliveryId++;
    // Recorded before sending, so that an acknowledgement finds its message however soon it comes.
    connection.unacknowledged.set(id, message);
    connection.socket.send(
      JSON.stringify({
        id,
        jsonrpc: "2.0",
        method: "irn_subscription",
        params: { id: subscriptionId(message.topic, connection.clientId), data: this.wireOf(message) },
      }),
    );
  }

  /**
   * Builds what clients may see; expiry, publisher and the list of takers stay inside the relay.
   * An absent attestation is left out rather than sent as a value.
   */
  private wireOf(message: RelayMessage) {
    return {
      topic: message.topic,
      message: message.message,
      publishedAt: message.publishedAt,
      tag: message.tag,
      ...(message.attestation !== undefined && { attestation: message.attestation }),
    };
  }

  /** Unexpired messages of a topic that another client published and this one has not taken. */
  private waitingFor(clientId: string, topic: string): RelayMessage[] {
    return this.live(topic).filter(
      (message) => message.publisher !== clientId && !message.takenBy.has(clientId),
    );
  }

  /**
   * Prunes a topic whenever it is touched, as no timer does it. A message is gone at the very
   * millisecond of `expiresAt`: one published at 1,000,000 with a ttl of 10 is no longer returned
   * at 1,010,000.
   */
  private live(topic: string): RelayMessage[] {
    const now = this.now();
    const kept = (this.messages.get(topic) ?? []).filter((message) => message.expiresAt > now);
    if (kept.length === 0) this.messages.delete(topic);
    else this.messages.set(topic, kept);
    return kept;
  }
}
