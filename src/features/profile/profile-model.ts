import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import type { AppUser } from "../../core/auth/app-user.ts";
import type { Clock } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import { Model } from "../../core/model.ts";
import type { WalletConnectService } from "../../core/wallet/wallet-connect-service.ts";
import type { WalletConnection } from "../../core/wallet/wallet-connection.ts";
import type { AppApi } from "../../data/app-api.ts";
import { copyText, type TextSharing } from "../../widgets/text-sharing.ts";

export type ProfileApi = Pick<AppApi, "fetchMe" | "refreshMe" | "logout">;
export type ProfileSession = Pick<AppAuthSession, "ensureInitialized" | "subscribe" | "isLoggedIn" | "user">;

export interface ProfileRoutes {
  /** Resolves true when the user signed in. */
  openLogin(): Promise<boolean | undefined>;
  openStore(): Promise<unknown>;
  openReferral(): Promise<unknown>;
  openPurchases(): Promise<unknown>;
  openSettings(): Promise<unknown>;
  openWatchHistory(): Promise<unknown>;
  /** The wallet link sheet; resolves true when a wallet was linked. */
  linkWallet(): Promise<boolean>;
}

/** A wallet address cut to its ends: "TMVQGm…K2HC". */
export function shortAddress(address: string): string {
  return address.length <= 12 ? address : `${address.slice(0, 6)}…${address.slice(-4)}`;
}

/** The network of a wallet connection's namespace, as wallets name it. */
export function networkName(namespace: string): string {
  if (namespace === "tron") return "TRON";
  return namespace === "eip155" ? "Ethereum" : namespace;
}

/** What the signed-in view shows of the cached user. */
export interface ProfileAccount {
  readonly displayName: string;
  readonly email: string;
  readonly member: boolean;
  /** Only for a member; membership needs a known expiry. */
  readonly memberExpiresAt: Date | undefined;
  readonly credits: number;
}

export interface ProfileState {
  readonly signedIn: boolean;
  /** Undefined while signed in until the user has been fetched. */
  readonly account: ProfileAccount | undefined;
  /** A refresh or a sign-out is under way. */
  readonly busy: boolean;
  /** Why the user of a signed-in session without one could not be fetched; the page offers a retry. */
  readonly userError: Failure | undefined;
  /** The wallet last connected on this device. */
  readonly wallet: WalletConnection | undefined;
}

export function profileAccount(user: AppUser, now: number): ProfileAccount {
  const member = user.isMember(now);
  return {
    displayName: user.displayName,
    email: user.email,
    member,
    memberExpiresAt: member ? user.membershipExpiresAt : undefined,
    credits: user.credits,
  };
}

export interface ProfileModelOptions {
  readonly api: ProfileApi;
  readonly session: ProfileSession;
  readonly routes: ProfileRoutes;
  readonly clock: Pick<Clock, "now">;
  readonly wallet: Pick<WalletConnectService, "savedConnection">;
  readonly sharing: TextSharing;
}

/**
 * The profile tab. It holds nothing of its own: it mirrors the session on every change, and asks
 * for a fresh user after sign-in, on a pull, and on return from the store.
 */
export class ProfileModel extends Model<ProfileState> {
  private readonly api: ProfileApi;
  private readonly session: ProfileSession;
  private readonly routes: ProfileRoutes;
  private readonly clock: Pick<Clock, "now">;
  private readonly wallet: Pick<WalletConnectService, "savedConnection">;
  private readonly sharing: TextSharing;
  private fetchingUser = false;

  constructor(options: ProfileModelOptions) {
    super({ signedIn: false, account: undefined, busy: false, userError: undefined, wallet: undefined });
    this.api = options.api;
    this.session = options.session;
    this.routes = options.routes;
    this.clock = options.clock;
    this.wallet = options.wallet;
    this.sharing = options.sharing;
    // The first frame shows the session as it is.
    this.update(this.sessionMirror());
  }

  protected override onStart(): void {
    this.followSession();
    this.onDispose(this.session.subscribe(() => this.followSession()));
    void this.session.ensureInitialized();
    void this.refresh();
    void this.readWallet();
  }

  /** Refetches the user while signed in; a failure leaves the cached user as it was. */
  readonly refresh = async (): Promise<void> => {
    await this.session.ensureInitialized();
    // A fetch of the missing user is already bringing a fresh one.
    if (this.disposed || !this.session.isLoggedIn || this.state.busy || this.fetchingUser) return;
    this.update({ busy: true });
    try {
      await this.api.refreshMe();
    } finally {
      this.update({ busy: false });
    }
  };

  /** Ends signed out on this device whatever the backend says; the session change redraws the page. */
  readonly logout = async (): Promise<void> => {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await this.api.logout();
    } finally {
      this.update({ busy: false });
    }
  };

  /**
   * Fetches the user of a signed-in session that has none (a sign-in whose user fetch failed);
   * a failure is shown with a retry instead of an endless spinner.
   */
  readonly loadMissingUser = async (): Promise<void> => {
    if (this.fetchingUser || !this.session.isLoggedIn || this.session.user !== undefined) return;
    this.fetchingUser = true;
    this.update({ userError: undefined });
    try {
      await this.api.fetchMe();
    } catch (error) {
      if (!this.disposed && this.session.isLoggedIn && this.session.user === undefined) {
        this.update({ userError: new Failure(error ?? new Error("User fetch failed.")) });
      }
    } finally {
      this.fetchingUser = false;
    }
  };

  readonly openLogin = async (): Promise<void> => {
    if ((await this.routes.openLogin()) === true) await this.refresh();
  };

  /** Whatever happened in the store, a purchase (or a wallet linked there) should show at once. */
  readonly openStore = async (): Promise<void> => {
    await this.routes.openStore();
    await Promise.all([this.refresh(), this.readWallet()]);
  };

  readonly linkWallet = async (): Promise<void> => {
    if (await this.routes.linkWallet()) await this.readWallet();
  };

  readonly copyWalletAddress = async (): Promise<void> => {
    const address = this.state.wallet?.address;
    if (address) await copyText(this.sharing, address);
  };

  readonly openReferral = async (): Promise<void> => {
    await this.routes.openReferral();
  };

  readonly openPurchases = async (): Promise<void> => {
    await this.routes.openPurchases();
  };

  readonly openSettings = async (): Promise<void> => {
    await this.routes.openSettings();
  };

  readonly openWatchHistory = async (): Promise<void> => {
    await this.routes.openWatchHistory();
  };

  private async readWallet(): Promise<void> {
    this.update({ wallet: await this.wallet.savedConnection() });
  }

  private followSession(): void {
    const { user, isLoggedIn } = this.session;
    const missingUser = isLoggedIn && user === undefined;
    const failedBefore = this.state.userError !== undefined;
    this.update(this.sessionMirror());
    // After a failure the retry is the user's to start.
    if (missingUser && !failedBefore) void this.loadMissingUser();
  }

  /** What the page shows of the session as it is now. */
  private sessionMirror(): Partial<ProfileState> {
    const { user, isLoggedIn } = this.session;
    const missingUser = isLoggedIn && user === undefined;
    return {
      signedIn: isLoggedIn,
      account: user === undefined ? undefined : profileAccount(user, this.clock.now()),
      userError: missingUser ? this.state.userError : undefined,
    };
  }
}
