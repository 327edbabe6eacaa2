/*
 * Draws the registration form: the e-mail, then the code step with the new password and the invite
 * code. The model holds the typed values and closes the route with its boolean result; the page
 * only connects fields, texts and errors to it.
 */
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { useModelState } from "../../core/model.ts";
import type { Route } from "../../navigation/navigation-stack.ts";
import { FormError, TextLink } from "../../widgets/form/buttons.tsx";
import { AuthField, CodeSteps, EmailField, NewPasswordFields } from "./auth-fields.tsx";
import { AuthFrame } from "./auth-frame.tsx";
import { formFailureText } from "./email-code-form.ts";
import { RegisterModel } from "./register-model.ts";
import { useFormModel } from "./use-form-model.ts";

/** Creates an account; its result tells the opener whether the new account is signed in. */
export function RegisterPage({
  route,
  initialInviteCode = "",
}: {
  route: Route<boolean>;
  initialInviteCode?: string;
}) {
  const strings = useStrings();
  // `initialInviteCode` only fills the field when the model is built. Later edits go through
  // `setInviteCode`, and a changed prop does not overwrite them.
  const model = useFormModel(route, (shared) => new RegisterModel({ ...shared, initialInviteCode }));
  const { inviteCode, error } = useModelState(model);

  // The footer link is not disabled by `busy`, unlike the links on the sign-in page, because the
  // model can be closed in the middle of a request.
  return (
    <AuthFrame
      form={model}
      title={strings.createAccountTitle}
      intro={strings.registerIntro}
      footer={<TextLink label={strings.alreadyHaveAccount} onClick={model.alreadyHaveAccount} />}
    >
      <EmailField form={model} field="newAccountEmail" />
      <CodeSteps
        form={model}
        send={strings.sendCode}
        submit={strings.registerAction}
        notes={[strings.codeSent, strings.registrationRequiresBoth]}
      >
        <NewPasswordFields form={model} />
        <AuthField field="inviteCode" value={inviteCode} onChange={model.setInviteCode} />
      </CodeSteps>
      <FormError text={error && formFailureText(error, strings)} />
    </AuthFrame>
  );
}
