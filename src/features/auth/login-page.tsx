/*
 * Draws the sign-in form and switches it between password and e-mail code on the model's
 * `codeMode`. The page keeps no form state of its own: fields and links call the model, and
 * `useModelState` brings the new state back for the next draw. Navigation is handed to the model
 * as callbacks, so it can open the register and reset pages without holding the services.
 */
import { useServices } from "../../app-services.tsx";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { pushPasswordReset, pushRegister } from "../../routes.ts";
import { FormError, PrimaryButton, TextLink } from "../../widgets/form/buttons.tsx";
import { AuthField, CodeSteps, EmailField } from "./auth-fields.tsx";
import { AuthFrame } from "./auth-frame.tsx";
import { LoginModel, loginFailureText } from "./login-model.ts";
import { useFormModel } from "./use-form-model.ts";

/** Sign-in by password or e-mail code; its result tells the opener whether the user is signed in. */
export function LoginPage({ route }: { route: Route<boolean> }) {
  const strings = useStrings();
  const services = useServices();
  // The builder runs once, so the callbacks in `routes` keep the `services` of the render that
  // built the model.
  const model = useFormModel(
    route,
    (shared) =>
      new LoginModel({
        ...shared,
        routes: {
          openRegister: () => pushRegister(services),
          // The two routes end differently: registering closes with a boolean, the reset with an
          // e-mail string or undefined.
          openPasswordReset: (email) => pushPasswordReset(services, email),
        },
      }),
  );
  // `error` is not yet text. `loginFailureText` words it while drawing, so the message uses the
  // strings of the current render.
  const { code, password, codeMode, busy, error } = useModelState(model);

  return (
    <AuthFrame
      form={model}
      title={strings.signIn}
      intro={codeMode ? strings.signInIntroCode : strings.signInIntroPassword}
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
      <EmailField form={model} />
      {!codeMode && (
        <>
          <AuthField field="password" value={password} onChange={model.setPassword} />
          <PrimaryButton label={strings.signIn} busy={busy} submit />
          <TextLink
            label={strings.signInWithEmailCode}
            onClick={() => model.switchMode(true)}
            disabled={busy}
          />
        </>
      )}
      {codeMode && (
        <CodeSteps form={model} send={strings.sendCode} submit={strings.signIn} notes={[strings.codeSent]}>
          <AuthField field="code" value={code} onChange={model.setCode} />
        </CodeSteps>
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
