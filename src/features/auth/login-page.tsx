import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushPasswordReset, pushRegister } from "../../routes.ts";
import { FormError, FormNote, PrimaryButton, TextLink } from "../../widgets/form/buttons.tsx";
import { TextField } from "../../widgets/form/text-field.tsx";
import { CodeField, EmailField } from "./auth-fields.tsx";
import { AuthFrame } from "./auth-frame.tsx";
import { LoginModel, loginFailureText } from "./login-model.ts";
import { ResendButton } from "./resend-button.tsx";
import { useFormDependencies } from "./use-form-dependencies.ts";

/** Sign-in by password or e-mail code; its result tells the opener whether the user is signed in. */
export function LoginPage({ route }: { route: Route<boolean> }) {
  const strings = useStrings();
  const dependencies = useFormDependencies(route);
  const services = useServices();
  const model = useOwnedModel(
    () =>
      new LoginModel({
        ...dependencies(),
        routes: {
          openRegister: () => pushRegister(services),
          openPasswordReset: (email) => pushPasswordReset(services, email),
        },
      }),
  );
  const { email, code, password, codeMode, codeSent, busy, cooldown, error } = useModelState(model);

  return (
    <AuthFrame
      title={strings.signIn}
      intro={codeMode ? strings.signInIntroCode : strings.signInIntroPassword}
      onBack={model.back}
      onSubmit={() => void model.submit()}
      footer={
        <>
          <TextLink label={strings.createAccount} onClick={() => void model.openRegister()} disabled={busy} />
          <TextLink
            label={strings.forgotPassword}
            onClick={() => void model.openPasswordReset()}
            disabled={busy}
          />
        </>
      }
    >
      <EmailField value={email} onChange={model.setEmail} autoComplete="username" />
      {!codeMode && (
        <>
          <TextField
            value={password}
            onChange={model.setPassword}
            label={strings.passwordLabel}
            hint={strings.passwordHint}
            icon="lock"
            kind="password"
            autoComplete="current-password"
          />
          <PrimaryButton label={strings.signIn} busy={busy} submit />
          <TextLink
            label={strings.signInWithEmailCode}
            onClick={() => model.switchMode(true)}
            disabled={busy}
          />
        </>
      )}
      {codeMode && !codeSent && <PrimaryButton label={strings.sendCode} busy={busy} submit />}
      {codeMode && codeSent && (
        <>
          <CodeField value={code} onChange={model.setCode} hint={strings.codeHint} />
          <FormNote>{strings.codeSent}</FormNote>
          <PrimaryButton label={strings.signIn} busy={busy} submit />
          <ResendButton cooldown={cooldown} busy={busy} onResend={() => void model.sendCode()} />
        </>
      )}
      {codeMode && (
        <TextLink
          label={strings.signInWithPassword}
          onClick={() => model.switchMode(false)}
          disabled={busy}
        />
      )}
      <FormError text={error && loginFailureText(error, strings)} />
    </AuthFrame>
  );
}
