// A TRON key for tests, signing txIDs as the development test wallet does.
import { hexToBytes } from "@noble/hashes/utils.js";
import { TestWalletKey } from "../dev/test-wallet/wallet-answers.ts";
import { signHash } from "../wallet/signatures.ts";

export interface TestSigner {
  readonly address: string;
  sign(txID: string): string;
}

export function testSigner(seed: number): TestSigner {
  const secret = new Uint8Array(32);
  secret[31] = seed;
  const key = new TestWalletKey(secret);
  return { address: key.tronAddress, sign: (txID) => signHash(hexToBytes(txID), key.privateKey) };
}
