import { type Account, type AccountStore, isMember, type Role } from "../accounts/store.ts";
import { DomainError } from "../domain-error.ts";

/** A user who registered with someone's invite code. */
export interface InviteRecord {
  readonly inviterId: string;
  readonly name: string;
  readonly email: string;
  /** Confirmed their address and signed in at least once. */
  readonly valid: boolean;
  readonly hasPaid: boolean;
  readonly isMember: boolean;
  /** USDT spent on memberships and on diamonds, in millionths. */
  readonly membershipAtomic: number;
  readonly topUpAtomic: number;
  readonly createdAt: number;
}

export interface CommissionRecord {
  readonly earnerId: string;
  readonly amountAtomic: number;
  readonly buyerEmail: string;
  readonly productName: string;
  readonly createdAt: number;
}

export type AgentStatus = "active" | "suspended";

export interface AgentLink {
  readonly agentId: string;
  readonly parentId: string;
  status: AgentStatus;
}

/** Commission rate by programme role, in basis points. */
export const RATE_BPS: Readonly<Record<Role, number>> = Object.freeze({
  user: 500,
  agent: 1000,
  general_agent: 1500,
});

export const THIRTY_DAYS_MS = 30 * 24 * 3600_000;

/** Invites, commissions and the agents that general agents open. */
export class ReferralStore {
  private readonly accounts: AccountStore;
  private readonly invites: InviteRecord[] = [];
  private readonly commissions: CommissionRecord[] = [];
  private readonly agents = new Map<string, AgentLink>();

  constructor(accounts: AccountStore) {
    this.accounts = accounts;
  }

  addInvite(invite: InviteRecord): void {
    this.invites.push(invite);
  }

  addCommission(commission: CommissionRecord): void {
    this.commissions.push(commission);
  }

  /** Seeded invite records plus the accounts that really registered with the code; newest first. */
  invitesOf(account: Account, now: number): InviteRecord[] {
    const registered = this.accounts
      .all()
      .filter((invitee) => invitee.referredBy === account.id)
      .map(
        (invitee): InviteRecord => ({
          inviterId: account.id,
          name: invitee.name,
          email: invitee.email,
          valid: true,
          hasPaid: invitee.membershipExpiresAt !== undefined,
          isMember: isMember(invitee, now),
          membershipAtomic: 0,
          topUpAtomic: 0,
          createdAt: invitee.createdAt,
        }),
      );
    const seeded = this.invites.filter((invite) => invite.inviterId === account.id);
    return [...seeded, ...registered].sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Newest first. */
  commissionsOf(accountId: string): CommissionRecord[] {
    return this.commissions
      .filter((commission) => commission.earnerId === accountId)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  agentsOf(parentId: string): AgentLink[] {
    return [...this.agents.values()].filter((link) => link.parentId === parentId);
  }

  /**
   * Whether `target` joined through `parent`'s invites: invited by it, or by someone in its tree (its
   * invitees and its agents, and theirs).
   */
  inInviteTree(parent: Account, target: Account): boolean {
    const seen = new Set<string>();
    for (let inviter = target.referredBy; inviter !== undefined && !seen.has(inviter); ) {
      if (inviter === parent.id) return true;
      seen.add(inviter);
      inviter = this.accounts.get(inviter)?.referredBy ?? this.agents.get(inviter)?.parentId;
    }
    return false;
  }

  /** Makes `target` an agent of `parent`; opening one's own agent again changes nothing. */
  openAgent(parent: Account, target: Account): AgentLink {
    const existing = this.agents.get(target.id);
    if (existing && existing.parentId !== parent.id) {
      throw new DomainError(
        "conflict",
        "TARGET_HAS_OTHER_PARENT",
        "This user already belongs to another general agent.",
      );
    }
    if (existing) return existing;
    if (target.id === parent.id) {
      throw new DomainError(
        "conflict",
        "INVALID_AGENT_TARGET",
        "A general agent cannot open itself as an agent.",
      );
    }
    // Another general agent heads its own programme, so it already belongs elsewhere.
    if (target.role === "general_agent") {
      throw new DomainError(
        "conflict",
        "TARGET_HAS_OTHER_PARENT",
        "This user already belongs to another general agent.",
      );
    }
    if (target.status !== "active") {
      const code = target.status === "banned" ? "ACCOUNT_BANNED" : "ACCOUNT_SUSPENDED";
      throw new DomainError("conflict", code, "This account is not available.");
    }
    this.accounts.setRole(target.id, "agent");
    const link: AgentLink = { agentId: target.id, parentId: parent.id, status: "active" };
    this.agents.set(target.id, link);
    return link;
  }

  /** Suspends or resumes one of the parent's own agents. */
  setAgentStatus(parent: Account, agentId: string, status: AgentStatus): void {
    const link = this.agents.get(agentId);
    if (!link || link.parentId !== parent.id)
      throw new DomainError("not_found", "NOT_FOUND", "No such agent of yours.");
    link.status = status;
  }
}
