import { type JsonObject, readText } from "../core/json.ts";
import type { RecordFields } from "../core/record.ts";

/** The one-time text a wallet signs to be linked to the account. */
export class WalletChallenge {
  /** Empty when the backend sent none. */
  declare readonly id: string;
  /** Empty when the backend sent none. */
  declare readonly message: string;

  constructor(fields: RecordFields<WalletChallenge>) {
    this.id = fields.id;
    this.message = fields.message;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletChallenge {
    return new WalletChallenge({ id: readText(json, "id"), message: readText(json, "message") });
  }
}
