import styles from "./watched-bar.module.css";

/** The watched part of an episode along the foot of its poster or chip; the parent is positioned. */
export function WatchedBar({ fraction, thin = false }: { fraction: number; thin?: boolean }) {
  return (
    <span className={styles.track} data-thin={thin} data-testid="watched-bar">
      <span className={styles.played} style={{ width: `${Math.round(fraction * 100)}%` }} />
    </span>
  );
}
