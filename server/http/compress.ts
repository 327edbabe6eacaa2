import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

// JSON answers go out compressed: brotli where the client takes it, else gzip, each at its fastest
// level: about a tenth of a millisecond for a feed page of 15 KB, which becomes 4 KB. The work is done
// at once rather than on libuv's thread pool, where the hand-over costs as much again. Short answers that are asked for again word for word (the
// home screen, the albums) are compressed once: the last ones are kept, by their text. A text under 1 KB
// goes as it is (the lengths count UTF-16 units, close enough to bytes for this).

/** Below this, a compressed answer saves less than its headers cost. */
const THRESHOLD_CHARS = 1024;
const KEPT_ANSWERS = 256;
/** The longest text whose compressed form is kept. */
const KEPT_MAX_CHARS = 4096;

type Encoding = "br" | "gzip";

const compressors: Readonly<Record<Encoding, (body: Buffer) => Buffer>> = {
  br: (body) =>
    brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength },
    }),
  gzip: (body) => gzipSync(body, { level: 1 }),
};

/** The encoding to send: brotli, then gzip, among those the `Accept-Encoding` header does not refuse. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((parameter) => /^\s*q=([\d.]+)\s*$/.exec(parameter)?.[1]).find(Boolean);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get("*") ?? 0;
  return (["br", "gzip"] as const).find((encoding) => (accepted.get(encoding) ?? wildcard) > 0);
}

/** The last answers compressed, by encoding and text; the oldest goes first. */
class KeptAnswers {
  private readonly byText = new Map<string, Buffer>();

  get(key: string): Buffer | undefined {
    const kept = this.byText.get(key);
    if (kept) {
      this.byText.delete(key);
      this.byText.set(key, kept);
    }
    return kept;
  }

  set(key: string, compressed: Buffer): void {
    this.byText.set(key, compressed);
    if (this.byText.size > KEPT_ANSWERS) {
      const oldest = this.byText.keys().next().value;
      if (oldest !== undefined) this.byText.delete(oldest);
    }
  }
}

const kept: Record<Encoding, KeptAnswers> = { br: new KeptAnswers(), gzip: new KeptAnswers() };

/** A JSON answer, compressed when the client takes an encoding and the text is long enough to gain. */
export function jsonAnswer(c: Context, value: unknown, status: ContentfulStatusCode): Response {
  return jsonTextAnswer(c, JSON.stringify(value), status);
}

/** The same for a value already written as JSON text. */
export function jsonTextAnswer(c: Context, text: string, status: ContentfulStatusCode): Response {
  const headers: Record<string, string> = { "Content-Type": "application/json", Vary: "Accept-Encoding" };
  const encoding = chooseEncoding(c.req.header("Accept-Encoding"));
  if (!encoding || text.length < THRESHOLD_CHARS) return c.body(text, status, headers);
  // Only short texts are looked up: looking up a long one costs as much as hashing it, and long ones
  // (a client's own feed page) are seldom asked for twice.
  const keep = text.length <= KEPT_MAX_CHARS;
  let compressed = keep ? kept[encoding].get(text) : undefined;
  if (!compressed) {
    compressed = compressors[encoding](Buffer.from(text));
    if (keep) kept[encoding].set(text, compressed);
  }
  headers["Content-Encoding"] = encoding;
  headers["Content-Length"] = String(compressed.byteLength);
  return c.body(compressed as Uint8Array<ArrayBuffer>, status, headers);
}
