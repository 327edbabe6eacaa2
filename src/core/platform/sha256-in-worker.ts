import type { HashAnswer, HashRequest, Sha256Digest } from "./sha256-stream.ts";

/** The part of a `Worker` the digest uses. */
export interface HashWorker {
  onmessage: ((event: MessageEvent<HashAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: HashRequest, transfer: Transferable[]): void;
  terminate(): void;
}

/** Bytes handed to the worker at once: few messages, each far more hashing than handing over. */
export const CHUNK_BYTES = 2 * 1024 * 1024;
/** Buffers of `CHUNK_BYTES` going round between page and worker: all the memory a digest holds. */
export const BUFFERS = 4;

/**
 * SHA-256 in a worker of its own, so that the page's thread only reads: the reads of the next chunks
 * overlap the hashing of the earlier ones. The bytes read are copied into a few buffers that are
 * transferred to the worker and come back once hashed, so that the memory held stays `BUFFERS`
 * buffers however large the file, whatever the garbage collector does. A failed read, a worker
 * that fails and a worker that cannot start all reject.
 */
export function sha256InWorker(startWorker: () => HashWorker): Sha256Digest {
  return async (chunks) => {
    const worker = startWorker();
    const free: Uint8Array<ArrayBuffer>[] = [];
    let digest: string | undefined;
    let failure: Error | undefined;
    let wake = () => {};
    worker.onmessage = ({ data }) => {
      if ("hashed" in data) free.push(new Uint8Array(data.hashed.buffer));
      else if ("digest" in data) digest = data.digest;
      else failure ??= new Error(`SHA-256 worker: ${data.failure}`);
      wake();
    };
    worker.onerror = (event) => {
      failure ??= new Error(`SHA-256 worker: ${event.message || "failed to run"}`);
      wake();
    };
    const until = async (done: () => boolean) => {
      while (failure === undefined && !done()) await new Promise<void>((resolve) => (wake = resolve));
      if (failure) throw failure;
    };
    let allocated = 0;
    const emptyBuffer = async (): Promise<Uint8Array<ArrayBuffer>> => {
      if (free.length === 0 && allocated < BUFFERS) {
        allocated++;
        return new Uint8Array(CHUNK_BYTES);
      }
      await until(() => free.length > 0);
      return free.pop() ?? new Uint8Array(CHUNK_BYTES);
    };
    const send = (chunk: Uint8Array<ArrayBuffer>) => worker.postMessage({ chunk }, [chunk.buffer]);
    try {
      let buffer: Uint8Array<ArrayBuffer> | undefined;
      let filled = 0;
      for await (const chunk of chunks) {
        for (let offset = 0; offset < chunk.byteLength; ) {
          buffer ??= await emptyBuffer();
          const count = Math.min(chunk.byteLength - offset, CHUNK_BYTES - filled);
          buffer.set(chunk.subarray(offset, offset + count), filled);
          filled += count;
          offset += count;
          if (filled === CHUNK_BYTES) {
            send(buffer);
            buffer = undefined;
            filled = 0;
          }
        }
      }
      if (buffer && filled > 0) send(buffer.subarray(0, filled));
      worker.postMessage({ end: true }, []);
      await until(() => digest !== undefined);
      return digest ?? "";
    } finally {
      worker.terminate();
    }
  };
}

/** The app's digest of downloaded packages in the browser and the Android WebView. */
export const workerSha256Hex = sha256InWorker(
  () => new Worker(new URL("./sha256-worker.ts", import.meta.url), { type: "module" }),
);
