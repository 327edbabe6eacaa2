// A slow link of the bench's own: an HTTP CONNECT proxy through which the browser reaches the site, and
// which carries every tunnel it opens over one shared link. Each direction has one queue: bytes leave
// it at the link's rate, whichever connection they belong to, and arrive half a round trip later. A new
// connection first waits a round trip (the TCP handshake); the TLS handshake and every request then
// cost what they cost on the link, and parallel answers share its bandwidth.
import { connect, createServer, type Socket } from "node:net";

export interface LinkConditions {
  /** Round-trip time in milliseconds. */
  readonly latency: number;
  /** Bytes per second towards the browser. */
  readonly download: number;
  /** Bytes per second from the browser. */
  readonly upload: number;
}

/** Where a tunnel to `host` goes: a port on loopback, over the slow link or straight. */
export interface Route {
  readonly port: number;
  readonly shaped: boolean;
}

export interface ShapingProxy {
  /** For the browser's proxy setting. */
  readonly server: string;
  /** Ends every open tunnel, as a restarted app finds no connection left. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** Slices small enough that an answer arrives progressively, as packets would. */
const SLICE_BYTES = 4096;

/** One direction of the link: a queue that bytes leave in order at its rate. */
class Direction {
  private freeAt = 0;
  private readonly arrivals: { at: number; run: () => void }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private readonly bytesPerSecond: number;
  private readonly delay: number;

  constructor(bytesPerSecond: number, delay: number) {
    this.bytesPerSecond = bytesPerSecond;
    this.delay = delay;
  }

  send(bytes: Buffer, deliver: (slice: Buffer) => void): void {
    for (let offset = 0; offset < bytes.byteLength; offset += SLICE_BYTES) {
      const slice = bytes.subarray(offset, offset + SLICE_BYTES);
      this.freeAt =
        Math.max(performance.now(), this.freeAt) + (slice.byteLength / this.bytesPerSecond) * 1000;
      this.arrive(this.freeAt + this.delay, () => deliver(slice));
    }
  }

  /** Something without size (a connection's end) that arrives after everything sent before it. */
  after(run: () => void): void {
    this.arrive(Math.max(performance.now(), this.freeAt) + this.delay, run);
  }

  // Arrival times only grow, so the queue stays in order and one timer serves it.
  private arrive(at: number, run: () => void): void {
    this.arrivals.push({ at, run });
    if (this.timer === undefined) this.wake();
  }

  private wake(): void {
    const next = this.arrivals[0];
    if (!next) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const now = performance.now();
        while (this.arrivals[0] && (this.arrivals[0].at ?? 0) <= now + 0.5) this.arrivals.shift()?.run();
        this.wake();
      },
      Math.max(0, next.at - performance.now()),
    );
  }
}

const CONNECT_REQUEST = /^CONNECT ([^\s:]+):(\d+) HTTP\/1\.[01]\r\n/;

/** Starts the proxy on a free loopback port; `route` says where each host's tunnels go. */
export async function startShapingProxy(
  conditions: LinkConditions,
  route: (host: string) => Route | undefined,
): Promise<ShapingProxy> {
  const down = new Direction(conditions.download, conditions.latency / 2);
  const up = new Direction(conditions.upload, conditions.latency / 2);
  const open = new Set<Socket>();

  function tunnel(browser: Socket, head: Buffer): void {
    const request = CONNECT_REQUEST.exec(head.toString("latin1"));
    const target = request?.[1] === undefined ? undefined : route(request[1]);
    if (!target) {
      browser.end("HTTP/1.1 403 Forbidden\r\n\r\n");
      return;
    }
    const site = connect({ port: target.port, host: "127.0.0.1", noDelay: true });
    open.add(site);
    const closeBoth = () => {
      browser.destroy();
      site.destroy();
      open.delete(browser);
      open.delete(site);
    };
    browser.on("error", closeBoth).on("close", closeBoth);
    site.on("error", closeBoth).on("close", closeBoth);
    const established = () => browser.write("HTTP/1.1 200 Connection Established\r\n\r\n");
    if (!target.shaped) {
      site.once("connect", established);
      browser.pipe(site).pipe(browser);
      return;
    }
    site.once("connect", () => setTimeout(established, conditions.latency));
    browser.on("data", (bytes: Buffer) => up.send(bytes, (slice) => site.write(slice)));
    site.on("data", (bytes: Buffer) => down.send(bytes, (slice) => browser.write(slice)));
    browser.on("end", () => up.after(() => site.end()));
    site.on("end", () => down.after(() => browser.end()));
  }

  // Without Nagle's algorithm on either socket: the end of an answer would otherwise wait for the
  // browser's delayed acknowledgement (about 40 ms on loopback), which no link here is meant to add.
  const server = createServer({ noDelay: true }, (browser) => {
    open.add(browser);
    let head = Buffer.alloc(0);
    const readHead = (bytes: Buffer) => {
      head = Buffer.concat([head, bytes]);
      const end = head.indexOf("\r\n\r\n");
      if (end < 0) return;
      browser.off("data", readHead);
      // The browser sends nothing more before the tunnel is established.
      tunnel(browser, head.subarray(0, end + 4));
    };
    browser.on("data", readHead);
    browser.on("error", () => browser.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    server: `http://127.0.0.1:${port}`,
    dropConnections: () => {
      for (const socket of open) socket.destroy();
      open.clear();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
