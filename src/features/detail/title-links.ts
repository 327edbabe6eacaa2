// A title's address on the web site: what sharing a title hands over, and what, opening the app,
// leads to its detail page.
import type { AppServices } from "../../app-services.tsx";
import { buildSettings } from "../../core/build-info.ts";
import { pathSegment } from "../../data/app-api.ts";
import { deviceSharing } from "../../widgets/device-sharing.ts";
import { shareText, type TextSharing } from "../../widgets/text-sharing.ts";

const TITLE_PATH = /^\/title\/([^/]+)\/?$/;

/** `<site origin>/title/<id>`, the id as one path segment. */
export function titleAddress(siteOrigin: string, id: string): string {
  return `${siteOrigin.replace(/\/+$/, "")}/title/${pathSegment(id)}`;
}

/** The title an http(s) address names by its path `/title/<id>`, on whichever origin; else undefined. */
export function titleIdOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    if (url.protocol !== "https:" && url.protocol !== "http:") return undefined;
    const encoded = TITLE_PATH.exec(url.pathname)?.[1];
    const id = encoded === undefined ? "" : decodeURIComponent(encoded).trim();
    return id === "" ? undefined : id;
  } catch {
    return undefined;
  }
}

/** Shares the title's name and its address, or copies them where there is no share sheet. */
export function shareTitle(
  sharing: TextSharing,
  siteOrigin: string,
  title: string,
  id: string,
): Promise<void> {
  return shareText(sharing, `${title}\n${titleAddress(siteOrigin, id)}`);
}

/** `shareTitle` through the device's share sheet, on the configured site origin. */
export function shareTitleFromDevice(
  { platform, strings }: Pick<AppServices, "platform" | "strings">,
  title: string,
  id: string,
): Promise<void> {
  return shareTitle(deviceSharing(platform, strings), buildSettings.siteOrigin, title, id);
}
