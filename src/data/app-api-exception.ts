import type { AppStrings } from "../core/i18n/strings.ts";
import { JsonTypeError } from "../core/json.ts";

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

/** Codes the app raises itself; their messages are its own English diagnostics, not texts for users. */
const CLIENT_CODES: ReadonlySet<string> = new Set(["NETWORK", "BAD_RESPONSE"]);

/**
 * The text a screen shows for a failed load: the backend's own message; for a failure the app found
 * itself (no connection, an unreadable answer, a record of the wrong type) the `authError` text of its
 * code in the current locale; for any other failure `fallback`, by default the generic `authError` text.
 */
export function failureText(error: unknown, strings: AppStrings, fallback?: string): string {
  if (error instanceof JsonTypeError) return strings.authError("BAD_RESPONSE");
  if (!(error instanceof AppApiException)) return fallback ?? strings.authError("UNKNOWN");
  if (CLIENT_CODES.has(error.code) || error.message === "") return strings.authError(error.code);
  return error.message;
}
