import type { AppStrings } from "../../core/i18n/strings.ts";
import type { Clipboard, ShareSheet } from "../../core/platform/platform.ts";
import { SingleLoadModel } from "../../core/single-load-model.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { ReferralInfo } from "../../models/referral-info.ts";
import type { ShowSnackBar } from "../../widgets/snack-bar.tsx";
import { copyText, shareText, type TextSharing } from "../../widgets/text-sharing.ts";

/** The text the share sheet receives: site name, the invite code line, the link. */
export function invitationText(strings: AppStrings, info: Pick<ReferralInfo, "code" | "shareUrl">): string {
  return `${strings.siteName}\n${strings.inviteCode}: ${info.code}\n${info.shareUrl}`;
}

export interface ReferralModelOptions {
  readonly api: Pick<AppApi, "fetchReferral">;
  readonly clipboard: Clipboard;
  readonly share: ShareSheet;
  readonly showSnackBar: ShowSnackBar;
  readonly strings: () => AppStrings;
}

/** The invitation screen: the user's code and link, copied or shared, and how many came. */
export class ReferralModel extends SingleLoadModel<ReferralInfo> {
  private readonly options: ReferralModelOptions;

  constructor(options: ReferralModelOptions) {
    super();
    this.options = options;
  }

  protected fetch(): Promise<ReferralInfo> {
    return this.options.api.fetchReferral();
  }

  /** Failures say nothing; the snack bar follows only a completed copy. */
  readonly copy = async (text: string): Promise<void> => {
    await copyText(this.sharing(), text);
  };

  /** Hands the invitation to the system share sheet, or copies it where there is none. */
  readonly share = async (info: ReferralInfo): Promise<void> => {
    await shareText(this.sharing(), invitationText(this.options.strings(), info));
  };

  /** A copy that lands after the page has gone says nothing. */
  private sharing(): TextSharing {
    const { options } = this;
    return {
      ...options,
      showSnackBar: (text, snackBar) => {
        if (!this.disposed) options.showSnackBar(text, snackBar);
      },
    };
  }
}
