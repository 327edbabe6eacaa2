import type { Context, Hono } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { DomainError, type DomainErrorKind } from "../domain-error.ts";
import { jsonAnswer, jsonTextAnswer } from "./compress.ts";

// Every answer is an envelope: `{ data: {...} }` on success, `{ error: { code, message } }` on failure.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** An error answered as it stands: a route's refusal of the request it was sent. */
export class ApiError extends Error {
  readonly status: ContentfulStatusCode;
  readonly code: string;

  constructor(status: ContentfulStatusCode, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export function ok(c: Context, data: JsonRecord = {}, status: ContentfulStatusCode = 200): Response {
  return jsonAnswer(c, { data }, status);
}

/** A success envelope around data already written as the JSON text of an object. */
export function okJsonText(c: Context, dataText: string): Response {
  return jsonTextAnswer(c, `{"data":${dataText}}`, 200);
}

function errorResponse(c: Context, status: ContentfulStatusCode, code: string, message: string): Response {
  return jsonAnswer(c, { error: { code, message } }, status);
}

/**
 * Sets a header on the answer a route has given. Hono's `c.header` would rebuild that answer first (it
 * may be one whose headers cannot change), which turns every answer into a stream; the backend's own
 * answers can change, so they are changed in place.
 */
export function setAnswerHeader(
  c: Context,
  name: string,
  value: string,
  options?: { append: boolean },
): void {
  try {
    if (options?.append) c.res.headers.append(name, value);
    else c.res.headers.set(name, value);
  } catch {
    c.header(name, value, options);
  }
}

/** The request's JSON object body; anything else is a 400 envelope. */
export async function readJsonBody(c: Context): Promise<JsonRecord> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new ApiError(400, "BAD_REQUEST", "Request body must be valid JSON.");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new ApiError(400, "BAD_REQUEST", "Request body must be a JSON object.");
  }
  return body as JsonRecord;
}

/** A required text field of a body; a missing or mistyped one is a 400 envelope. */
export function requireText(body: JsonRecord, key: string): string {
  const value = body[key];
  if (typeof value !== "string") throw new ApiError(400, "BAD_REQUEST", `Field "${key}" must be a string.`);
  return value;
}

export function optionalText(body: JsonRecord, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new ApiError(400, "BAD_REQUEST", `Field "${key}" must be a string.`);
  return value;
}

/** A required whole JSON number of a body; a text of digits is the wrong type. */
export function requireInteger(body: JsonRecord, key: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new ApiError(400, "BAD_REQUEST", `Field "${key}" must be an integer.`);
  }
  return value;
}

export function requireBoolean(body: JsonRecord, key: string): boolean {
  const value = body[key];
  if (typeof value !== "boolean") throw new ApiError(400, "BAD_REQUEST", `Field "${key}" must be a boolean.`);
  return value;
}

/** A query parameter written in decimal digits; "1e3", "0x10" and "1.0" are refused. */
export function requireQueryInteger(value: string | undefined, key: string): number {
  const text = value?.trim() ?? "";
  if (!/^[+-]?\d{1,15}$/.test(text)) {
    throw new ApiError(400, "BAD_REQUEST", `Query "${key}" must be an integer.`);
  }
  return Number(text);
}

/** The status each kind of store refusal is answered with. */
const DOMAIN_STATUS: Readonly<Record<DomainErrorKind, ContentfulStatusCode>> = Object.freeze({
  invalid: 400,
  unaffordable: 402,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  gone: 410,
});

export function installEnvelopeHandlers(app: Hono): void {
  app.notFound((c) => errorResponse(c, 404, "NOT_FOUND", "No such route."));
  app.onError((error, c) => {
    if (error instanceof ApiError) return errorResponse(c, error.status, error.code, error.message);
    if (error instanceof DomainError) {
      return errorResponse(c, DOMAIN_STATUS[error.kind], error.code, error.message);
    }
    console.error(error);
    return errorResponse(c, 500, "INTERNAL_ERROR", "Internal server error.");
  });
}

/** An integer query parameter within [min, max]; an absent or empty one gives the fallback. */
export function queryInteger(
  value: string | undefined,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value.trim() === "") return fallback;
  const number = requireQueryInteger(value, key);
  if (number < min || number > max) {
    throw new ApiError(400, "BAD_REQUEST", `Query "${key}" must be between ${min} and ${max}.`);
  }
  return number;
}

/** A text query parameter trimmed of white space; absent or blank gives undefined. */
export function queryText(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text === undefined || text === "" ? undefined : text;
}
