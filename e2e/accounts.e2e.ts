/*
 * Walks through the account flows as a user would: registering with an invite, signing in by
 * password or e-mail code, resetting a password, reading errors in both languages and refreshing
 * the profile. Tests that change something use a fresh address, so they do not disturb one
 * another, while the profile tests read a seeded member. Where a code is needed the order is
 * fixed: the form asks for it, `latestCode` fetches it for that address, and the form takes it.
 * Form steps go through `top(page)`, because earlier pages can stay in the document underneath.
 */
import { expect, test } from "@playwright/test";
import {
  createAccount,
  DEMO_PASSWORD,
  expectSignedInAs,
  latestCode,
  openApp,
  openSignIn,
  pullDown,
  signInWithPassword,
  top,
  uniqueEmail,
} from "./support.ts";

/**
 * Used to match the profile's own request when the refresh test holds it back.
 */
const API = "/api/app/v1";
/** The seeded demo viewer's invite code. */
const DEMO_INVITE_CODE = "10000001";

test("registers with an invite code, lands signed in on the profile, and signs out", async ({
  page,
  request,
}) => {
  const email = uniqueEmail("register");
  await openSignIn(page);
  await top(page).getByRole("button", { name: "Create an account" }).click();
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();

  const emailField = top(page).getByPlaceholder("Enter your email address");
  await emailField.fill(email);
  await top(page).getByRole("button", { name: "Send code", exact: true }).click();
  // Waits for the confirmation before the code is fetched further down; asking earlier could find
  // no code for this address.
  await expect(page.getByText("Verification code sent.")).toBeVisible();
  // The address is fixed once a code has gone to it, so the two cannot come apart before the form
  // is submitted.
  await expect(emailField).toBeDisabled();
  // Allows for one tick of the countdown between the sending and this check.
  await expect(top(page).getByRole("button", { name: /^Resend code in (60|59)s$/ })).toBeDisabled();
  const code = await latestCode(request, email);

  // Keyboards, length limits and password-manager hints of the fields the code reveals.
  const fields: [string, Record<string, string>][] = [
    ["Enter the 6-digit code", { inputmode: "numeric", maxlength: "6", autocomplete: "one-time-code" }],
    ["Password (8+ characters)", { type: "password", autocomplete: "new-password" }],
    ["Confirm new password", { type: "password", autocomplete: "new-password" }],
    ["Invite code (optional)", { inputmode: "numeric", maxlength: "8" }],
  ];
  for (const [hint, attributes] of fields) {
    const field = top(page).getByPlaceholder(hint);
    // Each field is checked for its own attributes plus the two that all four share. Attributes
    // are compared as text, hence `"6"` and `"false"`.
    for (const [name, value] of Object.entries({ ...attributes, autocorrect: "off", spellcheck: "false" }))
      await expect(field).toHaveAttribute(name, value);
  }

  // Called twice with the same code, so the test also holds the server to a rule: a refused invite
  // does not use the code up.
  const fill = async (invite: string) => {
    await top(page).getByPlaceholder("Enter the 6-digit code").fill(code);
    await top(page).getByPlaceholder("Password (8+ characters)").fill("new-account-1");
    await top(page).getByPlaceholder("Confirm new password").fill("new-account-1");
    await top(page).getByPlaceholder("Invite code (optional)").fill(invite);
  };
  // A refused invite code keeps the e-mail and the invite, and empties the rest.
  await fill("99999999");
  await top(page).getByRole("button", { name: "Register" }).click();
  await expect(top(page).getByRole("alert")).toHaveText("The referral code is invalid.");
  await expect(top(page).getByPlaceholder("Enter the 6-digit code")).toHaveValue("");
  await expect(top(page).getByPlaceholder("Password (8+ characters)")).toHaveValue("");
  await expect(top(page).getByPlaceholder("Invite code (optional)")).toHaveValue("99999999");
  await expect(emailField).toHaveValue(email);

  // The code and both passwords were emptied by the refusal, so the whole form is filled again,
  // now with an invite that exists.
  await fill(DEMO_INVITE_CODE);
  await page.screenshot({ path: "test-results/accounts-register.png" });
  await top(page).getByRole("button", { name: "Register" }).click();

  await expectSignedInAs(page, email);
  await expect(page.getByTestId("stat-membership")).toContainText("No active membership");
  await expect(page.getByTestId("stat-diamonds")).toContainText("0");
  await page.screenshot({ path: "test-results/accounts-profile-new.png" });

  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Not signed in" })).toBeVisible();
  // The identity block must be gone from the document, not just hidden.
  await expect(page.getByTestId("profile-identity")).toHaveCount(0);
  await page.screenshot({ path: "test-results/accounts-profile-signed-out.png" });
});

