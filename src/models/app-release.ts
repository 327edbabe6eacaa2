import { APP_BUILD_NUMBER } from "../core/build-info.ts";
import { type JsonObject, readBool, readInt, readText } from "../core/json.ts";
import type { RecordFields } from "../core/record.ts";

/** The latest release the backend publishes. */
export class AppRelease {
  declare readonly version: string;
  declare readonly versionCode: number;
  /** Address of the package file. */
  declare readonly url: string;
  declare readonly notes: string;
  declare readonly force: boolean;
  /** Expected SHA-256 of the package in hexadecimal, compared case-insensitively. */
  declare readonly sha256: string;
  /** Package size in bytes; 0 or less means not given. */
  declare readonly size: number;

  constructor(fields: RecordFields<AppRelease, "offered">) {
    this.version = fields.version;
    this.versionCode = fields.versionCode;
    this.url = fields.url;
    this.notes = fields.notes;
    this.force = fields.force;
    this.sha256 = fields.sha256;
    this.size = fields.size;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppRelease {
    return new AppRelease({
      version: readText(json, "version"),
      versionCode: readInt(json, "version_code"),
      url: readText(json, "url"),
      notes: readText(json, "notes"),
      force: readBool(json, "force"),
      sha256: readText(json, "sha256"),
      size: readInt(json, "size"),
    });
  }

  /** Newer than this build, with a package and its digest: a release to offer. */
  get offered(): boolean {
    return this.versionCode > APP_BUILD_NUMBER && this.url.trim() !== "" && this.sha256.trim() !== "";
  }
}
