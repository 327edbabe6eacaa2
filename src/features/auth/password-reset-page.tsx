import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { FormError, FormNote, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { Icon } from "../../widgets/icon.tsx";
import { EmailField, NewPasswordFields } from "./auth-fields.tsx";
import styles from "./auth-frame.module.css";
import { AuthFrame } from "./auth-frame.tsx";
import { formFailureText } from "./email-code-form.ts";
import { PasswordResetModel } from "./password-reset-model.ts";
import { ResendButton } from "./resend-button.tsx";
import { useFormDependencies } from "./use-form-dependencies.ts";

/** Sets a new password by e-mail code; once done it hands the e-mail back to the sign-in page. */
export function PasswordResetPage({ route, initialEmail }: { route: Route<string>; initialEmail: string }) {
  const strings = useStrings();
  const dependencies = useFormDependencies(route);
  const model = useOwnedModel(
    () =>
      new PasswordResetModel({
        ...dependencies(),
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
          <EmailField
            value={email}
            onChange={model.setEmail}
            autoComplete="username"
            disabled={!model.emailEditable()}
          />
          {!codeSent && <PrimaryButton label={strings.sendResetCode} busy={busy} submit />}
          {codeSent && (
            <>
              <NewPasswordFields
                code={code}
                password={password}
                confirmation={confirmation}
                codeHint={strings.resetCodeHint}
                passwordLabel={strings.newPasswordLabel}
                passwordHint={strings.newPasswordHint}
                onCode={model.setCode}
                onPassword={model.setPassword}
                onConfirmation={model.setConfirmation}
              />
              <FormNote>{strings.resetCodeSent}</FormNote>
              <PrimaryButton label={strings.resetPassword} busy={busy} submit />
              <ResendButton cooldown={cooldown} busy={busy} onResend={() => void model.sendCode()} />
            </>
          )}
          <FormError text={error && formFailureText(error, strings)} />
        </>
      )}
    </AuthFrame>
  );
}
