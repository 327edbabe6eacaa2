// Work that the first screen does not need (the hidden tabs, the wallet service) waits until the
// home tab has drawn its first content, so that it never competes with the first screen for the
// network or the main thread.

let markShown: () => void = () => undefined;

/** Settles once the first screen shows its content (or its error). */
export const firstScreenShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function markFirstScreenShown(): void {
  markShown();
}
