import { AppUser } from "../core/auth/app-user.ts";
import { APP_VERSION, CLIENT_PLATFORM } from "../core/build-info.ts";
import { isJsonObject, type JsonObject, readObject, readRecordList } from "../core/json.ts";
import type { PreferenceStore } from "../core/platform/platform.ts";
import type { ActivityPayload, SubAgent } from "../models/activity-payload.ts";
import { AlbumDetail, AlbumSummary } from "../models/album.ts";
import { AppRelease } from "../models/app-release.ts";
import { ContentDetail } from "../models/content-detail.ts";
import { ContentItem, FeedResult } from "../models/content-item.ts";
import { HomeData } from "../models/home-data.ts";
import type { AppPaymentOrder, AppPaymentStep, AppStoreCatalog } from "../models/payments.ts";
import { PlayGrant } from "../models/play-grant.ts";
import { ReferralInfo } from "../models/referral-info.ts";
import type { ShortCard, ShortLike, ShortsResult } from "../models/short-card.ts";
import type { ShortComment, ShortCommentsPage } from "../models/short-comment.ts";
import type { WalletChallenge } from "../models/wallet-challenge.ts";
import { ApiTransport, type ApiTransportOptions, type QueryValue } from "./api-transport.ts";
import { AppApiException } from "./app-api-exception.ts";

const FEED_PAGE_SIZE = 24;
const SHORTS_PAGE_SIZE = 12;
const SIGN_IN_WITHOUT_TOKENS = "Sign-in did not return tokens.";
const REGISTRATION_WITHOUT_TOKENS = "Registration did not return tokens.";
const NO_AUTH = { withAuth: false } as const;

/** Marks a completed sign-in; it carries nothing else. */
export interface AuthLoginResult {
  readonly signedIn: true;
}

const SIGNED_IN: AuthLoginResult = Object.freeze({ signedIn: true });

/** One feed page; the filters are sent only when given and not empty. */
export interface FeedQuery {
  readonly category?: string;
  readonly searchText?: string;
  /** Keeps a shuffled order the same from page to page. */
  readonly seed?: string;
  readonly sortKey: string;
  /** 1 unless given. */
  readonly page?: number;
}

/** An e-mail address, the code mailed to it, and the password to set. */
export interface EmailCodePassword {
  readonly code: string;
  readonly email: string;
  readonly password: string;
}

export interface EmailRegistration extends EmailCodePassword {
  /** Sent trimmed, and only when something is left. */
  readonly inviteCode?: string;
}

export interface PaymentQuoteRequest {
  readonly productKey: string;
  readonly expectedProductVersionId: string;
  readonly walletId: string;
  readonly network: string;
  /** A fresh version-4 UUID per purchase attempt. */
  readonly idempotencyKey: string;
}

/** One signed step of a payment, handed back for the backend to broadcast. */
export interface PaymentBroadcast {
  readonly orderId: string;
  /** The `action` of the step that was signed. */
  readonly action: string;
  /** The step's transaction with the wallet's signature merged in. */
  readonly signedTransaction: JsonObject;
}

/** Where the answers a start shows are kept on the device, as the backend sent them. */
export const HOME_SNAPSHOT_KEYS = {
  home: "app_home_snapshot_home",
  feed: "app_home_snapshot_feed",
  albums: "app_home_snapshot_albums",
} as const;

/** The sort of the feed a start shows. */
const START_SORT = "hot";

// Records that only screens after the first one read load beside the request that reads them, so that
// the first screen does not download their code.
const shortRecords = () => import("../models/short-card.ts");
const commentRecords = () => import("../models/short-comment.ts");
const paymentRecords = () => import("../models/payments.ts");
const activityRecords = () => import("../models/activity-payload.ts");
const challengeRecords = () => import("../models/wallet-challenge.ts");

/** The answer read with records whose code loads while the request is under way. */
async function readWith<Records, T>(
  answer: Promise<JsonObject>,
  records: Promise<Records>,
  read: (loaded: Records, data: JsonObject) => T,
): Promise<T> {
  const [data, loaded] = await Promise.all([answer, records]);
  return read(loaded, data);
}

/** One episode of a title in the shorts feed. */
export interface ShortEpisodeKey {
  readonly contentId: string;
  readonly episodeIndex: number;
}

export interface ShortLikeRequest extends ShortEpisodeKey {
  readonly liked: boolean;
}

export interface ShortCommentsRequest extends ShortEpisodeKey {
  /** The `nextCursor` of the page before; none for the first page. */
  readonly cursor?: string;
}

