/*
 * Requests a feed, a refusal and a cover with different Accept-Encoding headers, then compares
 * headers and unpacked bytes with the plain answer. The choice of encoding from a header is also
 * tested by itself through chooseEncoding.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { API_BASE } from "../app.ts";
import { testBackend } from "../test-support/test-backend.ts";
import { chooseEncoding } from "./compress.ts";

/**
 * A full page of 24 titles makes the answer large enough to be compressed.
 */
const FEED = `${API_BASE}/feed?page=1&page_size=24&sort=latest`;

/**
 * Each call builds a new backend, so the comparisons also need the feed to be the same from one
 * backend to the next. The bytes are read as sent, since a direct app request does not unpack
 * them.
 */
async function ask(path: string, acceptEncoding?: string) {
  const { app } = testBackend();
  const headers: Record<string, string> = acceptEncoding ? { "Accept-Encoding": acceptEncoding } : {};
  const response = await app.request(path, { headers });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

describe("compressed answers", () => {
  it("send JSON in brotli where the client takes it, else in gzip, the same JSON once unpacked", async () => {
    const plain = (await ask(FEED)).bytes.toString();
    const br = await ask(FEED, "gzip, deflate, br");
    expect(br.response.headers.get("Content-Encoding")).toBe("br");
    // Tells caches to keep the variants apart, so a client without brotli is not given a brotli
    // copy.
    expect(br.response.headers.get("Vary")).toContain("Accept-Encoding");
    // The length has to count the packed bytes; the plain length would leave a client waiting for
    // more.
    expect(Number(br.response.headers.get("Content-Length"))).toBe(br.bytes.byteLength);
    expect(brotliDecompressSync(br.bytes).toString()).toBe(plain);
    expect(br.bytes.byteLength).toBeLessThan(plain.length / 3);

    const gzip = await ask(FEED, "gzip");
    expect(gzip.response.headers.get("Content-Encoding")).toBe("gzip");
    expect(gunzipSync(gzip.bytes).toString()).toBe(plain);
  });

  it("send small answers, answers to clients that take no encoding, and media as they are", async () => {
    // The client accepts brotli here, so it is the small size of the error answer that keeps it
    // plain.
    const refused = await ask(`${API_BASE}/content/no-such-title`, "br");
    expect(refused.response.headers.get("Content-Encoding")).toBeNull();
    expect(JSON.parse(refused.bytes.toString())).toMatchObject({ error: { code: "NOT_FOUND" } });
    expect((await ask(FEED)).response.headers.get("Content-Encoding")).toBeNull();
    expect((await ask(FEED, "identity")).response.headers.get("Content-Encoding")).toBeNull();
    // SVG is text and would shrink, but media stays as it is even for a client that takes brotli.
    const cover = await ask("/media/covers/the-heiress-returns-at-midnight.svg", "br");
    expect(cover.response.headers.get("Content-Encoding")).toBeNull();
  });

  // A quality of 0 rules an encoding out, so "gzip, br;q=0" falls to gzip, while "*" admits both
  // and gets brotli. Deflate alone matches neither of the two on offer.
  it.each([
    ["br", "br"],
    ["gzip, br;q=0", "gzip"],
    ["*", "br"],
    ["deflate", undefined],
    ["br;q=0, gzip;q=0", undefined],
    ["", undefined],
  ])("take %j as %s", (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
