// Focus that follows the stack, loaded with the first page or sheet: a page opens with focus on its
// heading, and an entry that closes gives focus back to the control that opened it.

import type { RouteEntry } from "./navigation-stack.ts";

/**
 * Moves focus to the page's first heading, so that a screen reader starts there. The heading may
 * come with the page's first content: it is waited for unless focus moves into the page meanwhile.
 * Answers the step that stops waiting.
 */
export function focusPageHeading(page: HTMLElement): () => void {
  const focusHeading = () => {
    const active = document.activeElement;
    const idle = active === page || !page.contains(active);
    const heading = page.querySelector<HTMLElement>("h1, h2");
    if (!idle || !heading) return !idle;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (focusHeading()) return () => {};
  page.focus({ preventScroll: true });
  const observer = new MutationObserver(() => focusHeading() && observer.disconnect());
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** Gives focus back to the openers of entries that closed with nothing newer open above them. */
export function returnFocus(entries: readonly RouteEntry[], openers: Map<number, HTMLElement | null>): void {
  for (const entry of entries) {
    if (!entry.closing || !openers.has(entry.id)) continue;
    const opener = openers.get(entry.id);
    openers.delete(entry.id);
    const coveredByNewer = entries.some((later) => later.id > entry.id && !later.closing);
    if (!coveredByNewer && opener?.isConnected && !opener.closest("[inert]"))
      opener.focus({ preventScroll: true });
  }
}
