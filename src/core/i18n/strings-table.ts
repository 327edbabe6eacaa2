// The shape every locale's table fills in. Each locale file declares its table with this type, so a
// text missing in one locale fails the typecheck.

/** Fixed texts, by the screen family that uses them. */
export interface PlainTexts {
  // Frame and shell
  readonly siteName: string;
  readonly navHome: string;
  readonly navShorts: string;
  readonly navActivity: string;
  readonly navProfile: string;
  readonly languageSwitchLabel: string;
  readonly crashTitle: string;
  readonly crashDetail: string;
  readonly crashReload: string;
  readonly newVersionAvailable: string;
  readonly newVersionReload: string;
  readonly offlineNotice: string;
  // Names that screen readers read: the brand badge, controls without a visible text, field labels
  readonly brandMarkLabel: string;
  readonly seekBarLabel: string;
  readonly emailLabel: string;
  readonly passwordLabel: string;
  readonly newPasswordLabel: string;
  readonly confirmPasswordLabel: string;
  readonly codeLabel: string;
  readonly inviteCodeLabel: string;
  readonly searchLabel: string;
  readonly commentLabel: string;
  readonly agentEmailLabel: string;
  // Home
  readonly albums: string;
  readonly categoryAll: string;
  readonly clearSearch: string;
  readonly loadFailed: string;
  readonly noContent: string;
  readonly searchHint: string;
  // Title detail
  readonly contentTags: string;
  readonly detailLoadFailed: string;
  readonly detailTitle: string;
  readonly episodes: string;
  readonly noPlayableEpisodes: string;
  readonly noSynopsis: string;
  readonly noTags: string;
  readonly play: string;
  readonly singleEpisodeHint: string;
  readonly synopsis: string;
  // Album
  readonly albumEmpty: string;
  readonly albumLoadFailed: string;
  // Player
  readonly exitFullscreen: string;
  readonly fullscreen: string;
  readonly noPlayableSource: string;
  readonly pause: string;
  readonly unknownReason: string;
  // Paywall
  readonly membershipRequired: string;
  readonly membersOnly: string;
  readonly paywallErrorInsufficientDiamonds: string;
  readonly paywallErrorUnlockUnavailable: string;
  readonly pleaseWait: string;
  readonly previewLabel: string;
  readonly rechargeDiamonds: string;
  readonly signInToWatch: string;
  readonly superVideo: string;
  readonly unlockSuperVideo: string;
  readonly upgradeMembership: string;
  // Shorts feed
  readonly back: string;
  readonly createAccount: string;
  readonly retry: string;
  readonly shortsContinueBrowsing: string;
  readonly shortsCreateAccountHint: string;
  readonly shortsLoading: string;
  readonly shortsMute: string;
  readonly shortsNoVideos: string;
  readonly shortsSignInOrRegisterHint: string;
  readonly shortsSignInToComment: string;
  readonly shortsSignInToLike: string;
  readonly shortsSignUpToWatch: string;
  readonly shortsTitle: string;
  readonly shortsUnlockHint: string;
  readonly shortsUnmute: string;
  readonly shortsWatchAllEpisodes: string;
  readonly signIn: string;
  // Short comments
  readonly close: string;
  readonly shortsCommentHint: string;
  readonly shortsComments: string;
  readonly shortsDelete: string;
  readonly shortsMember: string;
  readonly shortsNoComments: string;
  readonly shortsSend: string;
  // Sign-in
  readonly forgotPassword: string;
  readonly signInIntroCode: string;
  readonly signInIntroPassword: string;
  readonly signInWithEmailCode: string;
  readonly signInWithPassword: string;
  // Registration
  readonly alreadyHaveAccount: string;
  readonly codeHint: string;
  readonly codeRequired: string;
  readonly codeSent: string;
  readonly confirmPasswordHint: string;
  readonly createAccountTitle: string;
  readonly emailHint: string;
  readonly emailRequired: string;
  readonly inviteCodeOptional: string;
  readonly passwordHint: string;
  readonly passwordsDoNotMatch: string;
  readonly registerAction: string;
  readonly registerIntro: string;
  readonly registrationRequiresBoth: string;
  readonly sendCode: string;
  // Password reset
  readonly backToSignIn: string;
  readonly newPasswordHint: string;
  readonly resetCodeHint: string;
  readonly resetCodeSent: string;
  readonly resetPassword: string;
  readonly resetPasswordIntro: string;
  readonly resetSuccess: string;
  readonly sendResetCode: string;
  // Profile
  readonly diamondsLabel: string;
  readonly inviteFriends: string;
  readonly loggedOutDetail: string;
  readonly loggedOutTitle: string;
  readonly logoutAction: string;
  readonly memberActive: string;
  readonly memberLabel: string;
  readonly memberNone: string;
  readonly signInOrRegister: string;
  readonly storeTitle: string;
  // Wallet link sheet
  readonly chooseWalletNetwork: string;
  readonly copyConnectLink: string;
  readonly openWalletAgain: string;
  readonly walletConnectFailed: string;
  readonly walletConnectWaiting: string;
  readonly walletNotInstalled: string;
  // Store
  readonly bindWallet: string;
  readonly buyProduct: string;
  readonly diamondPacks: string;
  readonly membershipProducts: string;
  readonly needTronWallet: string;
  readonly noProducts: string;
  readonly paymentConfirmed: string;
  readonly paymentFailed: string;
  readonly paymentPreparing: string;
  readonly paymentStepApprove: string;
  readonly paymentStepPay: string;
  readonly paymentStepReset: string;
  readonly paymentSubmitted: string;
  readonly paymentWaitingApproval: string;
  readonly storeLoadFailed: string;
  readonly storeSubtitle: string;
  // Referral
  readonly inviteCode: string;
  readonly invitedLabel: string;
  readonly invitedMembersLabel: string;
  readonly referralLoadFailed: string;
  readonly shareAction: string;
  readonly shareLink: string;
  // Activity
  readonly activityIntro: string;
  readonly agentOpened: string;
  readonly commissionRecords: string;
  readonly commissionRules: string;
  readonly commissionRulesBody: string;
  readonly copied: string;
  readonly copyAction: string;
  readonly invitedCount: string;
  readonly inviteRecords: string;
  readonly loginToViewActivity: string;
  readonly myAgents: string;
  readonly myReferralCode: string;
  readonly noCommissionRecords: string;
  readonly noInviteRecords: string;
  readonly noWithdrawalYet: string;
  readonly openAgentAction: string;
  readonly openAgentHint: string;
  readonly payingCount: string;
  readonly referrerRole: string;
  readonly resendCodeNow: string;
  readonly resumeAgent: string;
  readonly roleAgent: string;
  readonly roleGeneralAgent: string;
  readonly roleUser: string;
  readonly suspendAgent: string;
  readonly suspendAgentCancel: string;
  suspendAgentQuestion(email: string): string;
  readonly totalCommission: string;
  // Update dialog
  readonly cancelDownload: string;
  readonly installUpdate: string;
  readonly later: string;
  readonly updateChecksumFailed: string;
  readonly updateDownloadFailed: string;
  readonly updateDownloading: string;
  readonly updateInstallerOpened: string;
  readonly updateNow: string;
  readonly updateOpenPermissionSettings: string;
  readonly updatePermissionMessage: string;
  // Watching: continue watching, My List, the player's extras
  readonly addToMyList: string;
  readonly cancelAction: string;
  readonly continueWatching: string;
  readonly inMyList: string;
  readonly moreActions: string;
  readonly myList: string;
  readonly myListEmpty: string;
  readonly nextEpisode: string;
  readonly playNow: string;
  readonly playbackSpeed: string;
  readonly removeFromContinueWatching: string;
  readonly resumeAction: string;
  readonly subtitles: string;
  readonly subtitlesOff: string;
  /** Appended to an episode chip's name once the episode has been watched. */
  readonly watchedSuffix: string;
}

