/*
 * Checks the behaviour of AppStrings through stringsFor, not through the tables, so lookup,
 * fallback and wording are tested together. The suites share two frozen strings objects, one asked
 * for per locale, and mostly run rows of inputs with an expected text for each. The only state a
 * suite changes is the process time zone, which the date suite puts back when it ends.
 */
import { afterAll, describe, expect, it } from "vitest";
import { AppLocale } from "./locale.ts";
import { stringsFor } from "./strings.ts";

/**
 * Taken at module level because the rows of the composed messages call these objects while vitest
 * collects the tests, before a beforeAll hook would run.
 */
const en = stringsFor(AppLocale.en);
const zh = stringsFor(AppLocale.zhHant);

describe("stringsFor", () => {
  it("answers the table of the given locale", () => {
    // toBe compares identity, not content: buildStrings chooses the order of category names by
    // comparing the locale object itself.
    expect(en.locale).toBe(AppLocale.en);
    expect(zh.locale).toBe(AppLocale.zhHant);
    expect([en.signIn, zh.signIn]).toEqual(["Sign in", "登入"]);
  });
});

describe("composed messages", () => {
  // The duration rows pin the rounding: 43,199 s is just under half of 86,400 and gives an empty
  // text, 43,200 s is exactly half and gives 1, and 129,600 s is 1.5 days and gives 2. Zero and
  // negative durations are empty too. English works and episodes have a singular form at 1; the
  // day unit does not change.
  it.each([
    { text: en.durationDays(43_199), expected: "" },
    { text: en.durationDays(43_200), expected: "1 days" },
    { text: zh.durationDays(43_200), expected: "1 天" },
    { text: en.durationDays(129_600), expected: "2 days" },
    { text: en.durationDays(2_592_000), expected: "30 days" },
    { text: zh.durationDays(2_592_000), expected: "30 天" },
    { text: en.durationDays(0), expected: "" },
    { text: en.durationDays(-86_400), expected: "" },
    { text: en.worksCount(0), expected: "0 works" },
    { text: en.worksCount(1), expected: "1 work" },
    { text: en.worksCount(2), expected: "2 works" },
    { text: zh.worksCount(1), expected: "1 個作品" },
    { text: en.episodesCount(1), expected: "1 episode" },
    { text: en.episodesCount(12), expected: "12 episodes" },
    { text: zh.episodesCount(1), expected: "共 1 集" },
  ])("$expected", ({ text, expected }) => {
    expect(text).toBe(expected);
  });

  describe("memberExpires writes the local date", () => {
    const originalZone = process.env.TZ;
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset at the start has to be deleted.
      if (originalZone === undefined) delete process.env.TZ;
      else process.env.TZ = originalZone;
    });

    // The first two instants fall on another date locally than in UTC: 23:30Z on 5 March is 07:30
    // on the 6th in Taipei, and 03:00Z on 6 March is 22:00 on the 5th in New York. Writing the UTC
    // date would fail both.
    it.each([
      { zone: "Asia/Taipei", instant: "2026-03-05T23:30:00Z", date: "2026-03-06" },
      { zone: "America/New_York", instant: "2026-03-06T03:00:00Z", date: "2026-03-05" },
      { zone: "UTC", instant: "2026-01-02T00:00:00Z", date: "2026-01-02" },
    ])("$instant in $zone is $date", ({ zone, instant, date }) => {
      // Must come before the formatting, since a Date works out its local fields when they are
      // read.
      process.env.TZ = zone;
      expect(en.memberExpires(new Date(instant))).toBe(`Expires ${date}`);
      expect(zh.memberExpires(new Date(instant))).toBe(`到期日：${date}`);
    });
  });
});

