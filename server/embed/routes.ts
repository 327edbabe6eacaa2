import type { Hono } from "hono";
import { playedEpisodeCount } from "../catalog/model.ts";
import { embedPageId } from "../catalog/wire.ts";
import type { ServerConfig } from "../config.ts";
import { ApiError } from "../http/envelope.ts";
import type { ServerState } from "../state.ts";

/** Local embed hosts (`*.localhost` resolves to this machine) are served here, over plain http. */
function servesEmbedHostLocally(config: ServerConfig): boolean {
  return config.development && config.embedHost.endsWith(".localhost");
}

/**
 * The origin of embed pages: the embed host over HTTPS; in development a `.localhost` embed host is
 * this server itself, reached over http at the port the client used.
 */
export function embedOrigin(config: ServerConfig, requestOrigin: string): string {
  if (!servesEmbedHostLocally(config)) return `https://${config.embedHost}`;
  const port = new URL(requestOrigin).port;
  return `http://${config.embedHost}${port === "" ? "" : `:${port}`}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function embedPage(title: string, episode: number): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ${episode}</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #f2f2f5; font: 13px system-ui, sans-serif; }
  body { display: flex; flex-direction: column; }
  video { flex: 1; min-height: 0; width: 100%; object-fit: contain; }
  p { margin: 0; padding: 8px 12px; }
</style>
</head>
<body>
<video src="/media/clips/landscape-1.mp4" autoplay muted loop playsinline controls></video>
<p>${escapeHtml(title)} · Episode ${episode}</p>
</body>
</html>`;
}

/** In development, the embed host's episode pages, each playing a video, answered only for that host. */
export function registerEmbedRoutes(app: Hono, state: ServerState): void {
  const { config } = state;
  if (!servesEmbedHostLocally(config)) return;
  const pages = new Map<string, { title: string; episode: number }>();
  for (const title of state.catalog.catalog.titles) {
    if (title.embedId === undefined || !title.playable) continue;
    for (let index = 0; index < playedEpisodeCount(title); index++) {
      pages.set(embedPageId(title.embedId, index), { title: title.title, episode: index + 1 });
    }
  }

  app.get("/e/:id", (c) => {
    const host = new URL(c.req.url).hostname;
    const page = pages.get(c.req.param("id"));
    if (host !== config.embedHost || !page) throw new ApiError(404, "NOT_FOUND", "No such embed page.");
    return c.html(embedPage(page.title, page.episode), 200, {
      "Content-Security-Policy": "default-src 'none'; media-src 'self'; style-src 'unsafe-inline'",
      "Referrer-Policy": "no-referrer",
    });
  });
}
