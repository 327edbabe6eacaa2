/*
 * Checks the test wallet's answers with the backend's own signature functions, so both sides must
 * agree on message hashing and address forms. One fixed key serves all the cases, which keeps the
 * addresses the same from run to run.
 */
import { secp256k1 } from "@noble/curves/secp256k1.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { isSignedBy, publicKeyOf, tronTransactionId } from "../../wallet/signatures.ts";
import { TestWalletKey, WalletRequestError } from "./wallet-answers.ts";

const key = new TestWalletKey(hexToBytes("4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318"));

describe("test wallet", () => {
  it("approves the requested networks with its own address on each chain", () => {
    // The wallet has no address for the second namespace, so that one must be missing from the
    // result, not present with empty lists.
    const approved = key.approvedNamespaces({
      tron: { chains: ["tron:0x2b6653dc"], methods: ["tron_signMessage"], events: [] },
      solana: { chains: ["solana:1"], methods: [], events: [] },
    });
    expect(approved).toEqual({
      tron: {
        chains: ["tron:0x2b6653dc"],
        accounts: [`tron:0x2b6653dc:${key.tronAddress}`],
        methods: ["tron_signMessage"],
        events: [],
      },
    });
  });

  it("signs messages as the backend verifies them", () => {
    // Text outside ASCII shows that both sides turn the message into the same bytes.
    const tron = key.answer("tron_signMessage", { address: key.tronAddress, message: "link 綁定" }) as {
      signature: string;
    };
    expect(isSignedBy("tron", key.tronAddress, "link 綁定", tron.signature)).toBe(true);
    // The hex is the bytes of "abc"; the wallet decodes it before hashing, so the check below uses
    // the plain text.
    const eth = key.answer("personal_sign", ["0x616263", key.ethAddress]) as string;
    expect(isSignedBy("eip155", key.ethAddress, "abc", eth)).toBe(true);
  });

  it("signs a transaction's id, and refuses one whose id is not its raw data's hash", () => {
    const rawDataHex = "0a0208a0";
    const txID = tronTransactionId(rawDataHex);
    const signed = key.answer("tron_signTransaction", {
      transaction: { txID, raw_data_hex: rawDataHex },
    }) as {
      signature: string[];
    };
    expect(signed.signature).toHaveLength(1);
    const [signature = ""] = signed.signature;
    // 128 hex digits are the 64 bytes of r and s; anything after them is cut off because the
    // compact form has no place for it.
    const parsed = secp256k1.Signature.fromBytes(hexToBytes(signature.slice(0, 128)), "compact");
    // The id is already a hash. With prehash left on, verify would hash it once more and the check
    // would fail.
    expect(
      secp256k1.verify(parsed.toBytes(), hexToBytes(txID), publicKeyOf(key.privateKey), { prehash: false }),
    ).toBe(true);
    expect(() =>
      key.answer("tron_signTransaction", {
        transaction: { txID: bytesToHex(new Uint8Array(32)), raw_data_hex: rawDataHex },
      }),
    ).toThrow(WalletRequestError);
  });
});
