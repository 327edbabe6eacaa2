// A failure is kept as data and worded while it is drawn (`failureText`), so that a switch of language
// words again every failure on screen.

/** What a screen keeps of a failure: what was thrown, and the code, message and status read from it. */
export class Failure {
  readonly cause: unknown;

  constructor(cause: unknown) {
    this.cause = cause;
  }

  /** The code of a failure that carries one (the backend's, the wallet's, the app's own), else "UNKNOWN". */
  get code(): string {
    const code = this.cause instanceof Error ? (this.cause as { code?: unknown }).code : undefined;
    return typeof code === "string" && code !== "" ? code : "UNKNOWN";
  }

  /** The message of what was thrown: for a failure the backend answered, its own words. */
  get message(): string {
    return this.cause instanceof Error ? this.cause.message : "";
  }

  /** The HTTP status of a backend answer, when one came. */
  get status(): number | undefined {
    const status = this.cause instanceof Error ? (this.cause as { status?: unknown }).status : undefined;
    return typeof status === "number" ? status : undefined;
  }
}

/** A failure of the app's own making, known by its code alone (an empty field, no wallet app). */
export class AppFailure extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = "AppFailure";
    this.code = code;
  }
}
