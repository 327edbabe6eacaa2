/*
 * Announces the release a device should have and serves the package for it. Both public routes
 * read the same offers: the announcement picks one by the device header and writes its speed into
 * the url, while the download knows no device and accepts a build that some newer offer names. The
 * development routes change those offers, so the next announcement or download sees the change at
 * once.
 */
import type { Hono } from "hono";
import {
  ApiError,
  type JsonRecord,
  ok,
  optionalText,
  queryInteger,
  readJsonBody,
  requireBoolean,
  requireInteger,
} from "../http/envelope.ts";
import { bytesSource, serveBytes } from "../media/range.ts";
import { publicOrigin } from "../media/urls.ts";
import type { ServerState } from "../state.ts";
import { isNewer, type ReleaseOffer } from "./offers.ts";
import { releasePackage, SHIPPED_RELEASE } from "./package.ts";
import { throttledBytesSource } from "./throttle.ts";

const PACKAGE_TYPE = "application/vnd.android.package-archive";
/**
 * Bounds both the speed in an offer's body and the `rate` in a url, so a speed accepted by PUT is
 * also within range when the download reads it back.
 */
const MAX_BYTES_PER_SECOND = 1_000_000_000;

/**
 * Only a missing field means false; null counts as present and goes to `requireBoolean`.
 */
function optionalBoolean(body: JsonRecord, key: string): boolean {
  return body[key] === undefined ? false : requireBoolean(body, key);
}

/**
 * The version code need not be newer: an offer of 28 is stored, and it then hides a configured
 * update from the devices it covers.
 */
function offerFromBody(body: JsonRecord): ReleaseOffer {
  const bytesPerSecond = body.bytes_per_second === undefined ? 0 : requireInteger(body, "bytes_per_second");
  if (bytesPerSecond < 0 || bytesPerSecond > MAX_BYTES_PER_SECOND) {
    throw new ApiError(
      400,
      "BAD_REQUEST",
      `Field "bytes_per_second" must be between 0 and ${MAX_BYTES_PER_SECOND}.`,
    );
  }
  return {
    versionCode: requireInteger(body, "version_code"),
    force: optionalBoolean(body, "force"),
    notes: optionalText(body, "notes"),
    wrongDigest: optionalBoolean(body, "wrong_digest"),
    bytesPerSecond,
  };
}

/**
 * The latest release (`/app/version` under the API) and its package, under /media so the dev proxy
 * forwards it. In development, PUT /dev/release changes the offer at run time, for every device or
 * for one device id only (so that parallel browser tests do not see each other's offers).
 */
export function registerReleaseRoutes(app: Hono, api: Hono, state: ServerState): void {
  const { config, releases } = state;

  api.get("/app/version", (c) => {
    const offer = releases.offerFor(c.req.header("x-device-id"));
    // An offer that is not newer is dropped whole, so its force flag and notes do not reach the
    // client either.
    if (!isNewer(offer)) {
      return ok(c, {
        version: SHIPPED_RELEASE.version,
        version_code: SHIPPED_RELEASE.versionCode,
        url: "",
        sha256: "",
        size: 0,
        notes: "",
        force: false,
      });
    }
    const release = releasePackage(offer.versionCode);
    const url = new URL(`/media/releases/${release.fileName}`, publicOrigin(c));
    if (offer.bytesPerSecond > 0) url.searchParams.set("rate", String(offer.bytesPerSecond));
    return ok(c, {
      version: release.version,
      version_code: release.versionCode,
      url: url.href,
      // The package itself stays intact; only the announcement is wrong.
      sha256: offer.wrongDigest ? [...release.sha256].reverse().join("") : release.sha256,
      size: release.bytes.length,
      notes: offer.notes ?? release.notes,
      force: offer.force,
    });
  });

  app.get("/media/releases/:file", (c) => {
    // Building a package fills and hashes over 6 MB, but `releasePackage` keeps it by build
    // number, so repeated requests and offers of the same build reuse it.
    const release = releases
      .newerOffers()
      .map((offer) => releasePackage(offer.versionCode))
      .find((candidate) => candidate.fileName === c.req.param("file"));
    if (!release) throw new ApiError(404, "NOT_FOUND", "No such release package.");
    const rate = queryInteger(
      c.req.query("rate"),
      "rate",
      config.releaseBytesPerSecond,
      0,
      MAX_BYTES_PER_SECOND,
    );
    const source =
      rate > 0
        ? throttledBytesSource(release.bytes, PACKAGE_TYPE, rate)
        : bytesSource(release.bytes, PACKAGE_TYPE);
    return serveBytes(c, source, { "Content-Disposition": `attachment; filename="${release.fileName}"` });
  });

  if (!config.development) return;

  app.put("/dev/release", async (c) => {
    const body = await readJsonBody(c);
    // The body is fully checked before `set` runs, so a refused one leaves the earlier offer in
    // place. An accepted one replaces that offer whole: omitted fields take their defaults.
    releases.set(optionalText(body, "device_id"), offerFromBody(body));
    return ok(c);
  });

  app.delete("/dev/release", (c) => {
    releases.remove(c.req.query("device_id"));
    return ok(c);
  });
}
