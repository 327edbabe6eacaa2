/*
 * Wires the session to Capacitor's stores and the system clock; construction reads nothing, so
 * stored values appear only once ensureInitialized has run.
 */
import { systemClock } from "../clock.ts";
import { capacitorPlatform } from "../platform/capacitor-platform.ts";
import { AppAuthSession } from "./app-auth-session.ts";

let shared: AppAuthSession | undefined;

/** The process-wide session, created on first use. */
export function appAuthSession(): AppAuthSession {
  shared ??= new AppAuthSession({
    preferences: capacitorPlatform.preferences,
    secureStore: capacitorPlatform.secureStore,
    clock: systemClock,
  });
  return shared;
}
