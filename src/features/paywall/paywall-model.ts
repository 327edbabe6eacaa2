import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import { Failure } from "../../core/failure.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import { Model } from "../../core/model.ts";
import type { AppApi } from "../../data/app-api.ts";
import { failureText } from "../../data/app-api-exception.ts";
import type { AccessInfo } from "../../models/play-grant.ts";

export type PaywallApi = Pick<AppApi, "unlockContent" | "refreshMe">;
export type PaywallSession = Pick<AppAuthSession, "user" | "subscribe">;

export interface PaywallRoutes {
  /** False once the sheet was closed, by itself or by the user. */
  isShown(): boolean;
  close(): void;
  /** Settles when the store has been left, whatever happened there. */
  openStore(): Promise<unknown>;
  /** Resolves true when the user signed in. */
  openLogin(): Promise<boolean | undefined>;
}

/** Which way in the sheet offers, from the access's next action. */
export type PaywallOffer = "signIn" | "membership" | "unlock";

export function paywallOffer(access: AccessInfo): PaywallOffer {
  if (access.needsMembership) return "membership";
  if (access.needsUnlock) return "unlock";
  return "signIn";
}

export function paywallLevelLabel(
  access: AccessInfo,
  strings: Pick<AppStrings, "superVideo" | "membersOnly" | "previewLabel">,
): string {
  if (access.level === "super") return strings.superVideo;
  if (access.level === "member") return strings.membersOnly;
  return strings.previewLabel;
}

export function paywallHeading(
  access: AccessInfo,
  strings: Pick<AppStrings, "membershipRequired" | "unlockSuperVideo" | "signInToWatch">,
): string {
  const offer = paywallOffer(access);
  if (offer === "membership") return strings.membershipRequired;
  if (offer === "unlock") return strings.unlockSuperVideo;
  return strings.signInToWatch;
}

/** The text an unlock failure shows, by its code. */
export function unlockErrorText(
  code: string,
  strings: Pick<
    AppStrings,
    "paywallErrorInsufficientDiamonds" | "paywallErrorUnlockUnavailable" | "authError"
  >,
): string {
  switch (code) {
    case "INSUFFICIENT_CREDITS":
      return strings.paywallErrorInsufficientDiamonds;
    case "NOT_SUPER_CONTENT":
    case "UNLOCK_PRICE_UNAVAILABLE":
      return strings.paywallErrorUnlockUnavailable;
    default:
      return strings.authError(code);
  }
}

/** The text of an unlock failure in the language of `strings`, by its code. */
export function paywallFailureText(failure: Failure, strings: AppStrings): string {
  return failureText(failure, strings, { byCode: (texts, code) => unlockErrorText(code, texts) });
}

export interface PaywallState {
  /** An unlock is under way. */
  readonly busy: boolean;
  /** The last unlock failure, worded while drawn (`paywallFailureText`). */
  readonly error: Failure | undefined;
  /** Diamonds of the signed-in user; 0 when there is none. */
  readonly balance: number;
}

export interface PaywallModelOptions {
  readonly access: AccessInfo;
  readonly api: PaywallApi;
  readonly session: PaywallSession;
  readonly contentId: string;
  readonly onUnlocked: () => Promise<void>;
  readonly routes: PaywallRoutes;
}

/**
 * The paywall sheet: sign in, unlock with diamonds, or visit the store. Whenever access may have
 * changed it closes itself and then calls back its opener, which reloads what it shows.
 */
export class PaywallModel extends Model<PaywallState> {
  readonly access: AccessInfo;
  private readonly api: PaywallApi;
  private readonly contentId: string;
  private readonly onUnlocked: () => Promise<void>;
  private readonly routes: PaywallRoutes;
  private readonly followBalance: () => () => void;

  constructor({ access, api, session, contentId, onUnlocked, routes }: PaywallModelOptions) {
    const balanceOf = () => session.user?.credits ?? 0;
    super({ busy: false, error: undefined, balance: balanceOf() });
    this.access = access;
    this.api = api;
    this.contentId = contentId;
    this.onUnlocked = onUnlocked;
    this.routes = routes;
    this.followBalance = () => session.subscribe(() => this.update({ balance: balanceOf() }));
  }

  protected override onStart(): void {
    this.onDispose(this.followBalance());
  }

  readonly unlock = async (): Promise<void> => {
    if (this.state.busy || !this.shown()) return;
    this.update({ busy: true, error: undefined });
    try {
      await this.api.unlockContent(this.contentId);
    } catch (error) {
      if (this.shown()) this.update({ busy: false, error: new Failure(error) });
      return;
    }
    await this.api.refreshMe().catch(() => undefined);
    if (!this.shown()) return;
    this.update({ busy: false });
    await this.closeAndNotify();
  };

  readonly openStore = async (): Promise<void> => {
    await this.routes.openStore();
    if (this.shown()) await this.closeAndNotify();
  };

  readonly openLogin = async (): Promise<void> => {
    if ((await this.routes.openLogin()) !== true || !this.shown()) return;
    await this.api.refreshMe().catch(() => undefined);
    if (this.shown()) await this.closeAndNotify();
  };

  private shown(): boolean {
    return !this.disposed && this.routes.isShown();
  }

  private async closeAndNotify(): Promise<void> {
    this.routes.close();
    this.dispose();
    await this.onUnlocked();
  }
}
