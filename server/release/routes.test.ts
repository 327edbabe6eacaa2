/*
 * Checks the release announcement and the package download over HTTP, with a new test backend in
 * each test so that settings and run-time offers do not carry over. Where a package is downloaded
 * from an announcement, the test follows the url just announced, which ties version, size and
 * digest to the bytes really served. The later tests change the offer through the development
 * route and watch which device sees it.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { dataOf, testBackend } from "../test-support/test-backend.ts";

describe("app version", () => {
  // An update needs a build above the shipped one, so 28 itself is the boundary: it is treated
  // like 0 and not offered as an update to itself.
  it.each([0, 28])(
    "with release build %i announces the shipped 1.6.6 (28) and serves no package",
    async (code) => {
      const t = testBackend({ releaseVersionCode: code });
      expect(dataOf(await t.get("/app/version"))).toMatchObject({
        version: "1.6.6",
        version_code: 28,
        force: false,
      });
      // The download route searches newer offers only, so even the shipped build's own file name
      // finds nothing.
      expect((await t.app.request("/media/releases/glintvale-28.apk")).status).toBe(404);
    },
  );

  it("with build 29 announces a package whose size and digest match its bytes, resumable by range", async () => {
    const t = testBackend({ releaseVersionCode: 29 });
    const release = dataOf(await t.get("/app/version"));
    expect(release).toMatchObject({ version: "1.6.7", version_code: 29, force: false });
    expect(String(release.notes)).not.toBe("");
    const url = String(release.url);
    expect(url).toMatch(/^http:\/\/localhost\/media\/releases\/glintvale-29\.apk$/);

    const whole = await t.app.request(url);
    expect(whole.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.length).toBe(release.size);
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(release.sha256);

    // Joining the first 100,000 bytes to the ranged reply must rebuild the file, so the range has
    // to start at exactly that offset and run to the end.
    const rest = await t.app.request(url, { headers: { range: "bytes=100000-" } });
    expect(rest.status).toBe(206);
    const resumed = Buffer.concat([bytes.subarray(0, 100_000), Buffer.from(await rest.arrayBuffer())]);
    expect(resumed.equals(bytes)).toBe(true);
    // Offsets count from 0, so the length is the first offset past the end and no byte can satisfy
    // the range.
    expect((await t.app.request(url, { headers: { range: `bytes=${bytes.length}-` } })).status).toBe(416);

    // Build 30 is newer than the shipped one, but no offer names it, and that is what decides.
    expect((await t.app.request("/media/releases/glintvale-30.apk")).status).toBe(404);
  });

  it("announces the configured force flag and notes, and a wrong digest without changing the package", async () => {
    const t = testBackend({
      releaseVersionCode: 29,
      releaseForce: true,
      releaseNotes: "Required fixes",
      releaseWrongDigest: true,
    });
    const release = dataOf(await t.get("/app/version"));
    expect(release).toMatchObject({ force: true, notes: "Required fixes" });
    const bytes = Buffer.from(await (await t.app.request(String(release.url))).arrayBuffer());
    expect(bytes.length).toBe(release.size);
    expect(createHash("sha256").update(bytes).digest("hex")).not.toBe(release.sha256);
  });

  it("in development changes the offer at run time, for one device or for all", async () => {
    const t = testBackend();
    const asDevice = async (device: string) =>
      dataOf(await t.call("GET", "/app/version", { headers: { "X-Device-Id": device } }));
    const put = (body: unknown) =>
      t.app.request("/dev/release", { method: "PUT", body: JSON.stringify(body) });

    // A rate above 0 sends the download through the throttled source, which the range check below
    // depends on.
    expect(
      (await put({ device_id: "phone-a", version_code: 31, force: true, bytes_per_second: 80_000_000 }))
        .status,
    ).toBe(200);
    const offered = await asDevice("phone-a");
    expect(offered).toMatchObject({ version: "1.6.9", version_code: 31, force: true });
    expect(await asDevice("phone-b")).toMatchObject({ version_code: 28, url: "" });

    // A paced package still honours ranges.
    const url = String(offered.url);
    expect(new URL(url).searchParams.get("rate")).toBe("80000000");
    // The package has 6 * 1,048,576 + 54,321 = 6,345,777 bytes, so 345,777 remain from this
    // offset, sent in 22 slices.
    const rest = await t.app.request(url, { headers: { range: "bytes=6000000-" } });
    expect(rest.status).toBe(206);
    expect((await rest.arrayBuffer()).byteLength).toBe(Number(offered.size) - 6_000_000);

    // Without a device id the offer is for every device; phone-a keeps its own until that is
    // deleted.
    await put({ version_code: 30 });
    expect(await asDevice("phone-b")).toMatchObject({ version_code: 30 });
    await t.app.request("/dev/release?device_id=phone-a", { method: "DELETE" });
    expect(await asDevice("phone-a")).toMatchObject({ version_code: 30 });
    expect((await put({ version_code: "31" })).status).toBe(400);
  });

  it("has no run-time release route outside development", async () => {
    const t = testBackend({ development: false });
    const reply = await t.app.request("/dev/release", {
      method: "PUT",
      body: JSON.stringify({ version_code: 31 }),
    });
    expect(reply.status).toBe(404);
  });
});
