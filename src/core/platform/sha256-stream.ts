import { createSHA256 } from "hash-wasm";

/**
 * Lower-case hexadecimal SHA-256 of a stream of chunks, hashed as they come. The browser's digest
 * takes a whole buffer only; this WebAssembly hasher keeps up with a package read from disk.
 */
export async function sha256Hex(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const hasher = await createSHA256();
  for await (const chunk of chunks) hasher.update(chunk);
  return hasher.digest("hex");
}
