// Fetches the start of a video ahead, into the HTTP cache that the <video> element and hls.js read
// from, so that the player built for it later finds its first bytes there. The media server's
// validators (ETag, Last-Modified) let the cache keep a byte range and serve it to the player.

/** Enough of a progressive file for its header and first seconds. */
export const FIRST_BYTES = 256 * 1024;
/**
 * Segments of an HLS stream fetched ahead, while fewer than `FIRST_BYTES` have come: the browser's
 * own HLS player shows a first frame only once it holds more than one short segment.
 */
const SEGMENTS_AHEAD = 2;
/** Sources remembered as fetched ahead; older ones may be fetched again. */
const REMEMBERED = 32;

/**
 * The first address in an HLS playlist, resolved against the playlist's own; `variant` when it is a
 * master playlist's first stream rather than a media segment.
 */
export function firstPlaylistEntry(
  playlist: string,
  base: string,
): { readonly url: string; readonly variant: boolean } | undefined {
  const lines = playlist.split(/\r?\n/).map((line) => line.trim());
  const entry = lines.find((line) => line !== "" && !line.startsWith("#"));
  if (entry === undefined || !URL.canParse(entry, base)) return undefined;
  return {
    url: new URL(entry, base).href,
    variant: lines.some((line) => line.startsWith("#EXT-X-STREAM-INF")),
  };
}

/** Every address in an HLS playlist, in order, resolved against the playlist's own. */
function playlistEntries(playlist: string, base: string): string[] {
  return playlist
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#") && URL.canParse(line, base))
    .map((line) => new URL(line, base).href);
}

export class MediaPrefetcher {
  private readonly fetched: string[] = [];
  private readonly fetchFunction: typeof fetch;

  constructor(fetchFunction: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this.fetchFunction = fetchFunction;
  }

  /** Once per source; every failure is ignored (the player will simply fetch it itself). */
  prefetch(url: string, hls: boolean): Promise<void> {
    if (this.fetched.includes(url)) return Promise.resolve();
    this.fetched.push(url);
    if (this.fetched.length > REMEMBERED) this.fetched.shift();
    return (hls ? this.playlistStart(url, 2) : this.firstBytes(url)).catch(() => undefined);
  }

  private async firstBytes(url: string): Promise<void> {
    const response = await this.fetchFunction(url, { headers: { Range: `bytes=0-${FIRST_BYTES - 1}` } });
    await response.arrayBuffer();
  }

  /** The playlist, then its first segments (through the first variant of a master playlist). */
  private async playlistStart(url: string, depth: number): Promise<void> {
    const response = await this.fetchFunction(url);
    if (!response.ok) return;
    const playlist = await response.text();
    const base = response.url || url;
    const entry = firstPlaylistEntry(playlist, base);
    if (!entry) return;
    if (entry.variant) {
      if (depth > 1) await this.playlistStart(entry.url, depth - 1);
      return;
    }
    let fetched = 0;
    for (const segment of playlistEntries(playlist, base).slice(0, SEGMENTS_AHEAD)) {
      fetched += (await (await this.fetchFunction(segment)).arrayBuffer()).byteLength;
      if (fetched >= FIRST_BYTES) return;
    }
  }
}
