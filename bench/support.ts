// Shared helpers of the benchmarks: timing, medians and the budget verdict.

export const quick = process.argv.includes("--quick");

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
}

export function runtimeName(): string {
  return `Node.js ${process.version} (V8 ${process.versions.v8})`;
}

export interface Budget {
  readonly name: string;
  readonly value: number;
  readonly limit: number;
  /** "min": the value must reach the limit; "max": it must stay at or under it. */
  readonly kind: "min" | "max";
  readonly unit?: string;
}

/** Prints each budget line and ends the process with 1 when any is missed. */
export function verdict(budgets: readonly Budget[]): never {
  let missed = false;
  for (const { name, value, limit, kind, unit = "" } of budgets) {
    const ok = kind === "min" ? value >= limit : value <= limit;
    missed ||= !ok;
    const sign = kind === "min" ? "≥" : "≤";
    console.log(
      `${ok ? "PASS" : "MISS"}  ${name}: ${value.toFixed(3)}${unit} (budget ${sign} ${limit}${unit})`,
    );
  }
  process.exit(missed ? 1 : 0);
}
