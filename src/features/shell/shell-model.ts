import { Model } from "../../core/model.ts";

export interface ShellTab {
  readonly pageViewTitle: string;
  readonly pageViewPath: string;
}

export const shellTabs: readonly ShellTab[] = [
  { pageViewTitle: "Home", pageViewPath: "/app/home" },
  { pageViewTitle: "Recommended", pageViewPath: "/app/recommended" },
  { pageViewTitle: "Activity", pageViewPath: "/app/activity" },
  { pageViewTitle: "Profile", pageViewPath: "/app/profile" },
];

export const SHORTS_TAB = 1;
export const ACTIVITY_TAB = 2;

export interface ShellState {
  readonly selectedIndex: number;
  /** Grows each time Activity is entered from another tab, so that a fresh Activity screen is built. */
  readonly activityKeySeed: number;
}

export interface PageViewTracker {
  initialize(): Promise<void>;
  trackPageView(title: string, path: string): Promise<void>;
}

/** The four-tab frame: which tab shows, and the page view each selection reports. */
export class ShellModel extends Model<ShellState> {
  private readonly tracker: PageViewTracker;

  constructor(tracker: PageViewTracker) {
    super({ selectedIndex: 0, activityKeySeed: 0 });
    this.tracker = tracker;
    // The tracker reports the first "Home" view itself as part of its start.
    void this.tracker.initialize();
  }

  get activityKey(): string {
    return `activity-${this.state.activityKeySeed}`;
  }

  /** A tab-bar selection, also of the tab already shown (which reports a page view again). */
  selectTab(index: number): void {
    const tab = shellTabs[index];
    if (!tab) return;
    const { selectedIndex, activityKeySeed } = this.state;
    const enteringActivity = index === ACTIVITY_TAB && selectedIndex !== ACTIVITY_TAB;
    this.update({ selectedIndex: index, activityKeySeed: activityKeySeed + (enteringActivity ? 1 : 0) });
    void this.tracker.trackPageView(tab.pageViewTitle, tab.pageViewPath);
  }

  /** The shorts screen's way out: back to Home, without a page view. */
  readonly leaveShorts = (): void => {
    this.update({ selectedIndex: 0 });
  };
}
