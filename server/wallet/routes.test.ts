/*
 * Checks the signature helpers against fixed keys and known values, then uses them to play a
 * wallet against the HTTP routes. Most route tests sign in, ask for a challenge, sign its exact
 * message and post the signature back, then look at both the reply and the backend's state. Each
 * test builds its own backend, so links and challenges do not carry over.
 */
import { hexToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { DEMO, dataOf, MEMBER, testBackend } from "../test-support/test-backend.ts";
import { CHALLENGE_TTL_MS } from "./challenges.ts";
import type { WalletNamespace } from "./links.ts";
import {
  addressOf,
  ethMessageHash,
  isSignedBy,
  publicKeyOf,
  signHash,
  tronMessageHash,
} from "./signatures.ts";

/**
 * The wallet key used by default; `OTHER_KEY` stands for a different wallet when a signature has
 * to be wrong.
 */
const KEY = hexToBytes("4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318");
const OTHER_KEY = hexToBytes("0000000000000000000000000000000000000000000000000000000000000001");

describe("signatures", () => {
  it("derive the known addresses of a key on both networks", () => {
    expect(addressOf("eip155", publicKeyOf(KEY))).toBe("0x2c7536e3605d9c16a7a3d7b1898e529396a65c23");
    expect(addressOf("tron", publicKeyOf(OTHER_KEY))).toBe("TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC");
  });

  it("accept a published EIP-191 signature and refuse it for another message or signer", () => {
    const signature =
      "0xb91467e570a6466aa9e9876cbcd013baba02900b8979d43fe208a4a4f339f5fd6007e74cd82e037b800186422fc2da167c747ef045e5d18a5f5d4300f8e1a0291c";
    // Written in mixed case, while `addressOf` returns lower case above, so this also shows that
    // the check ignores the case of an Ethereum address.
    const address = "0x2c7536E3605D9C16a7a3D7b1898e529396a65c23";
    expect(isSignedBy("eip155", address, "Some data", signature)).toBe(true);
    expect(isSignedBy("eip155", address, "Some other data", signature)).toBe(false);
    expect(isSignedBy("eip155", "0x7E5F4552091A69125d5DfCb7b8C2659029395Bdf", "Some data", signature)).toBe(
      false,
    );
  });

  it("tell the TRON and Ethereum message schemes apart", () => {
    const tron = addressOf("tron", publicKeyOf(KEY));
    expect(isSignedBy("tron", tron, "hi", signHash(tronMessageHash("hi"), KEY))).toBe(true);
    // The key and text are right and only the hashing scheme differs, so a signature made for one
    // network must not pass on the other.
    expect(isSignedBy("tron", tron, "hi", signHash(ethMessageHash("hi"), KEY))).toBe(false);
    // Valid hex but far too short for a signature: the answer has to be false, not an exception.
    expect(isSignedBy("tron", tron, "hi", "0x1234")).toBe(false);
  });
});

/**
 * Picks the hash by network, as the check does, and puts `0x` in front; the tests above pass the
 * signature without it.
 */
function sign(namespace: WalletNamespace, message: string, key = KEY): string {
  return `0x${signHash(namespace === "tron" ? tronMessageHash(message) : ethMessageHash(message), key)}`;
}

async function challengeFor(
  t: ReturnType<typeof testBackend>,
  token: string,
  namespace: WalletNamespace,
  key = KEY,
) {
  // The address comes from the same key that `sign` uses by default, so an honest signature
  // matches it unless a test passes another key.
  const address = addressOf(namespace, publicKeyOf(key));
  const reply = await t.post(
    "/auth/wallet/challenge",
    { namespace, address, purpose: "bind", device_id: "test-device" },
    token,
  );
  const data = dataOf(reply);
  return { address, id: String(data.id), message: String(data.message) };
}

describe("wallet linking", () => {
  it.each(["tron", "eip155"] as const)(
    "links a %s wallet once its owner signed the challenge",
    async (namespace) => {
      const t = testBackend();
      const token = await t.signIn(DEMO);
      const challenge = await challengeFor(t, token, namespace);
      // The signed text names the address, which ties the signature to this wallet.
      expect(challenge.message).toContain(challenge.address);

      const linked = await t.post(
        "/auth/wallet/verify",
        {
          challenge_id: challenge.id,
          signature: sign(namespace, challenge.message),
          device_id: "test-device",
        },
        token,
      );
      expect(dataOf(linked).wallet).toMatchObject({ namespace, address: challenge.address });
      expect(t.state.wallets.isLinked(t.account(DEMO).id, namespace, challenge.address)).toBe(true);

      // Repeats a correct signature, so the refusal can come only from the challenge being spent
      // by the first call.
      const again = await t.post(
        "/auth/wallet/verify",
        { challenge_id: challenge.id, signature: sign(namespace, challenge.message) },
        token,
      );
      expect([again.status, again.error?.code]).toEqual([409, "CHALLENGE_USED"]);
    },
  );

  it("refuses forged, expired and other accounts' challenges, and links nothing", async () => {
    const t = testBackend();
    const token = await t.signIn(DEMO);
    // Acts as the challenge's owner unless another token is given.
    const verify = (id: string, signature: string, by = token) =>
      t.post("/auth/wallet/verify", { challenge_id: id, signature }, by);

    const forged = await challengeFor(t, token, "tron");
    // The message is genuine but another key signed it, so the signer does not match the
    // challenge's address.
    const forgedReply = await verify(forged.id, sign("tron", forged.message, OTHER_KEY));
    expect([forgedReply.status, forgedReply.error?.code]).toEqual([400, "INVALID_SIGNATURE"]);

    const expired = await challengeFor(t, token, "eip155");
    const start = t.state.now();
    // `start` is read after the challenge was issued, so this clock is at least one full lifetime
    // past the issue. The routes ask `state.now` on each request, so replacing it takes effect at
    // once.
    t.state.now = () => start + CHALLENGE_TTL_MS;
    expect((await verify(expired.id, sign("eip155", expired.message))).error?.code).toBe("CHALLENGE_EXPIRED");
    // Turned back so that the next challenge is issued and used within its lifetime.
    t.state.now = () => start;

    const foreign = await challengeFor(t, token, "tron");
    // The signature is valid and only the account is wrong. The reply is the same 404 as for an
    // unknown id, so it does not reveal that the challenge exists.
    const memberReply = await verify(foreign.id, sign("tron", foreign.message), await t.signIn(MEMBER));
    expect([memberReply.status, memberReply.error?.code]).toEqual([404, "CHALLENGE_NOT_FOUND"]);
    expect(t.state.wallets.list(t.account(MEMBER).id)).toEqual([]);
    // Comes before the successful call below, so it covers the forged, expired and foreign
    // attempts together.
    expect(t.state.wallets.list(t.account(DEMO).id)).toEqual([]);
    // The owner can still use it: another account's attempt does not spend it.
    expect((await verify(foreign.id, sign("tron", foreign.message))).status).toBe(200);
  });

  it.each([
    { body: { namespace: "solana", address: "x", purpose: "bind" }, status: 400, code: "INVALID_WALLET" },
    {
      body: { namespace: "tron", address: "0x2c7536e3605d9c16a7a3d7b1898e529396a65c23", purpose: "bind" },
      status: 400,
      code: "INVALID_WALLET_ADDRESS",
    },
    {
      body: { namespace: "eip155", address: "TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC", purpose: "bind" },
      status: 400,
      code: "INVALID_WALLET_ADDRESS",
    },
  ])("refuses a challenge for $body", async ({ body, status, code }) => {
    const t = testBackend();
    // The first body fails on its network before its address is looked at; the other two pair a
    // supported network with an address of the other one.
    const reply = await t.post("/auth/wallet/challenge", body, await t.signIn(DEMO));
    expect([reply.status, reply.error?.code]).toEqual([status, code]);
  });

  it("needs a signed-in account", async () => {
    const t = testBackend();
    const reply = await t.post("/auth/wallet/challenge", {
      namespace: "tron",
      address: "T",
      purpose: "bind",
    });
    // The address "T" is not valid either, so 401 rather than 400 shows that the account is
    // checked first.
    expect(reply.status).toBe(401);
  });
});
