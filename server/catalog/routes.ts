/*
 * Registers the catalogue's HTTP routes and turns each request into calls on the shared server
 * state. A handler looks up its title or album by id, takes the public origin and the current
 * account from the request, and passes them to the JSON builders of wire.ts. What a viewer may
 * watch is worked out per request by accessOf, which the detail, play and unlock routes share. The
 * feed differs: it joins ready-made JSON text for its cards instead of building objects.
 */
import type { Context, Hono } from "hono";
import { currentAccount, requireAccount } from "../auth/current-account.ts";
import { embedOrigin } from "../embed/routes.ts";
import { ApiError, ok, okJsonText, queryInteger, queryText, readJsonBody } from "../http/envelope.ts";
import { publicOrigin } from "../media/urls.ts";
import type { ServerState } from "../state.ts";
import { titleAccess } from "./access.ts";
import { feedPage, SORT_KEYS, type SortKey } from "./feed.ts";
import type { Title } from "./model.ts";
import {
  accessJson,
  albumSummaryJson,
  CardTexts,
  detailJson,
  grantJson,
  homeJson,
  titleJson,
} from "./wire.ts";

const MAX_PAGE_SIZE = 60;

function readSort(value: string | undefined): SortKey {
  const sort = queryText(value) ?? "hot";
  // The cast only lets includes accept a plain string; this check is what makes the cast on return
  // true. A missing sort has already become "hot".
  if (!SORT_KEYS.includes(sort as SortKey)) {
    throw new ApiError(400, "BAD_REQUEST", `Query "sort" must be one of ${SORT_KEYS.join(", ")}.`);
  }
  return sort as SortKey;
}

/** Home, feed, albums, titles, play grants and unlocks. */
export function registerCatalogRoutes(api: Hono, state: ServerState): void {
  const { catalog } = state;
  // Created once per registration, so feed requests share it.
  const cardTexts = new CardTexts();

  const accessOf = (c: Context, title: Title) =>
    titleAccess(title, catalog.viewer(currentAccount(c), title.id, state.now()));
  const cards = (c: Context, titles: readonly Title[]) => {
    const origin = publicOrigin(c);
    const account = currentAccount(c);
    return titles.map((title) => titleJson(title, origin, catalog.hasUnlocked(account, title.id)));
  };

  api.get("/home", (c) => ok(c, homeJson(catalog.catalog, publicOrigin(c))));

  api.get("/feed", (c) => {
    const page = feedPage(catalog.feed, {
      page: queryInteger(c.req.query("page"), "page", 1, 1, 10_000),
      pageSize: queryInteger(c.req.query("page_size"), "page_size", 24, 1, MAX_PAGE_SIZE),
      sort: readSort(c.req.query("sort")),
      category: queryText(c.req.query("category")),
      q: queryText(c.req.query("q")),
      seed: queryText(c.req.query("seed")),
    });
    const origin = publicOrigin(c);
    const account = currentAccount(c);
    const items = page.items.map((title) =>
      cardTexts.text(title, origin, catalog.hasUnlocked(account, title.id)),
    );
    // The cards are already JSON text, so they are joined and not serialised again. Two cards a
    // and b give "items":[a,b]; a page without cards gives "items":[].
    return okJsonText(c, `{"items":[${items.join(",")}],"has_more":${page.hasMore},"page":${page.page}}`);
  });

  api.get("/albums", (c) => {
    const origin = publicOrigin(c);
    return ok(c, { items: catalog.catalog.albums.map((album) => albumSummaryJson(album, origin)) });
  });

  api.get("/albums/:id", (c) => {
    const album = catalog.requireAlbum(c.req.param("id"));
    return ok(c, {
      ...albumSummaryJson(album, publicOrigin(c)),
      items: cards(c, catalog.albumTitles(album)),
    });
  });

  api.get("/content/:id", (c) => {
    const title = catalog.requireTitle(c.req.param("id"));
    return ok(c, detailJson(title, publicOrigin(c), accessOf(c, title)));
  });

  api.get("/content/:id/play", (c) => {
    const title = catalog.requireTitle(c.req.param("id"));
    return ok(
      c,
      grantJson(title, accessOf(c, title), {
        origin: publicOrigin(c),
        embedOrigin: embedOrigin(state.config, publicOrigin(c)),
        expiresAt: state.now() + state.config.grantTtlMs,
      }),
    );
  });

  api.post("/content/:id/unlock", async (c) => {
    const title = catalog.requireTitle(c.req.param("id"));
    // The body's content is not used, but a read that fails rejects here, before unlock can spend
    // credits.
    await readJsonBody(c);
    const { spent, account } = catalog.unlock(requireAccount(c), title);
    // accessOf runs after unlock, so the access sent back is worked out from the state the
    // purchase left.
    return ok(c, {
      content_id: title.id,
      unlocked: true,
      spent_credits: spent,
      credits: account.credits,
      access: accessJson(title, accessOf(c, title)),
    });
  });
}
