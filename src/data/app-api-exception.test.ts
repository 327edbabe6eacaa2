/*
 * Checks how a failure is worded: each table row wraps one error in a Failure and expects one text
 * in English and one in Traditional Chinese. With backendMessage on, the rows go through both
 * branches of failureText, the one for AppApiException and the one for other errors. The last test
 * adds otherwise, which takes over the second branch and leaves the first alone.
 */
import { describe, expect, it } from "vitest";
import { Failure } from "../core/failure.ts";
import { AppLocale } from "../core/i18n/locale.ts";
import { stringsFor } from "../core/i18n/strings.ts";
import { JsonTypeError } from "../core/json.ts";
import { AppApiException, type FailureWords, failureText } from "./app-api-exception.ts";

const en = stringsFor(AppLocale.en);
const zh = stringsFor(AppLocale.zhHant);

describe("failureText", () => {
  it.each([
    {
      name: "the backend's own message",
      error: new AppApiException("NOT_FOUND", "No such title.", 404),
      english: "No such title.",
      chinese: "No such title.",
    },
    {
      name: "a lost connection, in the user's language",
      error: new AppApiException("NETWORK", "Failed to fetch"),
      english: "Network unavailable. Try again.",
      chinese: "網路連線失敗，請稍後再試。",
    },
    {
      name: "an answer the app could not read",
      error: new AppApiException("BAD_RESPONSE", "Unexpected response body.", 502),
      english: "Unexpected sign-in response. Please try again later.",
      chinese: "登入服務回應格式異常，請稍後重試。",
    },
    {
      name: "a record of the wrong type, worded as an unreadable answer",
      error: new JsonTypeError("items", "a list", 3),
      english: "Unexpected sign-in response. Please try again later.",
      chinese: "登入服務回應格式異常，請稍後重試。",
    },
    {
      name: "a backend failure without a message, by its code",
      error: new AppApiException("RATE_LIMITED", ""),
      english: "Too many requests. Try again later.",
      chinese: "操作次數過多，請稍後再試。",
    },
    {
      name: "any other failure, generically",
      error: new TypeError("undefined is not a function"),
      english: "Something went wrong. Try again.",
      chinese: "操作失敗，請稍後再試。",
    },
  ])("shows $name", ({ error, english, chinese }) => {
    const failure = new Failure(error);
    // Without backendMessage, the first row would show the text for NOT_FOUND instead of the
    // backend's own sentence.
    const words = { backendMessage: true };
    expect([failureText(failure, en, words), failureText(failure, zh, words)]).toEqual([english, chinese]);
  });

  it("uses the screen's own text for every failure the backend did not raise, a record of the wrong type included", () => {
    const words: FailureWords = { backendMessage: true, otherwise: (strings) => strings.detailLoadFailed };
    expect(failureText(new Failure(new RangeError("x")), zh, words)).toBe(zh.detailLoadFailed);
    // The otherwise text is chosen before the JsonTypeError check, so this gives detailLoadFailed
    // and not the BAD_RESPONSE text.
    expect(failureText(new Failure(new JsonTypeError("views", "a number", "many")), zh, words)).toBe(
      zh.detailLoadFailed,
    );
    // NETWORK is a client code, so "offline" stays hidden and, with no byCode given, authError
    // words it.
    expect(failureText(new Failure(new AppApiException("NETWORK", "offline")), zh, words)).toBe(
      zh.authError("NETWORK"),
    );
  });
});
