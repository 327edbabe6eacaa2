import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { RecentEvents } from "./recent-events.ts";

/** Sign-in and registration share one code; a password reset needs its own. */
export type CodePurpose = "sign_in" | "password_reset";

export type CodeCheck = "ok" | "invalid" | "expired" | "attempts_exceeded";

export const CODE_TTL_MS = 10 * 60_000;
const CODE_ATTEMPTS = 5;
const CODE_RESEND_INTERVAL_MS = 60_000;
const CODE_HOURLY_CAP = 10;

interface PendingCode {
  readonly hash: Buffer;
  readonly expiresAt: number;
  attemptsLeft: number;
}

function hashCode(code: string): Buffer {
  return createHash("sha256").update(code).digest();
}

/** One-time e-mail codes: one live code per address and purpose, kept as hashes. */
export class CodeStore {
  private readonly pending = new Map<string, PendingCode>();
  private readonly sends = new RecentEvents(3600_000);

  /** A fresh 6-digit code replacing any earlier one, or undefined when the address asks too often. */
  issue(purpose: CodePurpose, email: string, now: number): string | undefined {
    const key = `${purpose}:${email}`;
    const recent = this.sends.within(key, now);
    const last = recent.at(-1);
    if (recent.length >= CODE_HOURLY_CAP || (last !== undefined && now - last < CODE_RESEND_INTERVAL_MS)) {
      return undefined;
    }
    this.sends.add(key, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    this.pending.set(key, {
      hash: hashCode(code),
      expiresAt: now + CODE_TTL_MS,
      attemptsLeft: CODE_ATTEMPTS,
    });
    return code;
  }

  /** Forgets expired codes and sends older than the hourly cap looks at. */
  sweep(now: number): void {
    for (const [key, pending] of this.pending) if (pending.expiresAt <= now) this.pending.delete(key);
    this.sends.sweep(now);
  }

  /** Checks a code; a correct one is used up, and so is a code after its last wrong attempt. */
  check(purpose: CodePurpose, email: string, code: string, now: number): CodeCheck {
    const key = `${purpose}:${email}`;
    const pending = this.pending.get(key);
    if (!pending) return "invalid";
    if (pending.expiresAt <= now) return "expired";
    if (pending.attemptsLeft === 0) return "attempts_exceeded";
    if (timingSafeEqual(hashCode(code), pending.hash)) {
      this.pending.delete(key);
      return "ok";
    }
    pending.attemptsLeft -= 1;
    return pending.attemptsLeft === 0 ? "attempts_exceeded" : "invalid";
  }
}
