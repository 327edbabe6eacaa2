// The HTTP client for large downloads: its own time-outs, cancellation, streamed bodies.

/** Cancels a download at any time: the request and the read loop both stop. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort(new DownloadCancelled());
  }
}

/** The download was cancelled through its token; not a failure to report. */
export class DownloadCancelled extends Error {
  override readonly name = "DownloadCancelled";
  constructor() {
    super("Download cancelled.");
  }
}

export class DownloadTimeout extends Error {
  override readonly name = "DownloadTimeout";
}

export interface DownloadResponse {
  readonly status: number;
  /** A response header by name, any case. */
  header(name: string): string | undefined;
  /** The body in chunks as they arrive; none when the response has no body. */
  readonly body: AsyncIterable<Uint8Array> | undefined;
  /** Ends a response whose body is not read, releasing its connection. */
  discard(): void;
}

export interface DownloadRequest {
  readonly headers?: Readonly<Record<string, string>>;
  readonly cancelToken: CancelToken;
}

export interface DownloadClient {
  /** Any status is answered; the caller decides which count as success. */
  get(url: string, request: DownloadRequest): Promise<DownloadResponse>;
}

export interface DownloadTimeouts {
  /** Until the response's status and headers have arrived. */
  readonly connectMs: number;
  /** The longest silence allowed while the body streams. */
  readonly receiveMs: number;
}

/** A package download that receives nothing for 30 s fails, so that a stalled one offers Retry. */
export const PACKAGE_DOWNLOAD_TIMEOUTS: DownloadTimeouts = Object.freeze({
  connectMs: 15_000,
  receiveMs: 30_000,
});

/**
 * A download client on fetch. fetch follows redirects itself (at most 20 in browsers and Node; a
 * browser does not let a page count them), and has no separate connect phase, so the first time-out
 * runs until the response headers arrive.
 */
export class FetchDownloadClient implements DownloadClient {
  private readonly timeouts: DownloadTimeouts;

  constructor(timeouts: DownloadTimeouts = PACKAGE_DOWNLOAD_TIMEOUTS) {
    this.timeouts = timeouts;
  }

  async get(url: string, { headers = {}, cancelToken }: DownloadRequest): Promise<DownloadResponse> {
    const controller = new AbortController();
    const abort = () => controller.abort(cancelToken.signal.reason);
    if (cancelToken.cancelled) throw new DownloadCancelled();
    cancelToken.signal.addEventListener("abort", abort, { once: true });
    const timer = deadline(controller, this.timeouts.connectMs, "No response");
    let response: Response;
    try {
      response = await fetch(url, { headers, redirect: "follow", signal: controller.signal });
    } catch (error) {
      cancelToken.signal.removeEventListener("abort", abort);
      throw failure(error, controller);
    } finally {
      timer.clear();
    }
    const stream = response.body;
    const release = () => {
      cancelToken.signal.removeEventListener("abort", abort);
      if (!controller.signal.aborted) controller.abort(new DownloadCancelled());
    };
    return {
      status: response.status,
      header: (name) => response.headers.get(name) ?? undefined,
      body: stream ? this.chunks(stream, controller, release) : undefined,
      discard: release,
    };
  }

  private async *chunks(
    stream: ReadableStream<Uint8Array>,
    controller: AbortController,
    release: () => void,
  ): AsyncIterable<Uint8Array> {
    const reader = stream.getReader();
    try {
      for (;;) {
        const timer = deadline(controller, this.timeouts.receiveMs, "No data");
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          throw failure(error, controller);
        } finally {
          timer.clear();
        }
        if (next.done) return;
        yield next.value;
      }
    } finally {
      // Stopping early (cancel, a failed write) must end the request too.
      release();
      reader.releaseLock();
    }
  }
}

function deadline(controller: AbortController, ms: number, what: string): { clear(): void } {
  const timer = setTimeout(() => controller.abort(new DownloadTimeout(`${what} within ${ms / 1000} s.`)), ms);
  return { clear: () => clearTimeout(timer) };
}

/** An aborted fetch rejects with the abort's reason or an AbortError; report the reason itself. */
function failure(error: unknown, controller: AbortController): unknown {
  const reason: unknown = controller.signal.reason;
  if (
    controller.signal.aborted &&
    (reason instanceof DownloadCancelled || reason instanceof DownloadTimeout)
  ) {
    return reason;
  }
  return error;
}
