// The relay's client identity: a WalletConnect client proves its ed25519 key with a signed JWT in the
// connection address; its `iss` (a did:key) is the client id.
import { ed25519 } from "@noble/curves/ed25519.js";
import { base58, base64urlnopad } from "@scure/base";

const DID_KEY_PREFIX = "did:key:z";
const ED25519_MULTICODEC = [0xed, 0x01];

function decodeJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(base64urlnopad.decode(part)));
    return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function publicKeyOfDid(did: string): Uint8Array | undefined {
  if (!did.startsWith(DID_KEY_PREFIX)) return undefined;
  try {
    const bytes = base58.decode(did.slice(DID_KEY_PREFIX.length));
    if (bytes.length !== 34 || bytes[0] !== ED25519_MULTICODEC[0] || bytes[1] !== ED25519_MULTICODEC[1])
      return undefined;
    return bytes.subarray(2);
  } catch {
    return undefined;
  }
}

/** The client id of a valid, unexpired relay JWT; undefined for anything else. */
export function verifiedClientId(jwt: string, nowMs: number): string | undefined {
  const [header, payload, signature, extra] = jwt.split(".");
  if (!header || !payload || !signature || extra !== undefined) return undefined;
  const claims = decodeJson(payload);
  const issuer = claims?.iss;
  if (typeof issuer !== "string") return undefined;
  const publicKey = publicKeyOfDid(issuer);
  if (!publicKey) return undefined;
  if (typeof claims?.exp === "number" && claims.exp * 1000 < nowMs) return undefined;
  try {
    const signed = new TextEncoder().encode(`${header}.${payload}`);
    return ed25519.verify(base64urlnopad.decode(signature), signed, publicKey) ? issuer : undefined;
  } catch {
    return undefined;
  }
}