export interface ShortCommentPost extends ShortEpisodeKey {
  readonly text: string;
  /** One per comment written; a retry of the same text reuses it. */
  readonly idempotencyKey: string;
}

/** The home screen as this device last loaded it: home data, the unfiltered first feed page, albums. */
export interface HomeSnapshot {
  readonly homeData: HomeData;
  readonly feed: FeedResult;
  readonly albums: readonly AlbumSummary[];
}

export interface AppApiOptions extends ApiTransportOptions {
  /** Keeps the home screen's start answers, so that the next start can show them at once. */
  readonly homeSnapshots?: PreferenceStore;
}

/** Every backend operation of the app. Each screen makes its own; all share the one session. */
export class AppApi extends ApiTransport {
  private readonly homeSnapshots: PreferenceStore | undefined;

  constructor(options: AppApiOptions) {
    super(options);
    this.homeSnapshots = options.homeSnapshots;
  }

  // Catalogue and home

  async fetchHome(): Promise<HomeData> {
    const data = await this.get("/home");
    const home = HomeData.fromJson(data);
    this.keepForNextStart("home", data);
    return home;
  }

  async fetchFeed(request: FeedQuery): Promise<FeedResult> {
    const { category, searchText, seed, sortKey, page = 1 } = request;
    const query: Record<string, QueryValue> = { page, page_size: FEED_PAGE_SIZE, sort: sortKey };
    if (category) query.category = category;
    if (searchText) query.q = searchText;
    if (seed) query.seed = seed;
    const data = await this.get("/feed", { query });
    const feed = FeedResult.fromJson(data, page);
    if (page === 1 && !category && !searchText && sortKey === START_SORT) this.keepForNextStart("feed", data);
    return feed;
  }

  async fetchAlbums(): Promise<readonly AlbumSummary[]> {
    const data = await this.get("/albums");
    const albums = readRecordList(data, "items", AlbumSummary.fromJson);
    this.keepForNextStart("albums", data);
    return albums;
  }

  /**
   * The home screen's start answers this device kept last time; undefined before the first start
   * that loaded them. A kept answer that cannot be read fails like a malformed answer.
   */
  async readHomeSnapshot(): Promise<HomeSnapshot | undefined> {
    return this.homeSnapshots ? readHomeSnapshot(this.homeSnapshots) : undefined;
  }

  /** Stored in the background; a store that fails only costs the next start its head start. */
  private keepForNextStart(part: keyof typeof HOME_SNAPSHOT_KEYS, data: JsonObject): void {
    void this.homeSnapshots?.set(HOME_SNAPSHOT_KEYS[part], JSON.stringify(data)).catch(() => undefined);
  }

  async fetchAlbum(albumId: string): Promise<AlbumDetail> {
    const data = await this.get(`/albums/${pathSegment(albumId)}`);
    return new AlbumDetail({
      summary: AlbumSummary.fromJson(data),
      items: readRecordList(data, "items", ContentItem.fromJson),
    });
  }

  async fetchContentDetail(contentId: string): Promise<ContentDetail> {
    return ContentDetail.fromJson(await this.get(`/content/${pathSegment(contentId)}`));
  }

  async fetchPlayGrant(contentId: string): Promise<PlayGrant> {
    return PlayGrant.fromJson(await this.get(`/content/${pathSegment(contentId)}/play`));
  }

  /** The answer says nothing the app reads: the next play grant shows the unlock. */
  async unlockContent(contentId: string): Promise<void> {
    await this.post(`/content/${pathSegment(contentId)}/unlock`, {});
  }

  // Shorts

  fetchShorts(cursor?: string): Promise<ShortsResult> {
    const query: Record<string, QueryValue> = { pageSize: SHORTS_PAGE_SIZE };
    if (cursor) query.cursor = cursor;
    return readWith(this.get("/shorts", { query }), shortRecords(), (records, data) =>
      records.ShortsResult.fromJson(data),
    );
  }

  /** The short, or undefined when the backend has none. */
  fetchShortEpisode(contentId: string, episodeIndex: number): Promise<ShortCard | undefined> {
    const query = { content_id: contentId, episode_index: episodeIndex };
    return readWith(this.get("/shorts/episode", { query }), shortRecords(), (records, data) => {
      const item = readObject(data, "item");
      return item && records.ShortCard.fromJson(item);
    });
  }

