/*
 * Walks through the activity tab and the referral page with different accounts, and signed out.
 * signIn leaves the browser in English on the profile tab, from where a test goes on to the tab or
 * page it needs. The expected roles, rates and codes belong to seeded accounts, and newInvitee
 * registers a fresh one for the test that opens and suspends an agent. Pictures of the main states
 * are written to the SHOTS folder on the way.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { latestCode, openApp } from "./support.ts";

const API = "/api/app/v1";
/**
 * The sign-in helper uses this one password for whichever seeded account it is given, so those
 * accounts must share it.
 */
const DEMO_PASSWORD = process.env.GLINTVALE_DEMO_PASSWORD ?? "glintvale-demo";
const GENERAL_AGENT = "agent@glintvale.test";
const SHOTS = process.env.SHOTS_DIR ?? "test-results";

/** The app in English, signed in as `email` from the profile tab, which stays shown. */
async function signIn(page: Page, email: string): Promise<void> {
  await openApp(page);
  // Comes first because the buttons and placeholders below are found by their English texts.
  await page.getByTestId("locale-en").first().click();
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  // Takes the last one in the document, should more than one sign-in page be there.
  const form = page.getByTestId("auth-page").last();
  await form.getByPlaceholder("Enter your email address").fill(email);
  await form.getByPlaceholder("Password (8+ characters)").fill(DEMO_PASSWORD);
  // Names match by part of their text unless exact is set, so "Sign in" would also match "Sign in
  // / Register".
  await form.getByRole("button", { name: "Sign in", exact: true }).click();
  // Waiting for the address here means that callers go on with the session already in place.
  await expect(page.getByTestId("profile-identity")).toContainText(email);
}

/** A new account that signed in once by e-mail code, made through the backend directly. */
/** A new account registered with the general agent's invite code: one it may open as an agent. */
async function newInvitee(request: APIRequestContext): Promise<string> {
  // The time and a random part keep addresses apart between runs and between tests that run at the
  // same moment.
  const email = `invitee-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@e2e.glintvale.test`;
  expect((await request.post(`${API}/auth/email/code`, { data: { email } })).ok()).toBe(true);
  // The code exists only after the request above has been answered, so the two can't be swapped.
  const code = await latestCode(request, email);
  // 10000003 is the code the general agent's own tab shows, and it is what ties the new account to
  // that agent.
  const registered = await request.post(`${API}/auth/register`, {
    data: { email, code, password: "invitee-pass-1", device_id: "e2e-setup", referral_code: "10000003" },
  });
  // A failed setup stops here, before it can look like a fault in the agent form.
  expect(registered.ok()).toBe(true);
  return email;
}

const activity = (page: Page) => page.getByTestId("activity");

