import { useStrings } from "../core/i18n/locale-scope.tsx";
import { onDemandTexts } from "../core/i18n/on-demand-texts.ts";
import type { AppStrings } from "../core/i18n/strings.ts";
import type { ContentItem } from "../models/content-item.ts";
import styles from "./title-card.module.css";

/**
 * What a title costs, as far as its record says: free, for members, the diamonds of a locked super
 * title, or a preview; nothing where the record carries no access or the title is unlocked.
 */
export function cardAccessBadge(
  item: ContentItem,
  strings: Pick<AppStrings, "locale" | "membersOnly" | "previewLabel">,
): string | undefined {
  const level = item.accessLevel;
  const credits = item.unlockCredits;
  if (level === "" || (level === "super" && (item.unlocked || credits < 1))) return undefined;
  if (level === "super") return onDemandTexts(strings).cardDiamonds(credits);
  if (level === "free") return onDemandTexts(strings).freeLabel;
  return level === "member" ? strings.membersOnly : strings.previewLabel;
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
