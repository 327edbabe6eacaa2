/*
 * Checks each screen's wording function against the same failure in two languages. The rows of one
 * table carry a wording function, a failure and the two expected texts, and a single test body
 * runs them all. A wording function gets the language only through the strings passed to it, so
 * the failure itself must stay free of any drawn text.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "../core/failure.ts";
import { AppLocale } from "../core/i18n/locale.ts";
import { type AppStrings, stringsFor } from "../core/i18n/strings.ts";
import { WalletConnectException } from "../core/wallet/wallet-connection.ts";
import { AppApiException, failureText } from "../data/app-api-exception.ts";
import { formFailureText, formRefusal } from "./auth/email-code-form.ts";
import { loginFailureText } from "./auth/login-model.ts";
import { paywallFailureText } from "./paywall/paywall-model.ts";
import { shortsFailureText } from "./shorts/shorts-model.ts";
import { storeFailureText } from "./store/store-model.ts";
import { walletFailureText } from "./store/wallet-connect-sheet-model.ts";
import { updateFailureText } from "./update/app-update-dialog-model.ts";
import { AppUpdateException } from "./update/app-update-exception.ts";

// A screen keeps its failure as data; the same failure drawn after a switch of language reads in the
// new language. One row per screen, each with a failure of the kind that screen words its own way.
describe("a failure kept by a screen is worded in the language it is drawn in", () => {
  // Each row holds the label, the wording function, the failure, the English text and then the
  // Chinese one. The last two are both plain strings, so the compiler does not notice them
  // swapped; only the test does. Where an exception carries a message of its own, such as "Slow
  // down.", it differs from the expected text, so a function that merely passed the message on
  // would fail its row.
  const rows: [string, (failure: Failure, strings: AppStrings) => string, Failure, string, string][] = [
    [
      "store: the payment map",
      storeFailureText,
      new Failure(new AppApiException("RATE_LIMITED", "Slow down.", 429)),
      "Too many requests. Try again later.",
      "操作過於頻繁，請稍後再試。",
    ],
    [
      "wallet sheet: a wallet failure",
      walletFailureText,
      new Failure(new WalletConnectException("WALLET_REJECTED", "User rejected.")),
      "Wallet request did not complete.",
      "錢包操作未完成。",
    ],
    [
      "shorts feed: the backend's code",
      shortsFailureText,
      new Failure(new AppApiException("NETWORK", "offline")),
      "Network unavailable. Try again.",
      "網路連線失敗，請稍後再試。",
    ],
    [
      "sign-in: an empty password",
      loginFailureText,
      formRefusal("INVALID_CREDENTIALS"),
      "Email or password is incorrect.",
      "電子郵件或密碼錯誤。",
    ],
    [
      "registration and reset: passwords that differ",
      formFailureText,
      formRefusal("PASSWORDS_DIFFER"),
      "Passwords do not match.",
      "兩次輸入的密碼不一致。",
    ],
    [
      "activity: an agent refused",
      failureText,
      new Failure(new AppApiException("EMAIL_NOT_REGISTERED", "Not registered.", 404)),
      "This email is not registered. Create an account first.",
      "此電子郵件尚未註冊，請先註冊帳號。",
    ],
    [
      "paywall: too few diamonds",
      paywallFailureText,
      new Failure(new AppApiException("INSUFFICIENT_CREDITS", "Not enough credits.", 402)),
      "Not enough diamonds. Recharge and try again.",
      "鑽石不足，請充值後再試。",
    ],
    [
      "update dialog: a package that fails its check",
      updateFailureText,
      new Failure(new AppUpdateException("CHECKSUM_MISMATCH")),
      "Update package verification failed. Please try again.",
      "更新檔校驗失敗，請重試。",
    ],
  ];

  // Only the label fills the %s, so a failing row is reported by its screen and case.
  it.each(rows)("%s", (_screen, wording, failure, english, chinese) => {
    // One failure object is worded three times: Chinese, English, Chinese. The second call would
    // catch a text kept from the first, and the third a text kept from the English one. The wallet
    // row, for example, must give "錢包操作未完成。", then "Wallet request did not complete.", then the
    // Chinese again.
    expect(wording(failure, stringsFor(AppLocale.zhHant))).toBe(chinese);
    expect(wording(failure, stringsFor(AppLocale.en))).toBe(english);
    expect(wording(failure, stringsFor(AppLocale.zhHant))).toBe(chinese);
  });
});
