// What the test wallet answers: the namespaces it approves and its signatures, from one secp256k1 key.
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import {
  addressOf,
  ethMessageHash,
  publicKeyOf,
  signHash,
  tronMessageHash,
  tronTransactionId,
} from "../../wallet/signatures.ts";

/**
 * A request may leave out `chains`; it is then read as an empty list.
 */
export interface RequestedNamespace {
  readonly chains?: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

export interface ApprovedNamespace {
  readonly chains: string[];
  readonly accounts: string[];
  readonly methods: string[];
  readonly events: string[];
}

/**
 * A refusal meant for the connected app: the page sends `code` and the message back as the error
 * answer, which it does not do for other errors.
 */
export class WalletRequestError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

type JsonMap = Record<string, unknown>;
/**
 * Null and arrays also have typeof "object", so both are ruled out before fields are read by name.
 */
const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class TestWalletKey {
  readonly privateKey: Uint8Array;
  readonly tronAddress: string;
  readonly ethAddress: string;

  /**
   * Both addresses come from the same public key, so one stored key is enough for both networks.
   */
  constructor(privateKey: Uint8Array) {
    this.privateKey = privateKey;
    const publicKey = publicKeyOf(privateKey);
    this.tronAddress = addressOf("tron", publicKey);
    this.ethAddress = addressOf("eip155", publicKey);
  }

  /** Every requested TRON or Ethereum namespace, with this key's address on each of its chains. */
  approvedNamespaces(
    requested: Readonly<Record<string, RequestedNamespace>>,
  ): Record<string, ApprovedNamespace> {
    const approved: Record<string, ApprovedNamespace> = {};
    for (const [namespace, entry] of Object.entries(requested)) {
      const address =
        namespace === "tron" ? this.tronAddress : namespace === "eip155" ? this.ethAddress : undefined;
      // A namespace without an address here is left out, and the rest of the proposal is still
      // approved.
      if (!address) continue;
      // The lists are copied, so the approved session shares no array with the proposal. Each
      // account is the chain with the address after a colon: "tron:0x2b6653dc" gives
      // "tron:0x2b6653dc:" and then the TRON address.
      const chains = [...(entry.chains ?? [])];
      approved[namespace] = {
        chains,
        accounts: chains.map((chain) => `${chain}:${address}`),
        methods: [...entry.methods],
        events: [...entry.events],
      };
    }
    return approved;
  }

  /** The answer to one session request, as the wallet apps give it. */
  answer(method: string, params: unknown): unknown {
    switch (method) {
      case "tron_signMessage": {
        // TRON parameters are an object with a named message, and the signature goes back inside
        // an object; personal_sign takes a list and returns the bare string.
        const message = isMap(params) && typeof params.message === "string" ? params.message : undefined;
        if (message === undefined) throw new WalletRequestError(5100, "No message to sign.");
        return { signature: `0x${signHash(tronMessageHash(message), this.privateKey)}` };
      }
      case "personal_sign": {
        // Parameters that are not a list leave `hex` undefined, which ends in the same refusal as
        // a missing message.
        const [hex] = Array.isArray(params) ? params : [];
        if (typeof hex !== "string") throw new WalletRequestError(5100, "No message to sign.");
        // "0x616263" is decoded to the bytes 61 62 63 and so to "abc"; text without the prefix is
        // signed as it stands.
        const message = hex.startsWith("0x") ? new TextDecoder().decode(hexToBytes(hex.slice(2))) : hex;
        return `0x${signHash(ethMessageHash(message), this.privateKey)}`;
      }
      case "tron_signTransaction":
        // Parameters of the wrong shape become undefined, which signTransaction refuses with code
        // 5100.
        return this.signTransaction(isMap(params) ? params.transaction : undefined);
      default:
        throw new WalletRequestError(10001, `Unsupported method ${method}.`);
    }
  }

  private signTransaction(transaction: unknown): JsonMap {
    if (!isMap(transaction) || typeof transaction.txID !== "string") {
      throw new WalletRequestError(5100, "No transaction to sign.");
    }
    // A wallet signs only what it can check: the id must be the hash of the raw data it shows.
    if (
      typeof transaction.raw_data_hex === "string" &&
      tronTransactionId(transaction.raw_data_hex) !== transaction.txID
    ) {
      throw new WalletRequestError(5100, "The transaction id does not match its raw data.");
    }
    // The id is itself the hash to sign, so it is not hashed again. Unlike the message signatures,
    // this one gets no "0x" in front.
    const signature = signHash(hexToBytes(transaction.txID), this.privateKey);
    // Signatures already present are kept and the new one goes last, so a transaction that arrives
    // with one leaves with two. The result is a new object; the caller's transaction is not
    // changed.
    const earlier = Array.isArray(transaction.signature) ? transaction.signature : [];
    return { ...transaction, signature: [...earlier, signature] };
  }
}

/**
 * Gives the hex text that the page stores and later turns back into bytes with hexToBytes.
 */
export const keyHex = (key: TestWalletKey) => bytesToHex(key.privateKey);
