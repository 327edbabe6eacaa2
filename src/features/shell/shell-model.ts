import type { AppStrings } from "../../core/i18n/strings.ts";
import { Model } from "../../core/model.ts";
import type { IconName } from "../../widgets/icon.tsx";

export type TabId = "home" | "shorts" | "activity" | "profile";

/** One tab of the shell: its bar entry and the page view its selection reports. */
export interface ShellTab {
  readonly id: TabId;
  readonly icon: IconName;
  readonly label: (strings: AppStrings) => string;
  readonly pageViewTitle: string;
  readonly pageViewPath: string;
}

/** The tabs, in the order of the bar. */
export const shellTabs: readonly ShellTab[] = [
  {
    id: "home",
    icon: "home",
    label: (strings) => strings.navHome,
    pageViewTitle: "Home",
    pageViewPath: "/app/home",
  },
  {
    id: "shorts",
    icon: "play_circle",
    label: (strings) => strings.navShorts,
    pageViewTitle: "Recommended",
    pageViewPath: "/app/recommended",
  },
  {
    id: "activity",
    icon: "local_activity",
    label: (strings) => strings.navActivity,
    pageViewTitle: "Activity",
    pageViewPath: "/app/activity",
  },
  {
    id: "profile",
    icon: "person",
    label: (strings) => strings.navProfile,
    pageViewTitle: "Profile",
    pageViewPath: "/app/profile",
  },
];

export interface ShellState {
  readonly selected: TabId;
  /** Grows each time Activity is entered from another tab, so that a fresh Activity screen is built. */
  readonly activityKeySeed: number;
  /** Grows at each tap of the Home tab while Home is shown. */
  readonly homeReselections: number;
}

export interface PageViewTracker {
  initialize(): Promise<void>;
  trackPageView(title: string, path: string): Promise<void>;
}

/** The four-tab frame: which tab shows, and the page view each selection reports. */
export class ShellModel extends Model<ShellState> {
  private readonly tracker: PageViewTracker;

  constructor(tracker: PageViewTracker) {
    super({ selected: "home", activityKeySeed: 0, homeReselections: 0 });
    this.tracker = tracker;
  }

  protected override onStart(): void {
    // The tracker reports the first "Home" view itself as part of its start.
    void this.tracker.initialize();
  }

  get activityKey(): string {
    return `activity-${this.state.activityKeySeed}`;
  }

  /** A tab-bar selection, also of the tab already shown (which reports a page view again). */
  selectTab(id: TabId): void {
    const tab = shellTabs.find((entry) => entry.id === id);
    if (!tab) return;
    const { selected, activityKeySeed, homeReselections } = this.state;
    const enteringActivity = id === "activity" && selected !== "activity";
    const homeAgain = id === "home" && selected === "home";
    this.update({
      selected: id,
      activityKeySeed: activityKeySeed + (enteringActivity ? 1 : 0),
      homeReselections: homeReselections + (homeAgain ? 1 : 0),
    });
    void this.tracker.trackPageView(tab.pageViewTitle, tab.pageViewPath);
  }

  /** The shorts screen's way out: back to Home, without a page view. */
  readonly leaveShorts = (): void => {
    this.update({ selected: "home" });
  };
}
