import { inLocale } from "../core/i18n/literal.ts";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../core/i18n/strings.ts";
import type { ContentItem } from "../models/content-item.ts";
import { NetImage } from "./net-image.tsx";
import styles from "./title-card.module.css";

const FILL = { width: "100%", height: "100%" } as const;

export interface TitleCardProps {
  readonly item: ContentItem;
  /** The caption line above (portrait) or below (landscape) the image; hidden when empty. */
  readonly caption: string;
  readonly onOpen: () => void;
  /** Load the image at once (the first screenful) instead of when it nears the viewport. */
  readonly eager?: boolean;
}

/**
 * What a title costs, as far as its record says: free, for members, its diamonds (until unlocked),
 * or a preview; nothing where the record carries no access.
 */
export function cardAccessBadge(item: ContentItem, strings: Pick<AppStrings, "locale">): string | undefined {
  switch (item.accessLevel) {
    case "":
      return undefined;
    case "free":
      return inLocale(strings, "免費", "Free");
    case "member":
      return inLocale(strings, "會員專享", "Members only");
    case "super":
      if (item.unlocked) return undefined;
      return item.unlockCredits > 0
        ? inLocale(strings, `${item.unlockCredits} 鑽石`, `${item.unlockCredits} diamonds`)
        : inLocale(strings, "超級影片", "Super video");
    default:
      return inLocale(strings, "試看", "Preview");
  }
}

function AccessBadge({ item }: { item: ContentItem }) {
  const badge = cardAccessBadge(item, useStrings());
  return badge === undefined ? null : (
    <span className={styles.badge} data-testid="card-access" data-level={item.accessLevel}>
      {badge}
    </span>
  );
}

/** A 9:16 poster with the caption and title laid over a dark gradient at its foot. */
export function PortraitCard({ item, caption, onOpen, eager }: TitleCardProps) {
  return (
    <button type="button" className={styles.portrait} onClick={onOpen} data-testid="title-card">
      <span className={styles.fill}>
        <NetImage src={item.image} style={FILL} eager={eager} />
      </span>
      <span className={styles.shade} />
      <AccessBadge item={item} />
      <span className={styles.overlay}>
        {caption !== "" && <span className={styles.caption}>{caption}</span>}
        <span className={styles.title}>{item.title}</span>
      </span>
    </button>
  );
}

/** A 16:9 still with the caption and title below it. */
export function LandscapeCard({ item, caption, onOpen, eager }: TitleCardProps) {
  return (
    <button type="button" className={styles.landscape} onClick={onOpen} data-testid="title-card">
      <span className={styles.still}>
        <NetImage src={item.image} style={FILL} eager={eager} />
        <AccessBadge item={item} />
      </span>
      {caption !== "" && <span className={styles.caption}>{caption}</span>}
      <span className={styles.title}>{item.title}</span>
    </button>
  );
}
