/*
 * Drives ReferralModel against recording fakes of the clipboard and share sheet, with a fetch that
 * answers from a queue of JSON bodies. A page is built and started by one helper, and a second
 * waits for the load and hands back the typed value, so each case begins from a known state and
 * then acts on the model. The cases follow the text from load to copy or share, and check when the
 * snack bar speaks.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { type JsonObject, JsonTypeError } from "../../core/json.ts";
import { RecordingClipboard, RecordingShareSheet } from "../../core/platform/fake-platform.ts";
import { ReferralInfo } from "../../models/referral-info.ts";
import { settle } from "../../test-support/form-test-support.ts";
import { invitationText, ReferralModel } from "./referral-model.ts";

/**
 * The fractional count is deliberate input: it must come out as 3. The fields left out here show
 * the defaults, 0 invited and "0.00".
 */
const INFO = { code: "10000001", share_url: "http://localhost/?invite=10000001", member_count: 3.7 };

/**
 * Each load takes the next body off `responses`, so two bodies mean a first load and one retry;
 * once the queue is empty a load parses `{}`.
 */
function referralPage(responses: JsonObject[], locale = AppLocale.en) {
  const clipboard = new RecordingClipboard();
  const share = new RecordingShareSheet();
  const showSnackBar = vi.fn();
  // fromJson runs inside the fetch, as the client's does, so a mistyped field fails the load.
  const api = { fetchReferral: vi.fn(async () => ReferralInfo.fromJson(responses.shift() ?? {})) };
  const model = new ReferralModel({ api, clipboard, share, showSnackBar, strings: () => stringsFor(locale) });
  model.start();
  return { model, api, clipboard, share, showSnackBar };
}

/**
 * Throws unless the load succeeded, which also narrows the union so that `value` can be returned
 * with its type.
 */
async function loaded(page: ReturnType<typeof referralPage>): Promise<ReferralInfo> {
  await settle();
  const { load } = page.model.state;
  if (load.status !== "loaded") throw new Error(`expected a loaded page, got ${load.status}`);
  return load.value;
}

describe("invitationText", () => {
  it.each([
    [AppLocale.en, { code: "10000001", shareUrl: "" }, "VYR Microdrama\nInvite code: 10000001\n"],
    [
      AppLocale.zhHant,
      { code: "A1", shareUrl: "https://x.test/?i=A1" },
      "蓝柚柚视频\n邀請碼: A1\nhttps://x.test/?i=A1",
    ],
  ])("in %s", (locale, info, text) => {
    expect(invitationText(stringsFor(locale), info)).toBe(text);
  });
});

describe("ReferralModel", () => {
  it("fails the load on a count sent as text, and shows the figures after a retry", async () => {
    const page = referralPage([{ ...INFO, invited_count: "5" }, INFO]);
    await settle();
    const { load } = page.model.state;
    // Any status other than failed makes the left side `false`, which is no JsonTypeError, so the
    // expectation fails then too.
    expect(load.status === "failed" && load.error.cause).toBeInstanceOf(JsonTypeError);

    // Left unawaited so that the loading state can be seen before the second body arrives.
    void page.model.load();
    expect(page.model.state.load.status).toBe("loading");
    expect(await loaded(page)).toMatchObject({
      memberCount: 3,
      invitedCount: 0,
      membershipAmountUsdt: "0.00",
    });
  });

  it("copies the link, not the code, and confirms only a completed copy", async () => {
    const page = referralPage([INFO]);
    const info = await loaded(page);
    await page.model.copy(info.shareUrl);
    expect(page.clipboard.written).toEqual(["http://localhost/?invite=10000001"]);
    expect(page.showSnackBar).toHaveBeenCalledWith("Copied", { durationMs: 4000 });

    // From here on the clipboard rejects. The awaited copy must still resolve, and the call count
    // stays at the 1 left by the first copy.
    page.clipboard.writeText = async () => {
      throw new Error("denied");
    };
    await page.model.copy(info.shareUrl);
    expect(page.showSnackBar).toHaveBeenCalledTimes(1);
  });

  it("shares the invitation through the share sheet, or copies it where there is none", async () => {
    const page = referralPage([INFO], AppLocale.zhHant);
    const info = await loaded(page);
    const text = invitationText(stringsFor(AppLocale.zhHant), info);
    await page.model.share(info);
    expect(page.share.shared).toEqual([text]);
    expect(page.clipboard.written).toEqual([]);
    expect(page.showSnackBar).not.toHaveBeenCalled();

    // The same page now has no share sheet: the list of shares stays at one, and the identical
    // text lands on the clipboard with its confirmation.
    page.share.available = false;
    await page.model.share(info);
    expect(page.share.shared).toHaveLength(1);
    expect(page.clipboard.written).toEqual([text]);
    expect(page.showSnackBar).toHaveBeenCalledWith("已複製", { durationMs: 4000 });
  });

  it("says nothing after it has closed", async () => {
    const page = referralPage([INFO]);
    const info = await loaded(page);
    // Disposal comes before the copy, so the model's `disposed` check is what keeps the snack bar
    // quiet.
    page.model.dispose();
    await page.model.copy(info.shareUrl);
    expect(page.showSnackBar).not.toHaveBeenCalled();
  });
});
