/*
 * Loads one video clip twice in the same page, first with fetch and then through a muted video
 * element, and prints how the browser answered each request. The lines come from DevTools protocol
 * events: cache hits by request id, and clip responses with status, disk-cache flag and content
 * range. Listeners are attached before the first navigation, so both loads are logged.
 */
import { launchBrowser, openPhone, startSite } from "./browser.ts";

const browser = await launchBrowser();
const site = await startSite();
const { context, page } = await openPhone(browser, {});
const cdp = await context.newCDPSession(page);
await cdp.send("Network.enable");
cdp.on("Network.requestServedFromCache", (e) => console.log("servedFromCache", e.requestId));
cdp.on("Network.responseReceived", (e) => {
  if (e.response.url.includes("/media/clips"))
    console.log(
      "resp",
      e.type,
      e.response.status,
      e.response.fromDiskCache,
      e.response.headers["content-range"] ?? e.response.headers["Content-Range"],
      e.response.url.split("/").pop(),
    );
});
await page.goto(site.origin + "/dev/none");
await page.setContent("<html><body></body></html>");
const url = site.origin + "/media/clips/portrait-2.mp4";
await page.evaluate(async (u) => {
  const r = await fetch(u);
  // Reading the body to its end completes the first load before the video element asks for the
  // same address.
  await r.arrayBuffer();
}, url);
console.log("--- now video");
await page.evaluate(async (u) => {
  const v = document.createElement("video");
  v.muted = true;
  v.src = u;
  document.documentElement.append(v);
  await new Promise((r) => v.addEventListener("loadeddata", r, { once: true }));
}, url);
// The loadeddata event can fire before the clip is fully loaded, so this extra second lets later
// responses reach the log before the context closes.
await new Promise((r) => setTimeout(r, 1000));
await context.close();
await site.close();
await browser.close();
