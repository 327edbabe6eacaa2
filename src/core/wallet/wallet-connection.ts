import type { RecordFields } from "../record.ts";

export type WalletNamespace = "tron" | "eip155";

/** One connected wallet account. */
export class WalletConnection {
  /** "tron" or "eip155". */
  declare readonly namespace: string;
  /** The chain the app sends requests to: always the fixed one of the namespace. */
  declare readonly chainId: string;
  /** As the wallet reported it. */
  declare readonly address: string;
  /** The WalletConnect session topic. */
  declare readonly topic: string;

  constructor(fields: RecordFields<WalletConnection>) {
    this.namespace = fields.namespace;
    this.chainId = fields.chainId;
    this.address = fields.address;
    this.topic = fields.topic;
    Object.freeze(this);
  }
}

/** A proposed session: the pairing URI a wallet must receive, and the wallet's approval. */
export interface WalletConnectStart {
  readonly uri: string;
  readonly connection: Promise<WalletConnection>;
}

/** A failure of the wallet service: a machine code and an English message. */
export class WalletConnectException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "WalletConnectException";
    this.code = code;
  }

  override toString(): string {
    return `WalletConnectException(${this.code}): ${this.message}`;
  }
}
