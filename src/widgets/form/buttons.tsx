import type { ReactNode } from "react";
import { useStrings } from "../../core/i18n/locale-scope.tsx";
import styles from "./form.module.css";

/** The filled accent button of a form; while busy it reads "Please wait…" and cannot be pressed. */
export function PrimaryButton({
  label,
  onClick,
  busy = false,
  disabled = false,
  submit = false,
  testId,
}: {
  label: string;
  onClick?: () => void;
  busy?: boolean;
  disabled?: boolean;
  /** Submits the surrounding form (the keyboard's enter key does the same) instead of `onClick`. */
  submit?: boolean;
  testId?: string;
}) {
  const strings = useStrings();
  return (
    <button
      type={submit ? "submit" : "button"}
      className={styles.primary}
      onClick={submit ? undefined : onClick}
      disabled={disabled || busy}
      aria-busy={busy}
      data-testid={testId}
    >
      {busy ? strings.pleaseWait : label}
    </button>
  );
}

/** A full-width outlined button; `danger` draws its text in the error colour. */
export function OutlinedButton({
  label,
  onClick,
  disabled = false,
  danger = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  danger?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.outlined}
      data-danger={danger}
      onClick={onClick}
      disabled={disabled}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** A text-only button in the accent colour. */
export function TextLink({
  label,
  onClick,
  disabled = false,
  testId,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.link} onClick={onClick} disabled={disabled} data-testid={testId}>
      {label}
    </button>
  );
}

/** A form's message under its fields, in the error colour. */
export function FormError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}

/** A secondary line of a form (notes, hints), in the muted colour. */
export function FormNote({ children }: { children: ReactNode }) {
  return <p className={styles.note}>{children}</p>;
}
