// The reference backend under load: `/home` and `/feed` asked by 200 clients at once for 20 s each, over
// loopback HTTP/1.1 with keep-alive, as phones asking for compressed answers. The backend runs in its own
// process, as `npm run dev:server` runs it, so that the clients' work does not slow its event loop.
import { type ChildProcess, spawn } from "node:child_process";
import { Agent, get } from "node:http";
import { createServer } from "node:net";
import { join } from "node:path";
import { API_BASE } from "../server/app.ts";
import { quick, report, sleep } from "./support.ts";

const CONCURRENCY = quick ? 20 : 200;
const DURATION_MS = quick ? 2_000 : 20_000;
const P99_BUDGET_MS = 200;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

async function startBackend(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [join(import.meta.dirname, "../server/main.ts")], {
    env: { ...process.env, PORT: String(port), GLINTVALE_QUIET: "1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  for (let attempt = 0; attempt < 200; attempt++) {
    const answered = await fetch(`http://127.0.0.1:${port}${API_BASE}/home`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return child;
    await sleep(50);
  }
  child.kill();
  throw new Error("the backend did not start");
}

interface Answer {
  readonly ms: number;
  readonly ok: boolean;
  readonly bytes: number;
  readonly encoding: string | undefined;
}

function ask(agent: Agent, port: number, path: string): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const failed = () => resolve({ ms: performance.now() - start, ok: false, bytes: 0, encoding: undefined });
    const request = get(
      { agent, host: "127.0.0.1", port, path, headers: { "Accept-Encoding": "br, gzip, deflate" } },
      (response) => {
        let bytes = 0;
        response.on("data", (chunk: Buffer) => {
          bytes += chunk.byteLength;
        });
        response.on("end", () =>
          resolve({
            ms: performance.now() - start,
            ok: response.statusCode === 200,
            bytes,
            encoding: response.headers["content-encoding"],
          }),
        );
        response.on("error", failed);
      },
    );
    request.on("error", failed);
  });
}

function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? Number.NaN;
}

/** Each client asks again as soon as its answer has arrived, for the whole duration. */
async function load(port: number, pathOf: (client: number, request: number) => string) {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const answers: Answer[] = [];
  const end = performance.now() + DURATION_MS;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async (_, client) => {
      for (let request = 0; performance.now() < end; request++) {
        answers.push(await ask(agent, port, pathOf(client, request)));
      }
    }),
  );
  agent.destroy();
  const times = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  const good = answers.filter((answer) => answer.ok);
  return {
    count: answers.length,
    errors: answers.length - good.length,
    perSecond: answers.length / (DURATION_MS / 1000),
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    // Answers under 1 KB go uncompressed by design; a longer one sent as it is would be a miss.
    uncompressed: good.filter((answer) => answer.encoding === undefined && answer.bytes >= 1024).length,
    meanBytes: good.reduce((total, answer) => total + answer.bytes, 0) / Math.max(1, good.length),
  };
}

// The feed as phones ask for it: each client its own seed for "hot" (as the app sends one per start),
// paging on, and now and then another sort or a category.
const FEED_VARIANTS = [
  "sort=hot",
  "sort=hot",
  "sort=hot",
  "sort=latest",
  "sort=likes",
  "sort=hot&category=ai-drama",
];
const seeds = Array.from({ length: CONCURRENCY }, (_, client) =>
  String(1_718_000_000_000_000 + client * 7919),
);
const feedPath = (client: number, request: number) => {
  const variant = FEED_VARIANTS[request % FEED_VARIANTS.length];
  return `${API_BASE}/feed?page=${(request % 3) + 1}&page_size=24&${variant}&seed=${seeds[client]}`;
};

const port = await freePort();
const backend = await startBackend(port);
try {
  // A short warm-up, so that the first figures are not the JIT's.
  await Promise.all(
    Array.from({ length: 200 }, (_, index) => fetch(`http://127.0.0.1:${port}${feedPath(index, index)}`)),
  );
  const home = await load(port, () => `${API_BASE}/home`);
  const feed = await load(port, feedPath);
  const seconds = DURATION_MS / 1000;
  report(`Reference backend, ${CONCURRENCY} clients for ${seconds} s each, loopback HTTP/1.1`, [
    { name: "/home answers per second", value: home.perSecond, unit: "/s" },
    { name: "/home p50", value: home.p50, unit: "ms" },
    { name: "/home p99", value: home.p99, unit: "ms", budget: P99_BUDGET_MS },
    { name: "/home failed answers", value: home.errors, unit: "", budget: 0, quickBudget: 0 },
    { name: "/home answers not compressed", value: home.uncompressed, unit: "", budget: 0, quickBudget: 0 },
    { name: "/home bytes per answer", value: home.meanBytes, unit: "B" },
    { name: "/feed answers per second", value: feed.perSecond, unit: "/s" },
    { name: "/feed p50", value: feed.p50, unit: "ms" },
    { name: "/feed p99", value: feed.p99, unit: "ms", budget: P99_BUDGET_MS },
    { name: "/feed failed answers", value: feed.errors, unit: "", budget: 0, quickBudget: 0 },
    { name: "/feed answers not compressed", value: feed.uncompressed, unit: "", budget: 0, quickBudget: 0 },
    { name: "/feed bytes per answer", value: feed.meanBytes, unit: "B" },
  ]);
} finally {
  backend.kill();
}
