// A TRON key for tests that signs txIDs the way wallets do: r‖s‖v with v = 27 or 28.
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { hexToBytes } from "@noble/hashes/utils.js";
import { addressOfPublicKey } from "./tron.ts";

export interface TestSigner {
  readonly address: string;
  sign(txID: string): string;
}

export function testSigner(seed: number): TestSigner {
  const secret = new Uint8Array(32);
  secret[31] = seed;
  return {
    address: addressOfPublicKey(secp256k1.getPublicKey(secret)),
    sign(txID) {
      const recovered = secp256k1.sign(hexToBytes(txID), secret, { prehash: false, format: "recovered" });
      return Buffer.concat([recovered.subarray(1), Uint8Array.of((recovered[0] ?? 0) + 27)]).toString("hex");
    },
  };
}
