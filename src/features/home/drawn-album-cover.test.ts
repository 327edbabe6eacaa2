/*
 * Tests which pictures the model picks to stand in for a missing album cover, and when it asks for
 * the album at all. Each test passes a fake fetchAlbum that notes the ids it is asked for, starts
 * the model and waits for the load to finish.
 */
import { describe, expect, it } from "vitest";
import { AlbumDetail, AlbumSummary } from "../../models/album.ts";
import { ContentItem } from "../../models/content-item.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { AlbumPicturesModel } from "./drawn-album-cover.tsx";

/**
 * An empty string makes a title without a picture. The summary here has no item count, which does
 * not matter: the model decides by the summary given to its constructor.
 */
const album = (images: readonly string[]) =>
  new AlbumDetail({
    summary: AlbumSummary.fromJson({ id: "bare" }),
    items: images.map((image, n) => ContentItem.fromJson({ id: `t${n}`, image })),
  });

describe("AlbumPicturesModel", () => {
  it("asks nothing for an album without titles", async () => {
    const asked: string[] = [];
    const empty = AlbumSummary.fromJson({ id: "empty", item_count: 0 });
    const fetchAlbum = async (id: string) => {
      asked.push(id);
      return album([]);
    };
    const model = new AlbumPicturesModel({ fetchAlbum }, empty);
    model.start();
    await settle();
    expect(asked).toEqual([]);
  });

  it.each([
    [
      "the first three pictures, skipping titles without one",
      album(["a", "", "b", "c", "d"]),
      ["a", "b", "c"],
    ],
    ["every picture of a shorter album", album(["a"]), ["a"]],
    ["none when the album cannot be read", new Error("offline"), []],
  ])("draws %s", async (_, answer, pictures) => {
    const asked: string[] = [];
    const model = new AlbumPicturesModel(
      {
        fetchAlbum: async (id) => {
          asked.push(id);
          // Thrown inside an async function, the error becomes a rejected promise, which the model
          // turns into an empty list of pictures.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      AlbumSummary.fromJson({ id: "bare", item_count: 5 }),
    );
    // Creating the model must not ask for anything; the request belongs to start.
    expect(asked).toEqual([]);
    model.start();
    await settle();
    expect(asked).toEqual(["bare"]);
    // In the first case the empty picture is dropped before the list is cut to three, which gives
    // a, b, c; cutting first would leave only a and b.
    expect(model.state.pictures).toEqual(pictures);
  });
});
