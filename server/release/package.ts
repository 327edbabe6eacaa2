import { createCipheriv, createHash } from "node:crypto";

/** The build the app ships as: nothing at or below it is offered as an update. */
export const SHIPPED_RELEASE = Object.freeze({ version: "1.6.6", versionCode: 28 });

/** Several megabytes, and not a round number, so that progress and resumption are visible. */
const PACKAGE_SIZE = 6 * 1024 * 1024 + 54_321;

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

/** Bytes that look random but are the same for the same build on every run (AES-CTR over zeros). */
function packageBytes(versionCode: number): Uint8Array<ArrayBuffer> {
  const key = createHash("sha256").update(`release:${versionCode}`).digest();
  const cipher = createCipheriv("aes-256-ctr", key, Buffer.alloc(16));
  const bytes = new Uint8Array(PACKAGE_SIZE);
  bytes.set(cipher.update(new Uint8Array(PACKAGE_SIZE)));
  bytes.set(new TextEncoder().encode(`GLINTVALE RELEASE ${versionCode}\n`));
  return bytes;
}

/** The stand-in package of a build. */
export function releasePackage(versionCode: number): ReleasePackage {
  const cached = packages.get(versionCode);
  if (cached) return cached;
  const bytes = packageBytes(versionCode);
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
