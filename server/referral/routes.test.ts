/*
 * Drives the referral and agent endpoints through HTTP-like calls and checks replies against the
 * seeded demo accounts. Each test builds its own backend, so agents opened or accounts suspended
 * in one do not show up in another. Signing in yields the token that later calls pass, and dataOf
 * unwraps a successful reply. Where a case needs an account the seed lacks, the test creates it
 * directly in t.state.accounts. Several expected counts depend on the seed and must change with
 * it.
 */
import { describe, expect, it } from "vitest";
import type { JsonRecord } from "../http/envelope.ts";
import { DEMO, dataOf, GENERAL_AGENT, MEMBER, testBackend } from "../test-support/test-backend.ts";

describe("referral", () => {
  it("answers the account's own code and link, and counts accounts that registered with it", async () => {
    const t = testBackend();
    const token = await t.signIn(DEMO);
    const demo = t.account(DEMO);
    const before = dataOf(await t.get("/me/referral", token));
    expect(before).toMatchObject({
      code: demo.referralCode,
      share_url: expect.stringContaining(demo.referralCode),
      membership_amount_usdt: expect.stringMatching(/^\d+\.\d\d$/),
      credit_topup_amount_usdt: expect.stringMatching(/^\d+\.\d\d$/),
    });
    // The link's origin comes from the request, which is localhost for the test backend.
    expect(String(before.share_url)).toMatch(/^http:\/\/localhost\//);

    // Creating an account with referredBy is all it takes to be counted; no invite record is added
    // by hand. The seeded invites make the starting count nonzero, so the checks below compare
    // against it.
    t.state.accounts.create({ email: "invitee@example.com", referredBy: demo.id });
    const after = dataOf(await t.get("/me/referral", token));
    expect(after.invited_count).toBe(Number(before.invited_count) + 1);
    expect(after.valid_count).toBe(Number(before.valid_count) + 1);
    expect((await t.get("/me/referral")).status).toBe(401);
  });
});

describe("activity", () => {
  // Columns are e-mail, role, commission rate in basis points (500 is 5%, 1500 is 15%) and number
  // of agents. The general agent's two include a suspended one, so suspension does not hide an
  // agent from the list.
  it.each([
    [DEMO, "user", 500, 0],
    [MEMBER, "user", 500, 0],
    [GENERAL_AGENT, "general_agent", 1500, 2],
  ])("%s sees role %s at %i bps with %i agents", async (email, role, rate, agentCount) => {
    const t = testBackend();
    const activity = dataOf(await t.get("/me/activity", await t.signIn(email)));
    expect(activity).toMatchObject({ role, rate_bps: rate, code: t.account(email).referralCode });
    expect(activity.sub_agents).toHaveLength(agentCount);

    const invites = activity.invites as JsonRecord[];
    expect(activity.invited_count).toBe(invites.length);
    expect(activity.paying_count).toBe(invites.filter((invite) => invite.hasPaid === true).length);
    // Only an upper bound is possible, because the listed invites carry no valid flag to count.
    expect(Number(activity.valid_count)).toBeLessThanOrEqual(invites.length);
    const commission = activity.commission as JsonRecord;
    const records = activity.recent_commission as JsonRecord[];
    // Without this check the sum below could pass as 0 equal to 0.
    expect(records.length).toBeGreaterThan(0);
    expect(commission.total_atomic).toBe(
      records.reduce((total, record) => total + Number(record.amount_atomic), 0),
    );
    // Seeded commissions reach back about 75 days, so the 30-day part may be smaller than the
    // total.
    expect(Number(commission.last_30_days_atomic)).toBeLessThanOrEqual(Number(commission.total_atomic));
  });

  it("seeds more invites than a screen shows for the general agent, and needs a sign-in", async () => {
    const t = testBackend();
    const activity = dataOf(await t.get("/me/activity", await t.signIn(GENERAL_AGENT)));
    expect((activity.invites as unknown[]).length).toBeGreaterThan(20);
    // Invitees' addresses reach their inviter masked, in the invites and the commissions alike.
    const addresses = [
      ...(activity.invites as JsonRecord[]).map((invite) => invite.email),
      ...(activity.recent_commission as JsonRecord[]).map((record) => record.buyer_email),
    ];
    // The seed gives this account 30 invites and 24 commissions. Passing 40 takes addresses from
    // both lists, so neither can be empty when the mask is checked.
    expect(addresses.length).toBeGreaterThan(40);
    for (const address of addresses) expect(address).toMatch(/^[^@•]•••@[a-z.]+$/);
    expect((await t.get("/me/activity")).status).toBe(401);
  });
});

describe("agents", () => {
  const subAgents = async (t: ReturnType<typeof testBackend>, token: string) =>
    dataOf(await t.get("/me/activity", token)).sub_agents as JsonRecord[];
  // Gives undefined when no agent has the address, so a missing agent fails the comparison instead
  // of throwing.
  const statusOf = (agents: JsonRecord[], email: string) =>
    agents.find((agent) => agent.email === email)?.status;

  it("lets a general agent open an agent by e-mail, once, and suspend and resume it", async () => {
    const t = testBackend();
    const token = await t.signIn(GENERAL_AGENT);
    // The spaces and capital letters are deliberate: the address must be trimmed and lower-cased
    // before the lookup to find the seeded friend.
    const opened = dataOf(await t.post("/me/agents", { email: " Friend@Glintvale.test " }, token));
    expect(opened.agent).toMatchObject({ email: "friend@glintvale.test", status: "active" });
    expect(t.account("friend@glintvale.test").role).toBe("agent");
    // Opening the same agent again succeeds but adds nothing: two seeded agents plus this friend
    // make three.
    expect((await t.post("/me/agents", { email: "friend@glintvale.test" }, token)).status).toBe(200);
    expect(await subAgents(t, token)).toHaveLength(3);

    const userId = t.account("friend@glintvale.test").id;
    const patch = (status: string) =>
      t.call("PATCH", "/me/agents", { body: { user_id: userId, status }, token });
    expect((await patch("suspended")).status).toBe(200);
    expect(statusOf(await subAgents(t, token), "friend@glintvale.test")).toBe("suspended");
    expect((await patch("active")).status).toBe(200);
    expect(statusOf(await subAgents(t, token), "friend@glintvale.test")).toBe("active");
    // A status outside the two allowed values is refused as a bad request.
    expect((await patch("retired")).status).toBe(400);
  });

  // Six different reasons, one reply: the caller must not learn from it whether an address is
  // registered, suspended or already someone else's agent.
  it.each([
    ["an unregistered address", "nobody@glintvale.test"],
    ["a user it did not invite", DEMO],
    ["another general agent's agent", "taken.agent@glintvale.test"],
    ["another general agent", "harbour.partner@glintvale.test"],
    ["a suspended user", "suspended@glintvale.test"],
    ["itself", GENERAL_AGENT],
  ])("gives %s outside its invite tree the one answer of no such user", async (_case, email) => {
    const t = testBackend();
    const token = await t.signIn(GENERAL_AGENT);
    const reply = await t.post("/me/agents", { email }, token);
    // Comparing the whole error object means that a differing message fails too, not just a
    // differing code.
    expect([reply.status, reply.error]).toEqual([
      404,
      { code: "AGENT_TARGET_NOT_FOUND", message: "No one in your invite tree has this email." },
    ]);
    expect(await subAgents(t, token)).toHaveLength(2);
  });

  it("opens users its agents invited, refuses a suspended invitee, and checks the address first", async () => {
    const t = testBackend();
    const token = await t.signIn(GENERAL_AGENT);
    const lin = t.account("lin.agent@glintvale.test");
    // Two levels down: the general agent's agent lin invited this user, who still counts as part
    // of the general agent's tree.
    t.state.accounts.create({ email: "lin.friend@example.com", referredBy: lin.id });
    const opened = await t.post("/me/agents", { email: "lin.friend@example.com" }, token);
    expect(opened.status).toBe(200);
    const invitee = t.state.accounts.create({
      email: "away@example.com",
      referredBy: t.account(GENERAL_AGENT).id,
    });
    // Suspended but directly invited, so the specific error is allowed here, unlike the suspended
    // stranger in the table above.
    t.state.accounts.setStatus(invitee.id, "suspended");
    expect((await t.post("/me/agents", { email: "away@example.com" }, token)).error?.code).toBe(
      "ACCOUNT_SUSPENDED",
    );
    expect((await t.post("/me/agents", { email: "not-an-email" }, token)).error?.code).toBe("INVALID_EMAIL");
  });

  it("keeps agent management to general agents and to their own agents", async () => {
    const t = testBackend();
    const demo = await t.signIn(DEMO);
    const general = await t.signIn(GENERAL_AGENT);
    const taken = t.account("taken.agent@glintvale.test").id;
    const lin = t.account("lin.agent@glintvale.test").id;

    // The general agent may open this same address, so the 403 is due to the caller's role alone.
    expect((await t.post("/me/agents", { email: "friend@glintvale.test" }, demo)).status).toBe(403);
    const byUser = await t.call("PATCH", "/me/agents", {
      body: { user_id: lin, status: "suspended" },
      token: demo,
    });
    expect([byUser.status, byUser.error?.code]).toEqual([403, "FORBIDDEN"]);
    // Here the role is right but the agent belongs to another general agent, which answers 404
    // rather than 403.
    const notOwn = await t.call("PATCH", "/me/agents", {
      body: { user_id: taken, status: "suspended" },
      token: general,
    });
    expect(notOwn.status).toBe(404);
    expect((await t.post("/me/agents", { email: "friend@glintvale.test" })).status).toBe(401);
    // The refused PATCH by the demo user aimed at this agent, so an unchanged status shows that
    // nothing was written.
    expect(statusOf(await subAgents(t, general), "lin.agent@glintvale.test")).toBe("active");
  });
});
