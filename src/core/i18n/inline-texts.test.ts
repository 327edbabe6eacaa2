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
/** Chinese written as escapes (the common ideographs), which the pattern above does not see. */
const ESCAPED_HAN = /\\u(?:\{[0-9a-f]*)?[4-9][0-9a-f]{3}/i;
/** A choice between two texts by language, made where it is shown (`inLocale("重試", "Retry")`). */
const LANGUAGE_CHOICE = /\binLocale\s*\(|\.locale\s*===?\s*AppLocale\.\w+\s*\?\s*["'`]/;

/** The lines of a file that write a text of the interface outside the tables. */
function inlineTexts(file: string, source: string): string[] {
  return source.split("\n").flatMap((line, index) => {
    const rest = (ALLOWED[file] ?? []).reduce((text, allowed) => text.replaceAll(allowed, ""), line);
    const inline = HAN.test(rest) || ESCAPED_HAN.test(rest) || LANGUAGE_CHOICE.test(rest);
    return inline ? [`${file}:${index + 1}: ${line.trim()}`] : [];
  });
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === "test-support" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

describe("texts of the interface", () => {
  it("are all in the string tables: no Chinese text in the app's code outside them", () => {
    const inline = sourceFiles(SOURCE_ROOT)
      .map((path) => relative(SOURCE_ROOT, path))
      .filter((file) => !file.startsWith(TABLES))
      .flatMap((file) => inlineTexts(file, readFileSync(join(SOURCE_ROOT, file), "utf8")));
    expect(inline).toEqual([]);
  });

  it.each([
    ["a Chinese literal", `<p>{"載入失敗"}</p>`],
    ["an inline pair of texts", `label={inLocale("重試", "Retry")}`],
    ["a pair written with escapes", `label={inLocale("\\u91cd\\u8a66", "Retry")}`],
    ["a pair chosen by the locale", `strings.locale === AppLocale.en ? "Retry" : "Try again"`],
  ])("are found when written inline: %s", (_case, line) => {
    expect(inlineTexts("features/example.tsx", `const a = 1;\n${line}\n`)).toEqual([
      `features/example.tsx:2: ${line}`,
    ]);
  });

  it("leave a language's own name where the switch shows it", () => {
    expect(inlineTexts("widgets/language-switch.tsx", `{ label: "繁體中文" }`)).toEqual([]);
  });
});
