import { useEffect, useState, useSyncExternalStore } from "react";

/**
 * Base of every screen model: immutable state replaced by `update`, listeners for the view,
 * and the `disposed` flag that asynchronous work checks before it changes anything. A constructor
 * only sets the first state: loads, timers and subscriptions begin in `start`, which the view calls
 * from an effect, so that a model made by a render that never reaches the screen starts nothing.
 */
export abstract class Model<State extends object> {
  private current: State;
  private readonly listeners = new Set<() => void>();
  private readonly cleanups: (() => void)[] = [];
  private started = false;
  disposed = false;

  protected constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): State => this.current;

  /** Replaces the state and tells the view; a disposed model changes nothing. */
  protected update(patch: Partial<State>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Begins the model's work, once: later calls, and a call after `dispose`, do nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.onStart();
  }

  /** The model's first loads and its subscriptions, run by `start`. */
  protected onStart(): void {}

  /** Registers a release step (timers, subscriptions) that runs on dispose, newest first. */
  protected onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.reverse()) cleanup();
    this.cleanups.length = 0;
    this.listeners.clear();
  }
}

/** The view's side: renders whenever the model's state changes. */
export function useModelState<State extends object>(model: Model<State>): State {
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}

/** Creates the screen's model once, starts it once the screen is mounted and disposes it when the screen goes. */
export function useOwnedModel<M extends Model<object>>(create: () => M): M {
  const [model] = useState(create);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  return model;
}

/**
 * Keeps the last selection while the selected part is unchanged: a selection that is an object is
 * compared field by field, anything else by identity.
 */
export function selectionCache<State, Selected>(
  select: (state: State) => Selected,
): (state: State) => Selected {
  let last: { state: State; selected: Selected } | undefined;
  return (state) => {
    if (last?.state === state) return last.selected;
    const selected = select(state);
    last = { state, selected: last && sameFields(last.selected, selected) ? last.selected : selected };
    return last.selected;
  };
}

function sameFields(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}

/** The view's side for one part of the state: renders only when that part changes. */
export function useModelSelection<State extends object, Selected>(
  model: Model<State>,
  select: (state: State) => Selected,
): Selected {
  // The selector is fixed at the first render: views pass inline functions of the state alone.
  const [selection] = useState(() => selectionCache(select));
  return useSyncExternalStore(model.subscribe, () => selection(model.state));
}
