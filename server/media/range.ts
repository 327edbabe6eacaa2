import { createReadStream } from "node:fs";
import { Readable } from "node:stream";
import type { Context } from "hono";

export type ByteRange = { readonly start: number; readonly end: number };

/**
 * The single byte range a Range header asks for, inclusive, within `size` bytes.
 * `undefined`: no usable Range header (absent, another unit, or several ranges), so the whole body is sent.
 * `"unsatisfiable"`: a bytes range that is malformed or lies outside the body (416).
 */
function parseRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | undefined {
  if (header === undefined) return undefined;
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match) return undefined;
  const rangeSet = (match[1] ?? "").trim();
  // Players ask for one range; a multipart answer is not worth it, and ignoring the header is allowed.
  if (rangeSet.includes(",")) return undefined;
  const parts = /^(\d*)-(\d*)$/.exec(rangeSet);
  if (!parts) return "unsatisfiable";
  const [, first = "", last = ""] = parts;
  if (first === "" && last === "") return "unsatisfiable";
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

export interface ByteSource {
  readonly size: number;
  readonly contentType: string;
  /** The bytes from `start` to `end`, inclusive. */
  read(start: number, end: number): BodyInit;
}

export function fileSource(path: string, size: number, contentType: string): ByteSource {
  return {
    size,
    contentType,
    read: (start, end) => Readable.toWeb(createReadStream(path, { start, end })) as ReadableStream,
  };
}

export function bytesSource(bytes: Uint8Array<ArrayBuffer>, contentType: string): ByteSource {
  return {
    size: bytes.length,
    contentType,
    read: (start, end) => new Blob([bytes.subarray(start, end + 1)]),
  };
}

/** Answers GET and HEAD for a byte source, honouring a single Range. */
export function serveBytes(
  c: Context,
  source: ByteSource,
  extraHeaders: Record<string, string> = {},
): Response {
  const headers: Record<string, string> = {
    "Accept-Ranges": "bytes",
    "Content-Type": source.contentType,
    ...extraHeaders,
  };
  const range = parseRange(c.req.header("range"), source.size);
  if (range === "unsatisfiable") {
    return new Response(null, {
      status: 416,
      headers: { ...headers, "Content-Range": `bytes */${source.size}` },
    });
  }
  const { start, end } = range ?? { start: 0, end: source.size - 1 };
  headers["Content-Length"] = String(end - start + 1);
  if (range) headers["Content-Range"] = `bytes ${start}-${end}/${source.size}`;
  const status = range ? 206 : 200;
  const empty = c.req.method === "HEAD" || source.size === 0;
  return new Response(empty ? null : source.read(start, end), { status, headers });
}
