import { Failure } from "../../core/failure.ts";
import type { AppApi } from "../../data/app-api.ts";
import {
  EmailCodeFormModel,
  type EmailCodeFormOptions,
  type EmailCodeFormState,
  initialCodeFormState,
} from "./email-code-form.ts";

export type RegisterApi = Pick<AppApi, "sendEmailCode" | "registerWithEmailCode">;

export interface RegisterState extends EmailCodeFormState {
  readonly password: string;
  readonly confirmation: string;
  readonly inviteCode: string;
}

export interface RegisterModelOptions extends EmailCodeFormOptions<boolean> {
  readonly api: RegisterApi;
  readonly initialInviteCode?: string;
}

/**
 * A new account from an e-mail code, a password and an optional invite code. Once the code is sent
 * the e-mail is locked, so the account is made for the address the code went to. Closes true when
 * registered (and signed in), false from back or "already have an account".
 */
export class RegisterModel extends EmailCodeFormModel<RegisterState, boolean> {
  private readonly api: RegisterApi;

  constructor(options: RegisterModelOptions) {
    super(
      {
        ...initialCodeFormState,
        password: "",
        confirmation: "",
        inviteCode: options.initialInviteCode ?? "",
      },
      options,
    );
    this.api = options.api;
  }

  protected requestCode(email: string): Promise<void> {
    return this.api.sendEmailCode(email);
  }

  override emailEditable(): boolean {
    return !this.state.codeSent;
  }

  readonly setPassword = (password: string): void => this.update({ password });
  readonly setConfirmation = (confirmation: string): void => this.update({ confirmation });
  readonly setInviteCode = (inviteCode: string): void => this.update({ inviteCode });

  readonly register = async (): Promise<void> => {
    if (this.state.busy) return;
    const email = this.requireEmail();
    if (email === undefined) return;
    const code = this.requireCode();
    if (code === undefined) return;
    const { password, confirmation, inviteCode } = this.state;
    const problem = this.newPasswordProblem(password, confirmation);
    if (problem !== undefined) {
      this.showError(problem);
      return;
    }
    await this.whileBusy(
      () => this.api.registerWithEmailCode({ code, email, password, inviteCode }),
      () => this.close(true),
      (error) => this.showError(new Failure(error), { code: "", password: "", confirmation: "" }),
    );
  };

  readonly submit = (): Promise<void> => (this.state.codeSent ? this.register() : this.sendCode());

  /** The sign-in page lies underneath; this works even while a request runs, whose answer is then dropped. */
  readonly alreadyHaveAccount = (): void => this.close(false);

  readonly back = (): void => this.close(false);
}
