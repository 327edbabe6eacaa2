export type AppUpdateCode =
  | "UPDATE_METADATA"
  | "DOWNLOAD_FAILED"
  | "DOWNLOAD_INCOMPLETE"
  | "CHECKSUM_MISMATCH"
  | "PERMISSION_REQUIRED"
  | "INSTALL_FAILED";

/** A self-update failure: a machine code and, for some codes, a detail message. */
export class AppUpdateException extends Error {
  readonly code: AppUpdateCode;
  /** The detail, when the code has one. */
  readonly detail: string | undefined;

  constructor(code: AppUpdateCode, detail?: string) {
    super(detail ?? code);
    this.name = "AppUpdateException";
    this.code = code;
    this.detail = detail;
  }

  override toString(): string {
    return `AppUpdateException(${this.code}): ${this.detail ?? this.code}`;
  }
}
