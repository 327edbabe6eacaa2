import { AccountStore } from "./accounts/store.ts";
import type { ServerConfig } from "./config.ts";

/** Everything the reference backend holds, in memory, for one run. */
export interface ServerState {
  readonly config: ServerConfig;
  readonly accounts: AccountStore;
  /** Current time in ms; tests replace it to make tokens and codes expire. */
  now(): number;
}

export function createState(config: ServerConfig): ServerState {
  return { config, accounts: new AccountStore(), now: () => Date.now() };
}
