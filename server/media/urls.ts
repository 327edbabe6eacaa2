import type { Context } from "hono";

/**
 * The origin the client reached us through. Through the dev proxy the Host header is the app's own,
 * so addresses built from it keep working on the device.
 */
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

export function coverUrl(origin: string, kind: "covers" | "banners" | "albums", id: string): string {
  return `${origin}/media/${kind}/${encodeURIComponent(id)}.svg`;
}
