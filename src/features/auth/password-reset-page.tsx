import { appAuthSession } from "../../core/auth/shared-session.ts";
import { systemClock } from "../../core/clock.ts";
import { readStrings, useLocaleController, useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { AppApi } from "../../data/app-api.ts";
import { FormError, FormNote, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { TextField } from "../../widgets/form/text-field.tsx";
import { Icon } from "../../widgets/icon.tsx";
import type { Route } from "../../widgets/navigation/navigation-stack.ts";
import styles from "./auth-frame.module.css";
import { AuthFrame } from "./auth-frame.tsx";
import { CODE_LENGTH } from "./email-code-form.ts";
import { PasswordResetModel } from "./password-reset-model.ts";
import { ResendButton } from "./resend-button.tsx";

/** Sets a new password by e-mail code; once done it hands the e-mail back to the sign-in page. */
export function PasswordResetPage({ route, initialEmail }: { route: Route<string>; initialEmail: string }) {
  const strings = useStrings();
  const controller = useLocaleController();
  const model = useOwnedModel(
    () =>
      new PasswordResetModel({
        api: new AppApi({ session: appAuthSession() }),
        strings: () => readStrings(controller),
        clock: systemClock,
        close: (result) => route.close(result),
        initialEmail,
      }),
  );
  const { email, code, password, confirmation, codeSent, done, busy, cooldown, error } = useModelState(model);

  return (
    <AuthFrame
      title={strings.resetPassword}
      intro={strings.resetPasswordIntro}
      onBack={model.back}
      onSubmit={() => void model.submit()}
    >
      {done ? (
        <div className={styles.success}>
          <Icon name="check_circle" filled size={72} className={styles.successIcon} />
          <FormNote>{strings.resetSuccess}</FormNote>
          <PrimaryButton label={strings.backToSignIn} onClick={model.backToSignIn} />
        </div>
      ) : (
        <>
          <TextField
            value={email}
            onChange={model.setEmail}
            hint={strings.emailHint}
            icon="mail"
            kind="email"
            autoComplete="username"
            disabled={!model.emailEditable()}
          />
          {!codeSent && <PrimaryButton label={strings.sendResetCode} busy={busy} submit />}
          {codeSent && (
            <>
              <TextField
                value={code}
                onChange={model.setCode}
                hint={strings.resetCodeHint}
                icon="lock"
                kind="numeric"
                autoComplete="one-time-code"
                maxLength={CODE_LENGTH}
              />
              <TextField
                value={password}
                onChange={model.setPassword}
                hint={strings.newPasswordHint}
                icon="password"
                kind="password"
                autoComplete="new-password"
              />
              <TextField
                value={confirmation}
                onChange={model.setConfirmation}
                hint={strings.confirmPasswordHint}
                icon="verified_user"
                kind="password"
                autoComplete="new-password"
              />
              <FormNote>{strings.resetCodeSent}</FormNote>
              <PrimaryButton label={strings.resetPassword} busy={busy} submit />
              <ResendButton cooldown={cooldown} busy={busy} onResend={() => void model.sendCode()} />
            </>
          )}
          <FormError text={error} />
        </>
      )}
    </AuthFrame>
  );
}
