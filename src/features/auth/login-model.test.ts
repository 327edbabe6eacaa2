/*
 * Exercises the sign-in form's model without drawing a page: a helper builds it with mocked API
 * calls and routes, a clock moved by hand, and a list of the results handed to the opener. The
 * tests drive the model through its public actions, then check its state, the mock calls and that
 * list. Errors are kept in the state as failures, so the text checks first word them with the
 * form's own wording function. Together they cover the cooldown, the refusals made before a
 * request, failed requests, the busy lock, closing, and the choice of language.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { AppApiException } from "../../data/app-api-exception.ts";
import { drawnForm, formOptions, settle } from "../../test-support/form-test-support.ts";
import { type LoginApi, LoginModel, type LoginRoutes, loginFailureText } from "./login-model.ts";

/**
 * Builds a fresh model for a test, with single API calls or routes replaced through the overrides.
 * Sending and verifying a code succeed by default, but the password call rejects, so a test that
 * expects a password sign-in to succeed must override it.
 */
function loginPage(overrides: { api?: Partial<LoginApi>; routes?: Partial<LoginRoutes> } = {}) {
  const { clock, results, options } = formOptions<boolean>();
  const api = {
    sendEmailCode: vi.fn(async (_email: string) => {}),
    verifyEmailCode: vi.fn(async (_code: string, _email: string) => ({ signedIn: true as const })),
    passwordLogin: vi.fn(async (_email: string, _password: string) => {
      throw new Error("unused");
    }),
    ...overrides.api,
  };
  const routes = {
    openRegister: vi.fn(async () => undefined as boolean | undefined),
    openPasswordReset: vi.fn(async (_email: string) => undefined as string | undefined),
    ...overrides.routes,
  };
  const log = vi.fn((_line: string) => {});
  const model = new LoginModel({ ...options, api: api as LoginApi, routes, log });
  return { model, api, routes, clock, results, log };
}

/**
 * The order matters: switchMode resets codeSent and the code, so it must come before the send, and
 * sendCode refuses a blank e-mail, so the address comes before it too. A test types its code only
 * after this. The page is left with a cooldown of 60 and one running timer.
 */
async function inCodeModeWithCodeSent(page: ReturnType<typeof loginPage>) {
  page.model.switchMode(true);
  page.model.setEmail("ann@example.test");
  await page.model.sendCode();
}

