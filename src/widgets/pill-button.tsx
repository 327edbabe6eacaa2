import type { ButtonHTMLAttributes } from "react";
import styles from "./pill-button.module.css";

type PillButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  /** Filled with the accent (the default), or the accent text alone. */
  variant?: "filled" | "text";
};

/** The app's rounded action button: retry, play, send, buy and the dialogs' actions. */
export function PillButton({ variant = "filled", className, type = "button", ...props }: PillButtonProps) {
  const classes = className === undefined ? styles.pill : `${styles.pill} ${className}`;
  return <button type={type} className={classes} data-variant={variant} {...props} />;
}
