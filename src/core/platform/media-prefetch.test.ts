/*
 * Checks how playlists are read and which requests a prefetch makes. Fake fetch functions record
 * each address in order, so the tests compare whole request lists, which also catches a request
 * too many.
 */
import { describe, expect, it } from "vitest";
import { FIRST_BYTES, firstPlaylistEntry, MediaPrefetcher } from "./media-prefetch.ts";

const BASE = "https://cdn.test/hls/portrait.m3u8";

describe("firstPlaylistEntry", () => {
  // The cases cover a name relative to the playlist's folder, a path from the host's root with
  // CRLF line ends, and a full address on another host. Only the second has a stream tag, so only
  // it is a variant.
  it.each([
    [
      "#EXTM3U\n#EXTINF:2,\nportrait-00.ts\n#EXTINF:2,\nportrait-01.ts\n",
      "https://cdn.test/hls/portrait-00.ts",
      false,
    ],
    ["#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=800000\r\n/v/720.m3u8\r\n", "https://cdn.test/v/720.m3u8", true],
    ["#EXTM3U\n#EXTINF:2,\nhttps://other.test/a.ts\n", "https://other.test/a.ts", false],
  ])("reads %j", (playlist, url, variant) => {
    expect(firstPlaylistEntry(playlist, BASE)).toEqual({ url, variant });
  });

  it("finds nothing in a playlist without entries", () => {
    expect(firstPlaylistEntry("#EXTM3U\n#EXT-X-ENDLIST\n", BASE)).toBeUndefined();
  });
});

/** Answers playlists from a table and anything else with empty bytes; records what was asked. */
function recordingFetch(playlists: Record<string, string>, failing = false) {
  const asked: string[] = [];
  const fetchFunction = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    // Headers ignores case in names, so this finds the range however the caller spelled it.
    const range = new Headers(init?.headers).get("range");
    // Recorded before the failure below, so a failed request counts as asked too.
    asked.push(range ? `${url} ${range}` : url);
    if (failing) throw new TypeError("offline");
    const body = playlists[url];
    return body === undefined ? new Response(new Uint8Array(4)) : new Response(body);
  }) as typeof fetch;
  return { asked, fetchFunction };
}

describe("MediaPrefetcher", () => {
  it("fetches a file's first bytes once", async () => {
    const { asked, fetchFunction } = recordingFetch({});
    const prefetcher = new MediaPrefetcher(fetchFunction);
    await prefetcher.prefetch("https://cdn.test/a.mp4", false);
    await prefetcher.prefetch("https://cdn.test/a.mp4", false);
    // The end of a byte range is inclusive: 262,144 bytes are 0 to 262,143. The second prefetch
    // returns early because the address is already remembered.
    expect(asked).toEqual([`https://cdn.test/a.mp4 bytes=0-${FIRST_BYTES - 1}`]);
  });

  it("follows a master playlist to its first stream's first segment", async () => {
    const { asked, fetchFunction } = recordingFetch({
      [BASE]: "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow/index.m3u8\n",
      "https://cdn.test/hls/low/index.m3u8": "#EXTM3U\n#EXTINF:2,\nseg-0.ts\n",
    });
    await new MediaPrefetcher(fetchFunction).prefetch(BASE, true);
    // Each address resolves against the playlist that names it, so seg-0.ts lands under low/ and
    // not directly under hls/.
    expect(asked).toEqual([BASE, "https://cdn.test/hls/low/index.m3u8", "https://cdn.test/hls/low/seg-0.ts"]);
  });

  // Two segments of 1,000 bytes stay far below 262,144, so the limit of two segments ends the loop
  // and s-2.ts is not fetched. A single segment of 262,144 bytes reaches the byte limit at once.
  it.each([
    ["small segments: the first two", 1_000, ["s-0.ts", "s-1.ts"]],
    ["a segment of FIRST_BYTES: that one", FIRST_BYTES, ["s-0.ts"]],
  ])("fetches a stream's segments ahead while less than FIRST_BYTES came (%s)", async (_, size, segments) => {
    const playlist = "#EXTM3U\n#EXTINF:4,\ns-0.ts\n#EXTINF:4,\ns-1.ts\n#EXTINF:4,\ns-2.ts\n#EXT-X-ENDLIST\n";
    const asked: string[] = [];
    const fetchFunction = (async (input: string | URL | Request) => {
      asked.push(String(input));
      return new Response(String(input) === BASE ? playlist : new Uint8Array(size));
    }) as typeof fetch;
    await new MediaPrefetcher(fetchFunction).prefetch(BASE, true);
    expect(asked).toEqual([BASE, ...segments.map((segment) => `https://cdn.test/hls/${segment}`)]);
  });

  it("swallows failures", async () => {
    const { fetchFunction } = recordingFetch({}, true);
    await expect(new MediaPrefetcher(fetchFunction).prefetch(BASE, true)).resolves.toBeUndefined();
  });
});