  setShortLike(like: ShortLikeRequest): Promise<ShortLike> {
    const body = { content_id: like.contentId, episode_index: like.episodeIndex, liked: like.liked };
    return readWith(this.post("/shorts/likes", body), shortRecords(), (records, data) =>
      records.ShortLike.fromJson(data),
    );
  }

  /** A page of comments, newest first; `cursor` is the `nextCursor` of the page before. */
  fetchShortComments(page: ShortCommentsRequest): Promise<ShortCommentsPage> {
    const { contentId, episodeIndex, cursor } = page;
    const query = {
      content_id: contentId,
      episode_index: episodeIndex,
      ...(cursor !== undefined && { cursor }),
    };
    return readWith(this.get("/shorts/comments", { query }), commentRecords(), (records, data) =>
      records.ShortCommentsPage.fromJson(data),
    );
  }

  /**
   * The comment made, or undefined when the answer holds none. The same `idempotencyKey` again (a
   * retry) answers with the comment it made, posting nothing new.
   */
  postShortComment(comment: ShortCommentPost): Promise<ShortComment | undefined> {
    const body = {
      content_id: comment.contentId,
      episode_index: comment.episodeIndex,
      body: comment.text,
      idempotency_key: comment.idempotencyKey,
    };
    return readWith(this.post("/shorts/comments", body), commentRecords(), (records, data) => {
      const made = readObject(data, "comment");
      return made && records.ShortComment.fromJson(made);
    });
  }

  async deleteShortComment(commentId: string): Promise<void> {
    await this.delete(`/shorts/comments/${pathSegment(commentId)}`, {});
  }

  // Accounts and sign-in

  async sendEmailCode(email: string): Promise<void> {
    await this.post("/auth/email/code", { email }, NO_AUTH);
  }

  async verifyEmailCode(code: string, email: string): Promise<AuthLoginResult> {
    await this.session.ensureInitialized();
    const data = await this.post("/auth/email/verify", { email, code, ...this.clientFields() }, NO_AUTH);
    await this.storeTokenResponse(data, SIGN_IN_WITHOUT_TOKENS);
    await this.fetchMe();
    return SIGNED_IN;
  }

  /** Creates the account and signs in; an invite code of only spaces is not sent. */
  async registerWithEmailCode(registration: EmailRegistration): Promise<AuthLoginResult> {
    const { code, email, password, inviteCode = "" } = registration;
    await this.session.ensureInitialized();
    const body: Record<string, string> = { email, code, password, ...this.clientFields() };
    const referralCode = inviteCode.trim();
    if (referralCode !== "") body.referral_code = referralCode;
    const data = await this.post("/auth/register", body, NO_AUTH);
    await this.storeTokenResponse(data, REGISTRATION_WITHOUT_TOKENS);
    await this.fetchMe();
    return SIGNED_IN;
  }

  async passwordLogin(email: string, password: string): Promise<AppUser> {
    await this.session.ensureInitialized();
    const data = await this.post("/auth/login", { email, password, ...this.clientFields() }, NO_AUTH);
    await this.storeTokenResponse(data, SIGN_IN_WITHOUT_TOKENS);
    return this.fetchMe();
  }

  async sendPasswordResetCode(email: string): Promise<void> {
    await this.post("/auth/password/code", { email }, NO_AUTH);
  }

  /** Sets a new password; does not sign in. */
  async resetPassword(reset: EmailCodePassword): Promise<void> {
    const { code, email, password } = reset;
    await this.post("/auth/password/reset", { email, code, password }, NO_AUTH);
  }

  /** The signed-in user, stored in the session before it is returned. */
  async fetchMe(): Promise<AppUser> {
    const user = readObject(await this.get("/me"), "user");
    if (!user) throw new AppApiException("BAD_RESPONSE", "Missing user in response.");
    const appUser = AppUser.fromJson(user);
    await this.session.setUser(appUser);
    return appUser;
  }

  /** A fresh user in the background: nothing while signed out, and failures are swallowed. */
  async refreshMe(): Promise<AppUser | undefined> {
    if (this.session.accessToken === "") return undefined;
    try {
      return await this.fetchMe();
    } catch {
      return undefined;
    }
  }

  /** Signs out on the backend if it can, and locally in every case. */
  async logout(): Promise<void> {
    try {
      await this.post("/auth/logout", {});
    } catch {
      // The local sign-out below must happen whatever the backend says.
    }
    await this.session.clear();
  }

  async createWalletChallenge(address: string, namespace: string): Promise<WalletChallenge> {
    await this.session.ensureInitialized();
    const body = { namespace, address, purpose: "bind", device_id: this.session.deviceId };
    return readWith(this.post("/auth/wallet/challenge", body), challengeRecords(), (records, data) =>
      records.WalletChallenge.fromJson(data),
    );
  }

