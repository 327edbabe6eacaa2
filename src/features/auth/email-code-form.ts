import { AppFailure } from "../../core/app-failure.ts";
import type { Clock } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { Model } from "../../core/model.ts";
import type { Unsubscribe } from "../../core/platform/platform.ts";
import { failureText } from "../../data/app-api-exception.ts";

/** Seconds before another e-mail code may be requested (the backend refuses earlier requests too). */
export const CODE_COOLDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/** What the sign-in, registration and password reset forms have in common. */
export interface EmailCodeFormState {
  readonly email: string;
  readonly code: string;
  readonly busy: boolean;
  /** A code was sent: the code field shows. */
  readonly codeSent: boolean;
  /** Seconds left before the code may be sent again; 0 when it may. */
  readonly cooldown: number;
  /** Worded while drawn (`formFailureText`), so that it follows a switch of language. */
  readonly error: Failure | undefined;
}

export const initialCodeFormState: EmailCodeFormState = Object.freeze({
  email: "",
  code: "",
  busy: false,
  codeSent: false,
  cooldown: 0,
  error: undefined,
});

export interface EmailCodeFormOptions<Result> {
  readonly strings: () => AppStrings;
  readonly clock: Clock;
  /** Ends the page with a result for its opener. */
  readonly close: (result?: Result) => void;
}

/** The forms' own refusals, by their code. */
const FORM_REFUSALS: Readonly<Record<string, (strings: AppStrings) => string>> = {
  EMAIL_REQUIRED: (strings) => strings.emailRequired,
  CODE_REQUIRED: (strings) => strings.codeRequired,
  PASSWORDS_DIFFER: (strings) => strings.passwordsDoNotMatch,
};

/** A form's own refusal by its text; every other code (the backend's, a short password) by `authError`. */
export function formFailureWording(strings: AppStrings, code: string, failure: Failure): string {
  const ownText = failure.cause instanceof AppFailure ? FORM_REFUSALS[code] : undefined;
  return ownText ? ownText(strings) : strings.authError(code);
}

/** The text of a form's failure in the language of `strings`. */
export function formFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, { byCode: formFailureWording });
}

/** A refusal of the form's own, known by its code. */
export const formRefusal = (code: string): Failure => new Failure(new AppFailure(code));

/**
 * The shared behaviour of the three e-mail code screens: the code request with its one-timer
 * cooldown, the common checks, and the busy cycle around each backend call. A closed page is
 * disposed at once, so that answers arriving while it animates out change nothing.
 */
export abstract class EmailCodeFormModel<State extends EmailCodeFormState, Result> extends Model<State> {
  protected readonly strings: () => AppStrings;
  private readonly clock: Clock;
  private readonly closePage: (result?: Result) => void;
  private stopCooldown: Unsubscribe | undefined;

  protected constructor(initial: State, options: EmailCodeFormOptions<Result>) {
    super(initial);
    this.strings = options.strings;
    this.clock = options.clock;
    this.closePage = options.close;
    this.onDispose(() => this.cancelCooldown());
  }

  /** The backend call that mails a code to `email`. */
  protected abstract requestCode(email: string): Promise<void>;

  /** The e-mail field takes input; the registration and reset pages lock it once a code is sent. */
  emailEditable(): boolean {
    return true;
  }

  readonly setEmail = (email: string): void => {
    if (this.emailEditable()) this.patch({ email });
  };
  readonly setCode = (code: string): void => this.patch({ code });

  readonly sendCode = async (): Promise<void> => {
    if (this.state.busy) return;
    const email = this.requireEmail();
    if (email === undefined) return;
    await this.whileBusy(
      () => this.requestCode(email),
      () => {
        this.patch({ codeSent: true, error: undefined });
        this.startCooldown();
      },
    );
  };

  startCooldown(): void {
    this.cancelCooldown();
    this.patch({ cooldown: CODE_COOLDOWN_SECONDS });
    this.stopCooldown = this.clock.every(1000, () => {
      if (this.state.cooldown > 1) {
        this.patch({ cooldown: this.state.cooldown - 1 });
      } else {
        this.cancelCooldown();
        this.patch({ cooldown: 0 });
      }
    });
  }

  /** Shows a failure, together with other changes of the page's state. */
  protected showError(error: Failure, fields: Partial<State> = {}): void {
    this.update({ ...fields, error });
  }

  /** One place where the shared fields are written into the page's own state. */
  protected patch(fields: Partial<EmailCodeFormState>): void {
    this.update(fields as Partial<State>);
  }

  protected close(result?: Result): void {
    if (this.disposed) return;
    this.closePage(result);
    this.dispose();
  }

  /** The trimmed e-mail, or undefined after showing that one is needed. */
  protected requireEmail(): string | undefined {
    const email = this.state.email.trim();
    if (email !== "") return email;
    this.showError(formRefusal("EMAIL_REQUIRED"));
    return undefined;
  }

  /** The trimmed code when it has exactly six characters (only the length is checked). */
  protected requireCode(): string | undefined {
    const code = this.state.code.trim();
    if (code.length === CODE_LENGTH) return code;
    this.showError(formRefusal("CODE_REQUIRED"));
    return undefined;
  }

  /** The first problem of a new password and its confirmation, both as typed; undefined when fine. */
  protected newPasswordProblem(password: string, confirmation: string): Failure | undefined {
    const length = [...password].length;
    if (length < PASSWORD_MIN_LENGTH || length > PASSWORD_MAX_LENGTH) return formRefusal("INVALID_PASSWORD");
    if (confirmation !== password) return formRefusal("PASSWORDS_DIFFER");
    return undefined;
  }

  /**
   * Runs one backend call with busy set and the error cleared. The outcome is applied only while
   * the page is still shown; a failure shows its text unless `onFailure` words it itself.
   */
  protected async whileBusy(
    call: () => Promise<unknown>,
    onSuccess: () => void,
    onFailure: (error: unknown) => void = (error) => this.showError(new Failure(error)),
  ): Promise<void> {
    this.patch({ busy: true, error: undefined });
    let failure: { error: unknown } | undefined;
    try {
      await call();
    } catch (error) {
      failure = { error };
    }
    if (this.disposed) return;
    if (failure) onFailure(failure.error);
    else onSuccess();
    this.patch({ busy: false });
  }

  private cancelCooldown(): void {
    this.stopCooldown?.();
    this.stopCooldown = undefined;
  }
}
