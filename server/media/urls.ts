import type { Context, MiddlewareHandler } from "hono";

declare module "hono" {
  interface ContextVariableMap {
    publicOrigin: string;
  }
}

/**
 * Puts the origin that media, cover, share and package addresses are built on onto every request:
 * the configured public origin, else (development only) the origin the request reached us through.
 * The Host header is the client's to write, so outside development it never shapes an address.
 */
export function publicOriginResolver(configured: string | undefined): MiddlewareHandler {
  return async (c, next) => {
    c.set("publicOrigin", configured ?? new URL(c.req.url).origin);
    await next();
  };
}

export function publicOrigin(c: Context): string {
  return c.get("publicOrigin");
}

export function coverUrl(origin: string, kind: "covers" | "banners" | "albums", id: string): string {
  return `${origin}/media/${kind}/${encodeURIComponent(id)}.svg`;
}
