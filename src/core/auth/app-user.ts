import { type JsonObject, readInstant, readInt, readText } from "../json.ts";
import type { RecordFields } from "../record.ts";

/** The signed-in account as the backend last described it. */
export class AppUser {
  declare readonly id: string;
  declare readonly email: string;
  declare readonly name: string;
  declare readonly role: string;
  /** Diamond balance. */
  declare readonly credits: number;
  declare readonly membershipPlan: string;
  declare readonly membershipExpiresAt: Date | undefined;
  declare readonly createdAt: Date | undefined;

  constructor(fields: RecordFields<AppUser, "displayName">) {
    this.id = fields.id;
    this.email = fields.email;
    this.name = fields.name;
    this.role = fields.role;
    this.credits = fields.credits;
    this.membershipPlan = fields.membershipPlan;
    this.membershipExpiresAt = fields.membershipExpiresAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser({
      id: readText(json, "id"),
      email: readText(json, "email"),
      name: readText(json, "name"),
      role: readText(json, "role", "user"),
      credits: readInt(json, "credits"),
      membershipPlan: readText(json, "membership_plan"),
      membershipExpiresAt: readInstant(json, "membership_expires_at"),
      createdAt: readInstant(json, "created_at"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      role: this.role,
      credits: this.credits,
      membership_plan: this.membershipPlan,
      membership_expires_at: this.membershipExpiresAt?.toISOString() ?? null,
      created_at: this.createdAt?.toISOString() ?? null,
    };
  }

  /** Whether both describe the account alike: a fetch of an unchanged account makes an equal record. */
  equals(other: AppUser | undefined): boolean {
    return other !== undefined && JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }

  /** The name, else the e-mail's local part, else the id. */
  get displayName(): string {
    const name = this.name.trim();
    if (name !== "") return name;
    const email = this.email.trim();
    if (email !== "") {
      const at = email.indexOf("@");
      return at < 0 ? email : email.slice(0, at);
    }
    return this.id;
  }

  /** Membership counts only while its expiry lies ahead; the plan's name plays no part. */
  isMember(now: number = Date.now()): boolean {
    return this.membershipExpiresAt !== undefined && this.membershipExpiresAt.getTime() > now;
  }
}
