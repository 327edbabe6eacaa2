/*
 * Checks that a title list toggles, survives a reopened store and stays separate per account. Each
 * test gets one in-memory preference store, a clock moved by hand and an account whose key it can
 * switch. Stores made by `open` share those preferences, so reading through a new one shows what
 * was really saved.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../core/clock.ts";
import { MemoryStore } from "../core/platform/fake-platform.ts";
import { ContentItem } from "../models/content-item.ts";
import type { AccountScope } from "./account-lists.ts";
import { MyListStore } from "./my-list-store.ts";

function setUp() {
  const clock = new FakeClock();
  const preferences = new MemoryStore();
  let owner: string | undefined = "guest";
  const account: AccountScope = {
    ready: async () => undefined,
    key: () => owner,
    // Never announces a change, so the store under test can learn of a switch only by asking `key`
    // again.
    subscribe: () => () => undefined,
  };
  const open = () => new MyListStore({ preferences, account, clock });
  return { clock, open, store: open(), switchTo: (key: string | undefined) => (owner = key) };
}

const item = (id: string) => ContentItem.fromJson({ id, title: `Title ${id}` });
const ids = async (store: MyListStore) => (await store.entries()).map((entry) => entry.item.id);

describe("MyListStore", () => {
  it("adds a title first, takes it out on a second toggle, and keeps the list for a fresh start", async () => {
    const { clock, open, store } = setUp();
    expect(await store.toggle(item("a"))).toBe(true);
    // Gives "b" a later time than "a", so the two are not added at the same instant.
    clock.advance(1_000);
    expect(await store.toggle(item("b"))).toBe(true);
    expect(await ids(open())).toEqual(["b", "a"]);
    expect(await store.toggle(item("a"))).toBe(false);
    expect(await ids(open())).toEqual(["b"]);
    expect(await store.contains("a")).toBe(false);
  });

  it("keeps each account's list apart, and saves nothing while the account is not known", async () => {
    const { store, switchTo } = setUp();
    await store.toggle(item("a"));
    switchTo("user_ann");
    expect(await ids(store)).toEqual([]);
    await store.toggle(item("b"));
    switchTo(undefined);
    expect(await store.toggle(item("c"))).toBe(false);
    expect(await ids(store)).toEqual([]);
    // Only "a" returns: "b" went to user_ann, and "c" was refused while the key was undefined.
    switchTo("guest");
    expect(await ids(store)).toEqual(["a"]);
  });
});
