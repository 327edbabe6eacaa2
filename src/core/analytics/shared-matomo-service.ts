/*
 * Joins the build's analytics settings to the shared auth session in a single tracker, so its
 * callers share one visit start and one set of pseudonyms.
 */
import { appAuthSession } from "../auth/shared-session.ts";
import { buildSettings } from "../build-info.ts";
import { MatomoService } from "./matomo-service.ts";

let shared: MatomoService | undefined;

/** The process-wide tracker, created on first use. */
export function matomoService(): MatomoService {
  shared ??= new MatomoService({
    session: appAuthSession(),
    origin: buildSettings.analyticsOrigin,
    siteId: buildSettings.analyticsSiteId,
    siteOrigin: buildSettings.siteOrigin,
  });
  return shared;
}
