import { appAuthSession } from "../../core/auth/shared-session.ts";
import { systemClock } from "../../core/clock.ts";
import { readStrings, useLocaleController, useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { AppApi } from "../../data/app-api.ts";
import { FormError, FormNote, PrimaryButton, TextLink } from "../../widgets/form/buttons.tsx";
import { TextField } from "../../widgets/form/text-field.tsx";
import type { Route } from "../../widgets/navigation/navigation-stack.ts";
import { AuthFrame } from "./auth-frame.tsx";
import { CODE_LENGTH } from "./email-code-form.ts";
import { RegisterModel } from "./register-model.ts";
import { ResendButton } from "./resend-button.tsx";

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
  const controller = useLocaleController();
  const model = useOwnedModel(
    () =>
      new RegisterModel({
        api: new AppApi({ session: appAuthSession() }),
        strings: () => readStrings(controller),
        clock: systemClock,
        close: (result) => route.close(result),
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
      <TextField
        value={email}
        onChange={model.setEmail}
        hint={strings.emailHint}
        icon="mail"
        kind="email"
        autoComplete="email"
        disabled={!model.emailEditable()}
      />
      {!codeSent && <PrimaryButton label={strings.sendCode} busy={busy} submit />}
      {codeSent && (
        <>
          <TextField
            value={code}
            onChange={model.setCode}
            hint={strings.codeHint}
            icon="lock"
            kind="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_LENGTH}
          />
          <TextField
            value={password}
            onChange={model.setPassword}
            hint={strings.passwordHint}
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
          <TextField
            value={inviteCode}
            onChange={model.setInviteCode}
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
      <FormError text={error} />
    </AuthFrame>
  );
}
