import type { Clock } from "../core/clock.ts";
import { type JsonObject, readInt, readObject } from "../core/json.ts";
import type { PreferenceStore, Unsubscribe } from "../core/platform/platform.ts";
import type { RecordFields } from "../core/record.ts";
import { ContentItem } from "../models/content-item.ts";
import { AccountLists, type AccountScope } from "./account-lists.ts";

/** Titles kept in one account's list; the oldest go first. */
export const MY_LIST_LIMIT = 200;

/** A title saved to My List. */
export class SavedTitle {
  declare readonly item: ContentItem;
  /** Milliseconds since the epoch. */
  declare readonly savedAt: number;

  constructor(fields: RecordFields<SavedTitle>) {
    this.item = fields.item;
    this.savedAt = fields.savedAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SavedTitle {
    return new SavedTitle({
      item: ContentItem.fromJson(readObject(json, "item") ?? {}),
      savedAt: readInt(json, "saved_at"),
    });
  }

  toJson(): JsonObject {
    return { item: this.item.toJson(), saved_at: this.savedAt };
  }
}

export interface MyListStoreOptions {
  readonly preferences: PreferenceStore;
  readonly account: AccountScope;
  readonly clock: Pick<Clock, "now">;
}

/** The titles a user saved for later, newest first, kept on the device for each account apart. */
export class MyListStore {
  private readonly clock: Pick<Clock, "now">;
  private readonly lists: AccountLists<SavedTitle>;

  constructor(options: MyListStoreOptions) {
    this.clock = options.clock;
    this.lists = new AccountLists({
      preferences: options.preferences,
      account: options.account,
      keyPrefix: "my_list_",
      limit: MY_LIST_LIMIT,
      codec: {
        key: (entry) => entry.item.id,
        fromJson: SavedTitle.fromJson,
        toJson: (entry) => entry.toJson(),
      },
    });
  }

  entries(): Promise<readonly SavedTitle[]> {
    return this.lists.entries();
  }

  async contains(contentId: string): Promise<boolean> {
    return (await this.entries()).some((entry) => entry.item.id === contentId);
  }

  /** Saves the title, or takes it out when it is saved; answers whether it is saved now. */
  async toggle(item: ContentItem): Promise<boolean> {
    const owner = await this.lists.owner();
    if (owner === undefined) return false;
    if ((await this.lists.listOf(owner)).some((entry) => entry.item.id === item.id)) {
      await this.lists.remove(owner, item.id);
      return false;
    }
    await this.lists.put(owner, new SavedTitle({ item, savedAt: this.clock.now() }));
    return true;
  }

  /** Told when the current account's list changes, and when another account signs in. */
  subscribe(listener: () => void): Unsubscribe {
    return this.lists.subscribe(listener);
  }
}
