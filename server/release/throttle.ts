/*
 * Wraps bytes held in memory as a source whose stream releases one slice per timer.
 */
import type { ByteSource } from "../media/range.ts";

const SLICE_BYTES = 16 * 1024;

/** Sends the bytes in slices paced to `bytesPerSecond`, so that a client's progress can be watched. */
export function throttledBytesSource(
  bytes: Uint8Array<ArrayBuffer>,
  contentType: string,
  bytesPerSecond: number,
): ByteSource {
  return {
    size: bytes.length,
    contentType,
    read(start, end) {
      let offset = start;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const sliceMs = (SLICE_BYTES / bytesPerSecond) * 1000;
      return new ReadableStream<Uint8Array>({
        // The stream does not pull again until this promise settles, so at most one timer is
        // pending and `cancel` has just that one to clear.
        pull(controller) {
          return new Promise<void>((resolve) => {
            timer = setTimeout(() => {
              // `end` is inclusive: for 0 to 20,000 the slices hold 16,384 and 3,617 bytes.
              const next = Math.min(end + 1, offset + SLICE_BYTES);
              controller.enqueue(bytes.slice(offset, next));
              offset = next;
              if (offset > end) controller.close();
              resolve();
            }, sliceMs);
          });
        },
        cancel() {
          clearTimeout(timer);
        },
      });
    },
  };
}
