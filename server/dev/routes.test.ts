/*
 * Sends requests straight to the app object, with no listening server, and checks both the answers
 * and the account store behind them. The mailbox case replaces the clock on the shared state,
 * which makes the sending times exact. The last group builds a backend with development off and
 * expects the same kind of paths to be absent.
 */
import { describe, expect, it } from "vitest";
import { createBackend } from "../app.ts";
import { testConfig } from "../config.ts";
import { callApi } from "../test-support/test-client.ts";

describe("development mailbox", () => {
  it("lists the codes sent to an address, newest first", async () => {
    const { app, state } = createBackend(testConfig());
    let time = Date.UTC(2025, 0, 1);
    // The function reads `time` at each call, so adding 1000 below moves the backend's clock by
    // one second between the two codes. It has to be in place before the first request.
    state.now = () => time;
    await callApi(app, "POST", "/auth/email/code", { body: { email: "demo@glintvale.test" } });
    time += 1000;
    await callApi(app, "POST", "/auth/password/code", { body: { email: "demo@glintvale.test" } });
    await callApi(app, "POST", "/auth/email/code", { body: { email: "other@example.com" } });

    // The address is in other capitals and has an encoded @, yet finds the messages because the
    // route normalises it before the lookup. The code sent to the other address must not show up.
    const response = await app.request("/dev/mailbox?email=Demo%40Glintvale.test");
    const { messages } = (await response.json()).data;
    expect(messages).toEqual([
      {
        to: "demo@glintvale.test",
        purpose: "password_reset",
        code: expect.stringMatching(/^\d{6}$/),
        sent_at: "2025-01-01T00:00:01.000Z",
      },
      {
        to: "demo@glintvale.test",
        purpose: "sign_in",
        code: expect.stringMatching(/^\d{6}$/),
        sent_at: "2025-01-01T00:00:00.000Z",
      },
    ]);
  });
});

describe("development credits", () => {
  it("sets an account's diamonds and refuses unknown accounts and negative amounts", async () => {
    const { app, state } = createBackend(testConfig());
    const post = (body: unknown) =>
      app.request("/dev/credits", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    expect((await post({ email: "Demo@Glintvale.test", credits: 40 })).status).toBe(200);
    expect(state.accounts.findByEmail("demo@glintvale.test")?.credits).toBe(40);
    expect((await post({ email: "nobody@example.com", credits: 40 })).status).toBe(404);
    expect((await post({ email: "demo@glintvale.test", credits: -1 })).status).toBe(400);
    // Still 40: the negative amount is refused before setCredits is reached, so the earlier
    // balance stays.
    expect(state.accounts.findByEmail("demo@glintvale.test")?.credits).toBe(40);
  });
});

describe("development routes outside development mode", () => {
  const { app } = createBackend(testConfig({ development: false }));

  it.each([
    ["GET", "/dev/mailbox?email=demo@glintvale.test"],
    ["GET", "/dev/analytics"],
    ["DELETE", "/dev/analytics"],
    ["POST", "/dev/credits"],
  ])("%s %s is not found", async (method, path) => {
    // The error envelope is checked besides the status, so an absent route must answer in the
    // API's JSON form.
    const response = await app.request(path, { method });
    expect(response.status).toBe(404);
    expect((await response.json()).error.code).toBe("NOT_FOUND");
  });
});
