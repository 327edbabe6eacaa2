import { lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import { matomoService } from "../../core/analytics/shared-matomo-service.ts";
import { firstScreenShown } from "../../core/first-screen.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { useModelState } from "../../core/model.ts";
import { Icon, type IconName } from "../../widgets/icon.tsx";
import type { KeptStart } from "../home/home-model.ts";
import { HomePage } from "../home/home-page.tsx";
import styles from "./app-shell.module.css";
import { SHORTS_TAB, ShellModel, shellTabs } from "./shell-model.ts";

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

interface TabLook {
  readonly icon: IconName;
  readonly label: (strings: AppStrings) => string;
}

const tabLooks: readonly TabLook[] = [
  { icon: "home", label: (strings) => strings.navHome },
  { icon: "play_circle", label: (strings) => strings.navShorts },
  { icon: "local_activity", label: (strings) => strings.navActivity },
  { icon: "person", label: (strings) => strings.navProfile },
];

/** The app's home screen: four tab screens, all built at start and kept alive, and the tab bar. */
export function AppShell({ keptStart }: { keptStart?: KeptStart }) {
  const strings = useStrings();
  const [shell] = useState(() => new ShellModel(matomoService()));
  const { selectedIndex, activityKeySeed } = useModelState(shell);
  const [homeShown, setHomeShown] = useState(false);
  useEffect(() => void firstScreenShown.then(() => setHomeShown(true)), []);
  const buildHidden = homeShown || selectedIndex !== 0;

  const screens: readonly ReactNode[] = [
    <HomePage key="home" keptStart={keptStart} />,
    buildHidden && (
      <ShortsPage key="shorts" active={selectedIndex === SHORTS_TAB} onBack={shell.leaveShorts} />
    ),
    // Every entry builds a fresh Activity screen, so one built before the first entry would never be
    // shown: it waits for that entry instead of loading at start for nothing.
    activityKeySeed > 0 && <ActivityPage key={shell.activityKey} />,
    buildHidden && <ProfilePage key="profile" />,
  ];

  return (
    <div className={styles.shell}>
      <div className={styles.tabs}>
        {screens.map((screen, index) => (
          <section
            key={shellTabs[index]?.pageViewPath}
            className={styles.tab}
            hidden={index !== selectedIndex}
            aria-hidden={index !== selectedIndex}
            data-testid={`tab-panel-${index}`}
          >
            <Suspense>{screen}</Suspense>
          </section>
        ))}
      </div>
      <div className={styles.bar} role="tablist">
        {tabLooks.map((look, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={look.icon}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.destination}
              data-testid={`tab-${index}`}
              onClick={() => shell.selectTab(index)}
            >
              <span className={styles.indicator}>
                <Icon name={look.icon} filled={selected} />
              </span>
              <span className={styles.label}>{look.label(strings)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
