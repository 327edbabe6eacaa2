// Starts the reference backend and the app's dev server behind one local address.
// Usage: npm start [-- --port 5173]
import type { AddressInfo } from "node:net";
import { parseArgs } from "node:util";
import { serve } from "@hono/node-server";
import { createServer } from "vite";
import { createBackend, startSweeping } from "../server/app.ts";
import { configFromEnv } from "../server/config.ts";
import { attachDevelopmentRelay } from "../server/wallet/relay-server.ts";

const { values } = parseArgs({ options: { port: { type: "string" }, host: { type: "string" } } });
/**
 * The `--port` flag wins over the PORT variable, and 5173 is used only when neither is set.
 */
const port = Number(values.port ?? process.env.PORT ?? 5173);
const host = values.host ?? "127.0.0.1";

const backendApp = createBackend(configFromEnv());
const { app, state } = backendApp;
startSweeping(backendApp);
/**
 * Port 0 has the system pick a free port, so the real number is known only once the server
 * listens.
 */
const backend = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
if (state.config.development) attachDevelopmentRelay(backend, () => state.now());
// `address()` gives null before the socket is bound. Nothing is awaited between `serve` and here,
// so the event cannot slip by unheard.
await new Promise<void>((resolve) => backend.once("listening", () => resolve()));
const backendPort = (backend.address() as AddressInfo).port;
// Set before `createServer`, so that whatever Vite loads with its config finds the port in the
// environment.
process.env.BACKEND_PROXY_TARGET = `http://127.0.0.1:${backendPort}`;

/**
 * With `strictPort` a taken port is an error instead of a move to the next one, which keeps the
 * printed address true.
 */
const vite = await createServer({ server: { port, host, strictPort: true } });
await vite.listen();
console.log(`\n  Glintvale is running at http://${host}:${port}/  (Ctrl-C stops it)\n`);

let stopping = false;
/**
 * The flag makes a second signal during the close return at once. `backend.close()` is not
 * awaited, and the exit ends any connection still open.
 */
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await vite.close();
  backend.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
