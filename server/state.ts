import { AccountStore } from "./accounts/store.ts";
import { AnalyticsLog } from "./analytics/hits.ts";
import { CodeStore } from "./auth/codes.ts";
import { SignInLimits } from "./auth/sign-in-limits.ts";
import { SessionStore } from "./auth/tokens.ts";
import { CatalogStore } from "./catalog/store.ts";
import type { ServerConfig } from "./config.ts";
import { DevMailbox } from "./dev/mailbox.ts";
import { WalletLinks } from "./wallet/links.ts";

/** Everything the reference backend holds, in memory, for one run. */
export interface ServerState {
  readonly config: ServerConfig;
  readonly accounts: AccountStore;
  readonly catalog: CatalogStore;
  /** Signed-in sessions with their access and refresh tokens. */
  readonly sessions: SessionStore;
  /** One-time e-mail codes. */
  readonly codes: CodeStore;
  /** Password sign-in attempts per e-mail address and per client. */
  readonly signInLimits: SignInLimits;
  readonly mailbox: DevMailbox;
  readonly analytics: AnalyticsLog;
  /** Wallets linked to accounts by a signed challenge. */
  readonly wallets: WalletLinks;
  /** Current time in ms; tests replace it to make tokens and codes expire. */
  now(): number;
}

export function createState(config: ServerConfig): ServerState {
  return {
    config,
    accounts: new AccountStore(),
    catalog: new CatalogStore(),
    sessions: new SessionStore(config),
    codes: new CodeStore(),
    signInLimits: new SignInLimits(),
    mailbox: new DevMailbox(config.quiet),
    analytics: new AnalyticsLog(),
    wallets: new WalletLinks(),
    now: () => Date.now(),
  };
}
