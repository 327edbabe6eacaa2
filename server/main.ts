import { serve } from "@hono/node-server";
import { createBackend, startSweeping } from "./app.ts";
import { configFromEnv } from "./config.ts";
import { attachDevelopmentRelay } from "./wallet/relay-server.ts";

const port = Number(process.env.PORT ?? 8787);
const backend = createBackend(configFromEnv());
const { app, state } = backend;
startSweeping(backend);
const server = serve({ fetch: app.fetch, port, hostname: "127.0.0.1" }, (info) => {
  console.log(`Reference backend on http://127.0.0.1:${info.port}`);
});
if (state.config.development) attachDevelopmentRelay(server, () => state.now());
