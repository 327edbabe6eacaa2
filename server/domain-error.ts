// Stores refuse with a DomainError: what went wrong and its code, with no word of HTTP. The routes'
// envelope handler (server/http/envelope.ts) turns each kind into its status.

/** Why a store refused: the request is wrong, not allowed, names nothing, clashes, is over, or is short of funds. */
export type DomainErrorKind = "invalid" | "forbidden" | "not_found" | "conflict" | "gone" | "unaffordable";

export class DomainError extends Error {
  readonly kind: DomainErrorKind;
  /** The code the app reads, such as "INSUFFICIENT_CREDITS". */
  readonly code: string;

  constructor(kind: DomainErrorKind, code: string, message: string) {
    super(message);
    this.kind = kind;
    this.code = code;
  }
}
