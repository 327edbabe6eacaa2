/*
 * Follows a title from its play grant to the embed page that an episode's address names, then
 * tries that page on the wrong host and an unknown page on the right one. The rule for the embed
 * origin is checked separately, with no request.
 */
import { describe, expect, it } from "vitest";
import { CMS_TITLE_IDS } from "../catalog/seed.ts";
import { testConfig } from "../config.ts";
import { DEMO, testBackend } from "../test-support/test-backend.ts";
import { embedOrigin } from "./routes.ts";

describe("embed pages", () => {
  it("serves each episode of a CMS title at the address its grant gives, only for the embed host", async () => {
    const t = testBackend();
    // The port matters: the embed host is this same server in development, so 4400 must reappear
    // in the granted address.
    const reply = await t.app.request(`http://127.0.0.1:4400/api/app/v1/content/${CMS_TITLE_IDS[0]}/play`, {
      headers: { Authorization: `Bearer ${await t.signIn(DEMO)}` },
    });
    const grant = ((await reply.json()) as { data: { episodes: { url: string }[] } }).data;
    // Index 1 is the second episode, hence the ending _2. A missing address becomes the text
    // "undefined" and fails the pattern below.
    const url = String(grant.episodes[1]?.url);
    expect(url).toMatch(/^http:\/\/embed\.glintvale\.localhost:4400\/e\/[0-9a-f]{32}_2$/);

    const page = await t.app.request(url);
    expect(page.status).toBe(200);
    expect(page.headers.get("Content-Type")).toMatch(/^text\/html/);
    expect(await page.text()).toMatch(/<video src="\/media\/clips\/[^"]+\.mp4"[^>]* autoplay/);

    // The same path on another host must be refused, which shows that the page is tied to the
    // embed host and not just to its id.
    const path = new URL(url).pathname;
    expect((await t.app.request(`http://127.0.0.1:4400${path}`)).status).toBe(404);
    expect((await t.app.request(`${new URL(url).origin}/e/nothing_1`)).status).toBe(404);
  });

  // Plain http with the client's port needs both development mode and a .localhost host; with
  // either one missing, the origin is https without a port.
  it.each([
    [{ development: true, embedHost: "embed.glintvale.localhost" }, "http://embed.glintvale.localhost:5173"],
    [{ development: false, embedHost: "embed.glintvale.localhost" }, "https://embed.glintvale.localhost"],
    [{ development: true, embedHost: "embed.example.com" }, "https://embed.example.com"],
  ])("%j gives embed pages under %s", (overrides, origin) => {
    expect(embedOrigin(testConfig(overrides), "http://127.0.0.1:5173")).toBe(origin);
  });
});
