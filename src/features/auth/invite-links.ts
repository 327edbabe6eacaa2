import type { AppServices } from "../../app-services.tsx";
import type { PreferenceStore, Unsubscribe } from "../../core/platform/platform.ts";

/** The invite code of the last invite link that opened the app, until a registration uses it. */
const KEPT_INVITE = "invite_code";
/** An invite code as registration takes it: up to 8 letters or digits. */
const INVITE_CODE = /^[0-9A-Za-z]{1,8}$/;

/** The invite code an address carries as `?invite=`, when it has the form of one. */
export function inviteCodeOf(address: string): string | undefined {
  let code: string | undefined;
  try {
    code = new URL(address).searchParams.get("invite")?.trim();
  } catch {
    return undefined;
  }
  return code !== undefined && INVITE_CODE.test(code) ? code : undefined;
}

/**
 * Keeps the invite code of the address that opened the app (the page's own address in a browser,
 * the launch link on a device) or of a link that reaches it later. It is kept on the device, so that
 * registration still starts with it after the user left the app to read the e-mail code.
 */
export function keepInviteLinks({ platform }: AppServices): Unsubscribe {
  const keep = (address: string): boolean => {
    const code = inviteCodeOf(address);
    if (code === undefined) return false;
    void platform.preferences.set(KEPT_INVITE, code).catch(() => undefined);
    return true;
  };
  if (keep(window.location.href)) {
    const address = new URL(window.location.href);
    address.searchParams.delete("invite");
    history.replaceState(history.state, "", `${address.pathname}${address.search}${address.hash}`);
  }
  void platform.links.launchLink().then((link) => link !== undefined && keep(link));
  return platform.links.listen((link) => void keep(link));
}

export async function keptInviteCode(preferences: PreferenceStore): Promise<string> {
  return (await preferences.get(KEPT_INVITE).catch(() => undefined)) ?? "";
}

/** A registration used it: the next one starts empty again. */
export async function forgetInviteCode(preferences: PreferenceStore): Promise<void> {
  await preferences.remove(KEPT_INVITE).catch(() => undefined);
}
