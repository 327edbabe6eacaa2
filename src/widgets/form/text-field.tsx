import { Icon, type IconName } from "../icon.tsx";
import { VisuallyHidden } from "../visually-hidden.tsx";
import styles from "./form.module.css";

/** Which keyboard the field asks for, and whether it hides what is typed. */
export type TextFieldKind = "email" | "numeric" | "password" | "text";

const inputTypes: Record<TextFieldKind, { type: string; inputMode: "email" | "numeric" | "text" }> = {
  email: { type: "email", inputMode: "email" },
  numeric: { type: "text", inputMode: "numeric" },
  password: { type: "password", inputMode: "text" },
  text: { type: "text", inputMode: "text" },
};

/**
 * A filled input with a rounded outline and a leading icon. The label is read, not drawn, so that
 * the field keeps its look while its name stays when the placeholder (the hint) is gone. Autocorrection, capitalisation and spell-checking are off: these fields hold
 * addresses, codes and passwords.
 */
export function TextField({
  value,
  onChange,
  label,
  hint,
  icon,
  kind = "text",
  autoComplete,
  maxLength,
  disabled = false,
  testId,
}: {
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint: string;
  icon: IconName;
  kind?: TextFieldKind;
  /** The password manager's hint: "username", "current-password", "new-password", "one-time-code" ... */
  autoComplete?: string;
  maxLength?: number;
  disabled?: boolean;
  testId?: string;
}) {
  const { type, inputMode } = inputTypes[kind];
  return (
    <label className={styles.field} data-disabled={disabled}>
      <VisuallyHidden>{label}</VisuallyHidden>
      <Icon name={icon} size={20} className={styles.fieldIcon} />
      <input
        className={styles.input}
        type={type}
        inputMode={inputMode}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
        placeholder={hint}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        // As text: the renderer writes a false attribute by removing it.
        spellCheck="false"
        maxLength={maxLength}
        disabled={disabled}
        data-testid={testId}
      />
    </label>
  );
}
