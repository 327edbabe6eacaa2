// A self-signed TLS certificate made at bench time by the machine's openssl (the one the verification
// benchmark measures against). Chromium is told to trust it by the hash of its public key, so the page
// sees an ordinary secure origin whose answers the browser caches as it would a real site's.
import { execFileSync } from "node:child_process";
import { createHash, createPublicKey } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface Certificate {
  readonly key: string;
  readonly cert: string;
  /** Base64 SHA-256 of the SubjectPublicKeyInfo, for Chromium's `--ignore-certificate-errors-spki-list`. */
  readonly spkiHash: string;
}

/** An ECDSA P-256 certificate for `hosts` (DNS names), valid for a day. */
export function selfSignedCertificate(hosts: readonly string[]): Certificate {
  const folder = mkdtempSync(join(tmpdir(), "glintvale-bench-tls-"));
  try {
    const keyFile = join(folder, "key.pem");
    const certFile = join(folder, "cert.pem");
    openssl([
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=Glintvale bench",
      "-addext",
      `subjectAltName=${hosts.map((host) => `DNS:${host}`).join(",")}`,
      "-keyout",
      keyFile,
      "-out",
      certFile,
    ]);
    const cert = readFileSync(certFile, "utf8");
    const spki = createPublicKey(cert).export({ type: "spki", format: "der" });
    return {
      key: readFileSync(keyFile, "utf8"),
      cert,
      spkiHash: createHash("sha256").update(spki).digest("base64"),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function openssl(args: readonly string[]): void {
  try {
    execFileSync("openssl", args, { stdio: "ignore" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    throw new Error("The start benchmark makes its certificate with openssl: apt-get install openssl.");
  }
}
