import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import type { Unsubscribe } from "../../core/platform/platform.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { PlayGrant } from "../../models/play-grant.ts";

export type GrantApi = Pick<AppApi, "fetchPlayGrant">;
export type GrantSession = Pick<AppAuthSession, "isLoggedIn" | "subscribe">;

/**
 * Play grants by title. Emptying the cache also discards the answers of fetches already under way,
 * so that a grant asked for before a change of session is never kept after it.
 */
export class GrantCache {
  private grants: ReadonlyMap<string, PlayGrant> = new Map();
  /** Raised whenever the cache is emptied. */
  private epoch = 0;
  /** Fetches under way in this epoch, shared by everyone who asks for the same title meanwhile. */
  private pending = new Map<string, Promise<PlayGrant>>();

  private readonly api: GrantApi;
  private readonly onChange: (grants: ReadonlyMap<string, PlayGrant>) => void;

  /** `onChange` is told of every change, with the new (immutable) map. */
  constructor(api: GrantApi, onChange: (grants: ReadonlyMap<string, PlayGrant>) => void = () => undefined) {
    this.api = api;
    this.onChange = onChange;
  }

  /** Empties the cache at every sign-in and sign-out, since a grant is the signed-in user's. */
  followSession(session: GrantSession): Unsubscribe {
    let signedIn = session.isLoggedIn;
    return session.subscribe(() => {
      if (session.isLoggedIn === signedIn) return;
      signedIn = session.isLoggedIn;
      this.clear();
    });
  }

  get all(): ReadonlyMap<string, PlayGrant> {
    return this.grants;
  }

  get(contentId: string): PlayGrant | undefined {
    return this.grants.get(contentId);
  }

  /** Fetches a title's grant and keeps it, unless the cache was emptied meanwhile; failures reach the caller. */
  fetch(contentId: string): Promise<PlayGrant> {
    const known = this.pending.get(contentId);
    if (known) return known;
    const epoch = this.epoch;
    const pending = this.pending;
    const fetching = this.api.fetchPlayGrant(contentId).then(
      (grant) => {
        pending.delete(contentId);
        if (epoch === this.epoch) this.keep(contentId, grant);
        return grant;
      },
      (error: unknown) => {
        pending.delete(contentId);
        throw error;
      },
    );
    pending.set(contentId, fetching);
    return fetching;
  }

  /**
   * Fetches a grant ahead, quietly: resolves with it once kept, or undefined when it failed, when
   * another arrived first or when the cache was emptied meanwhile.
   */
  async fetchAhead(contentId: string): Promise<PlayGrant | undefined> {
    const epoch = this.epoch;
    try {
      const grant = await this.api.fetchPlayGrant(contentId);
      if (epoch !== this.epoch || this.grants.has(contentId)) return undefined;
      this.keep(contentId, grant);
      return grant;
    } catch {
      return undefined;
    }
  }

  drop(contentId: string): void {
    if (!this.grants.has(contentId)) return;
    const grants = new Map(this.grants);
    grants.delete(contentId);
    this.replace(grants);
  }

  clear(): void {
    this.epoch++;
    this.pending = new Map();
    this.replace(new Map());
  }

  private keep(contentId: string, grant: PlayGrant): void {
    this.replace(new Map(this.grants).set(contentId, grant));
  }

  private replace(grants: ReadonlyMap<string, PlayGrant>): void {
    this.grants = grants;
    this.onChange(grants);
  }
}
