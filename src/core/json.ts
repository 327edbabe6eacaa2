// Lenient readers for decoded JSON. Missing or null values take defaults; a value of the wrong
// JSON type where a number or a list is required fails with JsonTypeError.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue | undefined };

export class JsonTypeError extends TypeError {
  readonly key: string;
  readonly expected: string;

  constructor(key: string, expected: string, actual: unknown) {
    super(`Expected ${expected} at "${key}", got ${describeJsonType(actual)}.`);
    this.name = "JsonTypeError";
    this.key = key;
    this.expected = expected;
  }
}

function describeJsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Any JSON value in its text form: 12 reads "12", true reads "true"; missing or null gives the fallback. */
export function readText(json: JsonObject, key: string, fallback = ""): string {
  return textOf(json[key], fallback);
}

/** The text form of the value under key; undefined when it is missing or null. */
export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return value === undefined || value === null ? undefined : textOf(value);
}

export function textOf(value: unknown, fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A JSON number truncated toward zero; missing or null gives the fallback; another type throws. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  return readOptionalInt(json, key) ?? fallback;
}

export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return intOf(value, key);
}

export function intOf(value: unknown, key: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new JsonTypeError(key, "a number", value);
  return Math.trunc(value) || 0;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * For counters some answers send as text: a number truncated toward zero, else a text of digits read
 * as an integer; undefined for anything else, never a failure.
 */
export function readLooseInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value) || 0;
  if (typeof value === "string" && INTEGER_TEXT.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** True only for the JSON literal true. */
export function readBool(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/** An ISO-8601 date-time written as text; missing, null or unreadable gives undefined. */
export function readInstant(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  const text = textOf(value);
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time);
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Objects of a JSON array read in order; non-objects skipped; anything but an array gives []. */
export function readRecords<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonObject).map(fromJson));
}

/**
 * Like readRecords, but strict: missing or null gives [], any other non-array throws, and so does
 * an element that is not an object when `strictElements` is set.
 */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (item: JsonObject) => T,
  options: { strictElements?: boolean } = {},
): readonly T[] {
  const value = json[key];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw new JsonTypeError(key, "a list", value);
  const records: T[] = [];
  for (const element of value) {
    if (isJsonObject(element)) records.push(fromJson(element));
    else if (options.strictElements) throw new JsonTypeError(key, "a list of objects", element);
  }
  return Object.freeze(records);
}

/** The object under key, or undefined when it holds anything else. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  return isJsonObject(value) ? value : undefined;
}
