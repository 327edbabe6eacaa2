import type { AppAuthSession } from "../core/auth/app-auth-session.ts";
import { APP_VERSION, buildSettings, CLIENT_PLATFORM } from "../core/build-info.ts";
import { isJsonObject, type JsonObject, type JsonValue, readOptionalInt, readText } from "../core/json.ts";
import { AppApiException } from "./app-api-exception.ts";
import { checkBackendOrigin } from "./backend-origin.ts";

const API_BASE_PATH = "/api/app/v1";

export type HttpMethod = "GET" | "POST" | "PATCH" | "DELETE";
export type QueryValue = string | number | boolean;
export type Query = Readonly<Record<string, QueryValue>>;

/** A response as the transport hands it to `decode`: the body is parsed JSON for a JSON content type, else text. */
export interface ApiResponse {
  readonly status: number;
  readonly body: unknown;
}

/**
 * fetch has no separate connect phase. The response headers must arrive within connect + receive
 * time (8 s + 15 s), and while the body streams in no gap between chunks may exceed the receive time.
 */
export interface TransportTimeouts {
  readonly responseHeadersMs: number;
  readonly bodyIdleMs: number;
}

const DEFAULT_TIMEOUTS: TransportTimeouts = Object.freeze({
  responseHeadersMs: 8_000 + 15_000,
  bodyIdleMs: 15_000,
});

export interface ApiTransportOptions {
  readonly session: AppAuthSession;
  /** Backend origin; "" means the origin the app is served from. */
  readonly origin?: string;
  readonly fetch?: typeof fetch;
  readonly timeouts?: TransportTimeouts;
}

export interface RequestOptions {
  /** Whether a 401 may trigger one refresh and retry; false for the retry itself. */
  readonly allowRefresh?: boolean;
  readonly body?: JsonObject;
  /** Values are sent as text, keys in the given order. */
  readonly query?: Query;
}

/**
 * How a refresh ended. "refused": the backend declared the refresh token dead, and the session was
 * cleared. "failed": no usable answer (unreachable, a gateway's page, a server error), so the token
 * may still be good and the session stays; `error` is what the waiting request fails with.
 */
type RefreshOutcome =
  | { readonly kind: "renewed" }
  | { readonly kind: "refused" }
  | { readonly kind: "failed"; readonly error: AppApiException };

const RENEWED: RefreshOutcome = Object.freeze({ kind: "renewed" });
const REFUSED: RefreshOutcome = Object.freeze({ kind: "refused" });

/** Statuses at which an error envelope still says nothing about the token: the backend was busy or slow. */
const TRANSIENT_STATUSES: ReadonlySet<number> = new Set([408, 429]);

/** Refreshes in flight per session, keyed by the refresh token they spend. */
const refreshesInFlight = new WeakMap<AppAuthSession, Map<string, Promise<RefreshOutcome>>>();

/**
 * The JSON transport to the backend: headers, token refresh before expiry and once after a 401,
 * and the response envelope. `AppApi` extends it with the operations; its routines are protected
 * so that screens go through those operations.
 */
export class ApiTransport {
  protected readonly session: AppAuthSession;
  private readonly baseUrl: string;
  private readonly fetchFunction: typeof fetch;
  private readonly timeouts: TransportTimeouts;

  constructor(options: ApiTransportOptions) {
    const origin = options.origin ?? buildSettings.backendOrigin;
    checkBackendOrigin(origin, buildSettings.production);
    this.session = options.session;
    // An empty origin leaves the address relative, so the page's own origin serves it.
    this.baseUrl = origin.replace(/\/+$/, "") + API_BASE_PATH;
    this.fetchFunction = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  }

