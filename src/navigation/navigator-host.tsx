import {
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppLifecycle } from "../core/platform/platform.ts";
import type { NavigationStack, RouteEntry } from "./navigation-stack.ts";
import styles from "./navigator-host.module.css";

// Sheets and dialogs bring their libraries along on first use; the first screen never needs them.
const SheetFrame = lazy(() =>
  import("./modal-frames.tsx").then((module) => ({ default: module.SheetFrame })),
);
const DialogFrame = lazy(() =>
  import("./modal-frames.tsx").then((module) => ({ default: module.DialogFrame })),
);

/** Pages of the stack carry this attribute: a press on one never dismisses a sheet below it. */
export const STACK_PAGE_ATTRIBUTE = "data-stack-page";

/**
 * The z-index of the entry at a place in the stack. Two apart, so that a sheet's or dialog's
 * content lies one above its own overlay: the overlay is drawn anew when a page above it goes, and
 * must not end up over the content it dims.
 */
function stackZ(layer: number): number {
  return 2 * (layer + 1);
}

/** The element that sheets, dialogs and snack bars are drawn into: the phone column. */
export function overlayContainer(): HTMLElement {
  return document.getElementById("root") ?? document.body;
}

/**
 * Draws the stack above its children and keeps it in step with the browser's history, so that the
 * browser's back action (and Android's back button) closes the top entry.
 */
export function NavigatorHost({
  stack,
  lifecycle,
  onExit,
  children,
}: {
  stack: NavigationStack;
  lifecycle: AppLifecycle;
  onExit: () => void;
  children: ReactNode;
}) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  useHistorySync(stack, lifecycle, onExit);
  useFocusReturn(entries);
  const open = entries.filter((entry) => !entry.closing);
  const topPage = open.findLast((entry) => entry.kind === "page");
  // A page may be pushed over a sheet (the paywall opens the store): entries are layered in stack
  // order, and an entry with an open page above it steps back until that page is gone.
  const pageAbove = (entry: RouteEntry) => open.some((later) => later.id > entry.id && later.kind === "page");
  const modalAbove = (entry: RouteEntry) =>
    open.some((later) => later.id > entry.id && later.kind !== "page");

  return (
    <>
      <div className={styles.layer} inert={open.length > 0}>
        {children}
      </div>
      {entries.map((entry, layer) =>
        entry.kind === "page" ? (
          <PageFrame
            key={entry.id}
            entry={entry}
            zIndex={stackZ(layer)}
            inert={entry !== topPage || modalAbove(entry)}
          />
        ) : (
          <Suspense key={entry.id}>
            {entry.kind === "sheet" ? (
              <SheetFrame entry={entry} stack={stack} layer={stackZ(layer)} covered={pageAbove(entry)} />
            ) : (
              <DialogFrame entry={entry} stack={stack} layer={stackZ(layer)} />
            )}
          </Suspense>
        ),
      )}
    </>
  );
}

// Loaded with the first page or sheet: the first screen needs none of it.
const pageFocus = () => import("./page-focus.ts");

/** A pushed page; on opening it moves focus to its heading (`focusPageHeading`). */
function PageFrame({ entry, zIndex, inert }: { entry: RouteEntry; zIndex: number; inert: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let shown = true;
    void pageFocus().then(({ focusPageHeading }) => {
      if (shown && frame.current) stop = focusPageHeading(frame.current);
    });
    return () => {
      shown = false;
      stop?.();
    };
  }, []);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      className={styles.page}
      style={{ zIndex }}
      {...{ [STACK_PAGE_ATTRIBUTE]: "" }}
      data-closing={entry.closing}
      inert={inert}
    >
      {/* A page may wait for what it loads on first need (the device data, the store's wallet service). */}
      <Suspense>{entry.render()}</Suspense>
    </div>
  );
}

/**
 * Remembers what had focus when each entry opened (its opener), so that `returnFocus` can give it
 * back when the entry closes. Opening makes the layers below inert, which drops their focus.
 */
function useFocusReturn(entries: readonly RouteEntry[]): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const openers = useRef(new Map<number, HTMLElement | null>());
  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    document.addEventListener("focusin", remember);
    return () => document.removeEventListener("focusin", remember);
  }, []);
  // Before the new entry's own effects move focus into it.
  useLayoutEffect(() => {
    for (const entry of entries) {
      if (!entry.closing && !openers.current.has(entry.id))
        openers.current.set(entry.id, lastFocused.current);
    }
  }, [entries]);
  useEffect(() => {
    if (entries.some((entry) => entry.closing && openers.current.has(entry.id))) {
      void pageFocus().then(({ returnFocus }) => returnFocus(entries, openers.current));
    }
  }, [entries]);
}

/**
 * One history entry per open route. A back action (popstate) goes to the stack; a route closed by
 * the app removes its history entry, and the popstate that causes is not a back action.
 *
 * An embed frame's own history entries join the browser's history, so `history.go` and
 * `history.back` would step through them first. Where the Navigation API exists, the app moves
 * between its own entries by key instead, which passes over whatever the frame added, and tells
 * where a popstate arrived by the entry's key.
 */
function useHistorySync(stack: NavigationStack, lifecycle: AppLifecycle, onExit: () => void): void {
  useEffect(() => {
    let depth = 0;
    // Without the Navigation API: popstates of the app's own traversals still to come.
    let ignoredPops = 0;
    // The key of the app's history entry at each depth; [0] is the entry the app started on.
    const keys: (string | undefined)[] = [currentEntryKey()];

    const goBackTo = (wantedDepth: number) => {
      const key = keys[wantedDepth];
      if (key !== undefined && navigation.entries().some((entry) => entry.key === key)) {
        const result = navigation.traverseTo(key);
        // A traversal overtaken by a later one is dropped, which is not a failure of the app.
        result.committed?.catch(() => undefined);
        result.finished?.catch(() => undefined);
      } else {
        // One traversal, however many entries it skips, fires a single popstate.
        ignoredPops++;
        history.go(wantedDepth - depth);
      }
    };

    const reconcile = () => {
      const wanted = stack.openEntries.length;
      for (; depth < wanted; depth++) {
        history.pushState({ glintvaleDepth: depth + 1 }, "");
        keys[depth + 1] = currentEntryKey();
      }
      if (depth > wanted) {
        goBackTo(wanted);
        depth = wanted;
      }
    };

    const onPopState = () => {
      const key = currentEntryKey();
      const arrived = key === undefined ? -1 : keys.lastIndexOf(key);
      if (arrived >= 0) {
        // At or above the app's depth: its own traversal arriving, or a step forward.
        if (arrived >= depth) return;
        depth = arrived;
      } else if (ignoredPops > 0) {
        ignoredPops--;
        return;
      } else {
        depth = Math.max(0, depth - 1);
      }
      stack.back();
      reconcile();
    };

    const unsubscribeStack = stack.subscribe(reconcile);
    const unsubscribeBack = lifecycle.onBackButton(() => {
      if (stack.openEntries.length > 0) goBackTo(depth - 1);
      else onExit();
    });
    window.addEventListener("popstate", onPopState);
    return () => {
      unsubscribeStack();
      unsubscribeBack();
      window.removeEventListener("popstate", onPopState);
    };
  }, [stack, lifecycle, onExit]);
}

/** The key of the current history entry, where the browser has the Navigation API. */
function currentEntryKey(): string | undefined {
  return typeof navigation === "undefined" ? undefined : (navigation.currentEntry?.key ?? undefined);
}
