import type { Hono } from "hono";
import { ApiError, ok } from "../http/envelope.ts";
import { bytesSource, serveBytes } from "../media/range.ts";
import { publicOrigin } from "../media/urls.ts";
import type { ServerState } from "../state.ts";
import { releasePackage, SHIPPED_RELEASE } from "./package.ts";

/** The latest release (`/app/version` under the API) and its package, under /media so the dev proxy forwards it. */
export function registerReleaseRoutes(app: Hono, api: Hono, state: ServerState): void {
  const code = state.config.releaseVersionCode;
  const release =
    Number.isInteger(code) && code > SHIPPED_RELEASE.versionCode ? releasePackage(code) : undefined;

  api.get("/app/version", (c) => {
    if (!release) {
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
    return ok(c, {
      version: release.version,
      version_code: release.versionCode,
      url: `${publicOrigin(c)}/media/releases/${release.fileName}`,
      sha256: release.sha256,
      size: release.bytes.length,
      notes: release.notes,
      force: false,
    });
  });

  app.get("/media/releases/:file", (c) => {
    if (!release || c.req.param("file") !== release.fileName) {
      throw new ApiError(404, "NOT_FOUND", "No such release package.");
    }
    return serveBytes(c, bytesSource(release.bytes, "application/vnd.android.package-archive"), {
      "Content-Disposition": `attachment; filename="${release.fileName}"`,
    });
  });
}
