import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import type { SnackBarOptions } from "./snack-bar.tsx";

let markMounted: () => void = () => undefined;
/** Settles once the toaster listens: a toast raised before that would be lost. */
export const mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

export function showToast(text: string, { durationMs = 4000, action, id }: SnackBarOptions): void {
  toast(text, {
    duration: durationMs,
    ...(id === undefined ? {} : { id }),
    ...(action ? { action: { label: action.label, onClick: action.onPress } } : {}),
  });
}

export function dismissToast(id: string): void {
  toast.dismiss(id);
}

export function SnackBarLayer() {
  // The toaster's own effect, which subscribes it, runs before this one of its parent.
  useEffect(() => markMounted(), []);
  return (
    <Toaster
      position="bottom-center"
      offset={{ bottom: 80 }}
      mobileOffset={{ bottom: 80 }}
      theme="dark"
      toastOptions={{
        style: {
          background: "var(--color-surface)",
          color: "var(--color-text)",
          border: "1px solid var(--color-hairline-strong)",
        },
      }}
    />
  );
}
