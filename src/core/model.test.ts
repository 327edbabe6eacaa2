/*
 * Pins when `selectionCache` hands back the earlier selection and when a new one. `toBe` checks
 * the reference itself, because an equal but newly built object would still make
 * `useSyncExternalStore` render again.
 */
import { describe, expect, it } from "vitest";
import { selectionCache } from "./model.ts";

interface State {
  readonly items: readonly string[];
  readonly busy: boolean;
  readonly query: string;
}

describe("selectionCache", () => {
  it("keeps the selection while the selected fields are unchanged, and replaces it when one changes", () => {
    const items = ["a"];
    const select = selectionCache((state: State) => ({ items: state.items, query: state.query }));
    const first = select({ items, busy: false, query: "" });
    // The state object is new, so the selector runs again, but both selected fields are identical
    // and the first object comes back.
    expect(select({ items, busy: true, query: "" })).toBe(first);
    const searched = select({ items, busy: true, query: "x" });
    expect(searched).not.toBe(first);
    expect(searched).toEqual({ items, query: "x" });
    // A list with the same content is still another list.
    expect(select({ items: ["a"], busy: true, query: "x" })).not.toBe(searched);
  });

  it("compares a selection that is no object by identity", () => {
    const select = selectionCache((state: State) => state.items.length > 0);
    expect(select({ items: [], busy: false, query: "" })).toBe(false);
    expect(select({ items: ["a"], busy: false, query: "" })).toBe(true);
  });
});
