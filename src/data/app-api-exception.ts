/** A backend or transport failure: a machine code, an English message, and the HTTP status when one came. */
export class AppApiException extends Error {
  readonly code: string;
  readonly status: number | undefined;

  constructor(code: string, message: string, status?: number) {
    super(message);
    this.name = "AppApiException";
    this.code = code;
    this.status = status;
  }

  override toString(): string {
    return `AppApiException(${this.code}): ${this.message}`;
  }
}

/** The code a screen maps to a text: the exception's code, or "UNKNOWN" for any other failure. */
export function failureCode(error: unknown): string {
  return error instanceof AppApiException && error.code !== "" ? error.code : "UNKNOWN";
}

/** The text a load-error view shows: the exception's message, else the screen's own fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof AppApiException ? error.message : fallback;
}
