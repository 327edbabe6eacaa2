import type { Failure } from "../core/failure.ts";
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

/** How a screen words its failures. */
export interface FailureWords {
  /** The text of a code: `authError` unless the screen has its own map. */
  readonly byCode?: (strings: AppStrings, code: string, failure: Failure) => string;
  /**
   * A load shows the backend's own message for a failure it answered; the app's own client codes, and
   * an answer without a message, go by their code.
   */
  readonly backendMessage?: boolean;
  /** The screen's own text for a failure the backend did not raise. */
  readonly otherwise?: (strings: AppStrings, failure: Failure) => string;
}

/** Codes the app raises itself; their messages are its own English diagnostics, not texts for users. */
const CLIENT_CODES: ReadonlySet<string> = new Set(["NETWORK", "BAD_RESPONSE"]);

/** The one way a failure becomes text, in the language of `strings`. */
export function failureText(failure: Failure, strings: AppStrings, words: FailureWords = {}): string {
  const { byCode, backendMessage, otherwise } = words;
  if (!(failure.cause instanceof AppApiException)) {
    if (otherwise) return otherwise(strings, failure);
    // A record of the wrong type is an answer the app could not read.
    if (backendMessage && failure.cause instanceof JsonTypeError) return strings.authError("BAD_RESPONSE");
    return byCode ? byCode(strings, failure.code, failure) : strings.authError(failure.code);
  }
  const { code, message } = failure;
  if (backendMessage && !CLIENT_CODES.has(code) && message !== "") return message;
  return byCode ? byCode(strings, code, failure) : strings.authError(code);
}
