/*
 * Checks that a title's address can be built from its id and read back, that other addresses name
 * no title, and that sharing falls back to the clipboard. The address cases are plain tables of
 * input and expected result. The sharing test passes in small fakes and inspects the text they
 * received.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLocale } from "../../core/i18n/locale.ts";
import { stringsFor } from "../../core/i18n/strings.ts";
import { shareTitle, titleAddress, titleIdOf } from "./title-links.ts";

describe("title addresses", () => {
  // A trailing slash on the origin must not be doubled. The slash inside "a b/c" becomes %2F, so
  // the id stays one path segment and decodes to the same text.
  it.each([
    [
      "https://glintvale.app",
      "the-heiress-returns-at-midnight",
      "https://glintvale.app/title/the-heiress-returns-at-midnight",
    ],
    ["https://glintvale.app/", "a b/c", "https://glintvale.app/title/a%20b%2Fc"],
  ])("the address of %s %s is %s, and reads back", (origin, id, address) => {
    expect(titleAddress(origin, id)).toBe(address);
    expect(titleIdOf(address)).toBe(id);
  });

  // A query or a trailing slash is tolerated, but a second segment is not. "%E0%A4%A" is a
  // malformed escape, which has to give undefined rather than throw.
  it.each([
    ["http://127.0.0.1:5173/title/paper-lantern-knights?from=share", "paper-lantern-knights"],
    ["https://glintvale.app/title/x/", "x"],
    ["https://glintvale.app/", undefined],
    ["https://glintvale.app/title/", undefined],
    ["https://glintvale.app/title/a/b", undefined],
    ["https://glintvale.app/title/%E0%A4%A", undefined],
    ["glintvale://wallet?title=x", undefined],
    ["javascript:alert(1)//title/x", undefined],
    ["not an address", undefined],
  ])("an opening address %s names %s", (address, id) => {
    expect(titleIdOf(address)).toBe(id);
  });
});

describe("shareTitle", () => {
  it("shares the name and the address, or copies them where there is no share sheet", async () => {
    const shared: string[] = [];
    const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
    const sharing = (canShare: boolean) => ({
      clipboard,
      share: { canShare: async () => canShare, shareText: async (text: string) => void shared.push(text) },
      showSnackBar: vi.fn(),
      strings: () => stringsFor(AppLocale.en),
    });
    // Both calls use the same clipboard and list, so one entry in each shows that a call shares or
    // copies, not both.
    await shareTitle(sharing(true), "https://glintvale.app", "Harbour Lights", "harbour");
    await shareTitle(sharing(false), "https://glintvale.app", "Harbour Lights", "harbour");
    expect(shared).toEqual(["Harbour Lights\nhttps://glintvale.app/title/harbour"]);
    expect(clipboard.writeText.mock.calls).toEqual([["Harbour Lights\nhttps://glintvale.app/title/harbour"]]);
  });
});
