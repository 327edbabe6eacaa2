import type { ReactNode } from "react";

export type RouteKind = "page" | "sheet" | "dialog";

/** What a pushed page, sheet or dialog is given to end itself and to claim the back action. */
export interface Route<Result> {
  close(result?: Result): void;
  /** True once the entry was closed, by itself or by a dismissal: it is no longer shown. */
  readonly closed: boolean;
  /** The handler answers true when it consumed the back action (for example leaving full screen). */
  setBackHandler(handler: (() => boolean) | undefined): void;
}

export interface RouteOptions {
  /** Back, Escape, a tap outside and a swipe down close it; true unless said otherwise. */
  readonly dismissible?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
  /** True from `close` until the exit animation is over and the entry is dropped. */
  readonly closing: boolean;
}

interface LiveEntry extends RouteEntry {
  closing: boolean;
  backHandler: (() => boolean) | undefined;
  settle(result: unknown): void;
}

/** How long a closed entry stays rendered so that it can animate out. */
export const EXIT_ANIMATION_MS = 220;

/**
 * The stack of pages, sheets and dialogs above the shell. Opening one returns a promise of its
 * result; it resolves with undefined when the entry is dismissed without one.
 */
export class NavigationStack {
  private entries: LiveEntry[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly removeLater: (run: () => void) => void;

  constructor(removeLater: (run: () => void) => void = (run) => setTimeout(run, EXIT_ANIMATION_MS)) {
    this.removeLater = removeLater;
  }

  push<Result>(
    render: (route: Route<Result>) => ReactNode,
    options?: RouteOptions,
  ): Promise<Result | undefined> {
    return this.open("page", render, options);
  }

  showSheet<Result>(
    render: (route: Route<Result>) => ReactNode,
    options?: RouteOptions,
  ): Promise<Result | undefined> {
    return this.open("sheet", render, options);
  }

  showDialog<Result>(
    render: (route: Route<Result>) => ReactNode,
    options?: RouteOptions,
  ): Promise<Result | undefined> {
    return this.open("dialog", render, options);
  }

  /** The entries still open (not closing), bottom first. */
  get openEntries(): readonly RouteEntry[] {
    return this.entries.filter((entry) => !entry.closing);
  }

  /**
   * The back action: the top entry's own handler first, then dismissal when allowed.
   * Answers whether anything took the action.
   */
  back(): boolean {
    const top = this.entries.findLast((entry) => !entry.closing);
    if (!top) return false;
    if (top.backHandler?.()) return true;
    if (!top.dismissible) return true;
    this.close(top.id, undefined);
    return true;
  }

  close(id: number, result: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.settle(result);
    this.changed();
    this.removeLater(() => {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
      this.changed();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  private open<Result>(
    kind: RouteKind,
    render: (route: Route<Result>) => ReactNode,
    options: RouteOptions = {},
  ): Promise<Result | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const route: Route<Result> = {
        close: (result) => this.close(id, result),
        get closed() {
          return entry.closing;
        },
        setBackHandler: (handler) => {
          const entry = this.entries.find((candidate) => candidate.id === id);
          if (entry) entry.backHandler = handler;
        },
      };
      const entry: LiveEntry = {
        id,
        kind,
        dismissible: options.dismissible ?? true,
        closing: false,
        backHandler: undefined,
        render: () => render(route),
        settle: (result) => resolve(result as Result | undefined),
      };
      this.entries.push(entry);
      this.changed();
    });
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ id, kind, dismissible, render, closing }) => ({
      id,
      kind,
      dismissible,
      render,
      closing,
    }));
    for (const listener of [...this.listeners]) listener();
  }
}
