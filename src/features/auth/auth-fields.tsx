import { useStrings } from "../../core/i18n/locale-scope.tsx";
import { TextField } from "../../widgets/form/text-field.tsx";
import { CODE_LENGTH } from "./email-code-form.ts";

/** The e-mail field; `username` pairs it with a password field for password managers. */
export function EmailField({
  value,
  onChange,
  autoComplete,
  disabled,
}: {
  value: string;
  onChange: (email: string) => void;
  autoComplete: "email" | "username";
  disabled?: boolean;
}) {
  const strings = useStrings();
  return (
    <TextField
      value={value}
      onChange={onChange}
      label={strings.emailLabel}
      hint={strings.emailHint}
      icon="mail"
      kind="email"
      autoComplete={autoComplete}
      disabled={disabled}
    />
  );
}

/** The six-character e-mail code. */
export function CodeField({
  value,
  onChange,
  hint,
}: {
  value: string;
  onChange: (code: string) => void;
  hint: string;
}) {
  const strings = useStrings();
  return (
    <TextField
      value={value}
      onChange={onChange}
      label={strings.codeLabel}
      hint={hint}
      icon="lock"
      kind="numeric"
      autoComplete="one-time-code"
      maxLength={CODE_LENGTH}
    />
  );
}

/** The e-mail code and the new password typed twice, as registration and password reset ask for them. */
export function NewPasswordFields({
  code,
  password,
  confirmation,
  codeHint,
  passwordLabel,
  passwordHint,
  onCode,
  onPassword,
  onConfirmation,
}: {
  code: string;
  password: string;
  confirmation: string;
  codeHint: string;
  passwordLabel: string;
  passwordHint: string;
  onCode: (code: string) => void;
  onPassword: (password: string) => void;
  onConfirmation: (confirmation: string) => void;
}) {
  const strings = useStrings();
  return (
    <>
      <CodeField value={code} onChange={onCode} hint={codeHint} />
      <TextField
        value={password}
        onChange={onPassword}
        label={passwordLabel}
        hint={passwordHint}
        icon="password"
        kind="password"
        autoComplete="new-password"
      />
      <TextField
        value={confirmation}
        onChange={onConfirmation}
        label={strings.confirmPasswordLabel}
        hint={strings.confirmPasswordHint}
        icon="verified_user"
        kind="password"
        autoComplete="new-password"
      />
    </>
  );
}
