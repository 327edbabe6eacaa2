// The baseline: the app's hasher (hash-wasm's SHA-256) in a worker over bytes already in memory, fed in
// the chunks the app reads, so that only reading and handing over are left out.
import { createSHA256 } from "hash-wasm";
import { BLOCK_BYTES, fillPackageBlock } from "./package-bytes.ts";

addEventListener("message", async (event: MessageEvent<{ bytes: number; chunkBytes: number }>) => {
  const { bytes, chunkBytes } = event.data;
  const data = new Uint8Array(bytes);
  for (let offset = 0, index = 0; offset < bytes; offset += BLOCK_BYTES, index++) {
    fillPackageBlock(data.subarray(offset, offset + BLOCK_BYTES), index);
  }
  const hasher = await createSHA256();
  const started = performance.now();
  for (let offset = 0; offset < bytes; offset += chunkBytes) {
    hasher.update(data.subarray(offset, offset + chunkBytes));
  }
  const digest = hasher.digest("hex");
  postMessage({ seconds: (performance.now() - started) / 1000, digest });
});
