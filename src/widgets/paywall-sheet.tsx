import { useStrings } from "../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../core/i18n/strings.ts";
import type { AppApi } from "../data/app-api.ts";
import type { AccessInfo } from "../models/play-grant.ts";
import type { NavigationStack, Route } from "./navigation/navigation-stack.ts";
import styles from "./paywall-sheet.module.css";

export interface AccessPaywallInput {
  readonly access: AccessInfo;
  readonly api: AppApi;
  readonly contentId: string;
  /** Called, and waited for, after the sheet closed itself because access may have changed. */
  readonly onUnlocked: () => Promise<void>;
}

/** The one entry to the paywall; settles when the sheet has gone. */
export async function showAccessPaywall(
  navigator: NavigationStack,
  input: AccessPaywallInput,
): Promise<void> {
  await navigator.showSheet<void>((route) => <PaywallSheet route={route} access={input.access} />);
}

function levelLabel(access: AccessInfo, strings: AppStrings): string {
  if (access.level === "super") return strings.superVideo;
  if (access.level === "member") return strings.membersOnly;
  return strings.previewLabel;
}

// Stands in for the paywall until playback lands: it names the access and can be closed.
function PaywallSheet({ route, access }: { route: Route<void>; access: AccessInfo }) {
  const strings = useStrings();
  return (
    <div data-testid="paywall" className={styles.sheet}>
      <strong className={styles.level}>{levelLabel(access, strings)}</strong>
      <span data-testid="paywall-mode">{access.mode}</span>
      <button type="button" className={styles.close} onClick={() => route.close()}>
        {strings.close}
      </button>
    </div>
  );
}
