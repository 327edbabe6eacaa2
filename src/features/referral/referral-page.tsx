/*
 * Renders the invitation screen from the load state of a ReferralModel that the page owns. The
 * model is wired to the API and the device's sharing services, and LoadStateView passes the
 * fetched value on to the content once there is one. Buttons call back into the model, which does
 * the copying and sharing; a retry runs the same load again.
 */
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { FailureWords } from "../../data/app-api-exception.ts";
import type { ReferralInfo } from "../../models/referral-info.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { deviceSharing } from "../../widgets/device-sharing.ts";
import { OutlinedButton, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { LoadStateView } from "../../widgets/load-state-view.tsx";
import { PageScaffold } from "../../widgets/page-scaffold.tsx";
import { StatCard } from "../../widgets/stat-card.tsx";
import { ReferralModel } from "./referral-model.ts";
import styles from "./referral-page.module.css";

/**
 * The fallback is a function of the strings, so this module-level constant is tied to no language.
 */
const REFERRAL_FAILURE_WORDS: FailureWords = {
  backendMessage: true,
  otherwise: (strings) => strings.referralLoadFailed,
};

/** The invitation screen, pushed by the profile tab. */
export function ReferralPage({ route }: { route: Route<void> }) {
  const strings = useStrings();
  // Two sources of strings: the hook's value is for rendering, while `currentStrings` is a getter
  // the model calls at the moment of sharing.
  const { api, platform, strings: currentStrings } = useServices();
  // The spread has to supply every option of the model besides `api`: clipboard, share sheet,
  // snack bar and the strings getter.
  const model = useOwnedModel(
    () =>
      new ReferralModel({
        api,
        ...deviceSharing(platform, currentStrings),
      }),
  );
  const { load } = useModelState(model);

  return (
    <PageScaffold title={strings.inviteFriends} onBack={() => route.close()}>
      <LoadStateView load={load} words={REFERRAL_FAILURE_WORDS} onRetry={() => void model.load()}>
        {(value) => <ReferralContent info={value} model={model} />}
      </LoadStateView>
    </PageScaffold>
  );
}

/**
 * Mounted with a loaded `info`, so no field needs a loading case. Copy passes the link alone,
 * while share passes the whole `info`, because the invitation text also holds the code.
 */
function ReferralContent({ info, model }: { info: ReferralInfo; model: ReferralModel }) {
  const strings = useStrings();
  // In the last paragraph the `$` before the brace is literal JSX text, not a template
  // placeholder: an amount of "0.00" reads as "$0.00" after the label.
  return (
    <div className={styles.content} data-testid="referral-content">
      <section className={styles.codeCard}>
        <span className={styles.caption}>{strings.inviteCode}</span>
        <span className={styles.code} data-testid="referral-code">
          {info.code}
        </span>
        <span className={styles.caption}>{strings.shareLink}</span>
        <span className={styles.link} data-testid="referral-link">
          {info.shareUrl}
        </span>
        <div className={styles.actions}>
          <OutlinedButton label={strings.copyAction} onClick={() => void model.copy(info.shareUrl)} />
          <PrimaryButton label={strings.shareAction} onClick={() => void model.share(info)} />
        </div>
      </section>
      <div className={styles.stats}>
        <StatCard
          label={strings.invitedLabel}
          value={String(info.invitedCount)}
          valueFirst
          testId="referral-invited"
        />
        <StatCard
          label={strings.invitedMembersLabel}
          value={String(info.memberCount)}
          valueFirst
          testId="referral-members"
        />
      </div>
      <p className={styles.membership} data-testid="referral-membership">
        {strings.memberLabel}: ${info.membershipAmountUsdt}
      </p>
    </div>
  );
}
