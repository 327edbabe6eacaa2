import { createHash } from "node:crypto";
import { seededRandom } from "../catalog/seeded-random.ts";

/** The build the app ships as: nothing at or below it is offered as an update. */
export const SHIPPED_RELEASE = Object.freeze({ version: "1.6.6", versionCode: 28 });

const PACKAGE_SIZE = 384 * 1024;

export interface ReleasePackage {
  readonly version: string;
  readonly versionCode: number;
  readonly fileName: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Lower-case hexadecimal SHA-256 of `bytes`. */
  readonly sha256: string;
  readonly notes: string;
}

const packages = new Map<number, ReleasePackage>();

/** Version text for a build number, counting on from the shipped 1.6.6 (28): 29 is 1.6.7. */
function versionText(versionCode: number): string {
  return `1.6.${versionCode - SHIPPED_RELEASE.versionCode + 6}`;
}

/** The stand-in package of a build: the same bytes for the same build number on every run. */
export function releasePackage(versionCode: number): ReleasePackage {
  const cached = packages.get(versionCode);
  if (cached) return cached;
  const random = seededRandom(`release:${versionCode}`);
  const bytes = new Uint8Array(PACKAGE_SIZE);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  bytes.set(new TextEncoder().encode(`GLINTVALE RELEASE ${versionCode}\n`));
  const version = versionText(versionCode);
  const release: ReleasePackage = Object.freeze({
    version,
    versionCode,
    fileName: `glintvale-${versionCode}.apk`,
    bytes,
    sha256: createHash("sha256").update(bytes).digest("hex"),
    notes: `Glintvale ${version}\n• Smoother episode switching in the player\n• Faster loading of the shorts feed\n• Fixes and small improvements`,
  });
  packages.set(versionCode, release);
  return release;
}
