import type { AppStrings } from "../core/i18n/strings.ts";
import type { Clipboard, ShareSheet } from "../core/platform/platform.ts";
import type { ShowSnackBar } from "./snack-bar.tsx";

/** What copying and sharing a text need of the device and the screen. */
export interface TextSharing {
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly showSnackBar: ShowSnackBar;
  readonly strings: () => AppStrings;
}

/** Copies the text and confirms it; a failure says nothing. */
export async function copyText(sharing: TextSharing, text: string): Promise<void> {
  try {
    await sharing.clipboard.writeText(text);
  } catch {
    return;
  }
  sharing.showSnackBar(sharing.strings().copied, { durationMs: 4000 });
}

/**
 * Hands the text to the system share sheet. Without one (a desktop browser) it is copied instead,
 * with the same confirmation as a copy, so that the button still does something.
 */
export async function shareText(sharing: TextSharing, text: string): Promise<void> {
  try {
    if (await sharing.share.canShare()) {
      await sharing.share.shareText(text);
      return;
    }
  } catch {
    return;
  }
  await copyText(sharing, text);
}
