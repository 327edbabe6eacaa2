/*
 * Draws the activity tab from one model's state. The page component builds the model from the
 * app's services and passes it, with its current state, down to components that keep no state of
 * their own. Buttons and the agent form call model methods, and the state those set decides the
 * next drawing. Exactly one body shows at a time: loading, sign-in prompt, error with retry, or
 * content. The agent form and list are added only when the payload's role is "general_agent".
 */
import type { ReactNode } from "react";
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { failureText } from "../../data/app-api-exception.ts";
import { type ActivityPayload, roleLabel } from "../../models/activity-payload.ts";
import { confirmAgentSuspension, pushLogin } from "../../routes.ts";
import { BrandHeader } from "../../widgets/brand-header.tsx";
import { OutlinedButton, PrimaryButton, TextLink } from "../../widgets/form/buttons.tsx";
import { TextField } from "../../widgets/form/text-field.tsx";
import { LoadingView } from "../../widgets/load-views.tsx";
import { PullToRefresh } from "../../widgets/pull-to-refresh.tsx";
import { StatCard } from "../../widgets/stat-card.tsx";
import { ActivityModel, type ActivityState, type AgentFeedback } from "./activity-model.ts";
import styles from "./activity-page.module.css";

/** The referral and commission programme tab. */
export function ActivityPage() {
  const strings = useStrings();
  const services = useServices();
  const { api, session, platform, clock } = services;
  // The model gets the clipboard, clock, session and API as separate pieces and its navigation as
  // two closures, so it needs no knowledge of the route functions or of the services object.
  const model = useOwnedModel(
    () =>
      new ActivityModel({
        api,
        session,
        clipboard: platform.clipboard,
        clock,
        routes: {
          openLogin: () => pushLogin(services),
          // The answer decides whether anything is sent: toggleAgent stops before its request when
          // this resolves to false. Resuming a suspended agent doesn't ask.
          confirmSuspend: (email) => confirmAgentSuspension(services, email),
        },
      }),
  );
  const state = useModelState(model);

  // The pull wraps every body, so it also works from the sign-in prompt and the error box. The
  // handler can be passed bare because load is an arrow property and keeps its `this`.
  return (
    <PullToRefresh onRefresh={model.load} className={styles.page} testId="activity">
      <div className={styles.column}>
        <BrandHeader markSize={28} languageSwitch={false} />
        <h1 className={styles.title}>{strings.navActivity}</h1>
        <p className={styles.intro}>{strings.activityIntro}</p>
        <VariablePart state={state} model={model} />
      </div>
    </PullToRefresh>
  );
}

/**
 * The order of the checks matters, because a failed load keeps the earlier payload. After a good
 * load followed by a 401, data is still set and signedOut is true; testing data first would go on
 * showing the account's figures instead of the prompt.
 */
function VariablePart({ state, model }: { state: ActivityState; model: ActivityModel }) {
  const strings = useStrings();
  // Every load sets this flag, including a pull and the reload after an agent action, so the
  // content is unmounted meanwhile. The typed email and the agent feedback outlast that because
  // they live in the model's state, not in the components.
  if (state.loading) return <LoadingView />;
  if (state.signedOut) {
    return (
      <section className={`${styles.card} ${styles.signedOut}`} data-testid="activity-signed-out">
        <p className={styles.body}>{strings.loginToViewActivity}</p>
        <PrimaryButton label={strings.signInOrRegister} onClick={() => void model.openLogin()} />
      </section>
    );
  }
  // Reached when no load has brought a payload yet. The error may be unset even so: load records a
  // Failure only for errors other than AppApiException, so an API answer with status 500 is worded
  // through the UNKNOWN code here.
  if (state.data === undefined) {
    return (
      <section className={`${styles.card} ${styles.errorBox}`} role="alert" data-testid="activity-error">
        <p className={styles.error}>
          {state.error ? failureText(state.error, strings) : strings.authError("UNKNOWN")}
        </p>
        <OutlinedButton label={strings.retry} onClick={() => void model.load()} />
      </section>
    );
  }
  // Handing data over separately keeps the narrowing from the check above, so the content needn't
  // test for undefined again.
  return <Content state={state} data={state.data} model={model} />;
}

interface ContentProps {
  readonly state: ActivityState;
  readonly data: ActivityPayload;
  readonly model: ActivityModel;
}

/**
 * An error can appear here together with data: a reload that fails for a reason other than an API
 * answer leaves the earlier payload in place, and its message is drawn above it. The notice is
 * itself a key into the strings, so a new ActivityNotice value needs a text of the same name.
 */