test("an invite link fills registration's invite field, also after the app was left for the e-mail code", async ({
  page,
  request,
}) => {
  const email = uniqueEmail("invited");
  await openApp(page, `/?invite=${DEMO_INVITE_CODE}`);
  // The code is kept on the device; the address no longer carries it.
  await expect.poll(() => new URL(page.url()).search).toBe("");
  // Stands for returning to an app that was closed meanwhile. With the code no longer in the
  // address, what fills the field later must come from the device's storage.
  await page.reload();
  // `openApp` does not go to the sign-in page, so the language switch and the way to registration
  // are done by hand here.
  await page.getByTestId("locale-en").first().click();
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  await top(page).getByRole("button", { name: "Create an account" }).click();
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();
  await top(page).getByPlaceholder("Enter your email address").fill(email);
  await top(page).getByRole("button", { name: "Send code", exact: true }).click();
  const invite = top(page).getByPlaceholder("Invite code (optional)");
  await expect(invite).toHaveValue(DEMO_INVITE_CODE);
  // The invite is a suggestion: the user can still change or clear it.
  await expect(invite).toBeEditable();

  await top(page)
    .getByPlaceholder("Enter the 6-digit code")
    .fill(await latestCode(request, email));
  await top(page).getByPlaceholder("Password (8+ characters)").fill("invited-account-1");
  await top(page).getByPlaceholder("Confirm new password").fill("invited-account-1");
  await top(page).getByRole("button", { name: "Register" }).click();
  await expectSignedInAs(page, email);
  // Success must close the registration page and the sign-in page under it.
  await expect(page.getByTestId("auth-page")).toHaveCount(0);

  // Used once: the next registration starts empty.
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Not signed in" })).toBeVisible();
  await page.getByRole("button", { name: "Sign in / Register" }).click();
  // `exact` keeps this from matching other headings that merely contain the words, such as "Not
  // signed in" with its different case.
  await expect(page.getByRole("heading", { name: "Sign in", exact: true })).toBeVisible();
  await top(page).getByRole("button", { name: "Create an account" }).click();
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();
  await top(page).getByPlaceholder("Enter your email address").fill(uniqueEmail("uninvited"));
  await top(page).getByRole("button", { name: "Send code", exact: true }).click();
  // A locator is resolved anew at each use, so the one made for the first registration now finds
  // the field of the second.
  await expect(invite).toHaveValue("");
});

test("signs in with the password", async ({ page, request }) => {
  // The account is made through `request` rather than the form, so this test exercises the sign-in
  // page alone.
  const email = await createAccount(request, "password-123");
  await openSignIn(page);
  await expect(top(page).getByPlaceholder("Password (8+ characters)")).toHaveAttribute("type", "password");
  // Password mode is what the page opens with; the code field belongs to the other mode.
  await expect(top(page).getByPlaceholder("Enter the 6-digit code")).toHaveCount(0);
  await top(page).getByPlaceholder("Enter your email address").fill(email);
  await top(page).getByPlaceholder("Password (8+ characters)").fill("password-123");
  await page.screenshot({ path: "test-results/accounts-login-password.png" });
  await top(page).getByRole("button", { name: "Sign in", exact: true }).click();
  await expectSignedInAs(page, email);
});

