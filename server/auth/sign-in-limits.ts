import { RecentEvents } from "./recent-events.ts";

const WINDOW_MS = 15 * 60_000;
/** Failed guesses at one account; low, since each is a guess at that owner's password. */
const MAX_FAILURES_PER_ACCOUNT = 5;
/** Failed guesses from one client over all accounts, so that one client cannot sweep accounts. */
const MAX_FAILURES_PER_CLIENT = 20;

export type SignInOutcome<T> =
  | { readonly kind: "signed-in"; readonly account: T }
  | { readonly kind: "wrong" }
  | { readonly kind: "limited" };

/**
 * Failed password sign-ins per account (e-mail address) and per client, counted apart. The checks
 * of one account run one after another, so that each failure is counted before the next guess is
 * looked at: guesses sent at the same time cannot slip under the limit, and correct sign-ins sent at
 * the same time are never refused for each other. A client over its limit still gets a correct
 * password through: the failures behind one shared address need not be this account's.
 */
export class SignInLimits {
  private readonly failuresByAccount = new RecentEvents(WINDOW_MS);
  private readonly failuresByClient = new RecentEvents(WINDOW_MS);
  /** The last check queued per account. */
  private readonly checks = new Map<string, Promise<unknown>>();

  /** Runs `verify` (the account when the password is right) under the limits. */
  async check<T>(
    email: string,
    client: string,
    now: () => number,
    verify: () => Promise<T | undefined>,
  ): Promise<SignInOutcome<T>> {
    const run = async (): Promise<SignInOutcome<T>> => {
      if (this.failuresByAccount.within(email, now()).length >= MAX_FAILURES_PER_ACCOUNT) {
        return { kind: "limited" };
      }
      const clientLimited = this.failuresByClient.within(client, now()).length >= MAX_FAILURES_PER_CLIENT;
      const account = await verify();
      if (account !== undefined) {
        this.failuresByAccount.clear(email);
        return { kind: "signed-in", account };
      }
      this.failuresByAccount.add(email, now());
      this.failuresByClient.add(client, now());
      return { kind: clientLimited ? "limited" : "wrong" };
    };
    const queued = (this.checks.get(email) ?? Promise.resolve()).then(run);
    const settled = queued.catch(() => undefined);
    this.checks.set(email, settled);
    void settled.then(() => {
      if (this.checks.get(email) === settled) this.checks.delete(email);
    });
    return queued;
  }

  /** A new password ends the guessing at the old one. */
  resetAddress(email: string): void {
    this.failuresByAccount.clear(email);
  }

  /** Forgets failures older than the window. */
  sweep(now: number): void {
    this.failuresByAccount.sweep(now);
    this.failuresByClient.sweep(now);
  }
}
