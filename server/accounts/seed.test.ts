/*
 * Signs in to the seeded demo accounts through the API and compares what `/me` returns with the
 * expected role, balance and plan. Membership dates are read straight from the account store,
 * since they are compared with the creation time. One backend, seeded when it is created, serves
 * all the tests.
 */
import { describe, expect, it } from "vitest";
import { createBackend } from "../app.ts";
import { testConfig } from "../config.ts";
import { callApi } from "../test-support/test-client.ts";

const CLIENT = { device_id: "device-1", platform: "android", app_version: "1.6.6" };

describe("demo accounts", () => {
  // A password other than the "glintvale-demo" used below shows that seeding takes it from the
  // config.
  const { app, state } = createBackend(testConfig({ demoPassword: "configured-demo" }));
  const login = (email: string, password: string) =>
    callApi(app, "POST", "/auth/login", { body: { email, password, ...CLIENT } });

  it.each([
    { email: "demo@glintvale.test", role: "user", credits: 120, membership_plan: "" },
    { email: "member@glintvale.test", role: "user", credits: 800, membership_plan: "monthly" },
    { email: "agent@glintvale.test", role: "general_agent", credits: 50, membership_plan: "" },
  ])("$email signs in with the configured password", async (expected) => {
    const signedIn = await login(expected.email, "configured-demo");
    const me = await callApi(app, "GET", "/me", { token: String(signedIn.data?.access_token) });
    // `toMatchObject` compares only the listed fields, so the name gets its own check: any text
    // with a visible character.
    expect(me.data?.user).toMatchObject(expected);
    expect(me.data?.user).toHaveProperty("name", expect.stringMatching(/\S/));
    expect((await login(expected.email, "glintvale-demo")).error?.code).toBe("INVALID_CREDENTIALS");
  });

  it("give the member thirty days of membership and the others none", () => {
    const member = state.accounts.findByEmail("member@glintvale.test");
    // Exact equality holds because seeding uses one `now` for both times: 30 days is 2,592,000,000
    // ms after creation.
    expect(member?.membershipExpiresAt).toBe((member?.createdAt ?? 0) + 30 * 24 * 3600_000);
    expect(state.accounts.findByEmail("demo@glintvale.test")?.membershipExpiresAt).toBeUndefined();
  });

  it("include a suspended account that cannot sign in", async () => {
    // The password is the right one, so the refusal comes from the account's status.
    expect((await login("suspended@glintvale.test", "configured-demo")).error?.code).toBe(
      "ACCOUNT_SUSPENDED",
    );
  });
});
