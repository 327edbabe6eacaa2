import type { AppAuthSession } from "../../core/auth/app-auth-session.ts";
import type { AppUser } from "../../core/auth/app-user.ts";
import type { Clock } from "../../core/clock.ts";
import { Failure } from "../../core/failure.ts";
import { Model } from "../../core/model.ts";
import type { Clipboard } from "../../core/platform/platform.ts";
import type { AppApi } from "../../data/app-api.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import type { ActivityPayload, SubAgent } from "../../models/activity-payload.ts";

export type ActivityApi = Pick<AppApi, "fetchActivity" | "openAgent" | "setSubAgentStatus">;

/** The informational line's text keys. */
export type ActivityNotice = "copied";

export interface ActivityState {
  /** The last payload received, read. */
  readonly data: ActivityPayload | undefined;
  readonly loading: boolean;
  /** The last load was refused for want of a signed-in user. */
  readonly signedOut: boolean;
  /** An agent action is under way. */
  readonly busy: boolean;
  /** The last failure, worded by `authError` of its code while drawn. */
  readonly error: Failure | undefined;
  readonly notice: ActivityNotice | undefined;
  /** What the last agent action earned: its failure, or its notice. */
  readonly agentFeedback: AgentFeedback | undefined;
  /** A sign-in change arrived during a load: one more load follows it. */
  readonly reloadPending: boolean;
  readonly agentEmail: string;
}

export interface ActivityModelOptions {
  readonly api: ActivityApi;
  readonly session: Pick<AppAuthSession, "subscribe" | "isLoggedIn" | "user">;
  readonly clipboard: Clipboard;
  /** Queues the reload that a sign-in change during a load asks for. */
  readonly clock: Pick<Clock, "after">;
  readonly routes: ActivityRoutes;
}

export interface ActivityRoutes {
  /** The sign-in page; the session's change notification then reloads the tab. */
  openLogin(): Promise<unknown>;
  /** Asks before an agent is suspended; true to go ahead. */
  confirmSuspend(email: string): Promise<boolean>;
}

/** What the last agent action earned, shown beside the agent form. */
export type AgentFeedback = { readonly error: Failure } | { readonly notice: "agentOpened" };

function refusedForSignIn(error: AppApiException): boolean {
  return error.code === "AUTH_REQUIRED" || error.code === "UNAUTHORIZED" || error.status === 401;
}

/** The referral and commission programme tab; a general agent also manages its agents here. */
export class ActivityModel extends Model<ActivityState> {
  private readonly api: ActivityApi;
  private readonly clipboard: Clipboard;
  private readonly clock: Pick<Clock, "after">;
  private readonly routes: ActivityRoutes;
  private readonly session: ActivityModelOptions["session"];
  /** What the last change notification showed, to tell a token rotation from a change of who is signed in. */
  private seenSignedIn: boolean;
  private seenUser: AppUser | undefined;

  constructor(options: ActivityModelOptions) {
    super({
      data: undefined,
      loading: true,
      signedOut: false,
      busy: false,
      error: undefined,
      notice: undefined,
      agentFeedback: undefined,
      reloadPending: false,
      agentEmail: "",
    });
    this.api = options.api;
    this.clipboard = options.clipboard;
    this.clock = options.clock;
    this.routes = options.routes;
    this.session = options.session;
    this.seenSignedIn = options.session.isLoggedIn;
    this.seenUser = options.session.user;
  }

  protected override onStart(): void {
    this.onDispose(this.session.subscribe(this.onAuthChanged));
    void this.load();
  }

  /** The sign-in prompt's button. */
  readonly openLogin = async (): Promise<void> => {
    await this.routes.openLogin();
  };

  /** Not guarded against overlap: a pull during a load starts another, and each applies its answer. */
  readonly load = async (): Promise<void> => {
    if (this.disposed) return;
    this.update({ loading: true, error: undefined });
    try {
      const data = await this.api.fetchActivity();
      this.update({ data, signedOut: false, loading: false });
    } catch (error) {
      if (error instanceof AppApiException) {
        // An earlier payload stays on screen; only a refused sign-in changes what is shown.
        this.update({ loading: false, signedOut: refusedForSignIn(error) });
      } else {
        this.update({ loading: false, error: new Failure(error) });
      }
    }
    if (this.state.reloadPending && !this.disposed) {
      this.update({ reloadPending: false });
      this.clock.after(0, () => void this.load());
    }
  };

  readonly onAuthChanged = (): void => {
    if (this.disposed) return;
    const { isLoggedIn, user } = this.session;
    // A token rotation alone shows nothing new, and it is what a refused load itself sets off:
    // reloading on it would loop for as long as the backend refuses the load. Nor does another
    // screen's fetch of the same, unchanged account.
    const sameUser = user === this.seenUser || (user?.equals(this.seenUser) ?? false);
    if (isLoggedIn === this.seenSignedIn && sameUser) return;
    this.seenSignedIn = isLoggedIn;
    this.seenUser = user;
    if (this.state.loading) this.update({ reloadPending: true });
    else void this.load();
  };

  readonly setAgentEmail = (agentEmail: string): void => {
    this.update({ agentEmail });
  };

  readonly copyCode = async (): Promise<void> => {
    const code = this.state.data?.code ?? "";
    try {
      await this.clipboard.writeText(code);
    } catch {
      return;
    }
    this.update({ notice: "copied" });
  };

  readonly openAgent = async (): Promise<void> => {
    if (this.state.busy) return;
    const email = this.state.agentEmail.trim();
    // A new try clears what the last one said, even one that sends nothing.
    this.update({ agentFeedback: undefined, notice: undefined });
    if (email === "") return;
    await this.whileBusy(async () => {
      await this.api.openAgent(email);
      if (this.disposed) return;
      this.update({ agentEmail: "", agentFeedback: { notice: "agentOpened" } });
      await this.load();
    });
  };

  readonly toggleAgent = async (agent: SubAgent): Promise<void> => {
    if (this.state.busy) return;
    const status = agent.status === "suspended" ? "active" : "suspended";
    if (status === "suspended" && !(await this.routes.confirmSuspend(agent.email))) return;
    if (this.disposed || this.state.busy) return;
    this.update({ agentFeedback: undefined, notice: undefined });
    await this.whileBusy(async () => {
      await this.api.setSubAgentStatus(status, agent.userId);
      if (!this.disposed) await this.load();
    });
  };

  private async whileBusy(action: () => Promise<void>): Promise<void> {
    this.update({ busy: true });
    try {
      await action();
    } catch (error) {
      this.update({ agentFeedback: { error: new Failure(error) } });
    } finally {
      this.update({ busy: false });
    }
  }
}
