import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { FormError, FormNote, PrimaryButton, TextLink } from "../../widgets/form/buttons.tsx";
import { TextField } from "../../widgets/form/text-field.tsx";
import { EmailField, NewPasswordFields } from "./auth-fields.tsx";
import { AuthFrame } from "./auth-frame.tsx";
import { formFailureText } from "./email-code-form.ts";
import { RegisterModel } from "./register-model.ts";
import { ResendButton } from "./resend-button.tsx";
import { useFormDependencies } from "./use-form-dependencies.ts";

const INVITE_CODE_MAX_LENGTH = 8;

/** Creates an account; its result tells the opener whether the new account is signed in. */
export function RegisterPage({
  route,
  initialInviteCode = "",
}: {
  route: Route<boolean>;
  initialInviteCode?: string;
}) {
  const strings = useStrings();
  const dependencies = useFormDependencies(route);
  const model = useOwnedModel(
    () =>
      new RegisterModel({
        ...dependencies(),
        initialInviteCode,
      }),
  );
  const { email, code, password, confirmation, inviteCode, codeSent, busy, cooldown, error } =
    useModelState(model);

  return (
    <AuthFrame
      title={strings.createAccountTitle}
      intro={strings.registerIntro}
      onBack={model.back}
      onSubmit={() => void model.submit()}
      footer={<TextLink label={strings.alreadyHaveAccount} onClick={model.alreadyHaveAccount} />}
    >
      <EmailField
        value={email}
        onChange={model.setEmail}
        autoComplete="email"
        disabled={!model.emailEditable()}
      />
      {!codeSent && <PrimaryButton label={strings.sendCode} busy={busy} submit />}
      {codeSent && (
        <>
          <NewPasswordFields
            code={code}
            password={password}
            confirmation={confirmation}
            codeHint={strings.codeHint}
            passwordLabel={strings.passwordLabel}
            passwordHint={strings.passwordHint}
            onCode={model.setCode}
            onPassword={model.setPassword}
            onConfirmation={model.setConfirmation}
          />
          <TextField
            value={inviteCode}
            onChange={model.setInviteCode}
            label={strings.inviteCodeLabel}
            hint={strings.inviteCodeOptional}
            icon="redeem"
            kind="numeric"
            autoComplete="off"
            maxLength={INVITE_CODE_MAX_LENGTH}
          />
          <FormNote>{strings.codeSent}</FormNote>
          <FormNote>{strings.registrationRequiresBoth}</FormNote>
          <PrimaryButton label={strings.registerAction} busy={busy} submit />
          <ResendButton cooldown={cooldown} busy={busy} onResend={() => void model.sendCode()} />
        </>
      )}
      <FormError text={error && formFailureText(error, strings)} />
    </AuthFrame>
  );
}
