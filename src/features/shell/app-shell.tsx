import { type ReactNode, useState } from "react";
import { matomoService } from "../../core/analytics/shared-matomo-service.ts";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { useModelState } from "../../core/model.ts";
import { Icon, type IconName } from "../../widgets/icon.tsx";
import { ActivityPage } from "../activity/activity-page.tsx";
import { HomePage } from "../home/home-page.tsx";
import { ProfilePage } from "../profile/profile-page.tsx";
import { ShortsPage } from "../shorts/shorts-page.tsx";
import styles from "./app-shell.module.css";
import { SHORTS_TAB, ShellModel, shellTabs } from "./shell-model.ts";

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
export function AppShell() {
  const strings = useStrings();
  const [shell] = useState(() => new ShellModel(matomoService()));
  const { selectedIndex } = useModelState(shell);

  const screens: readonly ReactNode[] = [
    <HomePage key="home" />,
    <ShortsPage key="shorts" active={selectedIndex === SHORTS_TAB} onBack={shell.leaveShorts} />,
    <ActivityPage key={shell.activityKey} />,
    <ProfilePage key="profile" />,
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
            {screen}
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
