/*
 * Checks AlbumModel against a scripted API and a recording route: a first load that fails, a retry
 * that succeeds with the same id, and navigation before and after disposal. The steps share one
 * model, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { AppApiException } from "../../data/app-api-exception.ts";
import { AlbumDetail, AlbumSummary } from "../../models/album.ts";
import { ContentItem } from "../../models/content-item.ts";
import { type AlbumApi, AlbumModel } from "./album-model.ts";

/**
 * A zero timer runs after the pending promise callbacks, so the load begun by start has finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("AlbumModel", () => {
  it("loads the album of its summary, and Retry fetches the same id again after a failure", async () => {
    const requested: string[] = [];
    const answers: (() => Promise<AlbumDetail>)[] = [
      async () => Promise.reject(new AppApiException("NOT_FOUND", "No such album", 404)),
      async () =>
        new AlbumDetail({ summary: AlbumSummary.fromJson({ id: "a/1", item_count: 12 }), items: [] }),
    ];
    const api: AlbumApi = {
      fetchAlbum: (id) => {
        requested.push(id);
        // The id is pushed first, so call one reads index 0, the rejection, and call two index 1,
        // the album. A third call would find nothing and reject.
        return answers[requested.length - 1]?.() ?? Promise.reject(new Error("unexpected"));
      },
    };
    const opened: string[] = [];
    const model = new AlbumModel({
      summary: AlbumSummary.fromJson({ id: "a/1", title: "Picks" }),
      api,
      routes: { openDetail: async (item) => void opened.push(item.id) },
    });
    model.start();
    expect(model.state.load.status).toBe("loading");
    await settle();
    expect(model.state.load).toMatchObject({ status: "failed", error: { message: "No such album" } });

    await model.load();
    expect(requested).toEqual(["a/1", "a/1"]);
    expect(model.state.load).toMatchObject({ status: "loaded", value: { items: [] } });

    await model.openDetail(ContentItem.fromJson({ id: "c1" }));
    // After disposal the second item must not reach the route, which leaves only c1 recorded.
    model.dispose();
    await model.openDetail(ContentItem.fromJson({ id: "c2" }));
    expect(opened).toEqual(["c1"]);
  });
});
