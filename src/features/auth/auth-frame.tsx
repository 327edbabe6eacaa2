import type { FormEvent, ReactNode } from "react";
import { BrandHeader } from "../../widgets/brand-header.tsx";
import { BackButton } from "../../widgets/page-scaffold.tsx";
import styles from "./auth-frame.module.css";

/**
 * The frame of the sign-in screens: the brand header with a back button, a heading and intro, then
 * the form in one scrolling column. The back button runs the form's `back`, the enter key its `submit`.
 */
export function AuthFrame({
  form,
  title,
  intro,
  children,
  footer,
}: {
  form: { back(): void; submit(): Promise<void> };
  title: string;
  intro: string;
  children: ReactNode;
  /** Links below the form. */
  footer?: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void form.submit();
  };
  return (
    <div className={styles.page} data-testid="auth-page">
      <BrandHeader markSize={28} leading={<BackButton onBack={() => form.back()} />} />
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.intro}>{intro}</p>
      <form className={styles.form} onSubmit={submit} noValidate>
        {children}
      </form>
      {footer && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}
