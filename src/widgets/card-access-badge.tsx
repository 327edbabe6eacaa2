import { inLocale } from "../core/i18n/literal.ts";
import { useStrings } from "../core/i18n/locale-scope.tsx";
import type { AppStrings } from "../core/i18n/strings.ts";
import type { ContentItem } from "../models/content-item.ts";
import styles from "./title-card.module.css";

/**
 * What a title costs, as far as its record says: free, for members, the diamonds of a locked super
 * title, or a preview; nothing where the record carries no access or the title is unlocked.
 */
export function cardAccessBadge(item: ContentItem, strings: Pick<AppStrings, "locale">): string | undefined {
  const level = item.accessLevel;
  const credits = item.unlockCredits;
  if (level === "" || (level === "super" && (item.unlocked || credits < 1))) return undefined;
  if (level === "super") return inLocale(strings, `${credits} 鑽石`, `${credits} diamonds`);
  if (level === "free") return inLocale(strings, "免費", "Free");
  return level === "member"
    ? inLocale(strings, "會員專享", "Members only")
    : inLocale(strings, "試看", "Preview");
}

export function CardAccessBadge({ item }: { item: ContentItem }) {
  const badge = cardAccessBadge(item, useStrings());
  return (
    badge && (
      <span className={styles.badge} data-testid="card-access" data-level={item.accessLevel}>
        {badge}
      </span>
    )
  );
}
