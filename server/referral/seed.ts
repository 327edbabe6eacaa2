// Invite and commission history for the demo accounts, and agents under the demo general agent.
import type { Account, Role } from "../accounts/store.ts";
import { integerBetween, pick, seededRandom } from "../catalog/seeded-random.ts";
import type { ServerState } from "../state.ts";
import type { AgentStatus, ReferralStore } from "./store.ts";

const DAY_MS = 24 * 3600_000;
/**
 * Atomic units in one USDT, the same factor that usdtText in the routes divides by.
 */
const USDT = 1_000_000;

const FIRST_NAMES = [
  "Mei",
  "Kai",
  "Yuna",
  "Hao",
  "Lena",
  "Jun",
  "Ariel",
  "Tomo",
  "Sora",
  "Wen",
  "Iris",
  "Leo",
];
const LAST_NAMES = ["Lin", "Chen", "Wang", "Huang", "Tsai", "Liu", "Chang", "Kuo"];
/**
 * Positions matter: seedHistory uses entry 0 as the membership price and entry 2 as the top-up
 * price, so reordering the list changes the invites' amounts.
 */
const PRODUCTS = [
  { name: "月費會員", atomic: 9.99 * USDT },
  { name: "季費會員", atomic: 24.99 * USDT },
  { name: "300 鑽石", atomic: 2.99 * USDT },
  { name: "1200 鑽石", atomic: 9.99 * USDT },
];

/** Invite and commission counts per seeded e-mail address. */
const HISTORIES: readonly { email: string; invites: number; commissions: number }[] = [
  { email: "demo@glintvale.test", invites: 5, commissions: 2 },
  { email: "member@glintvale.test", invites: 3, commissions: 1 },
  // More than a screen's worth, so the activity page's cut at 20 shows.
  { email: "agent@glintvale.test", invites: 30, commissions: 24 },
  { email: "lin.agent@glintvale.test", invites: 6, commissions: 4 },
  { email: "chen.agent@glintvale.test", invites: 2, commissions: 1 },
];

// The demo accounts come from the sign-in seed; they are listed to be created only if it did not run.
const SEEDED_ACCOUNTS: readonly { email: string; name: string; role: Role; invitedBy?: string }[] = [
  { email: "demo@glintvale.test", name: "Demo Viewer", role: "user" },
  { email: "member@glintvale.test", name: "Demo Member", role: "user" },
  { email: "agent@glintvale.test", name: "Demo Agent", role: "general_agent" },
  { email: "lin.agent@glintvale.test", name: "Lin Agent", role: "agent" },
  { email: "chen.agent@glintvale.test", name: "Chen Agent", role: "agent" },
  { email: "harbour.partner@glintvale.test", name: "Harbour Partner", role: "general_agent" },
  { email: "taken.agent@glintvale.test", name: "Taken Agent", role: "agent" },
  // Invited by the general agent, who may open it as an agent.
  {
    email: "friend@glintvale.test",
    name: "Friend of Agent",
    role: "user",
    invitedBy: "agent@glintvale.test",
  },
];

/**
 * The third link sits under a second general agent, which gives the tests an agent that the demo
 * general agent must not manage.
 */
const AGENT_LINKS: readonly { agent: string; parent: string; status: AgentStatus }[] = [
  { agent: "lin.agent@glintvale.test", parent: "agent@glintvale.test", status: "active" },
  { agent: "chen.agent@glintvale.test", parent: "agent@glintvale.test", status: "suspended" },
  { agent: "taken.agent@glintvale.test", parent: "harbour.partner@glintvale.test", status: "active" },
];

type SeedTarget = Pick<ServerState, "accounts" | "referrals" | "now">;

/**
 * An account that already exists is returned as it is; the fields apply only on creation and never
 * overwrite a name, role or referrer.
 */
function findOrCreate(state: SeedTarget, email: string, fields: Partial<Account> = {}): Account {
  return state.accounts.findByEmail(email) ?? state.accounts.create({ email, ...fields }, state.now());
}

function seedHistory(
  store: ReferralStore,
  account: Account,
  invites: number,
  commissions: number,
  now: number,
) {
  // Seeding by e-mail gives each account its own repeatable sequence. The order of draws is part
  // of the result: one more call to random shifts the values drawn after it.
  const random = seededRandom(`referrals:${account.email}`);
  const buyers: string[] = [];
  for (let i = 0; i < invites; i++) {
    const first = pick(random, FIRST_NAMES);
    const last = pick(random, LAST_NAMES);
    const email = `${first}.${last}${i + 1}@example.com`.toLowerCase();
    const hasPaid = random() < 0.5;
    // When hasPaid is false the second draw is skipped. About half of the invitees pay, and 60% of
    // those, some 30% overall, are members.
    const isMember = hasPaid && random() < 0.6;
    buyers.push(email);
    // A payer has either a membership amount or a top-up, not both, and a non-payer has neither.
    // Paying implies valid; the others are valid with a chance of 0.7.
    store.addInvite({
      inviterId: account.id,
      name: `${first} ${last}`,
      email,
      valid: hasPaid || random() < 0.7,
      hasPaid,
      isMember,
      membershipAtomic: isMember ? (PRODUCTS[0]?.atomic ?? 0) : 0,
      topUpAtomic: hasPaid && !isMember ? (PRODUCTS[2]?.atomic ?? 0) : 0,
      createdAt: now - integerBetween(random, 1, 90) * DAY_MS,
    });
  }
  // Must follow the invite loop, which fills the buyers picked from here; an account without
  // invites falls back to a fixed address.
  for (let i = 0; i < commissions; i++) {
    const product = pick(random, PRODUCTS);
    // The share runs from 10% to just under 30%, so a 9.99 USDT product earns from 999000 up to
    // almost 2997000. Rounding keeps the amount a whole number of atomic units.
    store.addCommission({
      earnerId: account.id,
      amountAtomic: Math.round(product.atomic * (0.1 + random() * 0.2)),
      buyerEmail: buyers.length ? pick(random, buyers) : "buyer@example.com",
      productName: product.name,
      createdAt: now - integerBetween(random, 0, 75) * DAY_MS - integerBetween(random, 0, 23) * 3600_000,
    });
  }
}

/** Runs after the sign-in seed, so the demo accounts exist; missing ones are created. */
export function seedReferrals(state: SeedTarget): void {
  const store = state.referrals;
  const now = state.now();
  // A referrer has to stand earlier in the list, or exist already: the demo general agent comes
  // before the friend it invited. Otherwise the lookup gives undefined and the account is created
  // without a referrer.
  for (const { email, name, role, invitedBy } of SEEDED_ACCOUNTS) {
    const referredBy = invitedBy === undefined ? undefined : state.accounts.findByEmail(invitedBy)?.id;
    findOrCreate(state, email, { name, role, referredBy });
  }
  // Runs after the accounts loop because findOrCreate gets no name or role here; a missing account
  // would be created without them.
  for (const { email, invites, commissions } of HISTORIES) {
    seedHistory(store, findOrCreate(state, email), invites, commissions, now);
  }
  for (const link of AGENT_LINKS) {
    const parent = findOrCreate(state, link.parent);
    // openAgent takes no status, so a link that should be suspended is opened first and set by the
    // next call.
    const agent = store.openAgent(parent, findOrCreate(state, link.agent));
    store.setAgentStatus(parent, agent.agentId, link.status);
  }
}
