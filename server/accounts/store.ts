import { randomUUID } from "node:crypto";

export type Role = "user" | "agent" | "general_agent";
export type AccountStatus = "active" | "suspended" | "banned";

export interface Account {
  readonly id: string;
  email: string;
  name: string;
  role: Role;
  /** Diamond balance. */
  credits: number;
  membershipPlan: string;
  /** Milliseconds since the epoch, or undefined without a membership. */
  membershipExpiresAt: number | undefined;
  readonly createdAt: number;
  /** scrypt hash with its salt; undefined for accounts created by e-mail code only. */
  passwordHash: string | undefined;
  status: AccountStatus;
  /** This account's own invite code. */
  readonly referralCode: string;
  /** Id of the account whose invite code was used at registration. */
  referredBy: string | undefined;
}

export class AccountStore {
  private readonly byId = new Map<string, Account>();

  create(fields: Partial<Account> & { email: string }, now = Date.now()): Account {
    const account: Account = {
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
