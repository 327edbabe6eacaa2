/*
 * Takes a reset from the e-mail address to a changed password, building on the code sending, input
 * checks and busy handling of `EmailCodeFormModel`. `submit` picks the step from the state:
 * `sendCode` at first, `resetPassword` once the code is sent, `backToSignIn` once `done` is set.
 */
import { Failure } from "../../core/failure.ts";
import type { AppApi } from "../../data/app-api.ts";
import {
  EmailCodeFormModel,
  type EmailCodeFormOptions,
  type EmailCodeFormState,
  initialCodeFormState,
} from "./email-code-form.ts";

export type PasswordResetApi = Pick<AppApi, "sendPasswordResetCode" | "resetPassword">;

export interface PasswordResetState extends EmailCodeFormState {
  readonly password: string;
  readonly confirmation: string;
  /** The password was reset: the success view shows. */
  readonly done: boolean;
}

export interface PasswordResetModelOptions extends EmailCodeFormOptions<string> {
  readonly api: PasswordResetApi;
  readonly initialEmail: string;
}

/**
 * A new password from an e-mailed reset code. It does not sign in; once done the page hands the
 * trimmed e-mail back so that the sign-in page can use it.
 */
export class PasswordResetModel extends EmailCodeFormModel<PasswordResetState, string> {
  private readonly api: PasswordResetApi;

  constructor(options: PasswordResetModelOptions) {
    super(
      { ...initialCodeFormState, email: options.initialEmail, password: "", confirmation: "", done: false },
      options,
    );
    this.api = options.api;
  }

  protected requestCode(email: string): Promise<void> {
    return this.api.sendPasswordResetCode(email);
  }

  /**
   * Locking the address after the send keeps the reset on the same address the code was mailed to.
   */
  override emailEditable(): boolean {
    return !this.state.codeSent;
  }

  readonly setPassword = (password: string): void => this.update({ password });
  readonly setConfirmation = (confirmation: string): void => this.update({ confirmation });

  readonly resetPassword = async (): Promise<void> => {
    // Success sets `done` but leaves the code and passwords in the state, so without the `done`
    // check a second call would send them again.
    if (this.state.busy || this.state.done) return;
    // The checks run in the order e-mail, code, passwords, and the first that fails ends the call
    // before any request.
    const email = this.requireEmail();
    if (email === undefined) return;
    const code = this.requireCode();
    if (code === undefined) return;
    const { password, confirmation } = this.state;
    const problem = this.newPasswordProblem(password, confirmation);
    if (problem !== undefined) {
      this.showError(problem);
      return;
    }
    // A refusal empties the code and both passwords for a new try; the e-mail and `codeSent` stay.
    await this.whileBusy(
      () => this.api.resetPassword({ code, email, password }),
      () => this.update({ done: true, error: undefined }),
      (error) => this.showError(new Failure(error), { code: "", password: "", confirmation: "" }),
    );
  };

  readonly submit = (): Promise<void> => {
    if (this.state.done) {
      this.backToSignIn();
      return Promise.resolve();
    }
    return this.state.codeSent ? this.resetPassword() : this.sendCode();
  };

  /**
   * Does not look at `done` itself; `submit` and the success view call it only once that is set.
   */
  readonly backToSignIn = (): void => this.close(this.state.email.trim());

  /** Before the reset is done there is nothing to hand back. */
  readonly back = (): void => this.close(this.state.done ? this.state.email.trim() : undefined);
}
