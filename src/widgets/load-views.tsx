import { Icon } from "./icon.tsx";
import styles from "./load-views.module.css";
import { PillButton } from "./pill-button.tsx";

export function Spinner({ size = "normal", label }: { size?: "normal" | "small"; label?: string }) {
  return <div className={styles.spinner} data-size={size} role="progressbar" aria-label={label} />;
}

/** A centred progress indicator filling the space it is given. */
export function LoadingView() {
  return (
    <div className={styles.center} data-testid="loading">
      <Spinner />
    </div>
  );
}

/** The error state of a loading screen: icon, optional title, the message, and a retry button. */
export function ErrorView({
  title,
  message,
  retryLabel,
  onRetry,
  showIcon = true,
}: {
  title?: string;
  message: string;
  retryLabel: string;
  onRetry: () => void;
  showIcon?: boolean;
}) {
  return (
    <div className={styles.center} role="alert" data-testid="error">
      {showIcon && <Icon name="error" size={40} className={styles.errorIcon} />}
      {title && <p className={styles.title}>{title}</p>}
      <p className={styles.message}>{message}</p>
      <PillButton className={styles.retry} onClick={onRetry}>
        {retryLabel}
      </PillButton>
    </div>
  );
}

/** A centred message filling the space it is given (empty lists). */
export function MessageView({ text }: { text: string }) {
  return (
    <div className={styles.center}>
      <p className={styles.message}>{text}</p>
    </div>
  );
}

/** A thin indeterminate bar for background work. */
export function ProgressBar() {
  return <div className={styles.progressBar} role="progressbar" />;
}
