/*
 * Plays media through the app's browser player inside the page and checks what the player reports
 * against what the video element and the network show. The probe starts a player, watches it for a
 * second and leaves it on the window, where the release check later picks it up, so the probe has
 * to come first on the same page. HLS is run under three browser behaviours, and the last two
 * tests cover a source that fails and a refused play.
 */
import { expect, type Page, test } from "@playwright/test";
import { openApp } from "./support.ts";

// Drives the browser player directly, as the dev server serves the app's modules.
type PlayerModule = typeof import("../src/core/platform/video-player-web.ts");
const PLAYER_MODULE = "/src/core/platform/video-player-web.ts";
type Probe = {
  initialized: boolean;
  durationMs: number;
  aspectRatio: number;
  positionMs: number;
  ticksPerSecond: number;
  usedHlsJs: boolean;
};

/**
 * Returns plain values because the player itself cannot leave the page. The checks on time rely on
 * the one-second watch, which starts once play has resolved.
 */
async function probe(page: Page, url: string, hls: boolean): Promise<Probe> {
  return page.evaluate(
    async ({ url, hls, modulePath }) => {
      const { webVideoPlayerFactory }: PlayerModule = await import(modulePath);
      const player = webVideoPlayerFactory.create(url, { hls });
      const box = document.createElement("div");
      document.body.append(box);
      player.attachView(box);
      await player.initialize();
      await player.setVolume(0);
      await player.play();
      let ticks = 0;
      // Added after play has resolved, so notifications from loading and starting are not counted.
      player.addListener(() => ticks++);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const state = player.state;
      // hls.js feeds the video element through a media source with a blob: address, whereas the
      // browser's own player is given the stream's URL.
      const usedHlsJs = (box.querySelector("video")?.src ?? "").startsWith("blob:");
      // Kept on the window so that a later evaluation can release this same player.
      (window as unknown as { probePlayer: unknown }).probePlayer = player;
      return {
        initialized: state.initialized,
        durationMs: state.duration,
        aspectRatio: state.aspectRatio,
        positionMs: state.position,
        ticksPerSecond: ticks,
        usedHlsJs,
      };
    },
    { url, hls, modulePath: PLAYER_MODULE },
  );
}

/** Releases the probed player and counts the media requests made afterwards. */
async function requestsAfterRelease(page: Page, path: string): Promise<number> {
  let count = 0;
  // Counting begins just before the release, so a request sent while the release is still running
  // counts too.
  page.on("request", (request) => {
    if (request.url().includes(path)) count++;
  });
  await page.evaluate(async () => {
    await (window as unknown as { probePlayer: { release(): Promise<void> } }).probePlayer.release();
  });
  // Leaves a player that kept loading 1.5 seconds to give itself away.
  await page.waitForTimeout(1500);
  return count;
}

test.describe("browser video player", () => {
  test("an mp4 plays, reports its picture and ticks while playing, and goes quiet once released", async ({
    page,
  }) => {
    await openApp(page);
    const result = await probe(page, "/media/clips/portrait-1.mp4", false);
    expect(result).toMatchObject({ initialized: true, usedHlsJs: false });
    expect(result.durationMs).toBeGreaterThan(1000);
    // Width over height: below 1 means a portrait picture.
    expect(result.aspectRatio).toBeLessThan(1);
    // Half of the watched second is allowed for a slow start.
    expect(result.positionMs).toBeGreaterThan(500);
    // At least 7 ticks in 1000 ms, which is one about every 143 ms on average.
    expect(result.ticksPerSecond).toBeGreaterThanOrEqual(7);
    expect(await requestsAfterRelease(page, "/media/clips/")).toBe(0);
  });

  const hlsCases = [
    { name: "plays in the browser's own player where it answers maybe or probably", browser: "asked" },
    { name: "plays through hls.js where the browser's own player fails it", browser: "failing" },
    { name: "plays through hls.js where the browser does not know HLS", browser: "unknowing" },
  ] as const;
  // The routes and init scripts are set up before the app opens, so they already apply when the
  // player first tests the browser or requests the stream.
  for (const { name, browser } of hlsCases) {
    test(`an HLS stream ${name}, and stops loading once released`, async ({ page }) => {
      if (browser === "failing") {
        // hls.js asks by XHR; the browser's own player by a media request, refused here.
        await page.route("**/media/hls/**", (route) =>
          ["xhr", "fetch"].includes(route.request().resourceType()) ? route.continue() : route.abort(),
        );
      }
      if (browser === "unknowing") {
        await page.addInitScript(() => {
          const canPlayType = HTMLMediaElement.prototype.canPlayType;
          // Just the HLS types are answered with an empty string, which means "cannot play"; other
          // types still reach the original method, called on the same element.
          HTMLMediaElement.prototype.canPlayType = function (type) {
            return type.includes("mpegurl") ? "" : canPlayType.call(this, type);
          };
        });
      }
      await openApp(page);
      // Asked in the page under test, so the answer reflects the browser at hand and any replaced
      // method.
      const answer = await page.evaluate(() =>
        document.createElement("video").canPlayType("application/vnd.apple.mpegurl"),
      );
      const result = await probe(page, "/media/hls/portrait.m3u8", true);
      expect(result.initialized).toBe(true);
      expect(result.positionMs).toBeGreaterThan(500);
      // In the "asked" case the expectation follows the browser: "maybe" means its own player, an
      // empty answer means hls.js. The other two cases must end in hls.js whatever the answer was.
      expect(result.usedHlsJs).toBe(browser !== "asked" || answer === "");
      expect(await requestsAfterRelease(page, "/media/hls/")).toBe(0);
    });
  }

  test("a source that cannot be played fails its initialisation with a description", async ({ page }) => {
    await openApp(page);
    const message = await page.evaluate(async (modulePath) => {
      const { webVideoPlayerFactory }: PlayerModule = await import(modulePath);
      const player = webVideoPlayerFactory.create("/media/clips/missing.mp4");
      // A successful initialisation gives an empty string, so the one check below catches both an
      // unexpected success and an error without a message.
      return player.initialize().then(
        () => "",
        (error: Error) => error.message,
      );
    }, PLAYER_MODULE);
    expect(message).not.toBe("");
  });

  test("a play the browser refuses (sound before a user gesture) is reported as such", async ({ page }) => {
    await openApp(page);
    const outcome = await page.evaluate(async (modulePath) => {
      // This browser autoplays with sound; a phone's does not, and answers as below.
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
      const { webVideoPlayerFactory }: PlayerModule = await import(modulePath);
      const player = webVideoPlayerFactory.create("/media/clips/portrait-2.mp4");
      await player.initialize();
      // Passes the error's name out as a string. The browser's NotAllowedError must arrive as the
      // player's own error name, and a play that resolves would give "played" and fail.
      return player.play().then(
        () => "played",
        (error: Error) => error.name,
      );
    }, PLAYER_MODULE);
    expect(outcome).toBe("VideoPlaybackRefused");
  });
});
