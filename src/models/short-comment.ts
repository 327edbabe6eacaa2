import type { AppStrings } from "../core/i18n/strings.ts";
import {
  type JsonObject,
  readBool,
  readOptionalInt,
  readOptionalText,
  readRecords,
  readText,
} from "../core/json.ts";
import { frozenList, type RecordFields } from "../core/record.ts";

/** One comment on a short. */
export class ShortComment {
  /** Empty when the backend sent none: such a comment cannot be deleted. */
  declare readonly id: string;
  /** Undefined when the backend sent no name. */
  declare readonly userName: string | undefined;
  declare readonly body: string;
  /** The signed-in user wrote it, and may delete it. */
  declare readonly isMine: boolean;

  constructor(fields: RecordFields<ShortComment>) {
    this.id = fields.id;
    this.userName = fields.userName;
    this.body = fields.body;
    this.isMine = fields.isMine;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ShortComment {
    return new ShortComment({
      id: readText(json, "id"),
      userName: readOptionalText(json, "userName"),
      body: readText(json, "body"),
      isMine: readBool(json, "isMine"),
    });
  }

  /** The name shown above it: a member's generic name when the backend sent none. */
  author(strings: Pick<AppStrings, "shortsMember">): string {
    return this.userName ?? strings.shortsMember;
  }
}

/** A page of comments, newest first; entries that are not objects are skipped. */
export class ShortCommentsPage {
  declare readonly items: readonly ShortComment[];
  /** The episode's count of comments; undefined when the backend sent none. */
  declare readonly total: number | undefined;
  /** Where the next page starts; undefined on the last page. */
  declare readonly nextCursor: string | undefined;

  constructor(fields: RecordFields<ShortCommentsPage>) {
    this.items = frozenList(fields.items);
    this.total = fields.total;
    this.nextCursor = fields.nextCursor;
    Object.freeze(this);
  }

  /** A total that is not a number fails with JsonTypeError. */
  static fromJson(json: JsonObject): ShortCommentsPage {
    const cursor = readText(json, "nextCursor");
    return new ShortCommentsPage({
      items: readRecords(json, "items", ShortComment.fromJson),
      total: readOptionalInt(json, "total"),
      nextCursor: cursor === "" || json.hasMore === false ? undefined : cursor,
    });
  }
}
