// Runs every benchmark in this folder (*.bench.ts), one after another, with the arguments given
// (for example --quick). Fails when any benchmark misses its budget.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const folder = import.meta.dirname;
const benchmarks = readdirSync(folder)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();
const failed: string[] = [];
for (const name of benchmarks) {
  console.log(`\n▶ ${name}`);
  const run = spawnSync(process.execPath, [join(folder, name), ...process.argv.slice(2)], {
    stdio: "inherit",
  });
  if (run.status !== 0) failed.push(name);
}
console.log(
  failed.length === 0
    ? `\nAll ${benchmarks.length} benchmarks within budget.`
    : `\nOver budget or failed: ${failed.join(", ")}`,
);
process.exit(failed.length === 0 ? 0 : 1);
