import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Every text a user reads lives in the string tables, in both languages. A text written where it is
// shown is in one language there and then, so app code outside the tables holds no Chinese text.
const SOURCE_ROOT = new URL("../../", import.meta.url).pathname;
const TABLES = "core/i18n/";
/** Chinese that is no text of the interface's language: a language's own name, a wallet's metadata. */
const ALLOWED: Readonly<Record<string, readonly string[]>> = {
  "widgets/language-switch.tsx": ["繁體中文"],
  "core/wallet/sign-client-loader.ts": ["蓝柚柚视频"],
};
const HAN = /\p{Script=Han}/u;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "test-support" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

describe("texts of the interface", () => {
  it("are all in the string tables: no Chinese text in the app's code outside them", () => {
    const inline: string[] = [];
    for (const path of sourceFiles(SOURCE_ROOT)) {
      const file = relative(SOURCE_ROOT, path);
      if (file.startsWith(TABLES)) continue;
      readFileSync(path, "utf8")
        .split("\n")
        .forEach((line, index) => {
          const rest = (ALLOWED[file] ?? []).reduce((text, allowed) => text.replaceAll(allowed, ""), line);
          if (HAN.test(rest)) inline.push(`${file}:${index + 1}: ${line.trim()}`);
        });
    }
    expect(inline).toEqual([]);
  });
});
