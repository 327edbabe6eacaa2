/*
 * Reports an account's invites and commissions, and lets general agents open, suspend and resume
 * agents. The figures are computed per request from the referral store, with one clock reading for
 * the invites and the 30-day window. Money stays in atomic units, a million to one USDT, until it
 * is formatted as text for the referral summary. The two agent-changing handlers check the
 * account, then its role, and only then read the body.
 */
import type { Hono } from "hono";
import { readEmail } from "../accounts/email.ts";
import type { Account } from "../accounts/store.ts";
import { requireAccount } from "../auth/current-account.ts";
import { ApiError, type JsonRecord, ok, readJsonBody, requireText } from "../http/envelope.ts";
import { publicOrigin } from "../media/urls.ts";
import type { ServerState } from "../state.ts";
import { type AgentLink, type AgentStatus, RATE_BPS, THIRTY_DAYS_MS } from "./store.ts";

/**
 * The AgentStatus type does not exist at run time, so this list does the checking and also fills
 * the error message.
 */
const AGENT_STATUSES: readonly AgentStatus[] = ["active", "suspended"];

/**
 * For display only, as it rounds to cents: 9990000 becomes "9.99".
 */
const usdtText = (atomic: number) => (atomic / 1_000_000).toFixed(2);

/** An invitee's address as its inviter sees it: the first letter and the domain, as a•••@example.com. */
export function maskedEmail(email: string): string {
  // The last @ separates the domain, since a quoted local part may contain another. With no @ the
  // result is -1, the slice below is empty, and only the bullets are returned.
  const at = email.lastIndexOf("@");
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half.
  const first = Array.from(email.slice(0, Math.max(at, 0)))[0];
  return first === undefined ? "•••" : `${first}•••${email.slice(at)}`;
}
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

function requireGeneralAgent(account: Account): void {
  if (account.role !== "general_agent") {
    throw new ApiError(403, "FORBIDDEN", "Only general agents manage agents.");
  }
}

/** Invite code and counts, the agent programme's activity, and general agents' agents. */
export function registerReferralRoutes(api: Hono, state: ServerState): void {
  const { referrals } = state;

  // A link whose account cannot be found is still listed, with an empty e-mail and no invites; its
  // commissions are summed by id all the same.
  function subAgentJson(link: AgentLink): JsonRecord {
    const agent = state.accounts.get(link.agentId);
    return {
      userId: link.agentId,
      email: agent?.email ?? "",
      status: link.status,
      invitedCount: agent ? referrals.invitesOf(agent, state.now()).length : 0,
      commissionAmountAtomic: sum(referrals.commissionsOf(link.agentId).map((record) => record.amountAtomic)),
    };
  }

  api.get("/me/referral", (c) => {
    const account = requireAccount(c);
    const invites = referrals.invitesOf(account, state.now());
    return ok(c, {
      code: account.referralCode,
      share_url: `${publicOrigin(c)}/?invite=${encodeURIComponent(account.referralCode)}`,
      invited_count: invites.length,
      valid_count: invites.filter((invite) => invite.valid).length,
      member_count: invites.filter((invite) => invite.isMember).length,
      membership_amount_usdt: usdtText(sum(invites.map((invite) => invite.membershipAtomic))),
      credit_topup_amount_usdt: usdtText(sum(invites.map((invite) => invite.topUpAtomic))),
    });
  });

  api.get("/me/activity", (c) => {
    const account = requireAccount(c);
    const now = state.now();
    const invites = referrals.invitesOf(account, now);
    const commissions = referrals.commissionsOf(account.id);
    // The bound is exclusive: a commission exactly THIRTY_DAYS_MS old is left out.
    const recent = commissions.filter((record) => record.createdAt > now - THIRTY_DAYS_MS);
    return ok(c, {
      role: account.role,
      rate_bps: RATE_BPS[account.role],
      code: account.referralCode,
      invited_count: invites.length,
      valid_count: invites.filter((invite) => invite.valid).length,
      paying_count: invites.filter((invite) => invite.hasPaid).length,
      commission: {
        total_atomic: sum(commissions.map((record) => record.amountAtomic)),
        last_30_days_atomic: sum(recent.map((record) => record.amountAtomic)),
      },
      invites: invites.map((invite) => ({
        name: invite.name,
        email: maskedEmail(invite.email),
        hasPaid: invite.hasPaid,
        createdAt: new Date(invite.createdAt).toISOString(),
      })),
      recent_commission: commissions.map((record) => ({
        amount_atomic: record.amountAtomic,
        buyer_email: maskedEmail(record.buyerEmail),
        product_name: record.productName,
        created_at: new Date(record.createdAt).toISOString(),
      })),
      sub_agents: account.role === "general_agent" ? referrals.agentsOf(account.id).map(subAgentJson) : [],
    });
  });

  api.post("/me/agents", async (c) => {
    const account = requireAccount(c);
    requireGeneralAgent(account);
    const email = readEmail(await readJsonBody(c));
    const target = state.accounts.findByEmail(email);
    // Only the agent's own invite tree; everyone else, registered or not, gets the same answer.
    const existing = target && referrals.agentsOf(account.id).some((link) => link.agentId === target.id);
    // An existing link is enough by itself, so opening an agent again works even when inInviteTree
    // would say no. An unknown address and a stranger's address share this one branch and hence
    // the same reply.
    if (!target || !(existing || referrals.inInviteTree(account, target))) {
      throw new ApiError(404, "AGENT_TARGET_NOT_FOUND", "No one in your invite tree has this email.");
    }
    return ok(c, { agent: subAgentJson(referrals.openAgent(account, target)) });
  });

  api.patch("/me/agents", async (c) => {
    const account = requireAccount(c);
    requireGeneralAgent(account);
    const body = await readJsonBody(c);
    const userId = requireText(body, "user_id");
    // The cast only satisfies the compiler; the includes check below is what makes it true.
    const status = requireText(body, "status") as AgentStatus;
    if (!AGENT_STATUSES.includes(status)) {
      throw new ApiError(400, "BAD_REQUEST", `Field "status" must be one of ${AGENT_STATUSES.join(", ")}.`);
    }
    // The caller's account goes along because the user id alone does not say whose agent it is;
    // another general agent's agent ends in a 404.
    referrals.setAgentStatus(account, userId, status);
    return ok(c, {});
  });
}
