/*
 * Draws the password reset in one of two views, chosen by the model's `done`: the form with its
 * e-mail, code and new-password steps, or the success note with a button back to sign-in. Input
 * goes straight to the model, which also closes the route, so the page passes on no result itself.
 */
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { FormError, FormNote, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { Icon } from "../../widgets/icon.tsx";
import { CodeSteps, EmailField, NewPasswordFields } from "./auth-fields.tsx";
import styles from "./auth-frame.module.css";
import { AuthFrame } from "./auth-frame.tsx";
import { formFailureText } from "./email-code-form.ts";
import { PasswordResetModel } from "./password-reset-model.ts";
import { useFormModel } from "./use-form-model.ts";

/** Sets a new password by e-mail code; once done it hands the e-mail back to the sign-in page. */
export function PasswordResetPage({ route, initialEmail }: { route: Route<string>; initialEmail: string }) {
  const strings = useStrings();
  // `initialEmail` counts only when the model is built; after that the address lives in the
  // model's state.
  const model = useFormModel(route, (shared) => new PasswordResetModel({ ...shared, initialEmail }));
  const { done, error } = useModelState(model);

  // The error line belongs to the form branch, so the success view has no place for one; the model
  // also clears `error` when it sets `done`.
  return (
    <AuthFrame form={model} title={strings.resetPassword} intro={strings.resetPasswordIntro}>
      {done ? (
        <div className={styles.success}>
          <Icon name="check_circle" filled size={72} className={styles.successIcon} />
          <FormNote>{strings.resetSuccess}</FormNote>
          <PrimaryButton label={strings.backToSignIn} onClick={model.backToSignIn} />
        </div>
      ) : (
        <>
          <EmailField form={model} />
          <CodeSteps
            form={model}
            send={strings.sendResetCode}
            submit={strings.resetPassword}
            notes={[strings.resetCodeSent]}
          >
            <NewPasswordFields form={model} reset />
          </CodeSteps>
          <FormError text={error && formFailureText(error, strings)} />
        </>
      )}
    </AuthFrame>
  );
}
