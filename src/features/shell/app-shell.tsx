import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { useServices } from "../../app-services.tsx";
import { firstScreenShown } from "../../core/first-screen.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { HomeStartRequests } from "../../data/home-start-requests.ts";
import { Icon } from "../../widgets/icon.tsx";
import type { KeptStart } from "../home/home-model.ts";
import { HomePage } from "../home/home-page.tsx";
import styles from "./app-shell.module.css";
import { ShellModel, shellTabs, type TabId } from "./shell-model.ts";

// The hidden tabs are built at start as well, right after the home tab has drawn its first content
// (at once when one is selected before), and their code loads then.
const ActivityPage = lazy(() =>
  import("../activity/activity-page.tsx").then((module) => ({ default: module.ActivityPage })),
);
const ProfilePage = lazy(() =>
  import("../profile/profile-page.tsx").then((module) => ({ default: module.ProfilePage })),
);
const ShortsPage = lazy(() =>
  import("../shorts/shorts-page.tsx").then((module) => ({ default: module.ShortsPage })),
);

/** The app's home screen: four tab screens, all built at start and kept alive, and the tab bar. */
export function AppShell({
  keptStart,
  startRequests,
}: {
  keptStart?: KeptStart;
  startRequests?: HomeStartRequests;
}) {
  const strings = useStrings();
  const { analytics } = useServices();
  const shell = useOwnedModel(() => new ShellModel(analytics));
  const { selected, activityKeySeed, homeReselections } = useModelState(shell);
  const [homeShown, setHomeShown] = useState(false);
  useEffect(() => void firstScreenShown.then(() => setHomeShown(true)), []);
  const buildHidden = homeShown || selected !== "home";

  const screens: Readonly<Record<TabId, ReactNode>> = {
    home: (
      <HomePage
        key="home"
        keptStart={keptStart}
        startRequests={startRequests}
        reselections={homeReselections}
      />
    ),
    shorts: buildHidden && (
      <ShortsPage key="shorts" active={selected === "shorts"} onBack={shell.leaveShorts} />
    ),
    // Every entry builds a fresh Activity screen, so one built before the first entry would never be
    // shown: it waits for that entry instead of loading at start for nothing.
    activity: activityKeySeed > 0 && <ActivityPage key={shell.activityKey} />,
    profile: buildHidden && <ProfilePage key="profile" />,
  };

  return (
    <div className={styles.shell}>
      <div className={styles.tabs}>
        {shellTabs.map((tab, index) => (
          <section
            key={tab.id}
            className={styles.tab}
            hidden={tab.id !== selected}
            aria-hidden={tab.id !== selected}
            data-testid={`tab-panel-${index}`}
          >
            <Suspense>{screens[tab.id]}</Suspense>
          </section>
        ))}
      </div>
      <div className={styles.bar} role="tablist">
        {shellTabs.map((tab, index) => {
          const shown = tab.id === selected;
          return (
            <button
              key={tab.id}
              type="button"
              role="tab"
              aria-selected={shown}
              className={styles.destination}
              data-testid={`tab-${index}`}
              onClick={() => shell.selectTab(tab.id)}
            >
              <span className={styles.indicator}>
                <Icon name={tab.icon} filled={shown} />
              </span>
              <span className={styles.label}>{tab.label(strings)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
