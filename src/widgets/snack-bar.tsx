import { Toaster, toast } from "sonner";

export interface SnackBarOptions {
  /** How long it stays; four seconds unless a screen says otherwise. */
  readonly durationMs?: number;
}

/** Shows a short message at the bottom of the screen. */
export type ShowSnackBar = (text: string, options?: SnackBarOptions) => void;

export const showSnackBar: ShowSnackBar = (text, options = {}) => {
  toast(text, { duration: options.durationMs ?? 4000 });
};

export function SnackBarHost() {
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
