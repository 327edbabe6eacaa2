/*
 * Compares the worker digest with Node's own SHA-256 over the same bytes, using an in-process
 * worker in place of a real one. Chunk sizes are chosen around `CHUNK_BYTES`, so that filling,
 * sending and reusing buffers all come into play. Success and failure alike must end with the
 * worker terminated.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { InProcessHashWorker } from "./fake-platform.ts";
import { BUFFERS, CHUNK_BYTES, sha256InWorker } from "./sha256-in-worker.ts";

const MIB = 1024 * 1024;

function bytes(length: number, seed: number): Uint8Array {
  const part = new Uint8Array(length);
  // The pattern repeats every 251 bytes, which does not divide a buffer's size, so bytes copied to
  // the wrong place are likely to change the digest. Seed 1 gives 1, 32, 63 and so on.
  for (let i = 0; i < length; i++) part[i] = (i * 31 + seed) % 251;
  return part;
}

async function* chunksOf(parts: readonly Uint8Array[]): AsyncIterable<Uint8Array> {
  yield* parts;
}

describe("sha256InWorker", () => {
  // The mixed case adds up to 7 MiB and 70,000 bytes: three full buffers and a partly filled
  // fourth. The 200 small reads make 12.5 MiB, six full buffers and a quarter of one.
  it.each([
    ["nothing", []],
    ["one small chunk", [3]],
    ["chunks across the buffers' edges", [3, 5 * MIB, 1, CHUNK_BYTES - 4, 70_000]],
    ["whole buffers", [CHUNK_BYTES, CHUNK_BYTES, CHUNK_BYTES]],
    // More than the buffers going round: each comes back and is filled again.
    ["many reads of 64 KiB", Array.from({ length: 200 }, () => 64 * 1024)],
  ])("answers the file's digest for %s, holding at most the buffers going round", async (_case, lengths) => {
    const parts = lengths.map((length, index) => bytes(length, index));
    const expected = createHash("sha256");
    for (const part of parts) expected.update(part);
    const worker = new InProcessHashWorker();
    const digest = await sha256InWorker(() => worker)(chunksOf(parts));
    expect(digest).toBe(expected.digest("hex"));
    expect(worker.mostHeld).toBeLessThanOrEqual(BUFFERS);
    expect(worker.terminated).toBe(true);
    // The reader's chunks are copied, never transferred away from it.
    expect(parts.every((part, index) => part.byteLength === lengths[index])).toBe(true);
  });

  it.each([
    ["fails while hashing", "hashing", "SHA-256 worker: out of memory"],
    ["never starts", "start", "SHA-256 worker: failed to run"],
  ] as const)("rejects when the worker %s, and ends it", async (_case, failing, message) => {
    const worker = new InProcessHashWorker(failing);
    // 12 MiB fill six buffers, more than the four allowed, so the reader cannot simply send
    // everything without getting a buffer back.
    const parts = Array.from({ length: 12 }, (_, index) => bytes(MIB, index));
    await expect(sha256InWorker(() => worker)(chunksOf(parts))).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });
});
