import type { AppStrings } from "../core/i18n/strings.ts";
import type { Platform } from "../core/platform/platform.ts";
import { showSnackBar } from "./snack-bar.tsx";
import type { TextSharing } from "./text-sharing.ts";

/** Copying and sharing through the device's clipboard and share sheet, confirmed in the current locale. */
export function deviceSharing(
  platform: Pick<Platform, "clipboard" | "share">,
  strings: () => AppStrings,
): TextSharing {
  return { clipboard: platform.clipboard, share: platform.share, showSnackBar, strings };
}
