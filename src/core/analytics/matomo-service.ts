import type { AppAuthSession } from "../auth/app-auth-session.ts";
import { type Clock, systemClock } from "../clock.ts";

/** 6 s to connect plus 6 s to answer; the answer's body is never read. */
const TRACKING_TIMEOUT_MS = 6_000 + 6_000;

export interface MatomoServiceOptions {
  readonly session: AppAuthSession;
  /** Analytics origin serving /matomo.php; "" means the app's own origin. */
  readonly origin: string;
  readonly siteId: number;
  /** Origin of the public web site that page addresses are reported under. */
  readonly siteOrigin: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Pick<Clock, "now">;
  readonly timeoutMs?: number;
}

type FormPairs = [string, string][];

/**
 * Best-effort page views for Matomo. The visitor is known only by pseudonyms of the device id and
 * of the user signed in at start; every failure is dropped.
 */
export class MatomoService {
  private readonly session: AppAuthSession;
  private readonly endpoint: string;
  private readonly siteId: number;
  private readonly siteOrigin: string;
  private readonly fetchFunction: typeof fetch;
  private readonly clock: Pick<Clock, "now">;
  private readonly timeoutMs: number;
  private initializing: Promise<void> | undefined;
  private visitorId = "";
  private userPseudonym: string | undefined;

  constructor(options: MatomoServiceOptions) {
    this.session = options.session;
    this.endpoint = `${options.origin.replace(/\/+$/, "")}/matomo.php`;
    this.siteId = options.siteId;
    this.siteOrigin = options.siteOrigin.replace(/\/+$/, "");
    this.fetchFunction = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? TRACKING_TIMEOUT_MS;
  }

  /** Runs once, shared by every caller, and reports the visit's first view, Home. */
  initialize(): Promise<void> {
    this.initializing ??= this.runInitialization();
    return this.initializing;
  }

  /** Callers need not await it; views asked for before initialisation follow it in order. */
  async trackPageView(title: string, path: string): Promise<void> {
    await this.initialize();
    if (this.visitorId === "") return;
    this.send([
      ["url", this.siteOrigin + path],
      ["action_name", title],
    ]);
  }

  private async runInitialization(): Promise<void> {
    try {
      await this.session.ensureInitialized();
      const deviceId = this.session.deviceId;
      if (deviceId !== "") this.visitorId = await pseudonym(deviceId);
      // Fixed for the run: someone who signs in later is not picked up.
      const userId = this.session.user?.id ?? "";
      if (userId !== "") this.userPseudonym = await pseudonym(userId);
      if (this.visitorId === "") return;
      this.send([
        ["url", `${this.siteOrigin}/app/home`],
        ["action_name", "Home"],
        ["new_visit", "1"],
      ]);
    } catch {
      // Tracking stays off when the visitor could not be identified.
    }
  }

  private send(page: FormPairs): void {
    const pairs: FormPairs = [
      ["idsite", String(this.siteId)],
      ["rec", "1"],
      ["apiv", "1"],
      ["_id", this.visitorId],
      ["cdt", String(Math.floor(this.clock.now() / 1000))],
    ];
    if (this.userPseudonym !== undefined) pairs.push(["uid", this.userPseudonym]);
    void this.post(new URLSearchParams([...pairs, ...page])).catch(() => {});
  }

  private async post(parameters: URLSearchParams): Promise<void> {
    const response = await this.fetchFunction(this.endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: parameters.toString(),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await response.body?.cancel();
  }
}

/** The first 16 lower-case hex digits of the SHA-256 of the text's UTF-8 bytes. */
export async function pseudonym(text: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest).slice(0, 8), (byte) => byte.toString(16).padStart(2, "0")).join(
    "",
  );
}
