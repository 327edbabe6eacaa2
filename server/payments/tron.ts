// TRON primitives the payment engine needs: addresses, the protobuf form of a contract call that
// its txID hashes, TRC-20 call data, and the signer recovered from a signature.
import { sha256 } from "@noble/hashes/sha2.js";
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";
import { createBase58check } from "@scure/base";
import { addressOf, recoverPublicKey } from "../wallet/signatures.ts";

const base58check = createBase58check(sha256);
const ADDRESS_PREFIX = 0x41;
const ADDRESS_BYTES = 21;

/** "41" and 20 bytes in hex, as TRON's wire format writes addresses. */
export type HexAddress = string;

export function addressToHex(address: string): HexAddress {
  const bytes = base58check.decode(address);
  if (bytes.length !== ADDRESS_BYTES || bytes[0] !== ADDRESS_PREFIX) throw new Error("Not a TRON address.");
  return bytesToHex(bytes);
}

/** A fixed address for a named party of the simulation (treasury, checkout contract). */
export function namedAddress(name: string): string {
  return base58check.encode(Uint8Array.of(ADDRESS_PREFIX, ...sha256(utf8ToBytes(name)).subarray(0, 20)));
}

// TRC-20 and checkout call data: a 4-byte selector and 32-byte words.

function selector(signature: string): string {
  return bytesToHex(keccak_256(utf8ToBytes(signature)).subarray(0, 4));
}

const word = (hex: string) => hex.padStart(64, "0");
const addressWord = (address: string) => word(addressToHex(address).slice(2));
const uintWord = (value: bigint) => word(value.toString(16));

export function approveCall(spender: string, amount: bigint): string {
  return selector("approve(address,uint256)") + addressWord(spender) + uintWord(amount);
}

/** The checkout contract's payment: pulls `amount` from the payer's allowance for the order. */
export function payCall(orderRef: string, amount: bigint): string {
  return selector("pay(bytes32,uint256)") + word(orderRef) + uintWord(amount);
}

/** 32 bytes naming an order on chain. */
export function orderRef(orderId: string): string {
  return bytesToHex(sha256(utf8ToBytes(orderId)));
}

// Protobuf: just the wire types that a TriggerSmartContract transaction uses.

function varint(value: bigint | number): number[] {
  let rest = BigInt(value);
  const bytes: number[] = [];
  do {
    const low = Number(rest & 0x7fn);
    rest >>= 7n;
    bytes.push(rest > 0n ? low | 0x80 : low);
  } while (rest > 0n);
  return bytes;
}

const varintField = (field: number, value: bigint | number) => [...varint(field << 3), ...varint(value)];
const bytesField = (field: number, bytes: Uint8Array | number[]) => [
  ...varint((field << 3) | 2),
  ...varint(bytes.length),
  ...bytes,
];

const TRIGGER_SMART_CONTRACT = 31;
const TRIGGER_TYPE_URL = "type.googleapis.com/protocol.TriggerSmartContract";

export interface ContractCall {
  readonly owner: string;
  readonly contract: string;
  /** Call data in hex. */
  readonly data: string;
}

export interface TransactionFrame {
  readonly refBlockBytes: string;
  readonly refBlockHash: string;
  readonly expiration: number;
  readonly timestamp: number;
  readonly feeLimit: number;
}

/** An unsigned transaction the way wallets receive it. */
export type UnsignedTransaction = {
  readonly txID: string;
  readonly raw_data_hex: string;
  readonly raw_data: {
    contract: {
      parameter: {
        value: { data: string; owner_address: HexAddress; contract_address: HexAddress };
        type_url: string;
      };
      type: "TriggerSmartContract";
    }[];
    ref_block_bytes: string;
    ref_block_hash: string;
    expiration: number;
    fee_limit: number;
    timestamp: number;
  };
  readonly visible: false;
};

export function buildTransaction(call: ContractCall, frame: TransactionFrame): UnsignedTransaction {
  const owner = addressToHex(call.owner);
  const contract = addressToHex(call.contract);
  const trigger = [
    ...bytesField(1, hexToBytes(owner)),
    ...bytesField(2, hexToBytes(contract)),
    ...bytesField(4, hexToBytes(call.data)),
  ];
  const parameter = [...bytesField(1, utf8ToBytes(TRIGGER_TYPE_URL)), ...bytesField(2, trigger)];
  const contractEntry = [...varintField(1, TRIGGER_SMART_CONTRACT), ...bytesField(2, parameter)];
  const raw = Uint8Array.from([
    ...bytesField(1, hexToBytes(frame.refBlockBytes)),
    ...bytesField(4, hexToBytes(frame.refBlockHash)),
    ...varintField(8, frame.expiration),
    ...bytesField(11, contractEntry),
    ...varintField(14, frame.timestamp),
    ...varintField(18, frame.feeLimit),
  ]);
  return {
    txID: bytesToHex(sha256(raw)),
    raw_data_hex: bytesToHex(raw),
    raw_data: {
      contract: [
        {
          parameter: {
            value: { data: call.data, owner_address: owner, contract_address: contract },
            type_url: TRIGGER_TYPE_URL,
          },
          type: "TriggerSmartContract",
        },
      ],
      ref_block_bytes: frame.refBlockBytes,
      ref_block_hash: frame.refBlockHash,
      expiration: frame.expiration,
      fee_limit: frame.feeLimit,
      timestamp: frame.timestamp,
    },
    visible: false,
  };
}

/** The TRON address that made an r‖s‖v signature of the txID, if the signature parses. */
export function signerOf(txID: string, signatureHex: string): string | undefined {
  const publicKey = recoverPublicKey(signatureHex, hexToBytes(txID));
  return publicKey && addressOf("tron", publicKey);
}
