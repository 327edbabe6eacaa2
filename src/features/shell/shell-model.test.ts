/*
 * Drives the shell's state through tab selections and checks the chosen tab, the Activity key, the
 * Home reselection count and the page views reported. State changes at once and the recording
 * tracker notes a view before its first suspension, so every check can follow its call without
 * awaiting.
 */
import { describe, expect, it } from "vitest";
import { type PageViewTracker, ShellModel } from "./shell-model.ts";

/**
 * The count is handed out as a function because a plain number in the result would be a copy
 * frozen at 0.
 */
function recordingTracker() {
  const views: string[] = [];
  let initialized = 0;
  const tracker: PageViewTracker = {
    async initialize() {
      initialized++;
    },
    async trackPageView(title, path) {
      views.push(`${title} ${path}`);
    },
  };
  return { tracker, views, initializations: () => initialized };
}

describe("ShellModel", () => {
  it("starts on Home with the tracker initialised and no view of its own", () => {
    const { tracker, views, initializations } = recordingTracker();
    const shell = new ShellModel(tracker);
    shell.start();
    expect(shell.state).toMatchObject({ selected: "home", activityKeySeed: 0 });
    expect(shell.activityKey).toBe("activity-0");
    expect(initializations()).toBe(1);
    // Starting only initialises the tracker; page views are sent by selections alone.
    expect(views).toEqual([]);
  });

  it("rebuilds Activity on every entry from another tab, and reports every selection", () => {
    const { tracker, views } = recordingTracker();
    const shell = new ShellModel(tracker);
    shell.start();
    shell.selectTab("activity");
    expect(shell.activityKey).toBe("activity-1");
    shell.selectTab("home");
    shell.selectTab("activity");
    expect(shell.activityKey).toBe("activity-2");
    // Activity is already shown, so the seed stays at 2 and the screen is kept, yet the page view
    // is reported again: that is the second of two adjacent Activity entries below.
    shell.selectTab("activity");
    expect(shell.activityKey).toBe("activity-2");
    shell.selectTab("profile");
    shell.selectTab("shorts");
    expect(views).toEqual([
      "Activity /app/activity",
      "Home /app/home",
      "Activity /app/activity",
      "Activity /app/activity",
      "Profile /app/profile",
      "Recommended /app/recommended",
    ]);
  });

  it("counts the taps of Home made while Home is shown, and no others", () => {
    const { tracker } = recordingTracker();
    const shell = new ShellModel(tracker);
    shell.start();
    // Counts, since Home is selected from the start. The later return from shorts does not, so the
    // count is still 1 afterwards.
    shell.selectTab("home");
    shell.selectTab("shorts");
    shell.selectTab("home");
    expect(shell.state.homeReselections).toBe(1);
    shell.selectTab("home");
    expect(shell.state.homeReselections).toBe(2);
  });

  it("leaves the shorts tab for Home without a page view or a new Activity key", () => {
    const { tracker, views } = recordingTracker();
    const shell = new ShellModel(tracker);
    shell.start();
    shell.selectTab("shorts");
    // Sets the selection directly instead of going through selectTab, which would have added a
    // Home view.
    shell.leaveShorts();
    expect(shell.state).toMatchObject({ selected: "home", activityKeySeed: 0 });
    expect(views).toEqual(["Recommended /app/recommended"]);
  });
});
