// What every benchmark shares: quick mode, repeated runs, medians, timing and the budget report.
import { loadavg } from "node:os";

export const quick = process.argv.includes("--quick");
/** Quick mode (run by `npm test`) takes one sample and checks only gross regressions. */
export const runs = quick ? 1 : Number(process.env.BENCH_RUNS ?? 5);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export async function repeat<T>(count: number, run: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < count; index++) results.push(await run(index));
  return results;
}

export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function runtimeName(): string {
  return `Node.js ${process.version} (V8 ${process.versions.v8})`;
}

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** Upper bound, unless `atLeast` is set. */
  readonly budget?: number;
  readonly atLeast?: boolean;
  /** Quick mode checks only this looser bound (gross regressions on a noisy machine). */
  readonly quickBudget?: number;
}

/** Prints every figure with its budget and sets a failing exit code when one is missed. */
export function report(title: string, figures: readonly Figure[]): void {
  const load = loadavg()[0]?.toFixed(1);
  console.log(`\n${title}${quick ? " (quick)" : ""}, machine load ${load}`);
  for (const figure of figures) {
    const budget = quick ? figure.quickBudget : figure.budget;
    const held =
      budget === undefined || Number.isNaN(figure.value)
        ? budget === undefined
        : figure.atLeast
          ? figure.value >= budget
          : figure.value <= budget;
    const bound =
      budget === undefined ? "" : `  budget ${figure.atLeast ? "≥" : "≤"} ${format(budget)} ${figure.unit}`;
    console.log(`  ${held ? "ok  " : "MISS"} ${figure.name}: ${format(figure.value)} ${figure.unit}${bound}`);
    if (!held) process.exitCode = 1;
  }
}

function format(value: number): string {
  if (Number.isNaN(value)) return "n/a";
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(2);
}