describe("LoginModel cooldown", () => {
  it("counts 60 down to 0 on one timer, restarts at 60 without a second timer, and stops on dispose", async () => {
    const page = loginPage();
    const { model, clock } = page;
    expect(model.state).toMatchObject({ codeMode: false, codeSent: false, cooldown: 0 });

    await inCodeModeWithCodeSent(page);
    expect(model.state).toMatchObject({ codeSent: true, cooldown: 60, busy: false, error: undefined });
    expect(clock.pendingTimers).toBe(1);
    // The timer ticks once per 1000 ms, so one tick gives 59 and the nine ticks of the next step
    // give 50.
    clock.advance(1000);
    expect(model.state.cooldown).toBe(59);
    clock.advance(9000);
    expect(model.state.cooldown).toBe(50);

    // Leaving code mode keeps the count-down; coming back offers "Send code" again.
    model.switchMode(false);
    model.switchMode(true);
    expect(model.state).toMatchObject({ codeSent: false, cooldown: 50 });
    // A running cooldown does not block sendCode in the model, which checks only busy and the
    // e-mail. The restart cancels the old timer before it starts another; without that, two timers
    // would be pending and the count would fall twice as fast.
    await model.sendCode();
    expect(model.state.cooldown).toBe(60);
    expect(clock.pendingTimers).toBe(1);

    // 59 ticks take 60 down to 1. The next tick takes the other branch, which cancels the timer as
    // it writes 0, so nothing is left pending.
    clock.advance(59_000);
    expect(model.state.cooldown).toBe(1);
    clock.advance(1000);
    expect(model.state.cooldown).toBe(0);
    expect(clock.pendingTimers).toBe(0);

    // Starts a new count-down so that dispose has a live timer to cancel.
    await model.sendCode();
    expect(clock.pendingTimers).toBe(1);
    model.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe("LoginModel checks", () => {
  // The secret is typed as the code in code mode and as the password otherwise. The row with a
  // blank e-mail and a 5-digit code breaks two rules and shows that the e-mail is checked first.
  // The row with 5 digits and a blank has six characters as typed, but only five after trimming.
  const cases: {
    name: string;
    codeMode: boolean;
    action: "sendCode" | "verifyCode" | "loginPassword";
    email: string;
    secret: string;
    error: string;
  }[] = [
    {
      name: "blank e-mail for a code",
      codeMode: true,
      action: "sendCode",
      email: "  ",
      secret: "",
      error: "Enter your email address.",
    },
    {
      name: "blank e-mail before the code",
      codeMode: true,
      action: "verifyCode",
      email: " ",
      secret: "12345",
      error: "Enter your email address.",
    },
    {
      name: "5-digit code",
      codeMode: true,
      action: "verifyCode",
      email: "a@b.test",
      secret: "12345",
      error: "Enter the 6-digit code.",
    },
    {
      name: "5 digits and a blank",
      codeMode: true,
      action: "verifyCode",
      email: "a@b.test",
      secret: "12345 ",
      error: "Enter the 6-digit code.",
    },
    {
      name: "empty e-mail for a password",
      codeMode: false,
      action: "loginPassword",
      email: "",
      secret: "password1",
      error: "Email or password is incorrect.",
    },
    {
      name: "empty password",
      codeMode: false,
      action: "loginPassword",
      email: "a@b.test",
      secret: "",
      error: "Email or password is incorrect.",
    },
  ];

  it.each(cases)("$name: $error without a request", async ({ codeMode, action, email, secret, error }) => {
    const { model, api } = loginPage();
    // The mode is set before the fields because switchMode empties the code; typed earlier, it
    // would be lost.
    model.switchMode(codeMode);
    model.setEmail(email);
    if (codeMode) model.setCode(secret);
    else model.setPassword(secret);
    await model[action]();
    expect(drawnForm(model.state, loginFailureText).error).toBe(error);
    expect(model.state.busy).toBe(false);
    expect(api.sendEmailCode).not.toHaveBeenCalled();
    expect(api.verifyEmailCode).not.toHaveBeenCalled();
    expect(api.passwordLogin).not.toHaveBeenCalled();
  });

  it("sends the e-mail trimmed, the password as typed, and a code of letters as it is", async () => {
    // The model ignores what the password call resolves with, so undefined is enough: resolving at
    // all closes the page with true.
    const page = loginPage({ api: { passwordLogin: vi.fn(async () => undefined as never) } });
    const { model, api, results } = page;
    model.setEmail("  ann@example.test ");
    model.setPassword(" pass word ");
    await model.loginPassword();
    // Only the e-mail is trimmed; blanks in a password may belong to it.
    expect(api.passwordLogin).toHaveBeenCalledWith("ann@example.test", " pass word ");
    expect(results).toEqual([true]);

    // The first page closed on success and was disposed with it, so the code check needs a page of
    // its own.
    const codePage = loginPage();
    await inCodeModeWithCodeSent(codePage);
    codePage.model.setCode(" abcdef ");
    await codePage.model.verifyCode();
    // The eight typed characters become six by trimming, which passes because only the length is
    // checked, not that they are digits.
    expect(codePage.api.verifyEmailCode).toHaveBeenCalledWith("abcdef", "ann@example.test");
    expect(codePage.results).toEqual([true]);
  });
});

describe("LoginModel failures", () => {
  // A code counts as known when its text differs from the one for UNKNOWN. Otherwise the text
  // gains a label and, if there is one, the status, while the log line writes a dash for a missing
  // status. Some failure messages hold an e-mail address or a code on purpose: neither expected
  // output may repeat them.
  const cases: { name: string; failure: unknown; error: string; log: string }[] = [
    {
      name: "a known code shows only its text",
      failure: new AppApiException("INVALID_CODE", "The verification code is incorrect.", 400),
      error: "The verification code is incorrect.",
      log: "[EmailLogin] code=INVALID_CODE http=400 type=AppApiException",
    },
    {
      name: "an unknown backend code shows the label and status",
      failure: new AppApiException("SOMETHING_NEW", "ann@example.test broke", 500),
      error: "Something went wrong. Try again. (UNKNOWN_API_ERROR 500)",
      log: "[EmailLogin] code=UNKNOWN_API_ERROR http=500 type=AppApiException",
    },
    {
      name: "an API failure without code or status",
      failure: new AppApiException("", "?"),
      error: "Something went wrong. Try again. (UNKNOWN_API_ERROR)",
      log: "[EmailLogin] code=UNKNOWN_API_ERROR http=- type=AppApiException",
    },
    {
      name: "a failure of another kind",
      failure: new TypeError("ann@example.test 123456"),
      error: "Something went wrong. Try again. (CLIENT_ERROR)",
      log: "[EmailLogin] code=CLIENT_ERROR http=- type=TypeError",
    },
  ];

  it.each(cases)("code sign-in: $name", async ({ failure, error, log: line }) => {
    const page = loginPage({ api: { verifyEmailCode: vi.fn(async () => Promise.reject(failure)) } });
    await inCodeModeWithCodeSent(page);
    page.model.setCode("123456");
    await page.model.verifyCode();
    expect(drawnForm(page.model.state, loginFailureText)).toMatchObject({
      error,
      busy: false,
      code: "123456",
      email: "ann@example.test",
    });
    // Comparing the whole call list also proves that the failure was logged exactly once.
    expect(page.log.mock.calls).toEqual([[line]]);
    expect(page.results).toEqual([]);
  });

  it("words send and password failures by code, UNKNOWN for other kinds", async () => {
    const page = loginPage({
      api: {
        sendEmailCode: vi.fn(async () => Promise.reject(new AppApiException("CODE_RATE_LIMITED", "", 429))),
        passwordLogin: vi.fn(async () => Promise.reject(new Error("offline"))),
      },
    });
    page.model.switchMode(true);
    page.model.setEmail("ann@example.test");
    await page.model.sendCode();
    // The cooldown starts only after a successful send, so a refused one leaves it at 0 and the
    // code field hidden.
    expect(drawnForm(page.model.state, loginFailureText)).toMatchObject({
      error: "Please wait before requesting another code.",
      codeSent: false,
      cooldown: 0,
    });
    page.model.switchMode(false);
    page.model.setPassword("password1");
    await page.model.loginPassword();
    // The same kind of failure would end in (CLIENT_ERROR) after a code sign-in. Only verifyCode
    // adds that label and writes a log line, hence the empty log below.
    expect(drawnForm(page.model.state, loginFailureText)).toMatchObject({
      error: "Something went wrong. Try again.",
      password: "password1",
    });
    expect(page.log).not.toHaveBeenCalled();
  });
});

describe("LoginModel busy and page lifetime", () => {
  it("starts nothing else while a request runs, and clears busy after it", async () => {
    // A promise settled by hand keeps the request open while the other actions are tried.
    const login = Promise.withResolvers<never>();
    const page = loginPage({ api: { passwordLogin: vi.fn(() => login.promise) } });
    const { model, api, routes } = page;
    model.setEmail("ann@example.test");
    model.setPassword("password1");
    // Not awaited: busy is set before the first wait inside the call, so it can be read on the
    // very next line.
    const running = model.loginPassword();
    expect(model.state.busy).toBe(true);

    await model.loginPassword();
    model.switchMode(true);
    await model.sendCode();
    await model.openRegister();
    await model.openPasswordReset();
    expect(api.passwordLogin).toHaveBeenCalledTimes(1);
    expect(api.sendEmailCode).not.toHaveBeenCalled();
    expect(routes.openRegister).not.toHaveBeenCalled();
    expect(routes.openPasswordReset).not.toHaveBeenCalled();
    expect(model.state.codeMode).toBe(false);

    login.reject(new AppApiException("INVALID_CREDENTIALS", "", 401));
    await running;
    expect(drawnForm(model.state, loginFailureText)).toMatchObject({
      busy: false,
      error: "Email or password is incorrect.",
    });
  });

  it("ignores an answer that arrives after the page has gone", async () => {
    const verify = Promise.withResolvers<never>();
    const page = loginPage({ api: { verifyEmailCode: vi.fn(() => verify.promise) } });
    await inCodeModeWithCodeSent(page);
    page.model.setCode("123456");
    const running = page.model.verifyCode();
    page.model.dispose();
    verify.reject(new AppApiException("INVALID_CODE", "", 400));
    await running;
    // Busy stays true because whileBusy returns after the wait once the page is disposed, before
    // it would apply the failure or clear busy.
    expect(page.model.state).toMatchObject({ busy: true, error: undefined });
    expect(page.results).toEqual([]);
  });
});

describe("LoginModel results to the opener", () => {
  it("closes with false from the back button", () => {
    const { model, results } = loginPage();
    model.back();
    expect(results).toEqual([false]);
  });

  // Closing needs exactly true: false and undefined both leave the sign-in page open with no
  // result.
  it.each([
    { registered: true, results: [true] },
    { registered: false, results: [] },
    { registered: undefined, results: [] },
  ])("closes with true only after a registration that signed in ($registered)", async (c) => {
    const page = loginPage({ routes: { openRegister: vi.fn(async () => c.registered) } });
    await page.model.openRegister();
    expect(page.results).toEqual(c.results);
  });

  it("takes the e-mail of a finished reset into the field, in password mode", async () => {
    const page = loginPage({ routes: { openPasswordReset: vi.fn(async () => "new@example.test") } });
    await inCodeModeWithCodeSent(page);
    page.model.setEmail("  typed@example.test ");
    // A code of two characters makes verifyCode leave an error, so the reset has an error as well
    // as a sent code to clear.
    page.model.setCode("12");
    await page.model.verifyCode();
    await page.model.openPasswordReset();
    expect(page.routes.openPasswordReset).toHaveBeenCalledWith("typed@example.test");
    expect(page.model.state).toMatchObject({
      email: "new@example.test",
      codeMode: false,
      codeSent: false,
      error: undefined,
    });
    // A finished reset does not sign in, so the page stays open for the new password.
    expect(page.results).toEqual([]);
  });

  it("stays as it was when the reset hands nothing back", async () => {
    // An empty string counts as no e-mail, just like undefined, and must not overwrite the typed
    // address.
    const page = loginPage({ routes: { openPasswordReset: vi.fn(async () => "") } });
    await inCodeModeWithCodeSent(page);
    const before = page.model.state;
    await page.model.openPasswordReset();
    await settle();
    expect(page.model.state).toEqual(before);
  });
});

describe("LoginModel language", () => {
  it("words the error on screen in the language it is drawn in; a cleared error stays cleared", async () => {
    const { options } = formOptions<boolean>();
    const verifyEmailCode = vi.fn(async () => Promise.reject(new AppApiException("SOMETHING_NEW", "", 500)));
    const model = new LoginModel({
      ...options,
      api: { sendEmailCode: vi.fn(async () => {}), verifyEmailCode } as unknown as LoginApi,
      routes: { openRegister: vi.fn(), openPasswordReset: vi.fn() },
    });
    // Words the failure now in the state at the moment of the call, as a redraw would, and gives
    // undefined when there is none.
    const drawnIn = (locale: AppLocale) => {
      const { error } = model.state;
      return error && loginFailureText(error, stringsFor(locale));
    };
    // Both fields are still empty, so the form refuses by itself and the wording of its own
    // failure is tested without a request.
    await model.loginPassword();
    expect(drawnIn(AppLocale.zhHant)).toBe("電子郵件或密碼錯誤。");

    model.switchMode(true);
    model.setEmail("ann@example.test");
    await model.sendCode();
    model.setCode("123456");
    await model.verifyCode();
    expect(drawnIn(AppLocale.en)).toBe("Something went wrong. Try again. (UNKNOWN_API_ERROR 500)");

    model.switchMode(false);
    expect(drawnIn(AppLocale.zhHant)).toBeUndefined();
  });
});
