import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { testBackend } from "../catalog/test-backend.ts";
import { MEDIA_DIR } from "./files.ts";

const CLIP = "clips/portrait-1.mp4";
const bytes = readFileSync(join(MEDIA_DIR, CLIP));
const size = bytes.length;

function fetchMedia(path: string, headers: Record<string, string> = {}) {
  return testBackend().app.request(`http://app.test/media/${path}`, { headers });
}

describe("media files", () => {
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
    expect(response.headers.get("content-range")).toBe(
      status === 206 ? `bytes ${start}-${end}/${size}` : null,
    );
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it.each([`bytes=${size}-`, "bytes=500-100", "bytes=abc", "bytes=-0", "bytes=-"])(
    "Range %s is unsatisfiable: 416 with the full size",
    async (range) => {
      const response = await fetchMedia(CLIP, { range });
      expect(response.status).toBe(416);
      expect(response.headers.get("content-range")).toBe(`bytes */${size}`);
    },
  );

  it("serves each kind with its content type, and a playlist whose segments all exist", async () => {
    const types = async (path: string) => (await fetchMedia(path)).headers.get("content-type");
    expect(await types(CLIP)).toBe("video/mp4");
    expect(await types("hls/portrait.m3u8")).toBe("application/vnd.apple.mpegurl");
    const playlist = await (await fetchMedia("hls/portrait.m3u8")).text();
    const segments = playlist.split("\n").filter((line) => line && !line.startsWith("#"));
    expect(segments.length).toBeGreaterThan(1);
    for (const segment of segments) expect(await types(`hls/${segment}`)).toBe("video/mp2t");
  });

  it.each(["clips/missing.mp4", "..%2Fgenerate.ts", "clips/../../media/generate.ts", "generate.ts"])(
    "answers %s with 404",
    async (path) => {
      expect((await fetchMedia(path)).status).toBe(404);
    },
  );
});

describe("cover art", () => {
  it("draws portrait covers, landscape ones for landscape categories, banners and albums", async () => {
    const svg = async (path: string) => {
      const response = await fetchMedia(path);
      expect(response.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
      return response.text();
    };
    expect(await svg("covers/the-ghost-who-runs-my-cafe.svg")).toMatch(/width="540" height="960"/);
    expect(await svg("covers/street-food-in-ninety-seconds.svg")).toMatch(/width="960" height="540"/);
    const cover = await svg("covers/the-alchemists-last-apprentice.svg");
    expect(cover).toContain("Alchemist&apos;s");
    expect(cover).not.toContain("Alchemist's");
    // The app lays banner and album titles over the art, so the art carries no text of its own.
    for (const art of ["banners/creator-programme.svg", "albums/editors-picks.svg"]) {
      const image = await svg(art);
      expect(image).toMatch(/width="960" height="540"/);
      expect(image).not.toContain("<text");
    }
  });

  it.each(["covers/no-such-title.svg", "covers/the-ghost-who-runs-my-cafe.png", "albums/nope.svg"])(
    "answers %s with 404",
    async (path) => {
      expect((await fetchMedia(path)).status).toBe(404);
    },
  );
});
