// A fresh reference backend for route tests, driven in-process, with sign-in as the demo accounts.
import { createBackend } from "../app.ts";
import { type ServerConfig, testConfig } from "../config.ts";
import type { JsonRecord } from "../http/envelope.ts";
import { type CallOptions, callApi, type Reply } from "./test-client.ts";

/**
 * These must match seeded accounts: `account` throws for an address the store does not know.
 */
export const DEMO = "demo@glintvale.test";
export const MEMBER = "member@glintvale.test";
export const GENERAL_AGENT = "agent@glintvale.test";

/**
 * The returned helpers share one backend, so what one call changes, the next one sees.
 */
export function testBackend(overrides: Partial<ServerConfig> = {}) {
  const backend = createBackend(testConfig(overrides));
  const { app, state } = backend;
  // A refused request comes back as a `Reply` with its status and error, not as an exception, so
  // tests can assert on failures.
  const call = (method: string, path: string, options?: CallOptions) => callApi(app, method, path, options);

  return {
    app,
    state,
    /** Sweeps the backend at its current time. */
    sweep: () => backend.sweep(state.now()),
    call,
    // Without a token no Authorization header is sent, which makes the call anonymous.
    get: (path: string, token?: string) => call("GET", path, { token }),
    post: (path: string, body: unknown, token?: string) => call("POST", path, { body, token }),
    /** Signs in as a seeded account and answers its access token. */
    async signIn(email: string): Promise<string> {
      // Uses the login route itself, so the token comes from a real session.
      const reply = await call("POST", "/auth/login", {
        body: { email, password: state.config.demoPassword, device_id: "test-device", platform: "android" },
      });
      const token = reply.data?.access_token;
      if (typeof token !== "string") throw new Error(`sign-in as ${email} failed: ${reply.error?.code}`);
      return token;
    },
    account(email: string) {
      const account = state.accounts.findByEmail(email);
      if (!account) throw new Error(`no account ${email}`);
      return account;
    },
  };
}

/**
 * Throws with the status and error code, so an unexpected refusal is explained where it happens.
 */
export function dataOf(reply: Reply): JsonRecord {
  if (!reply.data) throw new Error(`expected data, got ${reply.status} ${reply.error?.code}`);
  return reply.data;
}

/**
 * The cast checks nothing at run time; use it only for replies that carry a list, such as
 * `/shorts`.
 */
export function itemsOf(reply: Reply): JsonRecord[] {
  return dataOf(reply).items as JsonRecord[];
}
