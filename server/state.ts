import { seedDemoAccounts } from "./accounts/seed.ts";
import { AccountStore } from "./accounts/store.ts";
import { AnalyticsLog } from "./analytics/hits.ts";
import { CodeStore } from "./auth/codes.ts";
import { SignInLimits } from "./auth/sign-in-limits.ts";
import { SessionStore } from "./auth/tokens.ts";
import { seedCatalog } from "./catalog/seed.ts";
import { CatalogStore } from "./catalog/store.ts";
import type { ServerConfig } from "./config.ts";
import { DevMailbox } from "./dev/mailbox.ts";
import { PaymentEngine } from "./payments/engine.ts";
import { ProductCatalog, SEED_PRODUCTS } from "./payments/products.ts";
import { seedReferrals } from "./referral/seed.ts";
import { ReferralStore } from "./referral/store.ts";
import { ReleaseOffers } from "./release/offers.ts";
import { seedShortComments } from "./shorts/seed.ts";
import { ShortsStore } from "./shorts/store.ts";
import { WalletChallenges } from "./wallet/challenges.ts";
import { WalletLinks } from "./wallet/links.ts";

/**
 * Everything the reference backend holds, in memory, for one run: every store, and the clock they
 * all read. Routes keep nothing of their own; stores change only themselves and the accounts, through
 * the account store, and refuse with a `DomainError`.
 */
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
  /** The challenges wallets sign to be linked. */
  readonly walletChallenges: WalletChallenges;
  /** The shorts feed, its likes and comments. */
  readonly shorts: ShortsStore;
  /** Invites, commissions and agents. */
  readonly referrals: ReferralStore;
  /** The store's products, orders and the simulated TRON ledger. */
  readonly payments: PaymentEngine;
  /** The release `/app/version` announces. */
  readonly releases: ReleaseOffers;
  /** Current time in ms; tests replace it to make tokens and codes expire. */
  now(): number;
}

/** A fresh state, seeded: the catalogue, the demo accounts, the shorts' comments and the referral history. */
export function createState(config: ServerConfig): ServerState {
  const accounts = new AccountStore();
  const wallets = new WalletLinks();
  const catalog = new CatalogStore(seedCatalog(), accounts);
  const state: ServerState = {
    config,
    accounts,
    catalog,
    sessions: new SessionStore(config),
    codes: new CodeStore(),
    signInLimits: new SignInLimits(),
    mailbox: new DevMailbox(config.quiet),
    analytics: new AnalyticsLog(),
    wallets,
    walletChallenges: new WalletChallenges(),
    shorts: new ShortsStore(catalog),
    referrals: new ReferralStore(accounts),
    // The engine reads the state's clock at each call, so that a test's replacement of it counts.
    payments: new PaymentEngine({
      config,
      accounts,
      wallets,
      products: new ProductCatalog(SEED_PRODUCTS),
      now: () => state.now(),
    }),
    releases: new ReleaseOffers(config),
    now: () => Date.now(),
  };
  seedDemoAccounts(state);
  seedShortComments(state.shorts, state.now());
  seedReferrals(state);
  return state;
}
