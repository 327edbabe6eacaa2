import type { FormEvent, ReactNode } from "react";
import { BrandHeader } from "../../widgets/brand-header.tsx";
import { BackButton } from "../../widgets/page-scaffold.tsx";
import styles from "./auth-frame.module.css";

/**
 * The frame of the sign-in screens: the brand header with a back button, a heading and intro, then
 * the form in one scrolling column. The enter key runs `onSubmit`.
 */
export function AuthFrame({
  title,
  intro,
  onBack,
  onSubmit,
  children,
  footer,
}: {
  title: string;
  intro: string;
  onBack: () => void;
  onSubmit: () => void;
  children: ReactNode;
  /** Links below the form. */
  footer?: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className={styles.page} data-testid="auth-page">
      <BrandHeader markSize={28} leading={<BackButton onBack={onBack} />} />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.intro}>{intro}</p>
      <form className={styles.form} onSubmit={submit} noValidate>
        {children}
      </form>
      {footer && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
