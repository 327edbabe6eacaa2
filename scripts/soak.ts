// A bounded soak of the reference backend: the production server in a child process, under a mixed
// load (home, feed, title detail, play grant, comments listed and posted, sign-in and sign-out) from
// many concurrent clients for a set time. Prints latency percentiles, unexpected answers and the
// server's heap after a full collection at the start and at the end; fails when the heap grew by
// more than a tenth over a run of three minutes or more, or when any answer was unexpected.
// Usage: npm run soak [-- --seconds 180 --concurrency 100]
import { fork } from "node:child_process";
import type { AddressInfo } from "node:net";
import { parseArgs } from "node:util";
import { serve } from "@hono/node-server";
import { createBackend, startSweeping } from "../server/app.ts";
import { configFromEnv } from "../server/config.ts";

const API = "/api/app/v1";
const DEMO_ACCOUNTS = ["demo@glintvale.test", "member@glintvale.test", "agent@glintvale.test"];
const DEMO_PASSWORD = process.env.GLINTVALE_DEMO_PASSWORD ?? "glintvale-demo";
/** The heap may grow by this share of its size at the start over a long run. */
const HEAP_GROWTH_LIMIT = 0.1;
const LONG_RUN_SECONDS = 180;
/** Load before the first heap figure, so that what every run builds once (code, caches) is in it. */
const WARM_UP_SECONDS = 15;

type ServerMessage = { readonly port: number } | { readonly heapBytes: number };

/** The child: the production backend, answering heap questions after a full collection. */
async function runServer(): Promise<void> {
  const backend = createBackend(
    configFromEnv({
      GLINTVALE_MODE: "production",
      GLINTVALE_PUBLIC_ORIGIN: "https://media.glintvale.test",
      GLINTVALE_QUIET: "1",
      GLINTVALE_DEMO_PASSWORD: DEMO_PASSWORD,
    }),
  );
  startSweeping(backend);
  const server = serve({ fetch: backend.app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const send = (message: ServerMessage) => process.send?.(message);
  process.on("message", (message) => {
    if (message !== "heap") return;
    globalThis.gc?.();
    globalThis.gc?.();
    send({ heapBytes: process.memoryUsage().heapUsed });
  });
  send({ port: (server.address() as AddressInfo).port });
}

interface Tally {
  readonly latencies: number[];
  readonly unexpected: Map<string, number>;
  requests: number;
}

interface Client {
  readonly origin: string;
  readonly tally: Tally;
  readonly titles: readonly string[];
  readonly shorts: readonly { contentId: string; episodeIndex: number }[];
  readonly tokens: readonly string[];
}

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)] as T;

