import { Icon, type IconName } from "./icon.tsx";
import styles from "./stat-card.module.css";

/**
 * A figure on a card: its label in small grey type and its value in large type, with an optional
 * second line and an accent icon on top. `valueFirst` puts the value above the label and centres both.
 */
export function StatCard({
  icon,
  label,
  value,
  detail,
  valueFirst = false,
  testId,
}: {
  icon?: IconName;
  label: string;
  value: string;
  detail?: string;
  valueFirst?: boolean;
  testId?: string;
}) {
  const labelLine = <span className={styles.label}>{label}</span>;
  return (
    <section className={styles.card} data-value-first={valueFirst} data-testid={testId}>
      {icon && <Icon name={icon} size={22} className={styles.icon} />}
      {!valueFirst && labelLine}
      <span className={styles.value}>{value}</span>
      {valueFirst && labelLine}
      {detail !== undefined && <span className={styles.detail}>{detail}</span>}
    </section>
  );
}
