/*
 * Looks up titles and albums for callers, and gathers what the access rules need to know about a
 * viewer. Lookups by id go through a map built once in the constructor. `unlock` writes to the
 * same per-account sets that `hasUnlocked` reads, so a purchase shows in the next `viewer` result,
 * while the balance itself stays with the account store.
 */
import { type Account, type AccountStore, isMember } from "../accounts/store.ts";
import { DomainError } from "../domain-error.ts";
import type { Viewer } from "./access.ts";
import { FeedOrders } from "./feed.ts";
import type { Album, Catalog, Title } from "./model.ts";

/** The seeded catalogue plus what each account has unlocked with diamonds. */
export class CatalogStore {
  readonly catalog: Catalog;
  /** The feed's orders, made once from the seeded titles. */
  readonly feed: FeedOrders;
  private readonly accounts: AccountStore;
  private readonly titlesById: ReadonlyMap<string, Title>;
  /**
   * Account id to the ids of its unlocked titles; an account has no entry until its first
   * successful unlock.
   */
  private readonly unlocked = new Map<string, Set<string>>();

  constructor(catalog: Catalog, accounts: AccountStore) {
    this.catalog = catalog;
    this.accounts = accounts;
    this.titlesById = new Map(catalog.titles.map((title) => [title.id, title]));
    this.feed = new FeedOrders(catalog.titles);
  }

  title(id: string): Title | undefined {
    return this.titlesById.get(id);
  }

  requireTitle(id: string): Title {
    const title = this.title(id);
    if (!title) throw new DomainError("not_found", "NOT_FOUND", "No such title.");
    return title;
  }

  requireAlbum(id: string): Album {
    const album = this.catalog.albums.find((candidate) => candidate.id === id);
    if (!album) throw new DomainError("not_found", "NOT_FOUND", "No such album.");
    return album;
  }

  albumTitles(album: Album): Title[] {
    // Keeps the album's order and drops ids that match no title, so the result can be shorter than
    // `titleIds`.
    return album.titleIds.flatMap((id) => this.title(id) ?? []);
  }

  viewer(account: Account | undefined, titleId: string, now: number): Viewer {
    return { account, isMember: isMember(account, now), hasUnlocked: this.hasUnlocked(account, titleId) };
  }

  hasUnlocked(account: Account | undefined, titleId: string): boolean {
    return account !== undefined && (this.unlocked.get(account.id)?.has(titleId) ?? false);
  }

  /** Spends the title's price from the account; unlocking twice charges once. */
  unlock(account: Account, title: Title): { spent: number; account: Account } {
    if (title.level !== "super") {
      throw new DomainError("conflict", "NOT_SUPER_CONTENT", "This title is not unlocked with diamonds.");
    }
    if (title.unlockCredits <= 0) {
      throw new DomainError("conflict", "UNLOCK_PRICE_UNAVAILABLE", "This title has no price.");
    }
    const titles = this.unlocked.get(account.id) ?? new Set<string>();
    // Comes before the balance check, so an owner with too few diamonds left still succeeds.
    if (titles.has(title.id)) return { spent: 0, account };
    // A balance equal to the price is enough: 50 buys a title at 50, 49 throws.
    if (account.credits < title.unlockCredits) {
      throw new DomainError(
        "unaffordable",
        "INSUFFICIENT_CREDITS",
        "Not enough diamonds to unlock this title.",
      );
    }
    // Charge first: if this throws, no unlock is recorded.
    const charged = this.accounts.addCredits(account.id, -title.unlockCredits);
    titles.add(title.id);
    this.unlocked.set(account.id, titles);
    return { spent: title.unlockCredits, account: charged };
  }
}
