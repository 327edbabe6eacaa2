/*
 * Tests the continue-watching shelf's model over a real progress store kept in memory, with the
 * player and the card menu replaced by mocks. shelf builds and starts the model and returns a
 * watch function that records progress as the player would. The tests then wait for the model's
 * reload and compare its cards, or act on a card and check the route called or the cards left.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../core/clock.ts";
import { MemoryStore } from "../../core/platform/fake-platform.ts";
import { SIGNED_OUT_ACCOUNT } from "../../data/account-lists.ts";
import { WatchProgressStore } from "../../data/watch-progress-store.ts";
import { ContentItem } from "../../models/content-item.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { ContinueWatchingModel } from "./continue-watching-model.ts";

const item = (id: string) => ContentItem.fromJson({ id, title: id });

/**
 * The action is what the card's menu will answer; undefined stands for a menu closed without a
 * choice.
 */
async function shelf(action: "remove" | undefined = undefined) {
  const clock = new FakeClock();
  const progress = new WatchProgressStore({
    preferences: new MemoryStore(),
    account: {
      ready: async () => undefined,
      key: () => SIGNED_OUT_ACCOUNT,
      subscribe: () => () => undefined,
    },
    clock,
  });
  const watch = async (id: string, episode: number, positionSeconds: number) => {
    // The clock moves on by a second before each record, so no two titles share a time and newest
    // first has only one possible order.
    clock.advance(1_000);
    await progress.record(
      { item: item(id), episode, episodeCount: 2, positionSeconds, durationSeconds: 100 },
      { immediate: true },
    );
  };
  const routes = { openPlayer: vi.fn(async () => undefined), chooseAction: vi.fn(async () => action) };
  const model = new ContinueWatchingModel({ progress, routes });
  model.start();
  await settle();
  return { model, routes, watch };
}

/**
 * Reduces each card to id, episode, position and fraction, so the expected shelf can be written as
 * short rows.
 */
const shown = (model: ContinueWatchingModel) =>
  model.state.cards.map((card) => [
    card.progress.item.id,
    card.resume.episode,
    card.resume.positionSeconds,
    card.fraction,
  ]);

describe("ContinueWatchingModel", () => {
  it("shows titles newest first with where each resumes, and follows new progress", async () => {
    // Each title has two episodes of 100 seconds. Title a stops at 25, which gives the fraction
    // 0.25; b moves on to episode 1, of which nothing has been watched, so its position and
    // fraction are both 0.
    const { model, watch } = await shelf();
    expect(model.state.cards).toEqual([]);
    await watch("a", 0, 25);
    await watch("b", 0, 95);
    await watch("c", 1, 95);
    await settle();
    // b finished its first episode: it resumes at the next; c finished its last and left the shelf.
    expect(shown(model)).toEqual([
      ["b", 1, 0, 0],
      ["a", 0, 25, 0.25],
    ]);
  });

  it("opens the player where the card resumes", async () => {
    const { model, routes, watch } = await shelf();
    // Episode 1 is the last of the two, but at 40 of 100 seconds it is unfinished, so the title
    // keeps its card.
    await watch("a", 1, 40);
    await settle();
    const [card] = model.state.cards;
    // The check is there for the type, since the first element may be undefined; with no card the
    // player is never opened and the expectation below fails.
    if (card) await model.open(card);
    expect(routes.openPlayer).toHaveBeenCalledWith(item("a"), { episode: 1, positionSeconds: 40 });
  });

  // The constant assertion keeps "remove" a literal type, as shelf accepts no other string.
  it.each([
    ["removing takes the card off", "remove" as const, []],
    ["a dismissed menu keeps it", undefined, ["a"]],
  ])("%s", async (_case, action, left) => {
    const { model, watch } = await shelf(action);
    await watch("a", 0, 10);
    await settle();
    const [card] = model.state.cards;
    if (card) await model.showActions(card);
    // Hiding a title changes the store, and the card leaves only after the reload that this sets
    // off.
    await settle();
    expect(model.state.cards.map((entry) => entry.progress.item.id)).toEqual(left);
  });
});
