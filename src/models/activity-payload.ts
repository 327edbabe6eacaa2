// The activity tab's payload. Several values come under two keys (the backend has sent both spellings);
// the first present and not null wins.
import type { AppStrings } from "../core/i18n/strings.ts";
import { intOf, isJsonObject, type JsonObject, type JsonValue, textOf } from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";

/** How many invite and commission records the screen lists. */
export const RECORDS_SHOWN = 20;

/** The value under the first key that is present and not null. */
function firstOf(json: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The first `limit` objects of a list, read in order; entries of another type are skipped and a
 * non-list counts as empty.
 */
function recordsOf<T>(value: JsonValue | undefined, fromJson: (json: JsonObject) => T, limit?: number): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).slice(0, limit).map(fromJson) : [];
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

/** Someone who registered with the user's invite code. */
export class ActivityInvite {
  /** The name, else the e-mail. */
  declare readonly title: string;
  declare readonly email: string;
  declare readonly hasPaid: boolean;

  constructor(fields: RecordFields<ActivityInvite>) {
    this.title = fields.title;
    this.email = fields.email;
    this.hasPaid = fields.hasPaid;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ActivityInvite {
    const email = textOf(json.email);
    const name = textOf(json.name);
    return new ActivityInvite({
      title: name.trim() !== "" ? name : email,
      email,
      hasPaid: json.hasPaid === true,
    });
  }
}

/** A commission the user earned on a purchase. */
export class ActivityCommission {
  /** Whole USDT with two decimals. */
  declare readonly amount: string;
  declare readonly buyerEmail: string;
  declare readonly productName: string;

  constructor(fields: RecordFields<ActivityCommission>) {
    this.amount = fields.amount;
    this.buyerEmail = fields.buyerEmail;
    this.productName = fields.productName;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ActivityCommission {
    return new ActivityCommission({
      amount: usdt(firstOf(json, "amount_atomic", "amountAtomic")),
      buyerEmail: textOf(firstOf(json, "buyer_email", "buyerEmail")),
      productName: textOf(firstOf(json, "product_name", "productName")),
    });
  }
}

/** An agent a general agent opened. */
export class SubAgent {
  declare readonly userId: string;
  declare readonly email: string;
  /** "active" or "suspended" as sent; "active" when missing. */
  declare readonly status: string;
  declare readonly invitedCount: string;
  /** Whole USDT with two decimals. */
  declare readonly commission: string;

  constructor(fields: RecordFields<SubAgent>) {
    this.userId = fields.userId;
    this.email = fields.email;
    this.status = fields.status;
    this.invitedCount = fields.invitedCount;
    this.commission = fields.commission;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SubAgent {
    return new SubAgent({
      userId: textOf(json.userId),
      email: textOf(json.email),
      status: textOf(json.status, "active"),
      invitedCount: textOf(json.invitedCount, "0"),
      commission: usdt(json.commissionAmountAtomic),
    });
  }
}

/** The referral and commission programme as the activity tab shows it. */
export class ActivityPayload {
  /** The role as sent; `roleLabel` words it. */
  declare readonly role: string;
  declare readonly rateText: string;
  declare readonly code: string;
  declare readonly invited: string;
  declare readonly valid: string;
  declare readonly paying: string;
  declare readonly commissionTotal: string;
  declare readonly commissionLast30Days: string;
  /** The first `RECORDS_SHOWN`. */
  declare readonly invites: readonly ActivityInvite[];
  /** The first `RECORDS_SHOWN`. */
  declare readonly recentCommission: readonly ActivityCommission[];
  /** All of them, in payload order; only a general agent's list is shown. */
  declare readonly subAgents: readonly SubAgent[];

  constructor(fields: RecordFields<ActivityPayload>) {
    this.role = fields.role;
    this.rateText = fields.rateText;
    this.code = fields.code;
    this.invited = fields.invited;
    this.valid = fields.valid;
    this.paying = fields.paying;
    this.commissionTotal = fields.commissionTotal;
    this.commissionLast30Days = fields.commissionLast30Days;
    this.invites = frozenList(fields.invites);
    this.recentCommission = frozenList(fields.recentCommission);
    this.subAgents = frozenList(fields.subAgents);
    Object.freeze(this);
  }

  /** A rate that is not a number fails with JsonTypeError; everything else reads leniently. */
  static fromJson(json: JsonObject): ActivityPayload {
    const rate = firstOf(json, "rate_bps", "rateBps");
    const commission = firstOf(json, "commission");
    const totals = isJsonObject(commission) ? commission : {};
    return new ActivityPayload({
      role: textOf(json.role, "user"),
      rateText: rateText(rate === undefined ? 0 : intOf(rate, "rate_bps")),
      code: textOf(json.code),
      invited: textOf(firstOf(json, "invitedCount", "invited_count"), "0"),
      valid: textOf(firstOf(json, "validCount", "valid_count"), "0"),
      paying: textOf(firstOf(json, "payingCount", "paying_count"), "0"),
      commissionTotal: usdt(firstOf(totals, "totalAtomic", "total_atomic")),
      commissionLast30Days: usdt(firstOf(totals, "last30DaysAtomic", "last_30_days_atomic")),
      invites: recordsOf(json.invites, ActivityInvite.fromJson, RECORDS_SHOWN),
      recentCommission: recordsOf(
        firstOf(json, "recentCommission", "recent_commission"),
        ActivityCommission.fromJson,
        RECORDS_SHOWN,
      ),
      subAgents: recordsOf(firstOf(json, "subAgents", "sub_agents"), SubAgent.fromJson),
    });
  }
}
