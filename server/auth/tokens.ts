import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { ServerConfig } from "../config.ts";

// Tokens are random; the server keeps their SHA-256 hashes, and only the pair of each session's latest
// rotation as it stands, which the grace period below may hand out once more.

/**
 * How long after a rotation the previous refresh token answers with the pair already issued: a second
 * instance of the app refreshing at the same moment gets the same pair. Later, and until the new pair
 * is used, it answers with a fresh pair: the answer of the rotation may have been lost on the way, and
 * the client kept the previous token through an outage.
 */
export const REFRESH_REUSE_GRACE_MS = 30_000;

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Milliseconds since the epoch. */
  readonly accessExpiresAt: number;
}

export interface SignedInSession {
  readonly sessionId: string;
  readonly accountId: string;
}

interface Session {
  readonly id: string;
  readonly accountId: string;
  /** The refresh token works only from the device it was issued to. */
  readonly deviceId: string;
  accessHash: string;
  accessExpiresAt: number;
  refreshHash: string;
  refreshExpiresAt: number;
  /** Refresh tokens already exchanged; one coming back means the chain leaked. */
  readonly rotatedHashes: string[];
  /** The latest exchange; its previous token still works until the pair it issued is used. */
  lastRotation: { readonly fromHash: string; readonly at: number; readonly issued: TokenPair } | undefined;
  /** The current pair has been used (its access token, or its refresh token exchanged). */
  currentPairUsed: boolean;
}

function newToken(): string {
  return randomBytes(32).toString("base64url");
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export class SessionStore {
  private readonly ttl: Pick<ServerConfig, "accessTokenTtlMs" | "refreshTokenTtlMs">;
  private readonly byId = new Map<string, Session>();
  private readonly byAccessHash = new Map<string, Session>();
  private readonly byRefreshHash = new Map<string, Session>();
  private readonly byRotatedHash = new Map<string, Session>();

  constructor(ttl: Pick<ServerConfig, "accessTokenTtlMs" | "refreshTokenTtlMs">) {
    this.ttl = ttl;
  }

  open(accountId: string, deviceId: string, now: number): TokenPair {
    const session: Session = {
      id: randomUUID(),
      accountId,
      deviceId,
      accessHash: "",
      accessExpiresAt: 0,
      refreshHash: "",
      refreshExpiresAt: 0,
      rotatedHashes: [],
      lastRotation: undefined,
      currentPairUsed: false,
    };
    this.byId.set(session.id, session);
    return this.issue(session, now);
  }

  /** The session of a live access token. */
  findByAccessToken(accessToken: string, now: number): SignedInSession | undefined {
    const session = this.byAccessHash.get(hashToken(accessToken));
    if (!session || session.accessExpiresAt <= now) return undefined;
    session.currentPairUsed = true;
    return { sessionId: session.id, accountId: session.accountId };
  }

  /**
   * Exchanges a refresh token for a new pair; the old refresh and access tokens stop working.
   * The token exchanged last still works from its own device until the pair it got is used: within
   * the grace period it gets that pair again, later a fresh one. Any other token that was already
   * exchanged, or that one once its pair was used, revokes the whole session.
   */
  rotate(refreshToken: string, deviceId: string, now: number): (SignedInSession & TokenPair) | undefined {
    const hash = hashToken(refreshToken);
    const reused = this.byRotatedHash.get(hash);
    if (reused) {
      const last = reused.lastRotation;
      if (last?.fromHash === hash && !reused.currentPairUsed && reused.deviceId === deviceId) {
        if (now - last.at < REFRESH_REUSE_GRACE_MS) {
          return { sessionId: reused.id, accountId: reused.accountId, ...last.issued };
        }
        if (reused.refreshExpiresAt > now) return this.rotateFrom(reused, hash, now);
      }
      this.revoke(reused.id);
      return undefined;
    }
    const session = this.byRefreshHash.get(hash);
    if (!session || session.deviceId !== deviceId) return undefined;
    if (session.refreshExpiresAt <= now) {
      this.revoke(session.id);
      return undefined;
    }
    session.rotatedHashes.push(hash);
    this.byRotatedHash.set(hash, session);
    return this.rotateFrom(session, hash, now);
  }

  private rotateFrom(session: Session, fromHash: string, now: number): SignedInSession & TokenPair {
    const issued = this.issue(session, now);
    session.lastRotation = { fromHash, at: now, issued };
    session.currentPairUsed = false;
    return { sessionId: session.id, accountId: session.accountId, ...issued };
  }

  revoke(sessionId: string): void {
    const session = this.byId.get(sessionId);
    if (!session) return;
    this.byId.delete(session.id);
    this.byAccessHash.delete(session.accessHash);
    this.byRefreshHash.delete(session.refreshHash);
    for (const hash of session.rotatedHashes) this.byRotatedHash.delete(hash);
  }

  /** Ends every session whose refresh token has expired (its access token expired long before). */
  sweep(now: number): void {
    for (const session of [...this.byId.values()])
      if (session.refreshExpiresAt <= now) this.revoke(session.id);
  }

  revokeAccount(accountId: string): void {
    for (const session of [...this.byId.values()])
      if (session.accountId === accountId) this.revoke(session.id);
  }

  private issue(session: Session, now: number): TokenPair {
    const accessToken = newToken();
    const refreshToken = newToken();
    this.byAccessHash.delete(session.accessHash);
    this.byRefreshHash.delete(session.refreshHash);
    session.accessHash = hashToken(accessToken);
    session.accessExpiresAt = now + this.ttl.accessTokenTtlMs;
    session.refreshHash = hashToken(refreshToken);
    session.refreshExpiresAt = now + this.ttl.refreshTokenTtlMs;
    this.byAccessHash.set(session.accessHash, session);
    this.byRefreshHash.set(session.refreshHash, session);
    return { accessToken, refreshToken, accessExpiresAt: session.accessExpiresAt };
  }
}
