import type { Hono } from "hono";
import { API_BASE } from "../app.ts";
import type { JsonRecord } from "../http/envelope.ts";

// Drives the backend in tests through Hono's in-process `request`, without sockets.

export interface Reply {
  readonly status: number;
  readonly data: JsonRecord | undefined;
  readonly error: { readonly code: string; readonly message: string } | undefined;
}

export interface CallOptions {
  /** A text is sent as it stands; anything else as JSON. */
  readonly body?: unknown;
  readonly token?: string;
  readonly headers?: Record<string, string>;
  /** The peer's network address, as the Node server would report it. */
  readonly remoteAddress?: string;
}

export async function callApi(
  app: Hono,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers["Content-Type"] = "application/json";
    body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
  }
  const env = options.remoteAddress ? { incoming: { socket: { remoteAddress: options.remoteAddress } } } : {};
  const response = await app.request(`${API_BASE}${path}`, { method, headers, body }, env);
  const envelope = (await response.json()) as {
    data?: JsonRecord;
    error?: { code: string; message: string };
  };
  return { status: response.status, data: envelope.data, error: envelope.error };
}
