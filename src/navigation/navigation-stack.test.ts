/*
 * Exercises the stack without a browser: routes are opened, closed and sent back actions, and the
 * promises and snapshots are checked. The removal callback given to the constructor replaces the
 * timer, so a test decides when a closed entry is dropped.
 */
import { describe, expect, it } from "vitest";
import { NavigationStack, type Route } from "./navigation-stack.ts";

/** A stack whose closed entries are dropped at once, with each opened route captured. */
function stackWithRoutes() {
  // Running the removal at once means an entry is already gone when close returns.
  const stack = new NavigationStack((run) => run());
  const routes: Route<string>[] = [];
  const open = (kind: "push" | "showSheet" | "showDialog", dismissible = true) =>
    stack[kind]<string>(
      (route) => {
        // Runs only when an entry is rendered, so tests must call render before they use routes.
        routes.push(route);
        return null;
      },
      { dismissible },
    );
  return { stack, routes, open };
}

describe("NavigationStack", () => {
  it("resolves an entry's promise with the result it closes with, once", async () => {
    const { stack, open } = stackWithRoutes();
    const result = open("push");
    // A snapshot holds copies made at the last change, so only the id is of use after a close.
    const [entry] = stack.getSnapshot();
    stack.close(entry?.id ?? -1, "done");
    // The entry has been dropped by now, so its id matches nothing and the call has no effect.
    stack.close(entry?.id ?? -1, "again");
    await expect(result).resolves.toBe("done");
    expect(stack.getSnapshot()).toHaveLength(0);
  });

  it("hands the back action to the top entry: its handler first, then dismissal", async () => {
    const { stack, routes, open } = stackWithRoutes();
    const page = open("push");
    const sheet = open("showSheet");
    // Entries come bottom first, so the page's route is captured before the sheet's.
    for (const entry of stack.getSnapshot()) entry.render();
    const [pageRoute, sheetRoute] = routes;

    let fullScreen = true;
    // Takes the first back action and declines the second, which then falls through to dismissal.
    sheetRoute?.setBackHandler(() => {
      if (!fullScreen) return false;
      fullScreen = false;
      return true;
    });
    expect(stack.back()).toBe(true);
    expect(stack.openEntries.map((entry) => entry.kind)).toEqual(["page", "sheet"]);

    expect(stack.back()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    pageRoute?.close("left");
    await expect(page).resolves.toBe("left");
    expect(stack.back()).toBe(false);
  });

  it("keeps a non-dismissible dialog open on back, but lets it close itself", async () => {
    const { stack, routes, open } = stackWithRoutes();
    const dialog = open("showDialog", false);
    for (const entry of stack.getSnapshot()) entry.render();
    // True although nothing closes: the dialog still uses up the back action.
    expect(stack.back()).toBe(true);
    expect(stack.openEntries).toHaveLength(1);
    // A route's own close does not look at dismissible; only back does within the stack.
    routes[0]?.close("chosen");
    await expect(dialog).resolves.toBe("chosen");
  });

  it("keeps a closing entry rendered until its exit animation is over", () => {
    const pending: (() => void)[] = [];
    // Holds the removals back, to look at the stack between the close and the drop.
    const stack = new NavigationStack((run) => pending.push(run));
    void stack.push(() => null);
    const [entry] = stack.getSnapshot();
    stack.close(entry?.id ?? -1, undefined);
    expect(stack.getSnapshot().map((shown) => shown.closing)).toEqual([true]);
    expect(stack.openEntries).toHaveLength(0);
    for (const run of pending) run();
    expect(stack.getSnapshot()).toHaveLength(0);
  });
});
