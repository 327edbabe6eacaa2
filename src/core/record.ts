/**
 * The constructor argument of a record: its stored fields, without the properties it derives.
 * Records declare their fields and take them all at once, so `new X(fields)` and `fromJson` agree.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in Exclude<keyof T, Derived> as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** Copies the fields onto the record and freezes it; lists are copied and frozen as well. */
export function initRecord<T extends object>(record: T, fields: object): void {
  for (const [key, value] of Object.entries(fields)) {
    Reflect.set(record, key, Array.isArray(value) ? Object.freeze([...value]) : value);
  }
  Object.freeze(record);
}
