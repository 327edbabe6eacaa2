import { createSHA256, type IHasher } from "hash-wasm";

/** Lower-case hexadecimal SHA-256 of a stream of chunks. */
export type Sha256Digest = (chunks: AsyncIterable<Uint8Array>) => Promise<string>;

/**
 * SHA-256 on this thread, hashing chunks as they come (Node, tests). The browser's digest takes a whole
 * buffer only; this WebAssembly hasher keeps up with a package read from disk.
 */
export const sha256Hex: Sha256Digest = async (chunks) => {
  const hasher = await createSHA256();
  for await (const chunk of chunks) hasher.update(chunk);
  return hasher.digest("hex");
};

/** What the page sends the hashing worker: chunks in order, then the end. */
export type HashRequest = { readonly chunk: Uint8Array<ArrayBuffer> } | { readonly end: true };
/** What the worker answers: each chunk once hashed (its buffer handed back), the digest, or a failure. */
export type HashAnswer =
  { readonly hashed: Uint8Array<ArrayBuffer> } | { readonly digest: string } | { readonly failure: string };

/**
 * The hashing worker's side of one digest: hashes the chunks in the order they came, handing each
 * back once hashed, and answers the digest at the end. After a failure it answers nothing more.
 */
export function sha256Session(
  answer: (message: HashAnswer, transfer: Transferable[]) => void,
): (request: HashRequest) => void {
  const fail = (error: unknown): undefined => {
    answer({ failure: error instanceof Error ? error.message : String(error) }, []);
    return undefined;
  };
  let hashing: Promise<IHasher | undefined> = createSHA256().catch(fail);
  return (request) => {
    hashing = hashing.then((hasher) => {
      if (!hasher) return undefined;
      try {
        if ("end" in request) {
          answer({ digest: hasher.digest("hex") }, []);
        } else {
          hasher.update(request.chunk);
          answer({ hashed: request.chunk }, [request.chunk.buffer]);
        }
        return hasher;
      } catch (error) {
        return fail(error);
      }
    });
  };
}
