import { RecentEvents } from "./recent-events.ts";

const WINDOW_MS = 15 * 60_000;
/** Guesses at one address; low, since each is a guess at that owner's password. */
const MAX_ATTEMPTS_PER_ADDRESS = 5;
/** Guesses from one client over all addresses, so one client can neither sweep addresses nor lock many owners out. */
const MAX_ATTEMPTS_PER_CLIENT = 20;

export type SignInAttempt = { readonly allowed: false } | { readonly allowed: true; readonly at: number };

/**
 * Failed password sign-ins per e-mail address and per client. An attempt is counted when it starts,
 * before the slow password check, so guesses sent at the same time cannot all slip under the limit;
 * a success takes its count back.
 */
export class SignInLimits {
  private readonly byAddress = new RecentEvents(WINDOW_MS);
  private readonly byClient = new RecentEvents(WINDOW_MS);

  begin(email: string, client: string, now: number): SignInAttempt {
    if (
      this.byAddress.within(email, now).length >= MAX_ATTEMPTS_PER_ADDRESS ||
      this.byClient.within(client, now).length >= MAX_ATTEMPTS_PER_CLIENT
    ) {
      return { allowed: false };
    }
    this.byAddress.add(email, now);
    this.byClient.add(client, now);
    return { allowed: true, at: now };
  }

  /** The password was right: the address starts afresh and the client's attempt is not held against it. */
  succeeded(email: string, client: string, attempt: { readonly at: number }): void {
    this.byAddress.clear(email);
    this.byClient.removeOne(client, attempt.at);
  }

  /** A new password ends the guessing at the old one. */
  resetAddress(email: string): void {
    this.byAddress.clear(email);
  }
}
