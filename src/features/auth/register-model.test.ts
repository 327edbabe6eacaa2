/*
 * Checks registration through its model alone: the e-mail lock, the order and limits of the input
 * checks, the request that goes out, and the result the form closes with. `registerPage` builds a
 * model over mocked calls, `withCodeSent` and `fill` bring it to the state a test needs, and
 * `results` records each closing. The last test holds a request open to see what happens when the
 * user leaves in the middle.
 */
import { describe, expect, it, vi } from "vitest";
import { AppApiException } from "../../data/app-api-exception.ts";
import { drawnForm, formOptions } from "../../test-support/form-test-support.ts";
import { type RegisterApi, RegisterModel } from "./register-model.ts";

/**
 * Registration succeeds by default. A test passes its own function to refuse it or to keep the
 * answer waiting.
 */
function registerPage(
  registerWithEmailCode: RegisterApi["registerWithEmailCode"] = async () => ({
    signedIn: true,
  }),
) {
  const { results, options } = formOptions<boolean>();
  const api = {
    sendEmailCode: vi.fn(async (_email: string) => {}),
    registerWithEmailCode: vi.fn(registerWithEmailCode),
  };
  const model = new RegisterModel({ ...options, api });
  return { model, api, results };
}

async function withCodeSent(page: ReturnType<typeof registerPage>, email = "new@example.test") {
  page.model.setEmail(email);
  await page.model.sendCode();
}

function fill(model: RegisterModel, fields: { code: string; password: string; confirmation: string }) {
  model.setCode(fields.code);
  model.setPassword(fields.password);
  model.setConfirmation(fields.confirmation);
}

describe("RegisterModel", () => {
  it("locks the e-mail once the code is sent", async () => {
    const page = registerPage();
    expect(page.model.emailEditable()).toBe(true);
    await withCodeSent(page);
    // The second address must be dropped, so the state below still shows the one the code went to.
    page.model.setEmail("other@example.test");
    expect(page.model.state).toMatchObject({ email: "new@example.test", codeSent: true, cooldown: 60 });
    expect(page.model.emailEditable()).toBe(false);
  });

  // The rows follow the order of the checks in `register`. The first has every field wrong and
  // still reports only the e-mail. Five emoji are 10 UTF-16 units, which would pass a plain
  // `length` test, so characters must be counted whole. "  pass  " reaches 8 characters only with
  // its blanks, and its confirmation has 7, so the mismatch is reported and not the length.
  const checks = [
    {
      name: "empty e-mail wins over a wrong code",
      email: "",
      code: "1",
      password: "x",
      error: "Enter your email address.",
    },
    {
      name: "5-character code",
      email: "a@b.test",
      code: "12345",
      password: "password1",
      error: "Enter the 6-digit code.",
    },
    {
      name: "7-character password",
      email: "a@b.test",
      code: "123456",
      password: "1234567",
      error: "Password must be 8–128 characters.",
    },
    {
      name: "129-character password",
      email: "a@b.test",
      code: "123456",
      password: "p".repeat(129),
      error: "Password must be 8–128 characters.",
    },
    {
      name: "5 characters beyond the basic plane (10 code units)",
      email: "a@b.test",
      code: "123456",
      password: "😀".repeat(5),
      error: "Password must be 8–128 characters.",
    },
    {
      name: "blanks count as typed",
      email: "a@b.test",
      code: "123456",
      password: "  pass  ",
      confirmation: "  pass ",
      error: "Passwords do not match.",
    },
    {
      name: "mismatching confirmation",
      email: "a@b.test",
      code: "123456",
      password: "password1",
      confirmation: "password2",
      error: "Passwords do not match.",
    },
  ];

  it.each(checks)(
    "$name: $error without a request",
    async ({ email, code, password, confirmation, error }) => {
      // No code is requested here: `register` does not look at `codeSent`, so its checks can be
      // reached directly.
      const page = registerPage();
      page.model.setEmail(email);
      // Rows without a confirmation repeat the password, so only the rows about a mismatch can
      // fail on it.
      fill(page.model, { code, password, confirmation: confirmation ?? password });
      await page.model.register();
      expect(drawnForm(page.model.state).error).toBe(error);
      expect(page.api.registerWithEmailCode).not.toHaveBeenCalled();
    },
  );

  it("registers with the trimmed code and e-mail and the invite field as typed, then closes with true", async () => {
    const page = registerPage();
    await withCodeSent(page, "  new@example.test ");
    // Eight characters is the shortest password that passes. The blank before the code must be
    // gone in the request below.
    fill(page.model, { code: " 123456", password: "p".repeat(8), confirmation: "p".repeat(8) });
    // Unlike the code and the e-mail, the invite code is sent with its blanks.
    page.model.setInviteCode(" 10000001 ");
    await page.model.register();
    expect(page.api.registerWithEmailCode).toHaveBeenCalledWith({
      code: "123456",
      email: "new@example.test",
      password: "pppppppp",
      inviteCode: " 10000001 ",
    });
    expect(page.results).toEqual([true]);
  });

  it("empties the code and both passwords after a refusal, keeping the e-mail and invite code", async () => {
    const page = registerPage(async () => Promise.reject(new AppApiException("EMAIL_IN_USE", "", 409)));
    await withCodeSent(page);
    fill(page.model, { code: "123456", password: "password1", confirmation: "password1" });
    page.model.setInviteCode("10000001");
    await page.model.register();
    expect(drawnForm(page.model.state)).toMatchObject({
      error: "This email is already registered. Sign in instead.",
      busy: false,
      code: "",
      password: "",
      confirmation: "",
      email: "new@example.test",
      inviteCode: "10000001",
    });
    // A refusal must leave the page open, so no result has been recorded.
    expect(page.results).toEqual([]);
  });

  it("closes with false from 'already have an account' while busy, and drops the late answer", async () => {
    // A promise the test resolves by hand keeps the request running for as long as the steps below
    // need it.
    const registration = Promise.withResolvers<{ signedIn: true }>();
    const page = registerPage(() => registration.promise);
    await withCodeSent(page);
    fill(page.model, { code: "123456", password: "password1", confirmation: "password1" });
    // Not awaited, as it cannot finish yet. `register` has no pause before `whileBusy`, so `busy`
    // can be checked straight after the call.
    const running = page.model.register();
    expect(page.model.state.busy).toBe(true);
    // This call stops at the `busy` check, which is why it can be awaited while the first is still
    // waiting.
    await page.model.register();
    expect(page.api.registerWithEmailCode).toHaveBeenCalledTimes(1);

    page.model.alreadyHaveAccount();
    // The success arrives after the page has closed. Its `close(true)` must not add a second
    // result, so the list stays at the single false.
    registration.resolve({ signedIn: true });
    await running;
    expect(page.results).toEqual([false]);
  });
});