function Content({ state, data, model }: ContentProps) {
  const strings = useStrings();
  return (
    <div className={styles.content} data-testid="activity-content">
      {state.error !== undefined && (
        <p className={styles.error} role="alert">
          {failureText(state.error, strings)}
        </p>
      )}
      {state.notice !== undefined && <p className={styles.notice}>{strings[state.notice]}</p>}

      <section className={`${styles.card} ${styles.codeCard}`}>
        <span className={styles.caption}>{strings.myReferralCode}</span>
        <span className={styles.code} data-testid="activity-code">
          {data.code}
        </span>
        <OutlinedButton label={strings.copyAction} onClick={() => void model.copyCode()} />
      </section>

      <div className={styles.stats}>
        <StatCard
          label={strings.referrerRole}
          value={roleLabel(strings, data.role)}
          detail={data.rateText}
          testId="activity-role"
        />
        <StatCard
          label={strings.invitedCount}
          value={data.invited}
          detail={data.valid}
          testId="activity-invited"
        />
      </div>
      <div className={styles.stats}>
        <StatCard label={strings.payingCount} value={data.paying} testId="activity-paying" />
        <StatCard
          label={strings.totalCommission}
          value={`${data.commissionTotal} USDT`}
          detail={`30d ${data.commissionLast30Days}`}
          testId="activity-commission"
        />
      </div>

      <section className={styles.section}>
        <h2 className={styles.heading}>{strings.commissionRules}</h2>
        <p className={styles.body}>{strings.commissionRulesBody}</p>
        <p className={styles.body}>{strings.noWithdrawalYet}</p>
      </section>

      {data.role === "general_agent" && <AgentSection state={state} data={data} model={model} />}

      <RecordSection
        testId="invite-records"
        heading={strings.inviteRecords}
        emptyText={strings.noInviteRecords}
        rows={data.invites.map((invite) => ({
          title: invite.title,
          detail: `${invite.email} · ${invite.hasPaid ? strings.payingCount : ""}`,
        }))}
      />
      <RecordSection
        testId="commission-records"
        heading={strings.commissionRecords}
        emptyText={strings.noCommissionRecords}
        rows={data.recentCommission.map((record) => ({
          title: `${record.amount} USDT`,
          detail: `${record.buyerEmail} · ${record.productName}`,
        }))}
      />
    </div>
  );
}

/**
 * The two shapes of AgentFeedback are told apart by which key they have. A failure is announced as
 * an alert, a success as a status. It draws nothing until an action has earned feedback, and again
 * once the next action clears it.
 */
function AgentFeedbackLine({ feedback }: { feedback: AgentFeedback | undefined }) {
  const strings = useStrings();
  if (feedback === undefined) return null;
  if ("error" in feedback) {
    return (
      <p className={styles.error} role="alert" data-testid="agent-feedback">
        {failureText(feedback.error, strings)}
      </p>
    );
  }
  return (
    <p className={styles.notice} role="status" data-testid="agent-feedback">
      {strings[feedback.notice]}
    </p>
  );
}

/**
 * The field's value comes from the model, which is how openAgent can read the address without
 * arguments and empty the field after success. While busy, the submit button and the row links are
 * all disabled, matching the model, which ignores both actions then.
 */
function AgentSection({ state, data, model }: ContentProps) {
  const strings = useStrings();
  return (
    <section className={styles.section} data-testid="agent-section">
      <h2 className={styles.heading}>{strings.myAgents}</h2>
      {/* Above the form, so that it is in view with the button that caused it. */}
      <AgentFeedbackLine feedback={state.agentFeedback} />
      <form
        className={styles.agentForm}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, discarding
          // the model.
          event.preventDefault();
          // A blank entry is harmless: the model trims it, so "  " becomes "" and only clears the
          // old feedback without a request.
          void model.openAgent();
        }}
      >
        <TextField
          value={state.agentEmail}
          onChange={model.setAgentEmail}
          label={strings.agentEmailLabel}
          hint={strings.openAgentHint}
          icon="mail"
          kind="email"
          autoComplete="off"
        />
        <div className={styles.agentButton}>
          <PrimaryButton label={strings.openAgentAction} disabled={state.busy} submit />
        </div>
      </form>
      <ul className={styles.list}>
        {data.subAgents.map((agent) => (
          <RecordRow
            key={agent.userId}
            title={agent.email}
            detail={`${strings.invitedCount}: ${agent.invitedCount} · ${strings.totalCommission}: ${agent.commission} USDT`}
            action={
              <TextLink
                label={agent.status === "suspended" ? strings.resumeAgent : strings.suspendAgent}
                disabled={state.busy}
                onClick={() => void model.toggleAgent(agent)}
              />
            }
          />
        ))}
      </ul>
    </section>
  );
}

/** A heading and its records, or the text that says there are none. */
function RecordSection({
  testId,
  heading,
  emptyText,
  rows,
}: {
  testId: string;
  heading: string;
  emptyText: string;
  /**
   * Finished display texts, joined by the caller. Rows are keyed by position, which works as long
   * as RecordRow holds no state that could stick to the wrong record.
   */
  rows: readonly { title: string; detail: string }[];
}) {
  return (
    <section className={styles.section} data-testid={testId}>
      <h2 className={styles.heading}>{heading}</h2>
      {rows.length === 0 ? (
        <p className={styles.empty}>{emptyText}</p>
      ) : (
        <ul className={styles.list}>
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id and the list is replaced whole
            <RecordRow key={index} title={row.title} detail={row.detail} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * The agent list passes a link as the action; the record lists omit it, and React draws nothing
 * for undefined.
 */
function RecordRow({ title, detail, action }: { title: string; detail: string; action?: ReactNode }) {
  return (
    <li className={styles.row}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowDetail}>{detail}</span>
      </span>
      {action}
    </li>
  );
}
