/*
 * Lays titles out as portrait cards, each captioned from its own labels in the current strings and
 * handing its item to `onOpen`.
 */
import { useStrings } from "../core/i18n/locale-scope.tsx";
import type { ContentItem } from "../models/content-item.ts";
import { PortraitCard } from "./title-card.tsx";
import styles from "./title-grid.module.css";

/** Titles as posters, two a row; the first screenful's pictures load at once. */
export function TitleGrid({
  items,
  onOpen,
}: {
  items: readonly ContentItem[];
  onOpen: (item: ContentItem) => void;
}) {
  const strings = useStrings();
  // An index below 4 covers the first two rows. Cards are keyed by `item.id`, so ids must not
  // repeat.
  return (
    <div className={styles.grid}>
      {items.map((item, index) => (
        <PortraitCard
          key={item.id}
          item={item}
          caption={item.labels.summary(strings)}
          eager={index < 4}
          onOpen={() => onOpen(item)}
        />
      ))}
    </div>
  );
}