/** One request; answers with the statuses that count as expected recorded, others tallied by name. */
async function call(
  client: Client,
  name: string,
  path: string,
  init: { method?: string; token?: string; body?: unknown; expected?: readonly number[] } = {},
): Promise<unknown> {
  const started = performance.now();
  const headers: Record<string, string> = { Accept: "application/json", "X-Device-Id": "soak-device" };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.body !== undefined) headers["Content-Type"] = "application/json";
  try {
    const response = await fetch(`${client.origin}${API}${path}`, {
      method: init.method ?? "GET",
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    client.tally.latencies.push(performance.now() - started);
    client.tally.requests++;
    if (!(init.expected ?? [200]).includes(response.status)) {
      const key = `${name} ${response.status}`;
      client.tally.unexpected.set(key, (client.tally.unexpected.get(key) ?? 0) + 1);
      return undefined;
    }
    return (JSON.parse(text) as { data?: unknown }).data;
  } catch (error) {
    const key = `${name} ${error instanceof Error ? error.message : "failed"}`;
    client.tally.unexpected.set(key, (client.tally.unexpected.get(key) ?? 0) + 1);
    return undefined;
  }
}

/** The mix of one request, in the shares a day of traffic might have. */
async function oneRequest(client: Client): Promise<void> {
  const roll = Math.random();
  const short = pick(client.shorts);
  const comments = `/shorts/comments?content_id=${encodeURIComponent(short.contentId)}&episode_index=${short.episodeIndex}`;
  if (roll < 0.2) await call(client, "home", "/home");
  else if (roll < 0.4) await call(client, "feed", `/feed?page=${1 + Math.floor(Math.random() * 5)}`);
  else if (roll < 0.6) await call(client, "detail", `/content/${encodeURIComponent(pick(client.titles))}`);
  else if (roll < 0.75)
    await call(client, "play grant", `/content/${encodeURIComponent(pick(client.titles))}/play`, {
      token: pick(client.tokens),
      // A title without anything playable yet answers 404.
      expected: [200, 404],
    });
  else if (roll < 0.9) await call(client, "comments", comments, { token: pick(client.tokens) });
  else if (roll < 0.98)
    await call(client, "comment post", "/shorts/comments", {
      method: "POST",
      token: pick(client.tokens),
      body: {
        content_id: short.contentId,
        episode_index: short.episodeIndex,
        body: `soak ${Math.random().toString(36).slice(2)}`,
        idempotency_key: crypto.randomUUID(),
      },
      // Each account may post only so often.
      expected: [200, 429],
    });
  else {
    const signedIn = (await call(client, "sign-in", "/auth/login", {
      method: "POST",
      body: { email: pick(DEMO_ACCOUNTS), password: DEMO_PASSWORD, device_id: "soak-device" },
    })) as { access_token?: string } | undefined;
    if (signedIn?.access_token) {
      await call(client, "sign-out", "/auth/logout", { method: "POST", token: signedIn.access_token });
    }
  }
}

async function loadFor(client: Client, concurrency: number, seconds: number): Promise<void> {
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < end) await oneRequest(client);
    }),
  );
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { seconds: { type: "string" }, concurrency: { type: "string" } },
  });
  const seconds = Number(values.seconds ?? LONG_RUN_SECONDS);
  const concurrency = Number(values.concurrency ?? 100);
  if (!(seconds > 0) || !(concurrency > 0)) throw new Error("--seconds and --concurrency must be above 0.");

  const child = fork(import.meta.filename, ["--server"], { execArgv: ["--expose-gc"] });
  const next = () => new Promise<ServerMessage>((resolve) => child.once("message", resolve as never));
  const heap = async () => {
    const answer = next();
    child.send("heap");
    return ((await answer) as { heapBytes: number }).heapBytes;
  };
  try {
    const { port } = (await next()) as { port: number };
    const origin = `http://127.0.0.1:${port}`;
    const tally: Tally = { latencies: [], unexpected: new Map(), requests: 0 };
    const probe: Client = { origin, tally, titles: [], shorts: [], tokens: [] };
    const tokens: string[] = [];
    for (const email of DEMO_ACCOUNTS) {
      const signedIn = (await call(probe, "sign-in", "/auth/login", {
        method: "POST",
        body: { email, password: DEMO_PASSWORD, device_id: "soak-device" },
      })) as { access_token: string };
      tokens.push(signedIn.access_token);
    }
    const feed = (await call(probe, "feed", "/feed?page=1&page_size=50")) as { items: { id: string }[] };
    const shorts = (await call(probe, "shorts", "/shorts?pageSize=50")) as {
      items: { contentId: string; episodeIndex: number }[];
    };
    const client: Client = {
      origin,
      tally,
      titles: feed.items.map((item) => item.id),
      shorts: shorts.items,
      tokens,
    };

    console.log(`Soak: ${concurrency} clients for ${seconds} s after a warm-up of ${WARM_UP_SECONDS} s.`);
    await loadFor(client, concurrency, WARM_UP_SECONDS);
    const heapAtStart = await heap();
    tally.latencies.length = 0;
    tally.requests = 0;
    const started = performance.now();
    await loadFor(client, concurrency, seconds);
    const elapsed = (performance.now() - started) / 1000;
    const heapAtEnd = await heap();

    const sorted = tally.latencies.toSorted((a, b) => a - b);
    const growth = (heapAtEnd - heapAtStart) / heapAtStart;
    const errors = [...tally.unexpected.values()].reduce((sum, count) => sum + count, 0);
    console.log(`  requests     ${tally.requests} (${(tally.requests / elapsed).toFixed(0)}/s)`);
    console.log(
      `  latency      p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms`,
    );
    console.log(
      `  errors       ${errors}${errors > 0 ? ` (${[...tally.unexpected].map(([key, count]) => `${key}: ${count}`).join(", ")})` : ""}`,
    );
    console.log(
      `  heap         ${megabytes(heapAtStart)} at the start, ${megabytes(heapAtEnd)} at the end (${(growth * 100).toFixed(1)} %)`,
    );
    const heapFailed = seconds >= LONG_RUN_SECONDS && growth > HEAP_GROWTH_LIMIT;
    if (heapFailed) console.log(`  FAIL: the heap grew by more than ${HEAP_GROWTH_LIMIT * 100} %.`);
    if (errors > 0) console.log("  FAIL: unexpected answers.");
    process.exitCode = heapFailed || errors > 0 ? 1 : 0;
  } finally {
    child.kill();
  }
}

if (process.argv.includes("--server")) await runServer();
else await main();
