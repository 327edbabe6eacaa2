// Every page, sheet and dialog a screen opens, each named once with its input. Each opener is given the
// app's services (whose navigator it opens the entry on), loads its screen's code on first use (only the
// home tab is in the entry chunk) and settles when the entry has closed, with its result. Screens hand
// these to their models' `routes`; none builds an entry itself.
import { createElement } from "react";
import type { AppServices } from "./app-services.tsx";
import type { VideoPlayerFactory } from "./core/platform/video-player.ts";
import type { AccessPaywallInput } from "./features/paywall/paywall-sheet-view.tsx";
import type { PlayerPageInput } from "./features/player/player-page.tsx";
import type {
  AuthPromptChoice,
  AuthPromptReason,
  CommentsInput,
  EpisodeChoice,
} from "./features/shorts/shorts-model.ts";
import type { AlbumSummary } from "./models/album.ts";
import type { AppRelease } from "./models/app-release.ts";
import type { ContentItem } from "./models/content-item.ts";
import type { SheetAction } from "./widgets/action-sheet.tsx";
import type { ConfirmQuestion } from "./widgets/confirm-dialog.tsx";

// Pages

/** Sign-in; true when the user is signed in. */
export async function pushLogin({ navigator }: AppServices): Promise<boolean | undefined> {
  const { LoginPage } = await import("./features/auth/login-page.tsx");
  return navigator.push<boolean>((route) => createElement(LoginPage, { route }));
}

/**
 * Registration, its invite field filled with the code of the invite link that opened the app;
 * true when the new account is signed in.
 */
export async function pushRegister({ navigator, platform }: AppServices): Promise<boolean | undefined> {
  const [{ RegisterPage }, invites] = await Promise.all([
    import("./features/auth/register-page.tsx"),
    import("./features/auth/invite-links.ts"),
  ]);
  const initialInviteCode = await invites.keptInviteCode(platform.preferences);
  const signedIn = await navigator.push<boolean>((route) =>
    createElement(RegisterPage, { route, initialInviteCode }),
  );
  if (signedIn === true) await invites.forgetInviteCode(platform.preferences);
  return signedIn;
}

/** The password reset; the e-mail whose password was reset, if it was. */
export async function pushPasswordReset(
  { navigator }: AppServices,
  initialEmail: string,
): Promise<string | undefined> {
  const { PasswordResetPage } = await import("./features/auth/password-reset-page.tsx");
  return navigator.push<string>((route) => createElement(PasswordResetPage, { route, initialEmail }));
}

export async function pushStore({ navigator }: AppServices): Promise<void> {
  const { StorePage } = await import("./features/store/store-page.tsx");
  await navigator.push<void>((route) => createElement(StorePage, { route }));
}

export async function pushReferral({ navigator }: AppServices): Promise<void> {
  const { ReferralPage } = await import("./features/referral/referral-page.tsx");
  await navigator.push<void>((route) => createElement(ReferralPage, { route }));
}

export async function pushPurchases({ navigator }: AppServices): Promise<void> {
  const { PurchasesPage } = await import("./features/purchases/purchases-page.tsx");
  await navigator.push<void>((route) => createElement(PurchasesPage, { route }));
}

export async function pushWatchHistory({ navigator }: AppServices): Promise<void> {
  const { WatchHistoryPage } = await import("./features/history/watch-history-page.tsx");
  await navigator.push<void>((route) => createElement(WatchHistoryPage, { route }));
}

/** The titles a tag finds. */
export async function pushTagSearch({ navigator }: AppServices, tag: string): Promise<void> {
  const { TagSearchPage } = await import("./features/search/tag-search-page.tsx");
  await navigator.push<void>((route) => createElement(TagSearchPage, { route, tag }));
}

export async function pushSettings({ navigator }: AppServices): Promise<void> {
  const { SettingsPage } = await import("./features/settings/settings-page.tsx");
  await navigator.push<void>((route) => createElement(SettingsPage, { route }));
}

/** A title's detail. */
export async function pushDetail({ navigator }: AppServices, item: ContentItem): Promise<void> {
  const { ContentDetailPage } = await import("./features/detail/content-detail-page.tsx");
  await navigator.push<void>((route) => createElement(ContentDetailPage, { route, item }));
}

export async function pushAlbum({ navigator }: AppServices, summary: AlbumSummary): Promise<void> {
  const { AlbumPage } = await import("./features/album/album-page.tsx");
  await navigator.push<void>((route) => createElement(AlbumPage, { route, summary }));
}

