/**
 * A failure of the app's own making, known by its code alone: a field left empty, a wallet app not
 * found, an order the backend answered as failed. Kept in a `Failure` like any other.
 */
export class AppFailure extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = "AppFailure";
    this.code = code;
  }
}
