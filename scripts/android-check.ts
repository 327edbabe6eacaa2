// Checks the Android project that `cap sync android` wrote: every device plugin the app imports is
// registered with the native side, and the manifest carries what the app relies on there.
// Run after a sync: `node scripts/android-check.ts` (exits non-zero and lists what is missing).

import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { DOMParser, type Document, type Element } from "@xmldom/xmldom";
import { WALLETS } from "../src/features/store/wallet-options.ts";
import { UPDATES_FOLDER } from "../src/features/update/update-files.ts";

const ANDROID_NS = "http://schemas.android.com/apk/res/android";
// biome-ignore lint/suspicious/noTemplateCurlyInString: Gradle's own placeholder, as the manifest writes it.
const FILE_PROVIDER_AUTHORITY = "${applicationId}.fileprovider";

/** The generated files the check reads, as text. */
export interface AndroidProjectFiles {
  readonly manifest: string;
  readonly filePaths: string;
  readonly pluginsJson: string;
  readonly settingsGradle: string;
}

export interface AndroidExpectations {
  /** npm packages with a native Android side that the app's code imports. */
  readonly plugins: readonly string[];
  /** Custom schemes of the wallet apps the wallet sheet opens. */
  readonly walletSchemes: readonly string[];
}

function elements(parent: Element | Document, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

function names(parent: Element, tag: string): string[] {
  return elements(parent, tag).map((element) => attr(element, "name") ?? "");
}

function hasViewFilterFor(parent: Element, scheme: string, tag: string, categories: readonly string[]) {
  return elements(parent, tag).some(
    (filter) =>
      names(filter, "action").includes("android.intent.action.VIEW") &&
      categories.every((category) => names(filter, "category").includes(category)) &&
      elements(filter, "data").some((data) => attr(data, "scheme") === scheme),
  );
}

/** What is missing from the generated project; empty when everything is in place. */
export function androidProjectProblems(files: AndroidProjectFiles, expected: AndroidExpectations): string[] {
  const problems: string[] = [];
  const registered = new Set(
    (JSON.parse(files.pluginsJson) as { pkg: string }[]).map((plugin) => plugin.pkg),
  );
  for (const plugin of expected.plugins) {
    if (!registered.has(plugin)) problems.push(`plugin ${plugin} is not registered (capacitor.plugins.json)`);
    if (!files.settingsGradle.includes(`/node_modules/${plugin}/android'`)) {
      problems.push(`plugin ${plugin} is not a Gradle project (capacitor.settings.gradle)`);
    }
  }

  const manifest = new DOMParser().parseFromString(files.manifest, "text/xml");
  const application = elements(manifest, "application")[0];
  const activity = elements(manifest, "activity").find(
    (element) => attr(element, "name") === ".MainActivity",
  );
  if (!application || !activity) return [...problems, "manifest has no application with .MainActivity"];
  const queries = elements(manifest, "queries")[0];
  const provider = elements(application, "provider").find(
    (element) => attr(element, "authorities") === FILE_PROVIDER_AUTHORITY,
  );
  const paths = new DOMParser().parseFromString(files.filePaths, "text/xml");
  const required: [boolean, string][] = [
    [attr(application, "allowBackup") === "false", 'application lacks allowBackup="false"'],
    [attr(application, "usesCleartextTraffic") === "false", 'application lacks usesCleartextTraffic="false"'],
    [attr(activity, "screenOrientation") === "portrait", 'main activity lacks screenOrientation="portrait"'],
    [
      hasViewFilterFor(activity, "glintvale", "intent-filter", [
        "android.intent.category.DEFAULT",
        "android.intent.category.BROWSABLE",
      ]),
      "main activity has no browsable intent filter for the glintvale scheme",
    ],
    [
      names(manifest.documentElement as Element, "uses-permission").includes(
        "android.permission.REQUEST_INSTALL_PACKAGES",
      ),
      "manifest lacks the REQUEST_INSTALL_PACKAGES permission",
    ],
    ...expected.walletSchemes.map((scheme): [boolean, string] => [
      queries !== undefined && hasViewFilterFor(queries, scheme, "intent", []),
      `manifest queries lack the wallet scheme ${scheme}`,
    ]),
    [
      provider !== undefined &&
        elements(provider, "meta-data").some((meta) => attr(meta, "resource") === "@xml/file_paths"),
      `application has no file provider ${FILE_PROVIDER_AUTHORITY} with @xml/file_paths`,
    ],
    [
      elements(paths, "cache-path").some((path) => path.getAttribute("path") === `${UPDATES_FOLDER}/`),
      `file_paths.xml does not share the cache folder ${UPDATES_FOLDER}/`,
    ],
  ];
  for (const [ok, problem] of required) if (!ok) problems.push(problem);
  return problems;
}

/** Bare package names that the files under `directory` import, statically or dynamically. */
export function importedPackages(directory: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(directory, { recursive: true, encoding: "utf8" })) {
    if (!/\.tsx?$/.test(entry) || /\.test\.tsx?$/.test(entry)) continue;
    const source = readFileSync(join(directory, entry), "utf8");
    for (const [, specifier] of source.matchAll(/(?:from|import\()\s*"([^".][^"]*)"/g)) {
      const [scope, name] = (specifier ?? "").split("/");
      found.add(scope?.startsWith("@") ? `${scope}/${name}` : (scope ?? ""));
    }
  }
  return found;
}

/** The imported packages that bring an Android side of their own. */
export function nativePlugins(root: string): string[] {
  return [...importedPackages(join(root, "src"))]
    .filter((name) => {
      const manifest = join(root, "node_modules", name, "package.json");
      if (!existsSync(manifest)) return false;
      return Boolean(JSON.parse(readFileSync(manifest, "utf8")).capacitor?.android);
    })
    .sort();
}

/** Custom schemes (not http or https) of the wallets the sheet opens. */
export function walletSchemes(): string[] {
  return Object.values(WALLETS)
    .map((wallet) => new URL(wallet.link("")).protocol.slice(0, -1))
    .filter((scheme) => scheme !== "http" && scheme !== "https");
}

if (import.meta.main) {
  const root = join(import.meta.dirname, "..");
  const read = (path: string) => readFileSync(join(root, "android", path), "utf8");
  const plugins = nativePlugins(root);
  const problems = androidProjectProblems(
    {
      manifest: read("app/src/main/AndroidManifest.xml"),
      filePaths: read("app/src/main/res/xml/file_paths.xml"),
      pluginsJson: read("app/src/main/assets/capacitor.plugins.json"),
      settingsGradle: read("capacitor.settings.gradle"),
    },
    { plugins, walletSchemes: walletSchemes() },
  );
  if (problems.length > 0) {
    console.error(`Android project check failed:\n${problems.map((problem) => `- ${problem}`).join("\n")}`);
    process.exit(1);
  }
  console.log(`Android project check passed: ${plugins.length} plugins registered, manifest complete.`);
}
