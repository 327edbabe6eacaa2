// A failure is kept as data and worded while it is drawn (`failureText`), so that a switch of language
// words again every failure on screen.

/** What a screen keeps of a failure: what was thrown, and the code and message read from it. */
export class Failure {
  readonly cause: unknown;

  constructor(cause: unknown) {
    this.cause = cause;
  }

  /** The code of a failure that carries one (the backend's, the wallet's), else "UNKNOWN". */
  get code(): string {
    const code = this.cause instanceof Error ? (this.cause as { code?: unknown }).code : undefined;
    return typeof code === "string" && code !== "" ? code : "UNKNOWN";
  }

  /** The message of what was thrown: for a failure the backend answered, its own words. */
  get message(): string {
    return this.cause instanceof Error ? this.cause.message : "";
  }
}