test("signs in with an e-mail code", async ({ page, request }) => {
  // This address has not been registered, so the test also shows that signing in with a code works
  // for someone without an account.
  const email = uniqueEmail("code");
  await openSignIn(page);
  await top(page).getByRole("button", { name: "Sign in with email code" }).click();
  await expect(page.getByText("Sign in with an email verification code.")).toBeVisible();
  await top(page).getByPlaceholder("Enter your email address").fill(email);
  await top(page).getByRole("button", { name: "Send code", exact: true }).click();
  const codeField = top(page).getByPlaceholder("Enter the 6-digit code");
  await expect(codeField).toHaveAttribute("inputmode", "numeric");
  await expect(codeField).toHaveAttribute("autocomplete", "one-time-code");
  const resend = top(page).getByRole("button", { name: /^Resend code/ });
  await expect(resend).toBeDisabled();
  // Starting from 60, reaching 58 takes about two seconds, which proves that the countdown runs
  // and not just that it is shown.
  await expect(resend).toHaveText("Resend code in 58s", { timeout: 5000 });
  await codeField.fill(await latestCode(request, email));
  await page.screenshot({ path: "test-results/accounts-login-code.png" });
  await top(page).getByRole("button", { name: "Sign in", exact: true }).click();
  await expectSignedInAs(page, email);
});

test("resets the password and signs in with the new one", async ({ page, request }) => {
  const email = await createAccount(request, "old-password-1");
  await openSignIn(page);
  // The spaces are deliberate: the reset page must receive the address trimmed, as the check after
  // the heading shows.
  await top(page).getByPlaceholder("Enter your email address").fill(` ${email} `);
  await top(page).getByRole("button", { name: "Forgot password?" }).click();
  await expect(page.getByRole("heading", { name: "Reset password" })).toBeVisible();
  await expect(top(page).getByPlaceholder("Enter your email address")).toHaveValue(email);

  await top(page).getByRole("button", { name: "Send reset code" }).click();
  await expect(page.getByText("Reset code sent. Check your email.")).toBeVisible();
  await top(page)
    .getByPlaceholder("Enter the 6-digit reset code")
    .fill(await latestCode(request, email));
  await top(page).getByPlaceholder("New password (8+ characters)").fill("new-password-2");
  await top(page).getByPlaceholder("Confirm new password").fill("new-password-2");
  await top(page).getByRole("button", { name: "Reset password" }).click();
  await expect(page.getByText("Password updated. Sign in with your new password.")).toBeVisible();
  await page.screenshot({ path: "test-results/accounts-reset-done.png" });
  await top(page).getByRole("button", { name: "Back to sign in" }).click();

  await expect(page.getByRole("heading", { name: "Sign in", exact: true })).toBeVisible();
  // The address comes back to the sign-in page, so just the new password is left to enter.
  await expect(top(page).getByPlaceholder("Enter your email address")).toHaveValue(email);
  await top(page).getByPlaceholder("Password (8+ characters)").fill("new-password-2");
  await top(page).getByRole("button", { name: "Sign in", exact: true }).click();
  await expectSignedInAs(page, email);
});

