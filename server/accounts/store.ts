import { randomUUID } from "node:crypto";
import { DomainError } from "../domain-error.ts";

export type Role = "user" | "agent" | "general_agent";
export type AccountStatus = "active" | "suspended" | "banned";

export interface Account {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  /** Diamond balance. */
  readonly credits: number;
  readonly membershipPlan: string;
  /** Milliseconds since the epoch, or undefined without a membership. */
  readonly membershipExpiresAt: number | undefined;
  readonly createdAt: number;
  /** scrypt hash with its salt; undefined for accounts created by e-mail code only. */
  readonly passwordHash: string | undefined;
  readonly status: AccountStatus;
  /** This account's own invite code. */
  readonly referralCode: string;
  /** Id of the account whose invite code was used at registration. */
  readonly referredBy: string | undefined;
}

/** The store's own copy, the only one ever changed. */
type StoredAccount = { -readonly [K in keyof Account]: Account[K] };

/**
 * Every account, and every change made to one: the rest of the backend reads accounts and asks this
 * store to change them. A change is made to the record the store handed out, so a request that holds
 * it sees the change.
 */
export class AccountStore {
  private readonly byId = new Map<string, StoredAccount>();

  create(fields: Partial<Account> & { email: string }, now = Date.now()): Account {
    const account: StoredAccount = {
      id: fields.id ?? randomUUID(),
      name: "",
      role: "user",
      credits: 0,
      membershipPlan: "",
      membershipExpiresAt: undefined,
      createdAt: now,
      passwordHash: undefined,
      status: "active",
      referralCode: fields.referralCode ?? this.newReferralCode(),
      referredBy: undefined,
      ...fields,
    };
    this.byId.set(account.id, account);
    return account;
  }

  get(id: string): Account | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): Account | undefined {
    const wanted = normalizeEmail(email);
    for (const account of this.byId.values()) if (account.email === wanted) return account;
    return undefined;
  }

  findByReferralCode(code: string): Account | undefined {
    for (const account of this.byId.values()) if (account.referralCode === code) return account;
    return undefined;
  }

  all(): Account[] {
    return [...this.byId.values()];
  }

  setPasswordHash(id: string, passwordHash: string): Account {
    const account = this.stored(id);
    account.passwordHash = passwordHash;
    return account;
  }

  setStatus(id: string, status: AccountStatus): Account {
    const account = this.stored(id);
    account.status = status;
    return account;
  }

  setRole(id: string, role: Role): Account {
    const account = this.stored(id);
    account.role = role;
    return account;
  }

  setCredits(id: string, credits: number): Account {
    const account = this.stored(id);
    account.credits = credits;
    return account;
  }

  /** Adds to the balance, or takes from it with a negative number. */
  addCredits(id: string, credits: number): Account {
    const account = this.stored(id);
    account.credits += credits;
    return account;
  }

  /** Adds a membership's length after the current one's end, or after now if none is running. */
  extendMembership(id: string, plan: string, durationMs: number, now: number): Account {
    const account = this.stored(id);
    account.membershipExpiresAt = Math.max(now, account.membershipExpiresAt ?? 0) + durationMs;
    account.membershipPlan = plan;
    return account;
  }

  private stored(id: string): StoredAccount {
    const account = this.byId.get(id);
    if (!account) throw new DomainError("not_found", "NOT_FOUND", "No such account.");
    return account;
  }

  private newReferralCode(): string {
    for (;;) {
      const code = String(10_000_000 + Math.floor(Math.random() * 90_000_000));
      if (!this.findByReferralCode(code)) return code;
    }
  }
}

/** Membership counts only while its expiry lies ahead. */
export function isMember(account: Account | undefined, now: number): boolean {
  return account?.membershipExpiresAt !== undefined && account.membershipExpiresAt > now;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The account as the app reads it (`/me` and the store's catalogue). */
export function userJson(account: Account) {
  return {
    id: account.id,
    email: account.email,
    name: account.name,
    role: account.role,
    credits: account.credits,
    membership_plan: account.membershipPlan,
    membership_expires_at:
      account.membershipExpiresAt === undefined ? null : new Date(account.membershipExpiresAt).toISOString(),
    created_at: new Date(account.createdAt).toISOString(),
  };
}
