import { type JsonObject, readInt, readOptionalInt, readText } from "../core/json.ts";
import type { RecordFields } from "../core/record.ts";

/** The signed-in user's invite code, share link and invitation figures. */
export class ReferralInfo {
  declare readonly code: string;
  declare readonly shareUrl: string;
  declare readonly invitedCount: number;
  declare readonly memberCount: number;
  /** Shown as received. */
  declare readonly membershipAmountUsdt: string;

  constructor(fields: RecordFields<ReferralInfo>) {
    this.code = fields.code;
    this.shareUrl = fields.shareUrl;
    this.invitedCount = fields.invitedCount;
    this.memberCount = fields.memberCount;
    this.membershipAmountUsdt = fields.membershipAmountUsdt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ReferralInfo {
    // Not kept, but a mistyped count still fails the load like the others.
    readOptionalInt(json, "valid_count");
    return new ReferralInfo({
      code: readText(json, "code"),
      shareUrl: readText(json, "share_url"),
      invitedCount: readInt(json, "invited_count"),
      memberCount: readInt(json, "member_count"),
      membershipAmountUsdt: readText(json, "membership_amount_usdt", "0.00"),
    });
  }
}
