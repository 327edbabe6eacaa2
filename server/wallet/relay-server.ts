/*
 * Answers WebSocket upgrades on an existing HTTP server and joins the accepted sockets to one
 * in-process relay. A request must match the path and then carry a valid `auth` JWT before ws
 * takes the stream over, so the relay is given a verified client id with each connection. Frames
 * then flow from the socket into `receive` and back through `send`, until the socket's close ends
 * the relay connection.
 */
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer } from "ws";
import { RELAY_PATH } from "../../shared/relay-paths.ts";
import { DevelopmentRelay } from "./relay.ts";
import { verifiedClientId } from "./relay-auth.ts";

export { RELAY_PATH };

/** Node clients drop a relay connection that stays silent; browsers ignore pings. */
const PING_INTERVAL_MS = 10_000;

type UpgradeListener = (request: IncomingMessage, stream: Duplex, head: Buffer) => void;

/** Serves the development relay on the backend's own address, under RELAY_PATH. */
export function attachDevelopmentRelay(
  server: { on(event: "upgrade", listener: UpgradeListener): unknown },
  now: () => number = Date.now,
): DevelopmentRelay {
  const relay = new DevelopmentRelay(now);
  const sockets = new WebSocketServer({ noServer: true });
  server.on("upgrade", (request: IncomingMessage, stream: Duplex, head: Buffer) => {
    // A request target is just a path and query, so URL needs some base to parse it; the base's
    // host is not used.
    const url = new URL(request.url ?? "/", "http://relay.invalid");
    if (url.pathname !== RELAY_PATH) {
      stream.destroy();
      return;
    }
    const clientId = verifiedClientId(url.searchParams.get("auth") ?? "", now());
    if (!clientId) {
      stream.end("HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n");
      return;
    }
    sockets.handleUpgrade(request, stream, head, (socket) => {
      const connection = relay.connect(clientId, { send: (text) => socket.send(text) });
      const ping = setInterval(() => socket.ping(), PING_INTERVAL_MS);
      socket.on("message", (data) => connection.receive(String(data)));
      socket.on("close", () => {
        // The interval belongs to this socket and would otherwise go on firing after it closed.
        clearInterval(ping);
        connection.close();
      });
    });
  });
  return relay;
}