test("a wrong code and a wrong password show their texts in both locales, also after a switch", async ({
  page,
  request,
}) => {
  const email = await createAccount(request, "right-password-1");
  // The app opens in Chinese here, so the first half uses Chinese labels until the switch.
  await openApp(page);
  await page.getByTestId("tab-3").click();
  await page.getByRole("button", { name: "登入 / 註冊" }).click();
  // Found again at each use, so this one locator serves both languages and both sign-in modes.
  const alert = top(page).getByRole("alert");

  await top(page).getByPlaceholder("請輸入電子郵件地址").fill(email);
  await top(page).getByPlaceholder("密碼（至少 8 位）").fill("wrong-password-1");
  await top(page).getByRole("button", { name: "登入", exact: true }).click();
  await expect(alert).toHaveText("電子郵件或密碼錯誤。");
  await top(page).getByTestId("locale-en").click();
  // The message already on screen changes language without a new request being made by the test,
  // so the page has to keep the kind of error rather than its finished text.
  await expect(alert).toHaveText("Email or password is incorrect.");
  // Submits again with the fields as they were, to see that a new failure gives the same English
  // text.
  await top(page).getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(alert).toHaveText("Email or password is incorrect.");

  // The registration sent this address a code a moment ago; another must wait a minute, so use a fresh one.
  const codeEmail = uniqueEmail("wrong-code");
  await top(page).getByRole("button", { name: "Sign in with email code" }).click();
  await top(page).getByPlaceholder("Enter your email address").fill(codeEmail);
  await top(page).getByRole("button", { name: "Send code", exact: true }).click();
  const realCode = await latestCode(request, codeEmail);
  // Makes sure that the code is wrong: if the real one happens to be 000000, 111111 is sent
  // instead.
  const wrongCode = realCode === "000000" ? "111111" : "000000";
  await top(page).getByPlaceholder("Enter the 6-digit code").fill(wrongCode);
  await top(page).getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(alert).toHaveText("The verification code is incorrect.");
  await top(page).getByTestId("locale-zh-Hant").click();
  await expect(alert).toHaveText("驗證碼錯誤，請檢查後重試。");
  // The second attempt in Chinese must end with the same text as the translated first one.
  await top(page).getByRole("button", { name: "登入", exact: true }).click();
  await expect(alert).toHaveText("驗證碼錯誤，請檢查後重試。");
  await page.screenshot({ path: "test-results/accounts-login-error-zh.png" });
});

test("the profile shows the member's balance and membership", async ({ page }) => {
  await openSignIn(page);
  await signInWithPassword(page, "member@glintvale.test", DEMO_PASSWORD);
  await expectSignedInAs(page, "member@glintvale.test");
  await expect(page.getByTestId("profile-identity")).toContainText("Demo Member");
  await expect(page.getByTestId("stat-membership")).toContainText("Active member");
  // The date is matched by its form, since the seeded membership's end need not be a fixed day.
  await expect(page.getByTestId("stat-membership")).toContainText(/Expires \d{4}-\d{2}-\d{2}/);
  // Relies on the seeded balance of 800; a test that spent or added diamonds on this account would
  // break it.
  await expect(page.getByTestId("stat-diamonds")).toHaveText(/Diamonds\s*800/);
  await page.screenshot({ path: "test-results/accounts-profile-member.png" });

  // Scoped to the profile because other pages in the document carry a language switch with the
  // same test id.
  await page.getByTestId("profile").getByTestId("locale-zh-Hant").click();
  await expect(page.getByTestId("stat-membership")).toContainText(/有效會員\s*到期日：\d{4}-\d{2}-\d{2}/);
  await expect(page.getByRole("button", { name: "登出" })).toBeEnabled();
  await page.screenshot({ path: "test-results/accounts-profile-member-zh.png" });
});

test("pulling the profile down refreshes the user without moving the page", async ({ page }) => {
  await openSignIn(page);
  await signInWithPassword(page, "member@glintvale.test", DEMO_PASSWORD);
  await expectSignedInAs(page, "member@glintvale.test");
  const profile = page.getByTestId("profile");
  const identity = page.getByTestId("profile-identity");
  // Measured at rest, to be compared with the position while the refresh is under way.
  const before = await identity.boundingBox();
  const held = Promise.withResolvers<void>();
  // Installed after signing in, so that the first load of the user is not held. Keeping the reply
  // back freezes the refreshing state for the checks below.
  await page.route(`**${API}/me`, async (route) => {
    await held.promise;
    await route.fallback();
  });

  await pullDown(page);

  await expect(profile.getByTestId("refresh-indicator").getByRole("progressbar")).toBeVisible();
  // Signing out is blocked while the user is being fetched and must come back once the reply is
  // in.
  await expect(page.getByRole("button", { name: "Sign out" })).toBeDisabled();
  // The indicator has to lie over the page and not push it down, so the vertical position must be
  // exactly the same.
  expect((await identity.boundingBox())?.y).toBe(before?.y);
  // Lets the held reply through; the indicator can disappear only after this.
  held.resolve();
  await expect(profile.getByTestId("refresh-indicator")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sign out" })).toBeEnabled();
});
