import type { ReactNode } from "react";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { type Model, useModelState } from "../../core/model.ts";
import { FormNote, PrimaryButton } from "../../widgets/form/buttons.tsx";
import { TextField, type TextFieldKind } from "../../widgets/form/text-field.tsx";
import type { IconName } from "../../widgets/icon.tsx";
import { CODE_LENGTH, type EmailCodeFormState } from "./email-code-form.ts";
import { ResendButton } from "./resend-button.tsx";

const INVITE_CODE_MAX_LENGTH = 8;

/** The key of a plain text. */
type TextKey = { [K in keyof AppStrings]: AppStrings[K] extends string ? K : never }[keyof AppStrings];

interface FieldLook {
  readonly label: TextKey;
  readonly hint: TextKey;
  readonly icon: IconName;
  readonly kind: TextFieldKind;
  /** The password manager's hint: an e-mail beside a password is its "username". */
  readonly autoComplete: string;
  readonly maxLength?: number;
}

const EMAIL: FieldLook = {
  label: "emailLabel",
  hint: "emailHint",
  icon: "mail",
  kind: "email",
  autoComplete: "username",
};
const CODE: FieldLook = {
  label: "codeLabel",
  hint: "codeHint",
  icon: "lock",
  kind: "numeric",
  autoComplete: "one-time-code",
  maxLength: CODE_LENGTH,
};
const NEW_PASSWORD: FieldLook = {
  label: "passwordLabel",
  hint: "passwordHint",
  icon: "password",
  kind: "password",
  autoComplete: "new-password",
};

/** Every field of the sign-in, registration and password reset pages. */
const AUTH_FIELDS = {
  email: EMAIL,
  newAccountEmail: { ...EMAIL, autoComplete: "email" },
  password: { ...NEW_PASSWORD, icon: "lock", autoComplete: "current-password" },
  code: CODE,
  resetCode: { ...CODE, hint: "resetCodeHint" },
  newPassword: NEW_PASSWORD,
  resetPassword: { ...NEW_PASSWORD, label: "newPasswordLabel", hint: "newPasswordHint" },
  confirmation: {
    ...NEW_PASSWORD,
    label: "confirmPasswordLabel",
    hint: "confirmPasswordHint",
    icon: "verified_user",
  },
  inviteCode: {
    label: "inviteCodeLabel",
    hint: "inviteCodeOptional",
    icon: "redeem",
    kind: "numeric",
    autoComplete: "off",
    maxLength: INVITE_CODE_MAX_LENGTH,
  },
} as const satisfies Record<string, FieldLook>;

type AuthFieldName = keyof typeof AUTH_FIELDS;

/** One field of the account pages, drawn as its entry says. */
export function AuthField({
  field,
  value,
  onChange,
  disabled,
}: {
  field: AuthFieldName;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}) {
  const strings = useStrings();
  const look: FieldLook = AUTH_FIELDS[field];
  return (
    <TextField
      {...look}
      label={strings[look.label]}
      hint={strings[look.hint]}
      value={value}
      onChange={onChange}
      disabled={disabled}
    />
  );
}

/** The form's e-mail, locked once the form says so (registration and reset, after the code is sent). */
export function EmailField({
  form,
  field = "email",
}: {
  form: Model<EmailCodeFormState> & { emailEditable(): boolean; setEmail(email: string): void };
  field?: "email" | "newAccountEmail";
}) {
  const { email } = useModelState(form);
  return <AuthField field={field} value={email} onChange={form.setEmail} disabled={!form.emailEditable()} />;
}

/** The e-mail code and the new password typed twice, as registration and password reset ask for them. */
export function NewPasswordFields({
  form,
  reset = false,
}: {
  form: NewPasswordForm;
  /** The reset's own wording of the code and the password. */
  reset?: boolean;
}) {
  const { code, password, confirmation } = useModelState(form);
  return (
    <>
      <AuthField field={reset ? "resetCode" : "code"} value={code} onChange={form.setCode} />
      <AuthField
        field={reset ? "resetPassword" : "newPassword"}
        value={password}
        onChange={form.setPassword}
      />
      <AuthField field="confirmation" value={confirmation} onChange={form.setConfirmation} />
    </>
  );
}

/** A form that asks for a new password with its code. */
interface NewPasswordForm
  extends Model<EmailCodeFormState & { readonly password: string; readonly confirmation: string }> {
  setCode(code: string): void;
  setPassword(password: string): void;
  setConfirmation(confirmation: string): void;
}

/**
 * What follows the e-mail on a page that mails a code: its send button, then, once the code is sent,
 * the fields the page asks for with it, the page's notes, its submit button and the resend button.
 */
export function CodeSteps({
  form,
  send,
  submit,
  notes,
  children,
}: {
  form: Model<EmailCodeFormState> & { sendCode(): Promise<void> };
  /** The labels of the send and submit buttons. */
  send: string;
  submit: string;
  notes: readonly string[];
  children: ReactNode;
}) {
  const { codeSent, busy, cooldown } = useModelState(form);
  if (!codeSent) return <PrimaryButton label={send} busy={busy} submit />;
  return (
    <>
      {children}
      {notes.map((note) => (
        <FormNote key={note}>{note}</FormNote>
      ))}
      <PrimaryButton label={submit} busy={busy} submit />
      <ResendButton cooldown={cooldown} busy={busy} onResend={() => void form.sendCode()} />
    </>
  );
}
