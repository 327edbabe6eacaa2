/*
 * Sends requests to the app that testBackend builds and checks the media answers: status, headers
 * and body. Clip answers are compared with the same file read straight from MEDIA_DIR, so the
 * committed clips have to be there. Art is checked by its markup when it is SVG and by decoding it
 * with sharp when it is a raster. Most tests go through fetchMedia, which calls testBackend for
 * every request; those that need the catalog or a shared picture cache hold on to one backend.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { testBackend } from "../test-support/test-backend.ts";
import { MEDIA_DIR } from "./files.ts";

const CLIP = "clips/portrait-1.mp4";
/**
 * Read while the module loads, so a missing clip fails the whole file. Expected sizes derive from
 * it, and rendering the clip anew needs no edits here.
 */
const bytes = readFileSync(join(MEDIA_DIR, CLIP));
const size = bytes.length;

function fetchMedia(path: string, headers: Record<string, string> = {}) {
  return testBackend().app.request(`http://app.test/media/${path}`, { headers });
}

describe("media files", () => {
  // Rows give the header, the status, and the first and last byte, both inclusive. A suffix of 500
  // means the last 500 bytes, an end past the file is cut to its last byte, and an unknown unit is
  // ignored, which gives the whole file with 200. The clip has to be longer than 1000 bytes for
  // the third row.
  it.each<[string | undefined, number, number, number]>([
    [undefined, 200, 0, size - 1],
    ["bytes=0-99", 206, 0, 99],
    ["bytes=1000-", 206, 1000, size - 1],
    ["bytes=-500", 206, size - 500, size - 1],
    [`bytes=100-${size + 5000}`, 206, 100, size - 1],
    ["items=0-99", 200, 0, size - 1],
  ])("Range %s answers %i with exactly the asked bytes", async (range, status, start, end) => {
    const response = await fetchMedia(CLIP, range ? { range } : {});
    expect(response.status).toBe(status);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("content-length")).toBe(String(end - start + 1));
    // An absent header reads as null, so this also proves that a full answer carries no
    // Content-Range.
    expect(response.headers.get("content-range")).toBe(
      status === 206 ? `bytes ${start}-${end}/${size}` : null,
    );
    // The end of subarray is exclusive while range ends are inclusive, hence the added 1.
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // In order: a start one past the last byte, a start after the end, no digits, a suffix of zero
  // bytes, and neither number given.
  it.each([`bytes=${size}-`, "bytes=500-100", "bytes=abc", "bytes=-0", "bytes=-"])(
    "Range %s is unsatisfiable: 416 with the full size",
    async (range) => {
      const response = await fetchMedia(CLIP, { range });
      expect(response.status).toBe(416);
      expect(response.headers.get("content-range")).toBe(`bytes */${size}`);
    },
  );

  it("gives every answer of a file the same validators, so that ranges fetched ahead can be kept", async () => {
    const [whole, part] = await Promise.all([fetchMedia(CLIP), fetchMedia(CLIP, { range: "bytes=0-99" })]);
    const etag = whole.headers.get("etag");
    // File size and modification time in hexadecimal, neither of which depends on the range asked
    // for.
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(part.headers.get("etag")).toBe(etag);
    // A missing header becomes an empty string, which parses to NaN and fails here.
    expect(Date.parse(whole.headers.get("last-modified") ?? "")).not.toBeNaN();
    expect(part.headers.get("last-modified")).toBe(whole.headers.get("last-modified"));
  });

  it("serves each kind with its content type, and a playlist whose segments all exist", async () => {
    const types = async (path: string) => (await fetchMedia(path)).headers.get("content-type");
    expect(await types(CLIP)).toBe("video/mp4");
    expect(await types("hls/portrait.m3u8")).toBe("application/vnd.apple.mpegurl");
    const playlist = await (await fetchMedia("hls/portrait.m3u8")).text();
    // Lines starting with # are playlist tags; what remains are segment names relative to the
    // playlist, so the loop below puts hls/ before them.
    const segments = playlist.split("\n").filter((line) => line && !line.startsWith("#"));
    expect(segments.length).toBeGreaterThan(1);
    // A segment missing from the index would answer 404 without this type, so the check covers
    // existence too. The count above keeps the loop from passing on an empty list.
    for (const segment of segments) expect(await types(`hls/${segment}`)).toBe("video/mp2t");
  });

  // The generator lies one folder above MEDIA_DIR, and its .ts extension is one the index accepts
  // as video, so indexing from a higher folder would expose it. URL parsing already resolves the
  // third path to /media/generate.ts, the same as the last.
  it.each(["clips/missing.mp4", "..%2Fgenerate.ts", "clips/../../media/generate.ts", "generate.ts"])(
    "answers %s with 404",
    async (path) => {
      expect((await fetchMedia(path)).status).toBe(404);
    },
  );
});

describe("cover art", () => {
  it("serves every seeded cover, banner and album cover as a small SVG of its shape, without lettering", async () => {
    const t = testBackend();
    const { titles, banners, albums } = t.state.catalog.catalog;
    const pictures = [
      ...titles.map((title) => ({
        path: `covers/${title.id}`,
        portrait: title.category.cardStyle === "portrait",
      })),
      ...banners.map((banner) => ({ path: `banners/${banner.id}`, portrait: false })),
      ...albums.map((album) => ({ path: `albums/${album.id}`, portrait: false })),
    ];
    for (const { path, portrait } of pictures) {
      const response = await t.app.request(`http://app.test/media/${path}.svg`);
      expect(response.headers.get("content-type"), path).toMatch(/^image\/svg\+xml/);
      const svg = await response.text();
      // Counts encoded bytes rather than characters. The path passed to each expect names the
      // failing picture.
      expect(new TextEncoder().encode(svg).length, path).toBeLessThan(8 * 1024);
      expect(svg, path).toMatch(
        portrait ? /^<svg [^>]*viewBox="0 0 540 960"/ : /^<svg [^>]*viewBox="0 0 960 540"/,
      );
      expect(svg, path).not.toMatch(/<text|NaN|undefined/);
    }
  });

  // The second address fails on its extension alone, before any title is looked up.
  it.each(["covers/no-such-title.svg", "covers/the-ghost-who-runs-my-cafe.png", "albums/nope.svg"])(
    "answers %s with 404",
    async (path) => {
      expect((await fetchMedia(path)).status).toBe(404);
    },
  );
});

describe("raster art", () => {
  // Rows give the address, the decoded format and the width. 300 goes up to the 360 step, no width
  // means 360, and 4000 passes the limit of 4096 but is drawn at 1080, the widest step. The .jpg
  // extension is reported as jpeg by both the header and sharp.
  it.each<[string, string, number]>([
    ["covers/the-heiress-returns-at-midnight.webp?w=300", "webp", 360],
    ["covers/the-heiress-returns-at-midnight.jpg?w=120", "jpeg", 120],
    ["covers/the-heiress-returns-at-midnight.webp", "webp", 360],
    ["covers/the-heiress-returns-at-midnight.webp?w=4000", "webp", 1080],
    ["banners/spotlight-heiress.webp?w=720", "webp", 720],
    ["albums/coming-soon.jpg?w=480", "jpeg", 480],
  ])("%s is a %s picture %i wide", async (path, format, width) => {
    const response = await fetchMedia(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(`image/${format}`);
    expect(response.headers.get("cache-control")).toBe("public, max-age=3600");
    const metadata = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect([metadata.format, metadata.width]).toEqual([format, width]);
  });

  it("gives a width between steps the next step's picture, and refuses what names no art or no width", async () => {
    // One app serves both requests, so they share a picture cache: 200 goes up to 240 and finds
    // the entry that 240 asks for.
    const { app } = testBackend();
    const ask = (path: string) => app.request(`http://app.test/media/${path}`);
    const first = Buffer.from(await (await ask("covers/cinderella-code.webp?w=200")).arrayBuffer());
    const again = Buffer.from(await (await ask("covers/cinderella-code.webp?w=240")).arrayBuffer());
    expect(again.equals(first)).toBe(true);
    expect((await ask("covers/no-such-title.webp")).status).toBe(404);
    expect((await ask("covers/cinderella-code.png")).status).toBe(404);
    // Widths that are no number or below 1 are refused, unlike those too large for the steps,
    // which are brought down.
    expect((await ask("covers/cinderella-code.webp?w=wide")).status).toBe(400);
    expect((await ask("covers/cinderella-code.webp?w=0")).status).toBe(400);
  });
});
