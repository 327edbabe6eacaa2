/*
 * Checks the password reset through its model alone, without drawing a page: what is refused
 * before a request, what is sent, and what the form closes with. `resetPage` builds a model over
 * mocked calls and collects its closing results, and `fillAfterCode` takes it to the point where
 * `resetPassword` can run. Error texts are read through `drawnForm`, other fields mostly from the
 * state.
 */
import { describe, expect, it, vi } from "vitest";
import { AppApiException } from "../../data/app-api-exception.ts";
import { drawnForm, formOptions } from "../../test-support/form-test-support.ts";
import { type PasswordResetApi, PasswordResetModel } from "./password-reset-model.ts";

/**
 * Each call makes its own model, mocks and results list, so a test can use two pages side by side.
 * The reset succeeds unless a test passes its own function.
 */
function resetPage(initialEmail: string, resetPassword: PasswordResetApi["resetPassword"] = async () => {}) {
  const { results, options } = formOptions<string>();
  const api = {
    sendPasswordResetCode: vi.fn(async (_email: string) => {}),
    resetPassword: vi.fn(resetPassword),
  };
  const model = new PasswordResetModel({ ...options, api, initialEmail });
  return { model, api, results };
}

/**
 * The send is awaited first because `resetPassword` returns at once while the model is busy.
 */
async function fillAfterCode(page: ReturnType<typeof resetPage>, password: string, confirmation = password) {
  await page.model.sendCode();
  page.model.setCode("654321");
  page.model.setPassword(password);
  page.model.setConfirmation(confirmation);
}

describe("PasswordResetModel", () => {
  it("starts with the e-mail it was given; an empty one is asked for before any request", async () => {
    expect(resetPage("ann@example.test").model.state.email).toBe("ann@example.test");
    const page = resetPage("");
    await page.model.sendCode();
    expect(drawnForm(page.model.state).error).toBe("Enter your email address.");
    expect(page.api.sendPasswordResetCode).not.toHaveBeenCalled();
  });

  // The first two rows lie just outside the limits, at 7 and 129 characters. In the third, 9
  // characters meet 10 because of the trailing blank: the length passes and the comparison fails,
  // so passwords are compared untrimmed.
  it.each([
    { password: "1234567", confirmation: "1234567", error: "Password must be 8–128 characters." },
    { password: "p".repeat(129), confirmation: "p".repeat(129), error: "Password must be 8–128 characters." },
    { password: "password1", confirmation: "password1 ", error: "Passwords do not match." },
  ])("refuses $password / $confirmation without a request", async ({ password, confirmation, error }) => {
    const page = resetPage("ann@example.test");
    await fillAfterCode(page, password, confirmation);
    await page.model.resetPassword();
    expect(drawnForm(page.model.state).error).toBe(error);
    expect(page.api.resetPassword).not.toHaveBeenCalled();
  });

  // 128 is the longest password that passes, the counterpart of the refused 129.
  it("resets with a 128-character password and hands back the trimmed e-mail, by button or back", async () => {
    const page = resetPage("  ann@example.test ");
    await fillAfterCode(page, "p".repeat(128));
    expect(page.api.sendPasswordResetCode).toHaveBeenCalledWith("ann@example.test");
    await page.model.resetPassword();
    expect(page.api.resetPassword).toHaveBeenCalledWith({
      code: "654321",
      email: "ann@example.test",
      password: "p".repeat(128),
    });
    expect(page.model.state).toMatchObject({ done: true, busy: false, error: undefined });
    page.model.back();
    expect(page.results).toEqual(["ann@example.test"]);

    // A second page is needed because the first has already closed with its result.
    const viaButton = resetPage("bob@example.test ");
    await fillAfterCode(viaButton, "password1");
    await viaButton.model.resetPassword();
    viaButton.model.backToSignIn();
    expect(viaButton.results).toEqual(["bob@example.test"]);
  });

  it("hands back nothing before the reset is done", () => {
    const page = resetPage("ann@example.test");
    page.model.back();
    // Closing with undefined still counts as one result, so the list holds one entry and is not
    // empty.
    expect(page.results).toEqual([undefined]);
  });

  it("empties the code and both passwords after a refusal and keeps the e-mail locked", async () => {
    const page = resetPage("ann@example.test", async () =>
      Promise.reject(new AppApiException("RECOVERY_FAILED", "", 400)),
    );
    await fillAfterCode(page, "password1");
    await page.model.resetPassword();
    // This edit has to be ignored: a refused reset leaves `codeSent` as it was, so the address
    // stays locked.
    page.model.setEmail("other@example.test");
    expect(drawnForm(page.model.state)).toMatchObject({
      error: "The verification code is invalid, expired, or already used. Request a new code.",
      code: "",
      password: "",
      confirmation: "",
      email: "ann@example.test",
      done: false,
    });
  });
});
