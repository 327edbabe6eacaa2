import type { AppAuthSession } from "../core/auth/app-auth-session.ts";
import type { Clock } from "../core/clock.ts";
import type { AlbumSummary } from "../models/album.ts";
import type { FeedResult } from "../models/content-item.ts";
import type { HomeData } from "../models/home-data.ts";
import type { AppApi } from "./app-api.ts";

/** The answers of the home tab's first requests, as they come; a request that has failed already is left out. */
export interface HomeStartAnswers {
  readonly home?: Promise<HomeData>;
  /** The unfiltered "hot" feed's first page under the start's seed. */
  readonly feed?: Promise<FeedResult>;
  readonly albums?: Promise<readonly AlbumSummary[]>;
}

type AnswerName = keyof HomeStartAnswers;

/** A screen's random seed: the time it was made, in microseconds since the epoch. */
export function feedSeed(clock: Pick<Clock, "now">): string {
  return String(Math.trunc(clock.now() * 1000));
}

export type HomeStartApi = Pick<AppApi, "fetchHome" | "fetchFeed" | "fetchAlbums">;
type StartSession = Pick<AppAuthSession, "accessToken" | "initialized" | "ensureInitialized">;

/**
 * The home tab's first requests, sent by the entry point while the rest of the app's code runs and
 * its first frame is built, instead of once the home tab has been drawn: on a slow link each of them
 * waits several round trips, which then overlap that work. The home tab takes them once, and only
 * under the sign-in they were sent with; later loads ask again.
 */
export class HomeStartRequests {
  /** The home tab's random seed, chosen with its first feed request. */
  readonly seed: string;
  /** The first card's picture asked for once the feed page named it; settles once it loaded or failed. */
  readonly firstCardPicture: Promise<void> | undefined;
  private answers: HomeStartAnswers | undefined;
  private readonly failed = new Set<AnswerName>();
  private readonly session: StartSession;
  /** The access token the requests went out with, once the stored session was loaded. */
  private sentWith: string | undefined;

  private constructor(
    session: StartSession,
    seed: string,
    answers: HomeStartAnswers,
    firstCardPicture: Promise<void> | undefined,
  ) {
    this.session = session;
    this.seed = seed;
    this.firstCardPicture = firstCardPicture;
    this.answers = answers;
    // A failure belongs to whoever takes the answers; a request that failed before that is asked
    // again, and answers nobody takes fail quietly.
    for (const [name, answer] of Object.entries(answers) as [AnswerName, Promise<unknown>][]) {
      answer.catch(() => this.failed.add(name));
    }
    void session.ensureInitialized().then(() => {
      this.sentWith ??= session.accessToken;
    });
  }

  /**
   * Sends the requests with the headers, session and device id every request carries, and asks for
   * the first title's picture (`preloadPicture`) as soon as the feed page names it: every layout of the
   * feed starts with that title, so it is the first card's picture, on its way before the home is drawn.
   */
  static send(
    api: HomeStartApi,
    session: StartSession,
    seed: string,
    preloadPicture?: (url: string) => Promise<void>,
  ): HomeStartRequests {
    const feed = api.fetchFeed({ seed, sortKey: "hot", page: 1 });
    const firstCardPicture = preloadPicture
      ? feed.then(
          (page) => (page.items[0] ? preloadPicture(page.items[0].image) : undefined),
          () => undefined,
        )
      : undefined;
    const answers: HomeStartAnswers = { home: api.fetchHome(), feed, albums: api.fetchAlbums() };
    return new HomeStartRequests(session, seed, answers, firstCardPicture);
  }

  /**
   * The answers not failed yet, the first time only, and none once the sign-in has changed since they
   * were sent (a token refreshed meanwhile counts too, which only costs a second request).
   */
  take(): HomeStartAnswers | undefined {
    const { answers, session, sentWith, failed } = this;
    this.answers = undefined;
    const signInChanged = session.initialized && sentWith !== undefined && session.accessToken !== sentWith;
    if (!answers || signInChanged) return undefined;
    return Object.fromEntries(Object.entries(answers).filter(([name]) => !failed.has(name as AnswerName)));
  }
}
