import { lazy, Suspense, useSyncExternalStore } from "react";

export interface SnackBarOptions {
  /** How long it stays; four seconds unless a screen says otherwise, for good with Infinity. */
  readonly durationMs?: number;
  /** One button beside the text; pressing it also closes the snack bar. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
  /** A snack bar shown again under the same id replaces the one on screen; see `dismissSnackBar`. */
  readonly id?: string;
}

/** Shows a short message at the bottom of the screen. */
export type ShowSnackBar = (text: string, options?: SnackBarOptions) => void;

// The toast layer and its library load with the first message; until then the host draws nothing.
let layer: Promise<typeof import("./snack-bar-layer.tsx")> | undefined;
let requested = false;
const listeners = new Set<() => void>();

function loadLayer() {
  layer ??= import("./snack-bar-layer.tsx");
  return layer;
}

const SnackBarLayer = lazy(() => loadLayer().then((module) => ({ default: module.SnackBarLayer })));

export const showSnackBar: ShowSnackBar = (text, options = {}) => {
  if (!requested) {
    requested = true;
    for (const listener of listeners) listener();
  }
  void loadLayer().then(async (module) => {
    await module.mounted;
    module.showToast(text, options);
  });
};

/** Closes the snack bar shown under `id`, if it is on screen. */
export function dismissSnackBar(id: string): void {
  if (requested) void loadLayer().then((module) => module.dismissToast(id));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function SnackBarHost() {
  const shown = useSyncExternalStore(subscribe, () => requested);
  return shown ? (
    <Suspense>
      <SnackBarLayer />
    </Suspense>
  ) : null;
}
