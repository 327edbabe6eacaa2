/*
 * Checks how a page of comments is read: its list and cursor are lenient, its total is strict. The
 * table rows state only the fields they are about, and the comparison ignores the rest.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, JsonTypeError } from "../core/json.ts";
import { ShortCommentsPage } from "./short-comment.ts";

describe("ShortCommentsPage.fromJson", () => {
  // Only an hasMore of exactly false, or an empty text, drops the cursor; with hasMore absent,
  // "p2" is kept. Lists must match in full, so ["1"] also proves that the other three entries were
  // skipped.
  it.each<[string, JsonObject, Partial<Record<"ids" | "total" | "nextCursor", unknown>>]>([
    ["an empty answer", {}, { ids: [], total: undefined, nextCursor: undefined }],
    ["entries that are not objects skipped", { items: [{ id: 1 }, "x", null, [2]] }, { ids: ["1"] }],
    ["items that are not a list", { items: { id: "a" } }, { ids: [] }],
    ["a total truncated", { total: 57.8 }, { total: 57 }],
    ["a cursor written as text", { nextCursor: 20, hasMore: true }, { nextCursor: "20" }],
    ["a cursor without hasMore", { nextCursor: "p2" }, { nextCursor: "p2" }],
    ["no cursor on the last page", { nextCursor: "p2", hasMore: false }, { nextCursor: undefined }],
    ["an empty cursor", { nextCursor: "", hasMore: true }, { nextCursor: undefined }],
  ])("reads %s", (_, json, expected) => {
    const page = ShortCommentsPage.fromJson(json);
    expect({
      ids: page.items.map((comment) => comment.id),
      total: page.total,
      nextCursor: page.nextCursor,
    }).toMatchObject(expected);
  });

  // Each row is a list of arguments, so [[57]] passes the list [57] as the total.
  it.each([["57"], [true], [[57]]])("fails on a total of %j", (total) => {
    expect(() => ShortCommentsPage.fromJson({ total })).toThrow(JsonTypeError);
  });
});
