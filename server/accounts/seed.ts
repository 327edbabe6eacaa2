import { hashPasswordSync } from "../auth/passwords.ts";
import type { ServerState } from "../state.ts";
import type { Account } from "./store.ts";

const DAY_MS = 24 * 3600_000;

type DemoAccount = Pick<Account, "email" | "name" | "role" | "credits" | "status" | "referralCode"> & {
  readonly membershipDays?: number;
};

const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.freeze([
  {
    email: "demo@glintvale.test",
    name: "Demo Viewer",
    role: "user",
    credits: 120,
    status: "active",
    referralCode: "10000001",
  },
  {
    email: "member@glintvale.test",
    name: "Demo Member",
    role: "user",
    credits: 800,
    status: "active",
    referralCode: "10000002",
    membershipDays: 30,
  },
  {
    email: "agent@glintvale.test",
    name: "Demo Agent",
    role: "general_agent",
    credits: 50,
    status: "active",
    referralCode: "10000003",
  },
  {
    email: "suspended@glintvale.test",
    name: "Suspended Viewer",
    role: "user",
    credits: 0,
    status: "suspended",
    referralCode: "10000004",
  },
]);

// The demo accounts share one well-known password, so one salted hash serves them all; making it
// once per process keeps every new backend (one per test) from paying for scrypt again.
const demoHashes = new Map<string, string>();

function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/** Adds the demo accounts, all with the configured demo password. */
export function seedDemoAccounts(state: Pick<ServerState, "accounts" | "config" | "now">): void {
  const now = state.now();
  const passwordHash = demoPasswordHash(state.config.demoPassword);
  for (const { membershipDays, ...demo } of DEMO_ACCOUNTS) {
    state.accounts.create(
      {
        ...demo,
        passwordHash,
        membershipPlan: membershipDays ? "monthly" : "",
        membershipExpiresAt: membershipDays ? now + membershipDays * DAY_MS : undefined,
      },
      now,
    );
  }
}
