/*
 * Asks the API for a free title's play grant, then plays the first episode's address in a bare
 * video element, without going through the app's own player.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./support.ts";

test("an episode of a free title plays from the address its grant gives", async ({ page, request }) => {
  const grant = await request.get("/api/app/v1/content/the-heiress-returns-at-midnight/play", {
    headers: { "X-Device-Id": "e2e-media", "X-Client-Platform": "android", "X-App-Version": "1.6.6" },
  });
  const body = (await grant.json()) as { data: { episodes: { url: string; media_kind?: string }[] } };
  const url = body.data.episodes[0]?.url ?? "";
  expect(url).toMatch(/\.mp4$/);

  await openApp(page);
  const played = await page.evaluate(async (source) => {
    const video = document.createElement("video");
    // Browsers may refuse play() without a user gesture unless the video is muted.
    video.muted = true;
    video.src = source;
    document.body.append(video);
    await video.play();
    // Playing for 1.2 seconds leaves about 0.7 for a slow start before the 0.5 floor below.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    return { time: video.currentTime, width: video.videoWidth, height: video.videoHeight };
  }, url);
  expect(played.time).toBeGreaterThan(0.5);
  // The episode is expected in portrait. Both sizes are 0 until the metadata loads, which would
  // fail here too.
  expect(played.height).toBeGreaterThan(played.width);
});
