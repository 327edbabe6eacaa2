import { Failure } from "../../core/failure.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import type { AppApi } from "../../data/app-api.ts";
import { AppApiException, failureText } from "../../data/app-api-exception.ts";
import {
  EmailCodeFormModel,
  type EmailCodeFormOptions,
  type EmailCodeFormState,
  formFailureWording,
  formRefusal,
  initialCodeFormState,
} from "./email-code-form.ts";

export type LoginApi = Pick<AppApi, "sendEmailCode" | "verifyEmailCode" | "passwordLogin">;

export interface LoginRoutes {
  /** Resolves true when the new account is signed in. */
  openRegister(): Promise<boolean | undefined>;
  /** Resolves with the e-mail whose password was just reset, if it was. */
  openPasswordReset(email: string): Promise<string | undefined>;
}

export interface LoginState extends EmailCodeFormState {
  /** Signing in with an e-mail code rather than the password. */
  readonly codeMode: boolean;
  readonly password: string;
}

export interface LoginModelOptions extends EmailCodeFormOptions<boolean> {
  readonly api: LoginApi;
  readonly routes: LoginRoutes;
  /** Where the diagnostic line of a failed code sign-in goes. */
  readonly log?: (line: string) => void;
}

/** Sign-in by password (first) or by an e-mail code; closes true once signed in, false from back. */
export class LoginModel extends EmailCodeFormModel<LoginState, boolean> {
  private readonly api: LoginApi;
  private readonly routes: LoginRoutes;
  private readonly log: (line: string) => void;

  constructor(options: LoginModelOptions) {
    super({ ...initialCodeFormState, codeMode: false, password: "" }, options);
    this.api = options.api;
    this.routes = options.routes;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  protected requestCode(email: string): Promise<void> {
    return this.api.sendEmailCode(email);
  }

  readonly setPassword = (password: string): void => this.update({ password });

  /** The cooldown of an earlier send keeps running. */
  readonly switchMode = (codeMode: boolean): void => {
    if (this.state.busy) return;
    this.update({ codeMode, codeSent: false, code: "", error: undefined });
  };

  readonly verifyCode = async (): Promise<void> => {
    if (this.state.busy) return;
    const email = this.requireEmail();
    if (email === undefined) return;
    const code = this.requireCode();
    if (code === undefined) return;
    await this.whileBusy(
      async () => {
        try {
          await this.api.verifyEmailCode(code, email);
        } catch (error) {
          this.log(codeSignInLogLine(this.describe(error)));
          throw error;
        }
      },
      () => this.close(true),
      (error) => this.showError(new Failure(new CodeSignInRefusal(this.describe(error), error))),
    );
  };

  readonly loginPassword = async (): Promise<void> => {
    if (this.state.busy) return;
    const email = this.state.email.trim();
    const { password } = this.state;
    if (email === "" || password === "") {
      this.showError(formRefusal("INVALID_CREDENTIALS"));
      return;
    }
    await this.whileBusy(
      () => this.api.passwordLogin(email, password),
      () => this.close(true),
    );
  };

  /** The action of the form's primary button (and of the keyboard's enter key). */
  readonly submit = (): Promise<void> => {
    const { codeMode, codeSent } = this.state;
    if (!codeMode) return this.loginPassword();
    return codeSent ? this.verifyCode() : this.sendCode();
  };

  readonly openRegister = async (): Promise<void> => {
    if (this.state.busy) return;
    const signedIn = await this.routes.openRegister();
    if (signedIn === true) this.close(true);
  };

  /** A reset hands back its e-mail: sign in with the new password. */
  readonly openPasswordReset = async (): Promise<void> => {
    if (this.state.busy) return;
    const email = await this.routes.openPasswordReset(this.state.email.trim());
    if (this.disposed || !email) return;
    this.update({ email, codeMode: false, codeSent: false, code: "", error: undefined });
  };

  readonly back = (): void => this.close(false);

  private describe(error: unknown): CodeSignInFailure {
    const code = new Failure(error).code;
    const known = this.strings().authError(code) !== this.strings().authError("UNKNOWN");
    const isApiFailure = error instanceof AppApiException;
    return {
      code,
      label: known ? code : isApiFailure ? "UNKNOWN_API_ERROR" : "CLIENT_ERROR",
      known,
      status: isApiFailure ? error.status : undefined,
      type: failureTypeName(error),
    };
  }
}

/** A refused code sign-in: its text names the kind of failure when the app has no words for its code. */
class CodeSignInRefusal extends Error {
  override readonly name = "CodeSignInRefusal";
  readonly code: string;
  readonly described: CodeSignInFailure;

  constructor(described: CodeSignInFailure, cause: unknown) {
    super(described.label, { cause });
    this.code = described.code;
    this.described = described;
  }
}

function codeSignInErrorText(strings: AppStrings, { code, label, known, status }: CodeSignInFailure): string {
  const text = strings.authError(code);
  if (known) return text;
  return `${text} (${label}${status === undefined ? "" : ` ${status}`})`;
}

/** The text of a sign-in failure in the language of `strings`. */
export function loginFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, {
    byCode: (texts, code, shown) =>
      shown.cause instanceof CodeSignInRefusal
        ? codeSignInErrorText(texts, shown.cause.described)
        : formFailureWording(texts, code, shown),
  });
}

interface CodeSignInFailure {
  readonly code: string;
  /** The code when the app knows it, else the kind of failure; never user data. */
  readonly label: string;
  readonly known: boolean;
  readonly status: number | undefined;
  readonly type: string;
}

/** Names only the failure, never the e-mail, the code or a token. */
function codeSignInLogLine({ label, status, type }: CodeSignInFailure): string {
  return `[EmailLogin] code=${label} http=${status ?? "-"} type=${type}`;
}

function failureTypeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? "null" : typeof error;
}
