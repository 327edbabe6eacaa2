import type { ReactNode } from "react";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import { Icon, type IconGlyph } from "./icon.tsx";
import styles from "./page-scaffold.module.css";

/** A round icon button with an accessible label (and tooltip). */
export function IconButton({
  icon,
  label,
  onClick,
  disabled,
  testId,
  filled = false,
  className,
}: {
  icon: IconGlyph;
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
  filled?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.iconButton} ${className}` : styles.iconButton}
      aria-label={label}
      title={label}
      onClick={onClick}
      disabled={disabled}
      data-testid={testId}
    >
      <Icon name={icon} filled={filled} />
    </button>
  );
}

/** The back button every pushed page shows at the start of its header. */
export function BackButton({ onBack }: { onBack: () => void }) {
  const strings = useStrings();
  return <IconButton icon="arrow_back" label={strings.back} onClick={onBack} testId="back" />;
}

/** A pushed page: an app bar with a back button and a title, and a body that scrolls by default. */
export function PageScaffold({
  title,
  onBack,
  actions,
  children,
  scrollBody = true,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
  children: ReactNode;
  scrollBody?: boolean;
}) {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <BackButton onBack={onBack} />
        <h1 className={styles.title}>{title}</h1>
        {actions}
      </header>
      <div className={styles.body} style={scrollBody ? undefined : { overflow: "hidden" }}>
        {children}
      </div>
    </div>
  );
}