  /** Links the signed wallet to the account, then refreshes the session's user. */
  async bindWallet(challengeId: string, signature: string): Promise<void> {
    await this.session.ensureInitialized();
    await this.post("/auth/wallet/verify", {
      challenge_id: challengeId,
      signature,
      ...this.clientFields(),
    });
    await this.fetchMe();
  }

  // Referral and agents

  async fetchReferral(): Promise<ReferralInfo> {
    return ReferralInfo.fromJson(await this.get("/me/referral"));
  }

  fetchActivity(): Promise<ActivityPayload> {
    return readWith(this.get("/me/activity"), activityRecords(), (records, data) =>
      records.ActivityPayload.fromJson(data),
    );
  }

  /** The agent opened, or undefined when the answer holds none. */
  openAgent(email: string): Promise<SubAgent | undefined> {
    return readWith(this.post("/me/agents", { email }), activityRecords(), (records, data) => {
      const agent = readObject(data, "agent");
      return agent && records.SubAgent.fromJson(agent);
    });
  }

  async setSubAgentStatus(status: string, userId: string): Promise<void> {
    await this.patch("/me/agents", { user_id: userId, status });
  }

  // Payments

  fetchStoreCatalog(): Promise<AppStoreCatalog> {
    return readWith(this.get("/payments/catalog"), paymentRecords(), (records, data) =>
      records.AppStoreCatalog.fromJson(data),
    );
  }

  createPaymentQuote(quote: PaymentQuoteRequest): Promise<AppPaymentOrder> {
    const body = {
      productKey: quote.productKey,
      expectedProductVersionId: quote.expectedProductVersionId,
      walletId: quote.walletId,
      network: quote.network,
      idempotencyKey: quote.idempotencyKey,
    };
    return readWith(this.post("/payments/quotes", body), paymentRecords(), orderOf);
  }

  preparePayment(orderId: string): Promise<AppPaymentStep> {
    return readWith(
      this.post(`/payments/orders/${pathSegment(orderId)}/prepare`, {}),
      paymentRecords(),
      (records, data) => records.AppPaymentStep.fromJson(data),
    );
  }

  fetchPaymentOrder(orderId: string): Promise<AppPaymentOrder> {
    return readWith(this.get(`/payments/orders/${pathSegment(orderId)}`), paymentRecords(), orderOf);
  }

  /** Success is the absence of a failure: the answer carries nothing read. */
  async broadcastPayment(broadcast: PaymentBroadcast): Promise<void> {
    await this.post(`/payments/orders/${pathSegment(broadcast.orderId)}/broadcast`, {
      action: broadcast.action,
      signed_transaction: broadcast.signedTransaction,
    });
  }

  // Self-update

  async fetchAppRelease(): Promise<AppRelease> {
    return AppRelease.fromJson(await this.get("/app/version"));
  }

  /** The client's own fields of sign-in bodies; the session must be loaded. */
  private clientFields() {
    return { device_id: this.session.deviceId, platform: CLIENT_PLATFORM, app_version: APP_VERSION };
  }
}

/** An identifier as one path segment: every character outside the unreserved set percent-encoded. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function orderOf(records: typeof import("../models/payments.ts"), data: JsonObject): AppPaymentOrder {
  const order = readObject(data, "order");
  if (!order) throw new AppApiException("BAD_RESPONSE", "Missing order in response.");
  return records.AppPaymentOrder.fromJson(order);
}

/**
 * The home screen's start answers kept in `store` by an earlier start; undefined when none are. A kept
 * answer that cannot be read fails like a malformed answer.
 */
export async function readHomeSnapshot(store: PreferenceStore): Promise<HomeSnapshot | undefined> {
  const [home, feed, albums] = await Promise.all([
    store.get(HOME_SNAPSHOT_KEYS.home),
    store.get(HOME_SNAPSHOT_KEYS.feed),
    store.get(HOME_SNAPSHOT_KEYS.albums),
  ]);
  if (home === undefined || feed === undefined) return undefined;
  return {
    homeData: HomeData.fromJson(keptObject(home)),
    feed: FeedResult.fromJson(keptObject(feed), 1),
    albums: albums === undefined ? [] : readRecordList(keptObject(albums), "items", AlbumSummary.fromJson),
  };
}

function keptObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError("A kept answer is no JSON object.");
  return value;
}
