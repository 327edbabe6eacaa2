import { buildSettings } from "../build-info.ts";
import { type Clock, systemClock } from "../clock.ts";
import { textOf } from "../json.ts";
import { capacitorPlatform } from "../platform/capacitor-platform.ts";
import type { IncomingLinks, PreferenceStore } from "../platform/platform.ts";
import { loadSignClient, signClientSettings } from "./sign-client-loader.ts";
import { WalletConnectException, WalletConnection, type WalletConnectStart } from "./wallet-connection.ts";
import type {
  ApprovedSession,
  NamespaceProposal,
  ProposedSession,
  WalletSignClient,
} from "./wallet-sign-client.ts";

/** How long a proposed session waits for the wallet's approval. */
export const APPROVAL_LIMIT_MS = 300_000;

export const SESSION_KEYS = {
  topic: "wc_session_topic",
  namespace: "wc_session_namespace",
  address: "wc_session_address",
  chainId: "wc_session_chain",
} as const;

interface NamespacePlan {
  readonly chainId: string;
  readonly proposal: NamespaceProposal;
  readonly sessionProperties?: Readonly<Record<string, string>>;
}

const NAMESPACES: Readonly<Record<string, NamespacePlan>> = {
  tron: {
    chainId: "tron:0x2b6653dc",
    proposal: {
      chains: ["tron:0x2b6653dc"],
      methods: ["tron_signMessage", "tron_signTransaction"],
      events: [],
    },
    sessionProperties: { tron_method_version: "v1" },
  },
  eip155: {
    chainId: "eip155:1",
    proposal: {
      chains: ["eip155:1"],
      methods: ["personal_sign", "eth_sendTransaction", "eth_signTypedData", "eth_signTypedData_v4"],
      events: ["accountsChanged", "chainChanged"],
    },
  },
};

export interface WalletConnectServiceOptions {
  readonly preferences: PreferenceStore;
  readonly links: IncomingLinks;
  readonly clock: Pick<Clock, "after">;
  /** Builds the sign client and waits until it is ready. */
  readonly createSignClient: () => Promise<WalletSignClient>;
}

type JsonMap = Record<string, unknown>;

/** The one object through which the app talks to wallet apps over WalletConnect v2. */
export class WalletConnectService {
  private static shared: WalletConnectService | undefined;

  /** The process-wide service, created on first use; its sign client only when first needed. */
  static get instance(): WalletConnectService {
    WalletConnectService.shared ??= new WalletConnectService({
      preferences: capacitorPlatform.preferences,
      links: capacitorPlatform.links,
      clock: systemClock,
      createSignClient: () => loadSignClient(signClientSettings(buildSettings)),
    });
    return WalletConnectService.shared;
  }

  private readonly options: WalletConnectServiceOptions;
  // A failed creation stays here, so every later call reports the same failure.
  private pendingCreation: Promise<WalletSignClient> | undefined;
  private listening = false;

  constructor(options: WalletConnectServiceOptions) {
    this.options = options;
  }

  /** Subscribes to incoming links once, and offers the link that started the app. */
  listenLinks(): void {
    if (this.listening) return;
    this.listening = true;
    const { links } = this.options;
    links.listen((link) => void this.handleLink(link));
    links.launchLink().then(
      (link) => {
        if (link) void this.handleLink(link);
      },
      () => undefined,
    );
  }

  /** Offers a `wc:` or `glintvale://` link to the client; anything else, and every failure, is ignored. */
  async handleLink(link: string): Promise<void> {
    if (!link.startsWith("wc:") && !link.startsWith("glintvale://")) return;
    try {
      const client = await this.ensureClient();
      client.dispatchEnvelope(link);
    } catch {
      // A redirect without an envelope, or an unknown topic: nothing to do.
    }
  }

