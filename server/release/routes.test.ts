import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { dataOf, testBackend } from "../catalog/test-backend.ts";

describe("app version", () => {
  it.each([0, 28])(
    "with release build %i announces the shipped 1.6.6 (28) and serves no package",
    async (code) => {
      const t = testBackend({ releaseVersionCode: code });
      expect(dataOf(await t.get("/app/version"))).toMatchObject({
        version: "1.6.6",
        version_code: 28,
        force: false,
      });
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

    const rest = await t.app.request(url, { headers: { range: "bytes=100000-" } });
    expect(rest.status).toBe(206);
    const resumed = Buffer.concat([bytes.subarray(0, 100_000), Buffer.from(await rest.arrayBuffer())]);
    expect(resumed.equals(bytes)).toBe(true);
    expect((await t.app.request(url, { headers: { range: `bytes=${bytes.length}-` } })).status).toBe(416);

    expect((await t.app.request("/media/releases/glintvale-30.apk")).status).toBe(404);
  });
});
