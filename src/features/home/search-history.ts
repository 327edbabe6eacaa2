// The last searches of the home tab, kept on the device per account (and for the signed-out user),
// and the list the search field offers while it is focused and empty.
import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { readText } from "../../core/json.ts";
import { Model } from "../../core/model.ts";
import type { PreferenceStore, Unsubscribe } from "../../core/platform/platform.ts";
import { AccountLists, sessionAccountScope } from "../../data/account-lists.ts";

export const SEARCH_HISTORY_LIMIT = 10;

/** The last searches, newest first; a search made again moves to the front, in its newest spelling. */
export class SearchHistory {
  private readonly lists: AccountLists<string>;

  constructor(preferences: PreferenceStore, session: AppAuthSession) {
    this.lists = new AccountLists({
      preferences,
      account: sessionAccountScope(session),
      keyPrefix: "search_history_",
      limit: SEARCH_HISTORY_LIMIT,
      // Letter case aside, one search is one entry.
      codec: {
        key: (query) => query.toLowerCase(),
        fromJson: (json) => readText(json, "q"),
        toJson: (q) => ({ q }),
      },
    });
  }

  entries(): Promise<readonly string[]> {
    return this.lists.entries();
  }

  async record(query: string): Promise<void> {
    const trimmed = query.trim();
    const owner = await this.lists.owner();
    if (trimmed !== "" && owner !== undefined) await this.lists.put(owner, trimmed);
  }

  async clear(): Promise<void> {
    const owner = await this.lists.owner();
    if (owner !== undefined) await this.lists.change(owner, () => []);
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.lists.subscribe(listener);
  }
}

export interface SearchHistoryListState {
  readonly entries: readonly string[];
}

/** What the search field offers: the history as it changes, and its clearing. */
export class SearchHistoryListModel extends Model<SearchHistoryListState> {
  private readonly history: Pick<SearchHistory, "entries" | "clear" | "subscribe">;

  constructor(history: Pick<SearchHistory, "entries" | "clear" | "subscribe">) {
    super({ entries: [] });
    this.history = history;
  }

  protected override onStart(): void {
    this.onDispose(this.history.subscribe(() => void this.show()));
    void this.show();
  }

  readonly clear = (): Promise<void> => this.history.clear();

  private async show(): Promise<void> {
    this.update({ entries: await this.history.entries() });
  }
}