  /** Accept, X-Device-Id, X-Client-Platform, X-App-Version, then the bearer when asked for and present. */
  protected headers(auth: boolean): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: "application/json",
      "X-Device-Id": this.session.deviceId,
      "X-Client-Platform": CLIENT_PLATFORM,
      "X-App-Version": APP_VERSION,
    };
    if (auth && this.session.accessToken !== "") headers.Authorization = `Bearer ${this.session.accessToken}`;
    return headers;
  }

  /**
   * Sends one request and returns the envelope's `data`. An authenticated request refreshes a token
   * that is about to expire first, and after a 401 refreshes once and repeats itself once.
   */
  protected async request(
    method: HttpMethod,
    path: string,
    auth: boolean,
    options: RequestOptions = {},
  ): Promise<JsonObject> {
    const { allowRefresh = true, body, query } = options;
    // Not awaited once loaded, so that a request made while a frame is built leaves at once.
    if (!this.session.initialized) await this.session.ensureInitialized();
    if (auth && this.session.accessExpiringSoon) {
      const outcome = await this.refresh();
      if (outcome.kind === "failed") throw outcome.error;
    }
    const response = await this.send(method, path, this.headers(auth), body, query);
    if (auth && allowRefresh && response.status === 401 && this.session.refreshToken !== "") {
      const outcome = await this.refresh();
      if (outcome.kind === "failed") throw outcome.error;
      if (outcome.kind === "renewed") {
        return this.request(method, path, auth, { allowRefresh: false, body, query });
      }
    }
    return this.decode(response);
  }

  protected get(path: string, options: { query?: Query } = {}): Promise<JsonObject> {
    return this.request("GET", path, true, { query: options.query });
  }

  protected post(path: string, body: JsonObject, options: { withAuth?: boolean } = {}): Promise<JsonObject> {
    return this.request("POST", path, options.withAuth ?? true, { body });
  }

  protected patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request("PATCH", path, true, { body });
  }

  protected delete(path: string, body: JsonObject): Promise<JsonObject> {
    return this.request("DELETE", path, true, { body });
  }

  /** The body decides, never the status: an `error` with a code fails, else `data` must be an object. */
  protected decode(response: ApiResponse): JsonObject {
    const { status, body } = response;
    if (!isJsonObject(body)) throw new AppApiException("BAD_RESPONSE", "Unexpected response body.", status);
    const error = body.error;
    if (isJsonObject(error) && errorCodeOf(body) !== undefined) {
      throw new AppApiException(
        readText(error, "code"),
        readText(error, "message", "Request failed."),
        status,
      );
    }
    if (!isJsonObject(body.data))
      throw new AppApiException("BAD_RESPONSE", "Missing data in response.", status);
    return body.data;
  }

  /**
   * Concurrent callers spending the same refresh token share one call, and its outcome: the backend
   * rotates the token, and a call that waited on a refresh that got no answer fails with it instead
   * of waiting for one more.
   */
  private refresh(): Promise<RefreshOutcome> {
    const refreshToken = this.session.refreshToken;
    if (refreshToken === "") return Promise.resolve(REFUSED);
    let inFlight = refreshesInFlight.get(this.session);
    if (!inFlight) {
      inFlight = new Map();
      refreshesInFlight.set(this.session, inFlight);
    }
    const joined = inFlight.get(refreshToken);
    if (joined) return joined;
    const refresh = this.exchangeRefreshToken(refreshToken).finally(() => inFlight.delete(refreshToken));
    inFlight.set(refreshToken, refresh);
    return refresh;
  }

  /**
   * Stores the tokens of a sign-in answer; a missing token raises "BAD_RESPONSE" with the given
   * message and changes nothing, an expiry that is not a number raises a JsonTypeError.
   */
  protected async storeTokenResponse(data: JsonObject, missingMessage: string): Promise<void> {
    if (!(await this.storeTokens(data))) throw new AppApiException("BAD_RESPONSE", missingMessage);
  }

  /** Stores the tokens of a sign-in or refresh answer; false, changing nothing, when one is missing. */
  private async storeTokens(data: JsonObject): Promise<boolean> {
    const accessToken = readText(data, "access_token");
    const refreshToken = readText(data, "refresh_token");
    if (accessToken === "" || refreshToken === "") return false;
    await this.session.setTokens(accessToken, refreshToken, readOptionalInt(data, "access_expires_at"));
    return true;
  }

  private async exchangeRefreshToken(refreshToken: string): Promise<RefreshOutcome> {
    let outcome: RefreshOutcome;
    try {
      const response = await this.send("POST", "/auth/refresh", this.headers(false), {
        refresh_token: refreshToken,
        device_id: this.session.deviceId,
      });
      outcome = await this.refreshOutcome(response);
    } catch (error) {
      // Only our own transport failure arrives here: the backend was not reached.
      if (!(error instanceof AppApiException)) throw error;
      outcome = { kind: "failed", error };
    }
    if (outcome.kind === "refused") await this.session.clear();
    return outcome;
  }

  /**
   * A refusal is an error envelope the backend sent with a client-error status, or a good answer
   * without tokens. A server error, a body that is not an envelope, or an envelope without data
   * comes from a gateway or a backend in trouble and says nothing about the token.
   */
  private async refreshOutcome(response: ApiResponse): Promise<RefreshOutcome> {
    const transient = response.status >= 500 || TRANSIENT_STATUSES.has(response.status);
    let data: JsonObject;
    try {
      data = this.decode(response);
    } catch (error) {
      if (!(error instanceof AppApiException)) throw error;
      return errorCodeOf(response.body) !== undefined && !transient ? REFUSED : { kind: "failed", error };
    }
    if (transient) {
      return {
        kind: "failed",
        error: new AppApiException("BAD_RESPONSE", "Unexpected response body.", response.status),
      };
    }
    if (response.status !== 200) return REFUSED;
    try {
      return (await this.storeTokens(data)) ? RENEWED : REFUSED;
    } catch {
      // An expiry that is not a number: unreadable, like a gateway's page. The backend answers a
      // replay of the old token within its grace period, so the session may still be saved.
      return { kind: "failed", error: new AppApiException("BAD_RESPONSE", "Unexpected response body.", 200) };
    }
  }

  /** One HTTP exchange; every status is a response, and a transport failure is "NETWORK". */
  private async send(
    method: HttpMethod,
    path: string,
    headers: Record<string, string>,
    body: JsonObject | undefined,
    query?: Query,
  ): Promise<ApiResponse> {
    const controller = new AbortController();
    const init: RequestInit =
      body === undefined
        ? { method, headers, signal: controller.signal }
        : {
            method,
            headers: { ...headers, "Content-Type": "application/json" },
            body: JSON.stringify(body),
            signal: controller.signal,
          };
    const url = this.baseUrl + path + queryString(query);
    const timeOut = () => controller.abort(new DOMException("Request timed out.", "TimeoutError"));
    let timer = setTimeout(timeOut, this.timeouts.responseHeadersMs);
    try {
      const response = await this.fetchFunction(url, init);
      const restartTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(timeOut, this.timeouts.bodyIdleMs);
      };
      restartTimer();
      const text = await readBody(response, restartTimer);
      return { status: response.status, body: parseBody(text, response.headers.get("Content-Type")) };
    } catch (error) {
      throw new AppApiException("NETWORK", networkFailureMessage(error));
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The `code` of a body's `error` object; its presence marks a failure. */
function errorCodeOf(body: unknown): JsonValue | undefined {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return undefined;
  const code = body.error.code;
  return code === undefined || code === null ? undefined : code;
}

function queryString(query: Query | undefined): string {
  if (!query) return "";
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length === 0 ? "" : `?${pairs.join("&")}`;
}

/** Reads the whole body as text, calling `onChunk` as each piece arrives. */
async function readBody(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return "";
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}

/** JSON for a JSON content type; anything else, or JSON that does not parse, stays text. */
function parseBody(text: string, contentType: string | null): JsonValue {
  const mediaType = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  if (mediaType !== "application/json" && !mediaType.endsWith("+json")) return text;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}

function networkFailureMessage(error: unknown): string {
  if (!(error instanceof Error)) return "Network request failed.";
  const cause = error.cause instanceof Error ? error.cause.message : "";
  return [error.message, cause].filter((part) => part !== "").join(": ") || "Network request failed.";
}
