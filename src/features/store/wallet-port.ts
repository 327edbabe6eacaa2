// The wallet service's names as the store uses them, until the service itself is in place.

export interface WalletConnection {
  readonly namespace: string;
  readonly chainId: string;
  readonly address: string;
  readonly topic: string;
}

export class WalletConnectException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = "WalletConnectException";
    this.code = code;
  }
}