  /** Proposes a session for "tron" or "eip155"; resolves as soon as the pairing URI exists. */
  async connect(namespace: string): Promise<WalletConnectStart> {
    const plan = NAMESPACES[namespace];
    if (!plan) throw new WalletConnectException("INVALID_WALLET", "Unsupported wallet network.");
    const client = await this.ensureClient();
    try {
      const proposed = await client.connect({
        optionalNamespaces: { [namespace]: plan.proposal },
        ...(plan.sessionProperties && { sessionProperties: plan.sessionProperties }),
      });
      if (!proposed.uri) {
        throw new WalletConnectException("WALLET_UNAVAILABLE", "Could not create a wallet connection.");
      }
      return { uri: proposed.uri, connection: this.approvalOf(proposed, namespace) };
    } catch (error) {
      if (error instanceof WalletConnectException) throw error;
      throw new WalletConnectException("WALLET_CONNECTION_FAILED", failureText(error));
    }
  }

  /** The saved connection while the client still holds its session; never fails. */
  async currentConnection(): Promise<WalletConnection | undefined> {
    const saved = await this.savedConnection();
    if (!saved) return undefined;
    try {
      const client = await this.ensureClient();
      return client.hasSession(saved.topic) ? saved : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The connection last saved on this device, read without building the client (so without loading
   * its library): what a screen can show of the wallet. Never fails.
   */
  async savedConnection(): Promise<WalletConnection | undefined> {
    try {
      const { preferences } = this.options;
      // A missing key reads as empty.
      const [topic = "", namespace = "", address = "", chainId = ""] = await Promise.all(
        [SESSION_KEYS.topic, SESSION_KEYS.namespace, SESSION_KEYS.address, SESSION_KEYS.chainId].map((key) =>
          preferences.get(key),
        ),
      );
      if (!topic || !namespace || !address) return undefined;
      return new WalletConnection({ namespace, chainId, address, topic });
    } catch {
      return undefined;
    }
  }

  /** Asks the wallet to sign a text message; answers the signature with its "0x" prefix. */
  async signMessage(connection: WalletConnection, message: string): Promise<string> {
    const client = await this.ensureClient();
    const request =
      connection.namespace === "eip155"
        ? { method: "personal_sign", params: [utf8Hex(message), connection.address] }
        : { method: "tron_signMessage", params: { address: connection.address, message } };
    let result: unknown;
    try {
      result = await client.request({ topic: connection.topic, chainId: connection.chainId, ...request });
    } catch (error) {
      throw new WalletConnectException(
        "WALLET_SIGN_FAILED",
        `The wallet did not sign the request: ${failureText(error)}`,
      );
    }
    return extractSignature(result);
  }

  /** Asks a TRON wallet to sign the backend's unsigned transaction; answers the signed transaction. */
  async signTronTransaction(connection: WalletConnection, transaction: JsonMap): Promise<JsonMap> {
    if (connection.namespace !== "tron") {
      throw new WalletConnectException("INVALID_WALLET", "Only TRON wallets can sign this transaction.");
    }
    const client = await this.ensureClient();
    let answer: unknown;
    try {
      answer = await client.request({
        topic: connection.topic,
        chainId: connection.chainId,
        method: "tron_signTransaction",
        params: { address: connection.address, transaction },
      });
    } catch (error) {
      throw new WalletConnectException(
        "WALLET_SIGN_FAILED",
        `The wallet did not sign the transaction: ${failureText(error)}`,
      );
    }
    return signedTransaction(transaction, answer);
  }

  private ensureClient(): Promise<WalletSignClient> {
    this.pendingCreation ??= this.createClient();
    return this.pendingCreation;
  }

  private async createClient(): Promise<WalletSignClient> {
    const client = await this.options.createSignClient();
    this.listenLinks();
    return client;
  }

  /** The wallet's approval, limited in time; a rejection fails with the client's own error. */
  private approvalOf(proposed: ProposedSession, namespace: string): Promise<WalletConnection> {
    const connection = new Promise<WalletConnection>((resolve, reject) => {
      let settled = false;
      const cancelTimer = this.options.clock.after(APPROVAL_LIMIT_MS, () => {
        if (settled) return;
        settled = true;
        reject(
          new WalletConnectException("WALLET_TIMEOUT", "The wallet did not approve the connection in time."),
        );
      });
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        outcome();
      };
      proposed.approval().then(
        (session) =>
          settle(() => {
            const approved = this.connectionFromSession(session, namespace);
            if (approved) resolve(approved);
            else {
              reject(
                new WalletConnectException(
                  "WALLET_UNAVAILABLE",
                  "The wallet did not return an account for this network.",
                ),
              );
            }
          }),
        (error: unknown) => settle(() => reject(error)),
      );
    });
    // The caller may be gone by the time this settles; an unobserved failure is not an error.
    connection.catch(() => undefined);
    return connection;
  }

  private connectionFromSession(session: ApprovedSession, namespace: string): WalletConnection | undefined {
    const account = session.namespaces[namespace]?.accounts[0];
    const parts = account?.split(":") ?? [];
    if (parts.length < 3) return undefined;
    const connection = new WalletConnection({
      namespace,
      chainId: NAMESPACES[namespace]?.chainId ?? "",
      address: parts.slice(2).join(":"),
      topic: session.topic,
    });
    this.saveConnection(connection).catch(() => undefined);
    return connection;
  }

  private async saveConnection(connection: WalletConnection): Promise<void> {
    const { preferences } = this.options;
    await preferences.set(SESSION_KEYS.topic, connection.topic);
    await preferences.set(SESSION_KEYS.namespace, connection.namespace);
    await preferences.set(SESSION_KEYS.address, connection.address);
    await preferences.set(SESSION_KEYS.chainId, connection.chainId);
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) return textOf(error.message);
  return textOf(error, "unknown failure");
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** "0x" and two lowercase hexadecimal digits per UTF-8 byte. */
export function utf8Hex(text: string): string {
  let hex = "0x";
  for (const byte of new TextEncoder().encode(text)) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/** A wallet's signature: bare, or under `signature` or `result` of an object; always with "0x". */
export function extractSignature(answer: unknown): string {
  const value = isMap(answer) ? (answer.signature ?? answer.result ?? answer) : answer;
  if (typeof value !== "string" || value === "") {
    throw new WalletConnectException("INVALID_SIGNATURE", "The wallet returned no signature.");
  }
  return value.startsWith("0x") ? value : `0x${value}`;
}

/** The given transaction with the wallet's signatures (without "0x") and its own id and raw data. */
export function signedTransaction(transaction: JsonMap, answer: unknown): JsonMap {
  const signed = walletAnswerMap(answer);
  const signatures = collectSignatures(signed.signature);
  if (signatures.length === 0) {
    throw new WalletConnectException("INVALID_SIGNATURE", "The wallet returned no signed transaction.");
  }
  const result: JsonMap = { ...transaction };
  if (typeof signed.txID === "string") result.txID = signed.txID;
  if (typeof signed.raw_data_hex === "string") result.raw_data_hex = signed.raw_data_hex;
  if (isMap(signed.raw_data)) result.raw_data = signed.raw_data;
  result.signature = signatures;
  return result;
}

function walletAnswerMap(answer: unknown): JsonMap {
  if (isMap(answer)) return isMap(answer.result) ? { ...answer.result } : { ...answer };
  if (typeof answer === "string" && answer !== "") return { signature: answer };
  return {};
}

// A signature that is only "0x" counts as none: a transaction must not go out with an empty one.
function collectSignatures(value: unknown): string[] {
  const entries =
    typeof value === "string" ? [value] : Array.isArray(value) ? value.map((v) => textOf(v)) : [];
  return entries
    .map((entry) => (entry.startsWith("0x") ? entry.slice(2) : entry))
    .filter((entry) => entry !== "");
}
