import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// A real HTTP server on 127.0.0.1 for wire-level tests: every request is recorded, and a handler
// chooses each reply. A handler that never settles models a hung server.

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent, percent-encoding intact. */
  readonly url: string;
  /** The path without the query, still percent-encoded. */
  readonly pathname: string;
  /** Query pairs in the order sent. */
  readonly query: readonly (readonly [string, string])[];
  /** Header values by lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  /** Header names in the order they arrived on the wire, lower-cased. */
  readonly headerNames: readonly string[];
  readonly body: string;
  /** The body parsed as JSON. */
  json(): unknown;
  /** The body read as a form, pairs in order. */
  form(): readonly (readonly [string, string])[];
}

export interface TestReply {
  readonly status?: number;
  /** Sent as JSON with the content type "application/json". */
  readonly json?: unknown;
  /** Sent as is, with `contentType` (default "text/plain"). */
  readonly text?: string;
  readonly contentType?: string;
}

export type TestHandler = (request: RecordedRequest) => TestReply | Promise<TestReply>;

export interface TestHttpServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  /** Replaces the handler for later requests. */
  handle(handler: TestHandler): void;
  /** Stops listening and drops open connections, hung ones included. */
  close(): Promise<void>;
}

/** A success envelope. */
export function dataReply(data: unknown, status = 200): TestReply {
  return { status, json: { data } };
}

/** A failure envelope. */
export function errorReply(status: number, code: unknown, message?: string): TestReply {
  return { status, json: { error: message === undefined ? { code } : { code, message } } };
}

/** A handler that never answers. */
export const hang: TestHandler = () => new Promise<never>(() => {});

export async function startTestHttpServer(
  handler: TestHandler = () => dataReply({}),
): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const server = createServer((incoming, outgoing) => {
    void serve(incoming, outgoing);
  });

  async function serve(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const request = recordedRequest(incoming, Buffer.concat(chunks).toString("utf8"));
    requests.push(request);
    let reply: TestReply;
    try {
      reply = await current(request);
    } catch (error) {
      reply = { status: 500, text: `test handler failed: ${String(error)}` };
    }
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? "");
    const contentType =
      reply.json !== undefined ? "application/json" : (reply.contentType ?? "text/plain; charset=utf-8");
    outgoing.writeHead(reply.status ?? 200, { "Content-Type": contentType });
    outgoing.end(body);
  }

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An origin on 127.0.0.1 where nothing listens: connections are refused. */
export async function closedPortOrigin(): Promise<string> {
  const server = await startTestHttpServer();
  await server.close();
  return server.origin;
}

function recordedRequest(incoming: IncomingMessage, body: string): RecordedRequest {
  const url = incoming.url ?? "/";
  const queryStart = url.indexOf("?");
  const headers: Record<string, string> = {};
  const headerNames: string[] = [];
  for (let index = 0; index < incoming.rawHeaders.length; index += 2) {
    const name = (incoming.rawHeaders[index] ?? "").toLowerCase();
    headerNames.push(name);
    headers[name] = incoming.rawHeaders[index + 1] ?? "";
  }
  return {
    method: incoming.method ?? "",
    url,
    pathname: queryStart < 0 ? url : url.slice(0, queryStart),
    query: queryStart < 0 ? [] : [...new URLSearchParams(url.slice(queryStart + 1))],
    headers,
    headerNames,
    body,
    json: () => JSON.parse(body),
    form: () => [...new URLSearchParams(body)],
  };
}