/** Texts composed from values; integers are written as plain decimals. */
export interface ComposedMessages {
  noSearchResults(searchText: string): string;
  worksCount(count: number): string;
  episodesCount(count: number): string;
  /** `likes` is written as the record carries it. */
  viewsLikes(views: number, likes: string): string;
  /** The seek bar's value as read aloud; both are times as the player writes them. */
  seekBarValue(position: string, duration: string): string;
  playbackError(detail: string): string;
  unlockForDiamonds(price: number): string;
  previewLimited(seconds: number): string;
  diamondsBalance(balance: number): string;
  /** `episodeNumber` counts from 1. */
  shortsEpisode(episodeNumber: number): string;
  shortsEpisodeOf(episodeNumber: number, episodeTotal: number): string;
  /** Only while the count-down is above 0; at 0 screens show `resendCodeNow`. */
  resendCode(secondsLeft: number): string;
  /** The date in the device's local time. */
  memberExpires(expiry: Date): string;
  productPrice(price: string): string;
  creditsIncluded(diamonds: number): string;
  /** Empty when the duration rounds to less than one day. */
  durationDays(seconds: number): string;
  updateAvailable(version: string): string;
  updateProgress(percent: number): string;
  /** `rate` is a formatted size, as "120 KB". */
  updateRate(rate: string): string;
  /** `duration` as "m:ss" or "h:mm:ss". */
  updateTimeLeft(duration: string): string;
  currentVersion(): string;
  /** The continue-watching card's line; `episodeNumber` counts from 1. */
  watchedUpTo(episodeNumber: number): string;
  /** The title page's resume line; `time` is a time label such as 12:34. */
  lastWatched(episodeNumber: number, time: string): string;
  /** The note of a double-tap seek: a signed number of seconds. */
  seekedBy(seconds: number): string;
}