/** The player of a title's episodes; it opens once its code and its video players have loaded. */
export async function pushPlayer(services: AppServices, input: PlayerPageInput): Promise<void> {
  const [{ PlayerPage }, players, mediaSession] = await playerCode(services);
  await services.navigator.push<void>((route) =>
    createElement(PlayerPage, { route, input, players, mediaSession }),
  );
}

/** Loads the player's code ahead of `pushPlayer`; answers the video players. */
export async function preloadPlayer(services: AppServices): Promise<VideoPlayerFactory> {
  const [, players] = await playerCode(services);
  return players;
}

function playerCode({ platform }: AppServices) {
  return Promise.all([
    import("./features/player/player-page.tsx"),
    platform.videoPlayers(),
    platform.mediaSession(),
  ]);
}

// Sheets and dialogs

/** The one entry to the paywall; settles when the sheet has gone. */
export async function showPaywall(services: AppServices, input: AccessPaywallInput): Promise<void> {
  const { openPaywallSheet } = await import("./features/paywall/paywall-sheet-view.tsx");
  await openPaywallSheet(services, input);
}

/** The wallet link sheet; true only when a wallet was linked. */
export async function showWalletLink({ navigator }: AppServices): Promise<boolean> {
  const { WalletConnectSheet } = await import("./features/store/wallet-connect-sheet.tsx");
  const linked = await navigator.showSheet<boolean>((route) => createElement(WalletConnectSheet, { route }));
  return linked === true;
}

/** The update dialog over the current screen. A forced release stays. */
export async function showAppUpdate({ navigator }: AppServices, release: AppRelease): Promise<void> {
  const { AppUpdateDialog } = await import("./features/update/app-update-dialog.tsx");
  await navigator.showDialog<void>((route) => createElement(AppUpdateDialog, { route, release }), {
    dismissible: !release.force,
  });
}

/** Asks before an action that cannot be undone; true to go ahead. */
export async function askToConfirm({ navigator }: AppServices, question: ConfirmQuestion): Promise<boolean> {
  const { ConfirmDialog } = await import("./widgets/confirm-dialog.tsx");
  const confirmed = await navigator.showDialog<boolean>((route) =>
    createElement(ConfirmDialog, { route, ...question }),
  );
  return confirmed === true;
}

/** Asks before an agent is suspended; true to go ahead. */
export function confirmAgentSuspension(services: AppServices, email: string): Promise<boolean> {
  const strings = services.strings();
  return askToConfirm(services, {
    question: strings.suspendAgentQuestion(email),
    confirm: strings.suspendAgent,
    cancel: strings.suspendAgentCancel,
    testId: "suspend-agent-confirm",
  });
}

/** The comments of one short. */
export async function showShortComments(services: AppServices, input: CommentsInput): Promise<void> {
  const sheet = await import("./features/shorts/short-comments-sheet.tsx");
  await sheet.showShortComments(services, input);
}

/** The shorts feed's sign-up prompt; the user's choice, or undefined when they keep browsing. */
export async function showAuthPrompt(
  { navigator }: AppServices,
  reason: AuthPromptReason,
): Promise<AuthPromptChoice | undefined> {
  const { AuthPrompt } = await import("./features/shorts/shorts-sheets.tsx");
  return navigator.showSheet<AuthPromptChoice>((route) => createElement(AuthPrompt, { route, reason }));
}

/** Actions about one thing; the one chosen, or undefined when the sheet was dismissed. */
export async function showActionSheet<Value extends string>(
  { navigator }: AppServices,
  heading: string,
  actions: readonly SheetAction<Value>[],
): Promise<Value | undefined> {
  const { ActionSheet } = await import("./widgets/action-sheet.tsx");
  return navigator.showSheet<Value>((route) =>
    createElement(ActionSheet<Value>, { route, heading, actions }),
  );
}

/** A title's episodes; the one chosen, once the sheet has closed. */
export async function showEpisodes(
  { navigator }: AppServices,
  title: string,
  episodes: readonly EpisodeChoice[],
): Promise<EpisodeChoice | undefined> {
  const { EpisodeSheet } = await import("./features/shorts/shorts-sheets.tsx");
  return navigator.showSheet<EpisodeChoice>((route) =>
    createElement(EpisodeSheet, { route, title, episodes }),
  );
}
