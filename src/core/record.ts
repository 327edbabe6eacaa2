/**
 * The constructor argument of a record: its stored fields, without the properties it derives.
 * Records declare their fields and take them all at once, so `new X(fields)` and `fromJson` agree.
 * Each constructor assigns its fields one by one and freezes the record: a generic copy loop costs
 * more than reading the JSON, and records are built by the thousand from every feed page.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in Exclude<keyof T, Derived> as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A list a record can keep: the readers hand over frozen lists as they are, others are copied first. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}
