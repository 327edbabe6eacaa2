import { use } from "react";
import { useServices } from "../../app-services.tsx";
import { useOnDemandTexts } from "../../core/i18n/on-demand-texts.ts";
import { useModelState, useOwnedModel } from "../../core/model.ts";
import { Icon } from "../../widgets/icon.tsx";
import { SearchHistoryListModel } from "./search-history.ts";
import styles from "./search-history-list.module.css";

/** A press on the list keeps the focus in the field, so that the list stays until the tap has landed. */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** The last searches under the focused, empty search field; a tap searches again. */
export function SearchHistoryList({ onPick }: { onPick: (query: string) => void }) {
  const texts = useOnDemandTexts();
  // Before the model: a render that waits for the history creates nothing.
  const { searchHistory } = use(useServices().deviceData());
  const model = useOwnedModel(() => new SearchHistoryListModel(searchHistory));
  const { entries } = useModelState(model);
  if (entries.length === 0) return null;
  return (
    <div className={styles.list} data-testid="search-history">
      <div className={styles.head}>
        <span className={styles.heading}>{texts.recentSearches}</span>
        <button
          type="button"
          className={styles.clear}
          onMouseDown={keepFocus}
          onClick={() => void model.clear()}
        >
          {texts.clearSearches}
        </button>
      </div>
      <ul className={styles.entries}>
        {entries.map((query) => (
          <li key={query}>
            <button
              type="button"
              className={styles.entry}
              onMouseDown={keepFocus}
              onClick={() => onPick(query)}
            >
              <Icon name="search" size={18} className={styles.icon} />
              <span className={styles.query}>{query}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
