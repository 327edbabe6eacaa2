// Wallet signatures: TRON signed messages, Ethereum personal messages (EIP-191) and TRON transaction
// ids, all secp256k1 with a recovery byte. Shared by the backend (verification) and the development
// test wallet (signing).
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { base58check } from "@scure/base";
import type { WalletNamespace } from "./links.ts";

const tronBase58 = base58check(sha256);
const TRON_ADDRESS_PREFIX = 0x41;

function prefixedMessageHash(prefix: string, message: string): Uint8Array {
  const body = utf8ToBytes(message);
  return keccak_256(concatBytes(utf8ToBytes(`${prefix}${body.length}`), body));
}

/** What a TRON wallet signs for a text message (TronWeb's signMessageV2). */
export const tronMessageHash = (message: string) =>
  prefixedMessageHash("\x19TRON Signed Message:\n", message);
/** What an Ethereum wallet signs for `personal_sign` (EIP-191). */
export const ethMessageHash = (message: string) =>
  prefixedMessageHash("\x19Ethereum Signed Message:\n", message);

function accountBytes(publicKey: Uint8Array): Uint8Array {
  return keccak_256(publicKey.subarray(1)).subarray(12);
}

/** The address of an uncompressed secp256k1 public key. */
export function addressOf(namespace: WalletNamespace, publicKey: Uint8Array): string {
  const account = accountBytes(publicKey);
  return namespace === "tron"
    ? tronBase58.encode(concatBytes(new Uint8Array([TRON_ADDRESS_PREFIX]), account))
    : `0x${bytesToHex(account)}`;
}

export function isValidAddress(namespace: WalletNamespace, address: string): boolean {
  if (namespace === "eip155") return /^0x[0-9a-fA-F]{40}$/.test(address);
  try {
    const bytes = tronBase58.decode(address);
    return bytes.length === 21 && bytes[0] === TRON_ADDRESS_PREFIX;
  } catch {
    return false;
  }
}

/** r, s and v (27/28, or 0/1) in hexadecimal, with or without "0x". */
export function recoverPublicKey(signatureHex: string, hash: Uint8Array): Uint8Array | undefined {
  const hex = signatureHex.startsWith("0x") ? signatureHex.slice(2) : signatureHex;
  if (!/^[0-9a-fA-F]{130}$/.test(hex)) return undefined;
  const bytes = hexToBytes(hex);
  const v = bytes[64] ?? 0;
  const recovery = v >= 27 ? v - 27 : v;
  if (recovery !== 0 && recovery !== 1) return undefined;
  try {
    const signature = secp256k1.Signature.fromBytes(
      concatBytes(new Uint8Array([recovery]), bytes.subarray(0, 64)),
      "recovered",
    );
    return signature.recoverPublicKey(hash).toBytes(false);
  } catch {
    return undefined;
  }
}

/** Whether `signature` over the message's hash was made by the key of `address`. */
export function isSignedBy(
  namespace: WalletNamespace,
  address: string,
  message: string,
  signature: string,
): boolean {
  const hash = namespace === "tron" ? tronMessageHash(message) : ethMessageHash(message);
  const publicKey = recoverPublicKey(signature, hash);
  if (!publicKey) return false;
  const signer = addressOf(namespace, publicKey);
  return namespace === "tron" ? signer === address : signer.toLowerCase() === address.toLowerCase();
}

/** Signs a 32-byte hash as wallets do: r, s and v = 27 + recovery, in hexadecimal without "0x". */
export function signHash(hash: Uint8Array, privateKey: Uint8Array): string {
  const recovered = secp256k1.sign(hash, privateKey, { prehash: false, format: "recovered" });
  const v = 27 + (recovered[0] ?? 0);
  return bytesToHex(concatBytes(recovered.subarray(1), new Uint8Array([v])));
}

export function publicKeyOf(privateKey: Uint8Array): Uint8Array {
  return secp256k1.getPublicKey(privateKey, false);
}

/** A TRON transaction's id: the SHA-256 of its raw data. */
export function tronTransactionId(rawDataHex: string): string {
  return bytesToHex(sha256(hexToBytes(rawDataHex)));
}
