import { inLocale } from "../../core/i18n/literal.ts";
import type { AppStrings } from "../../core/i18n/strings.ts";
import type { Clipboard, ShareSheet } from "../../core/platform/platform.ts";
import type { AppApi } from "../../data/app-api.ts";
import type { ReferralInfo } from "../../models/referral-info.ts";
import { SingleLoadModel } from "../../widgets/single-load-model.ts";
import type { ShowSnackBar } from "../../widgets/snack-bar.tsx";

/** The text the share sheet receives: site name, the invite code line, the link. */
export function invitationText(strings: AppStrings, info: Pick<ReferralInfo, "code" | "shareUrl">): string {
  return `${strings.siteName}\n${inLocale(strings, "邀請碼", "Invite code")}: ${info.code}\n${info.shareUrl}`;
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
    void this.load();
  }

  protected fetch(): Promise<ReferralInfo> {
    return this.options.api.fetchReferral();
  }

  /** Failures say nothing; the snack bar follows only a completed copy. */
  readonly copy = async (text: string): Promise<void> => {
    try {
      await this.options.clipboard.writeText(text);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.options.showSnackBar(inLocale(this.options.strings(), "已複製", "Copied"), { durationMs: 4000 });
  };

  /**
   * Hands the invitation to the system share sheet. Without one (a desktop browser) the text is
   * copied instead, with the same confirmation as a copy, so the button still does something.
   */
  readonly share = async (info: ReferralInfo): Promise<void> => {
    const text = invitationText(this.options.strings(), info);
    const { share } = this.options;
    try {
      if (await share.canShare()) {
        await share.shareText(text);
        return;
      }
    } catch {
      return;
    }
    if (this.disposed) return;
    await this.copy(text);
  };
}
