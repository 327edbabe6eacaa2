import { ApiError, type JsonRecord, requireText } from "../http/envelope.ts";
import { normalizeEmail } from "./store.ts";

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The body's `email`, normalised; one that cannot be an address is "INVALID_EMAIL". */
export function readEmail(body: JsonRecord): string {
  const email = normalizeEmail(requireText(body, "email"));
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new ApiError(400, "INVALID_EMAIL", "Enter a valid email address.");
  }
  return email;
}