test("the general agent's activity tab, in both languages, with its agents", async ({ page }) => {
  await signIn(page, GENERAL_AGENT);
  await page.getByTestId("tab-2").click();
  const tab = activity(page);
  // The pattern allows any spacing between the role's label, its name and the rate, as these may
  // sit in separate elements.
  await expect(tab.getByTestId("activity-role")).toHaveText(/Current role\s*General agent\s*15\.00%/);
  await expect(tab.getByTestId("activity-code")).toHaveText("10000003");
  // Only the form of the amounts is checked, two decimals each, since the figures themselves may
  // change as other tests add accounts.
  await expect(tab.getByTestId("activity-commission")).toContainText(/\d+\.\d\d USDT\s*30d \d+\.\d\d/);
  await expect(tab.getByTestId("invite-records").getByRole("listitem")).toHaveCount(20);
  await expect(tab.getByTestId("commission-records").getByRole("listitem")).toHaveCount(20);
  const agents = tab.getByTestId("agent-section");
  await expect(agents.getByRole("listitem").filter({ hasText: "lin.agent@glintvale.test" })).toBeVisible();
  // A row offers Resume while its agent is suspended, as the next test shows, so this agent starts
  // out suspended.
  await expect(
    agents.getByRole("listitem").filter({ hasText: "chen.agent@glintvale.test" }).getByRole("button"),
  ).toHaveText("Resume");
  await page.screenshot({ path: `${SHOTS}/activity-agent-en.png` });
  // The section may lie below the visible part, and a page screenshot covers just the viewport.
  await agents.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/activity-agents-en.png` });

  // The confirmation put up here matters later: after the tab is rebuilt it must not be there in
  // the other language either.
  await tab.getByRole("button", { name: "Copy" }).click();
  await expect(tab.getByText("Copied", { exact: true })).toBeVisible();

  // The language is switched on the profile tab; coming back builds the tab afresh.
  await page.getByTestId("tab-3").click();
  await page.getByTestId("profile").getByTestId("locale-zh-Hant").click();
  await page.getByTestId("tab-2").click();
  // `tab` still works although the tab was built again, because a locator looks its element up at
  // each use.
  await expect(tab.getByTestId("activity-role")).toHaveText(/目前身份\s*總代理\s*15\.00%/);
  await expect(tab.getByText("已複製", { exact: true })).toHaveCount(0);
  await expect(tab.getByTestId("agent-section")).toContainText("推廣人數");
  await page.screenshot({ path: `${SHOTS}/activity-agent-zh.png` });
});

test("the general agent opens an agent by e-mail and suspends it", async ({ page, request }) => {
  // A new account has no invites and no commission, which gives the zeros expected in its row, and
  // it isn't an agent yet.
  const email = await newInvitee(request);
  await signIn(page, GENERAL_AGENT);
  await page.getByTestId("tab-2").click();
  const agents = activity(page).getByTestId("agent-section");

  // Someone registered but not invited, and no one at all, get the same answer, beside the form.
  const feedback = agents.getByTestId("agent-feedback");
  for (const stranger of ["demo@glintvale.test", "nobody@e2e.glintvale.test"]) {
    await agents.getByPlaceholder("Enter an agent email to open an agent").fill(stranger);
    await agents.getByRole("button", { name: "Open agent" }).click();
    await expect(feedback).toHaveText("No one you invited, directly or through your agents, has this email.");
    // The message has to be on screen where the form is, not merely somewhere in the page.
    await expect(feedback).toBeInViewport();
  }

  // The spaces are deliberate: an address pasted with blanks around it must still find the
  // account.
  await agents.getByPlaceholder("Enter an agent email to open an agent").fill(`  ${email} `);
  await agents.getByRole("button", { name: "Open agent" }).click();
  await expect(feedback).toHaveText("Agent opened.");
  // The field is emptied once the agent is opened, ready for the next address.
  await expect(agents.getByPlaceholder("Enter an agent email to open an agent")).toHaveValue("");
  // Found by its address, which is unique, so other agents in the list don't matter.
  const row = agents.getByRole("listitem").filter({ hasText: email });
  await expect(row).toContainText("Invited users: 0 · Total commission: 0.00 USDT");

  // A suspension asks first; keeping the agent changes nothing.
  const confirm = page.getByTestId("suspend-agent-confirm");
  await row.getByRole("button", { name: "Suspend" }).click();
  await expect(confirm).toContainText(`Suspend the agent ${email}?`);
  await confirm.getByRole("button", { name: "Keep active" }).click();
  await expect(confirm).toHaveCount(0);
  // The same button must still be there and enabled, which shows that declining neither suspended
  // the agent nor left the row busy.
  await expect(row.getByRole("button", { name: "Suspend" })).toBeEnabled();
  await row.getByRole("button", { name: "Suspend" }).click();
  await confirm.getByRole("button", { name: "Suspend" }).click();
  // Waiting for the opposite button to be enabled makes sure that one change is complete before
  // the next begins.
  await expect(row.getByRole("button", { name: "Resume" })).toBeEnabled();
  await row.getByRole("button", { name: "Resume" }).click();
  await expect(row.getByRole("button", { name: "Suspend" })).toBeEnabled();
});

test("a regular user's activity tab has no agent section", async ({ page }) => {
  await signIn(page, "demo@glintvale.test");
  await page.getByTestId("tab-2").click();
  const tab = activity(page);
  // The regular rate is 5.00%, against the 15.00% of the general agent.
  await expect(tab.getByTestId("activity-role")).toHaveText(/Current role\s*Regular user\s*5\.00%/);
  await expect(tab.getByTestId("activity-code")).toHaveText("10000001");
  // Other tests register with this code too, so the seeded five are a floor.
  await expect(tab.getByTestId("invite-records").getByRole("listitem").nth(4)).toBeVisible();
  await expect(tab.getByTestId("agent-section")).toHaveCount(0);

  // Entering the tab again from another one builds it afresh: it loads again.
  const held = Promise.withResolvers<void>();
  // Added after the first load, so it holds back just the later one. The request waits until the
  // test resolves the promise, which keeps the loading state in place long enough to be seen.
  await page.route(`**${API}/me/activity`, async (route) => {
    await held.promise;
    await route.fallback();
  });
  await page.getByTestId("tab-0").click();
  await page.getByTestId("tab-2").click();
  await expect(tab.getByTestId("loading")).toBeVisible();
  // The figures of the earlier visit must not show while the new ones are on their way.
  await expect(tab.getByTestId("activity-content")).toHaveCount(0);
  // Lets the held request go on to the server, after which the figures come back.
  held.resolve();
  await expect(tab.getByTestId("activity-code")).toHaveText("10000001");
});

test("signed out, the tab asks for a sign-in, then shows the figures", async ({ page }) => {
  await openApp(page);
  await page.getByTestId("locale-en").first().click();
  await page.getByTestId("tab-2").click();
  const prompt = activity(page).getByTestId("activity-signed-out");
  await expect(prompt).toContainText("Sign in to see your referral code, invites and commission.");
  await page.screenshot({ path: `${SHOTS}/activity-signed-out-en.png` });
  // Its button opens the sign-in page.
  await prompt.getByRole("button", { name: "Sign in / Register" }).click();
  await expect(page.getByRole("heading", { name: "Sign in", exact: true })).toBeVisible();
  // Going back without signing in must close the page; the sign-in itself is done from the profile
  // tab below.
  await page.goBack();
  await expect(page.getByTestId("auth-page")).toHaveCount(0);

  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  const form = page.getByTestId("auth-page").last();
  await form.getByPlaceholder("Enter your email address").fill("member@glintvale.test");
  await form.getByPlaceholder("Password (8+ characters)").fill(DEMO_PASSWORD);
  await form.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("profile-identity")).toBeVisible();
  // The hidden tab reloaded on the sign-in itself.
  await expect(activity(page).getByTestId("activity-code")).toHaveText("10000002");

  // The check above read the tab while it was hidden, as a text assertion doesn't need a visible
  // element. Opened now, it must show the same code and no sign-in prompt.
  await page.getByTestId("tab-2").click();
  await expect(activity(page).getByTestId("activity-code")).toHaveText("10000002");
  await expect(activity(page).getByTestId("activity-signed-out")).toHaveCount(0);
});

test("the referral page copies the link, in both languages", async ({ page, context }) => {
  // The test reads the clipboard back, which the browser allows a page to do only with permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, "demo@glintvale.test");
  await page.getByRole("button", { name: "Invite friends" }).click();
  await expect(page.getByRole("heading", { name: "Invite friends" })).toBeVisible();
  const content = page.getByTestId("referral-content");
  await expect(content.getByTestId("referral-code")).toHaveText("10000001");
  // Kept to compare with the clipboard, so the test doesn't depend on the host and port in the
  // link.
  const link = (await content.getByTestId("referral-link").textContent()) ?? "";
  expect(link).toMatch(/\/\?invite=10000001$/);
  // The number and its label follow each other without a space in the text content, as in
  // "5Invited".
  await expect(content.getByTestId("referral-invited")).toHaveText(/^\d+Invited$/);
  await expect(content.getByTestId("referral-membership")).toHaveText(/^Membership: \$\d+\.\d\d$/);

  await content.getByRole("button", { name: "Copy" }).click();
  await expect(page.getByText("Copied", { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await page.screenshot({ path: `${SHOTS}/referral-en.png` });

  // This browser has no share sheet: Share copies the invitation instead.
  await content.getByRole("button", { name: "Share" }).click();
  // The clipboard still holds the bare link from the Copy step, so it is read again and again
  // until the three-line invitation has replaced it.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`VYR Microdrama\nInvite code: 10000001\n${link}`);

  // The language buttons are on the profile tab, so the referral page is closed first and opened
  // again afterwards.
  await page.getByTestId("back").click();
  await expect(content).toHaveCount(0);
  await page.getByTestId("profile").getByTestId("locale-zh-Hant").click();
  await page.getByRole("button", { name: "邀請好友" }).click();
  await expect(page.getByTestId("referral-membership")).toHaveText(/^會員: \$\d+\.\d\d$/);
  await page.screenshot({ path: `${SHOTS}/referral-zh.png` });
});
