import type { AppStrings } from "../../core/i18n/strings.ts";
import { intOf, isJsonObject, type JsonObject, type JsonValue, textOf } from "../../core/json.ts";

/** How many invite and commission records the screen lists. */
export const RECORDS_SHOWN = 20;

export interface InviteRow {
  readonly title: string;
  readonly email: string;
  readonly hasPaid: boolean;
}

export interface CommissionRow {
  /** Whole USDT with two decimals. */
  readonly amount: string;
  readonly buyerEmail: string;
  readonly productName: string;
}

export interface SubAgentRow {
  readonly userId: string;
  readonly email: string;
  /** "active" or "suspended" as sent; "active" when missing. */
  readonly status: string;
  readonly invitedCount: string;
  readonly commission: string;
}

/** The activity payload as the screen shows it. */
export interface ActivityContent {
  /** The role as sent; `roleLabel` words it. */
  readonly role: string;
  readonly rateText: string;
  readonly code: string;
  readonly invited: string;
  readonly valid: string;
  readonly paying: string;
  readonly commissionTotal: string;
  readonly commissionLast30Days: string;
  /** The first `RECORDS_SHOWN`. */
  readonly invites: readonly InviteRow[];
  readonly recentCommission: readonly CommissionRow[];
  /** All of them, in payload order; only a general agent's list is shown. */
  readonly subAgents: readonly SubAgentRow[];
}

/** The value under the first key that is present and not null. */
function firstOf(json: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A list's objects in order; entries of another type are skipped and a non-list counts as empty. */
function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Atomic USDT units (a number or a numeric text) as whole USDT with two decimals; unreadable is 0.00. */
export function usdt(value: unknown): string {
  const amount = Number(textOf(value, "0"));
  return (Number.isFinite(amount) ? amount / 1_000_000 : 0).toFixed(2);
}

/** Basis points as a percentage with two decimals: 1500 gives "15.00%". */
export function rateText(basisPoints: number): string {
  return `${(basisPoints / 100).toFixed(2)}%`;
}

export function roleLabel(strings: AppStrings, role: string): string {
  if (role === "general_agent") return strings.roleGeneralAgent;
  if (role === "agent") return strings.roleAgent;
  return strings.roleUser;
}

function inviteRow(json: JsonObject): InviteRow {
  const email = textOf(json.email);
  const name = textOf(json.name);
  return { title: name.trim() !== "" ? name : email, email, hasPaid: json.hasPaid === true };
}

function commissionRow(json: JsonObject): CommissionRow {
  return {
    amount: usdt(firstOf(json, "amount_atomic", "amountAtomic")),
    buyerEmail: textOf(firstOf(json, "buyer_email", "buyerEmail")),
    productName: textOf(firstOf(json, "product_name", "productName")),
  };
}

function subAgentRow(json: JsonObject): SubAgentRow {
  return {
    userId: textOf(json.userId),
    email: textOf(json.email),
    status: textOf(json.status, "active"),
    invitedCount: textOf(json.invitedCount, "0"),
    commission: usdt(json.commissionAmountAtomic),
  };
}

/**
 * Reads the activity payload. Values that come under two keys take the first present and not null;
 * a rate that is not a number fails with JsonTypeError.
 */
export function readActivity(json: JsonObject): ActivityContent {
  const rate = firstOf(json, "rate_bps", "rateBps");
  const commission = firstOf(json, "commission");
  const totals = isJsonObject(commission) ? commission : {};
  return {
    role: textOf(json.role, "user"),
    rateText: rateText(rate === undefined ? 0 : intOf(rate, "rate_bps")),
    code: textOf(json.code),
    invited: textOf(firstOf(json, "invitedCount", "invited_count"), "0"),
    valid: textOf(firstOf(json, "validCount", "valid_count"), "0"),
    paying: textOf(firstOf(json, "payingCount", "paying_count"), "0"),
    commissionTotal: usdt(firstOf(totals, "totalAtomic", "total_atomic")),
    commissionLast30Days: usdt(firstOf(totals, "last30DaysAtomic", "last_30_days_atomic")),
    invites: objectsOf(json.invites).slice(0, RECORDS_SHOWN).map(inviteRow),
    recentCommission: objectsOf(firstOf(json, "recentCommission", "recent_commission"))
      .slice(0, RECORDS_SHOWN)
      .map(commissionRow),
    subAgents: objectsOf(firstOf(json, "subAgents", "sub_agents")).map(subAgentRow),
  };
}
