import type { ReactNode } from "react";
import styles from "./shelf.module.css";

/** A heading over a row of entries that scrolls sideways. */
export function Shelf({
  heading,
  testId,
  listTestId,
  listClassName,
  children,
}: {
  heading: string;
  testId?: string;
  listTestId?: string;
  /** The list's own size, for shelves whose height must not wait for their images. */
  listClassName?: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.shelf} data-testid={testId}>
      <h2 className={styles.heading}>{heading}</h2>
      <div
        className={listClassName ? `${styles.list} ${listClassName}` : styles.list}
        data-testid={listTestId}
      >
        {children}
      </div>
    </section>
  );
}
