// The benchmark's package, block by block from a seed: the page writes it and Node hashes the same bytes.
export const BLOCK_BYTES = 8 * 1024 * 1024;

/** Fills `block` (a multiple of 4 bytes) with block `index` of the package (xorshift32). */
export function fillPackageBlock(block: Uint8Array, index: number): void {
  const words = new Uint32Array(block.buffer, block.byteOffset, block.byteLength >>> 2);
  let state = (Math.imul(index + 1, 0x9e3779b1) >>> 0) | 1;
  for (let word = 0; word < words.length; word++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    words[word] = state;
  }
}
