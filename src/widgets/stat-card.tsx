import styles from "./stat-card.module.css";

/**
 * A figure on a card: its label in small grey type and its value in large type, with an optional
 * second line. `valueFirst` puts the value above the label and centres both.
 */
export function StatCard({
  label,
  value,
  detail,
  valueFirst = false,
  testId,
}: {
  label: string;
  value: string;
  detail?: string;
  valueFirst?: boolean;
  testId?: string;
}) {
  const labelLine = <span className={styles.label}>{label}</span>;
  return (
    <section className={styles.card} data-value-first={valueFirst} data-testid={testId}>
      {!valueFirst && labelLine}
      <span className={styles.value}>{value}</span>
      {valueFirst && labelLine}
      {detail !== undefined && <span className={styles.detail}>{detail}</span>}
    </section>
  );
}