export type KnownCategorySlug = "ai-drama" | "live-action-drama" | "japanese-av" | "short-video";

export type SortKey = "hot" | "latest" | "likes";

export type AuthErrorCode =
  | "INVALID_EMAIL"
  | "INVALID_CODE"
  | "CODE_EXPIRED"
  | "CODE_ATTEMPTS_EXCEEDED"
  | "CODE_RATE_LIMITED"
  | "COMMENT_RATE_LIMITED"
  | "EMAIL_DELIVERY_FAILED"
  | "INVALID_REFERRAL_CODE"
  | "INVALID_CREDENTIALS"
  | "EMAIL_IN_USE"
  | "EMAIL_NOT_REGISTERED"
  | "AGENT_RATE_EXCEEDS_GENERAL"
  | "AGENT_TARGET_NOT_FOUND"
  | "TARGET_HAS_OTHER_PARENT"
  | "INVALID_PARENT_AGENT"
  | "INVALID_PASSWORD"
  | "RECOVERY_FAILED"
  | "ACCOUNT_BANNED"
  | "ACCOUNT_SUSPENDED"
  | "REGISTRATION_DISABLED"
  | "RATE_LIMITED"
  | "NETWORK"
  | "NETWORK_UNAVAILABLE"
  | "BAD_RESPONSE"
  | "INTERNAL_ERROR"
  | "DEVICE_REQUIRED";

export type PaymentErrorCode =
  | "ORDER_EXPIRED"
  | "QUOTE_EXPIRED"
  | "QUOTE_TIMEOUT"
  | "PAYMENT_TIMEOUT"
  | "PAYMENT_FAILED"
  | "INSUFFICIENT_USDT"
  | "INSUFFICIENT_NATIVE_BALANCE"
  | "APPROVAL_REQUIRED"
  | "PRODUCT_CHANGED"
  | "PRODUCT_UNAVAILABLE"
  | "WALLET_SIGN_FAILED"
  | "WALLET_TIMEOUT"
  | "TRON_BROADCAST_REJECTED"
  | "INVALID_TRANSACTION"
  | "WALLET_NOT_LINKED"
  | "WALLET_CHANGED"
  | "RATE_LIMITED"
  | "NETWORK"
  | "NETWORK_UNAVAILABLE";

export interface LocaleTable {
  readonly texts: PlainTexts;
  readonly messages: ComposedMessages;
  readonly categoryLabels: Readonly<Record<KnownCategorySlug, string>>;
  readonly sortLabels: Readonly<Record<SortKey, string>>;
  readonly authErrors: Readonly<Record<AuthErrorCode, string>>;
  /** The account map's answer for any code it does not list. */
  readonly authErrorFallback: string;
  readonly paymentErrors: Readonly<Record<PaymentErrorCode, string>>;
}