describe("categoryLabel", () => {
  // Names are listed as slug, default, English, Chinese. For "romance", "Romance", " Love ", "" no
  // fixed label matches, so English takes its own name trimmed to "Love", while Chinese skips its
  // blank name and takes the default "Romance". A known slug wins over given names, and
  // "constructor" shows that inherited properties do not count as labels.
  it.each([
    { names: ["  AI-Drama ", "", "", ""], english: "AI Short Dramas", chinese: "AI短剧" },
    { names: ["", "short-video", "", ""], english: "Short Videos", chinese: "短视频" },
    { names: [" ", " Japanese-AV", "Name", "名稱"], english: "Japanese AV", chinese: "日本AV" },
    {
      names: ["live-action-drama", "x", "Named", "命名"],
      english: "Live-Action Short Dramas",
      chinese: "真人短剧",
    },
    // A non-blank slug is the one compared, even when the default name is a known slug.
    { names: ["romance", "ai-drama", "", ""], english: "ai-drama", chinese: "ai-drama" },
    { names: ["romance", " Romance ", "", "浪漫"], english: "Romance", chinese: "浪漫" },
    { names: ["romance", "Romance", " Love ", ""], english: "Love", chinese: "Romance" },
    { names: ["romance", "", "Love", ""], english: "Love", chinese: "Love" },
    { names: ["romance", "", "", "浪漫"], english: "浪漫", chinese: "浪漫" },
    { names: [" romance ", "", "", ""], english: "romance", chinese: "romance" },
    { names: ["constructor", "", "", ""], english: "constructor", chinese: "constructor" },
    { names: ["", " ", "", "  "], english: "", chinese: "" },
  ])("$names", ({ names, english, chinese }) => {
    // Each row has four names, so these defaults affect no case; they only rule out undefined for
    // the type checker.
    const [slug = "", defaultName = "", englishName = "", chineseName = ""] = names;
    expect(en.categoryLabel(slug, defaultName, englishName, chineseName)).toBe(english);
    expect(zh.categoryLabel(slug, defaultName, englishName, chineseName)).toBe(chinese);
  });
});

describe("sortLabel", () => {
  // The trailing space in the fallback proves that it comes back untrimmed. Keys differing in case
  // or spacing miss, as does the inherited "toString".
  it.each([
    { key: "hot", english: "Trending", chinese: "熱門推薦" },
    { key: "latest", english: "Latest", chinese: "最新上架" },
    { key: "likes", english: "Most Liked", chinese: "最多喜歡" },
    { key: "Hot", english: "fallback ", chinese: "fallback " },
    { key: " hot", english: "fallback ", chinese: "fallback " },
    { key: "toString", english: "fallback ", chinese: "fallback " },
  ])("$key", ({ key, english, chinese }) => {
    expect(en.sortLabel(key, "fallback ")).toBe(english);
    expect(zh.sortLabel(key, "fallback ")).toBe(chinese);
  });
});

describe("error maps", () => {
  // Spelled out here instead of read from the tables, so that a changed default message fails the
  // test.
  const englishDefault = "Something went wrong. Try again.";
  const chineseDefault = "操作失敗，請稍後再試。";

  // RATE_LIMITED is in both maps with different Chinese wording, which shows that paymentError
  // looks in its own map first. INVALID_CREDENTIALS is only an account code, so paymentError gets
  // its text from authError. The reverse does not hold: authError answers ORDER_EXPIRED with the
  // default.
  it.each([
    {
      map: "authError",
      code: "INVALID_CODE",
      english: "The verification code is incorrect.",
      chinese: "驗證碼錯誤，請檢查後重試。",
    },
    { map: "authError", code: "invalid_code", english: englishDefault, chinese: chineseDefault },
    { map: "authError", code: " INVALID_CODE", english: englishDefault, chinese: chineseDefault },
    { map: "authError", code: "", english: englishDefault, chinese: chineseDefault },
    { map: "authError", code: "constructor", english: englishDefault, chinese: chineseDefault },
    {
      map: "authError",
      code: "RATE_LIMITED",
      english: "Too many requests. Try again later.",
      chinese: "操作次數過多，請稍後再試。",
    },
    { map: "authError", code: "ORDER_EXPIRED", english: englishDefault, chinese: chineseDefault },
    {
      map: "paymentError",
      code: "RATE_LIMITED",
      english: "Too many requests. Try again later.",
      chinese: "操作過於頻繁，請稍後再試。",
    },
    {
      map: "paymentError",
      code: "QUOTE_EXPIRED",
      english: "The payment expired. Start again.",
      chinese: "支付已過期，請重新購買。",
    },
    {
      map: "paymentError",
      code: "INVALID_CREDENTIALS",
      english: "Email or password is incorrect.",
      chinese: "電子郵件或密碼錯誤。",
    },
    {
      map: "paymentError",
      code: "BAD_RESPONSE",
      english: "Unexpected sign-in response. Please try again later.",
      chinese: "登入服務回應格式異常，請稍後重試。",
    },
    { map: "paymentError", code: "order_expired", english: englishDefault, chinese: chineseDefault },
    { map: "paymentError", code: "", english: englishDefault, chinese: chineseDefault },
  ] as const)("$map($code)", ({ map, code, english, chinese }) => {
    // The as const on the rows keeps map a union of the two method names, which lets it index the
    // strings object with a typed call.
    expect(en[map](code)).toBe(english);
    expect(zh[map](code)).toBe(chinese);
  });
});
