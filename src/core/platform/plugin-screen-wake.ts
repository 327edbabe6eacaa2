import type { ScreenWake, Unsubscribe } from "./platform.ts";

/** The calls of `@capacitor-community/keep-awake` used here (the Screen Wake Lock API in a browser). */
export interface KeepAwakePlugin {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Asked ahead of the first hold: Capacitor loads a plugin's web side on its first call. */
  isSupported(): Promise<unknown>;
}

/**
 * Counts the holds on the screen and asks the plugin only when the first begins and the last ends,
 * in that order even when they follow each other quickly. The plugin loads on the first hold; its
 * failures (a browser without a wake lock) change nothing.
 */
export class PluginScreenWake implements ScreenWake {
  private holds = 0;
  private requests: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly plugin: () => Promise<KeepAwakePlugin>;

  constructor(plugin: () => Promise<KeepAwakePlugin>) {
    this.plugin = plugin;
  }

  get held(): boolean {
    return this.holds > 0;
  }

  hold(): () => void {
    let released = false;
    if (this.holds++ === 0) this.changed(true);
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.changed(false);
    };
  }

  onChange(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads the plugin ahead of the first hold; never fails. */
  async preload(): Promise<void> {
    await this.plugin()
      .then((plugin) => plugin.isSupported())
      .catch(() => undefined);
  }

  /** Settles once the plugin has been asked for every change so far. */
  settled(): Promise<void> {
    return this.requests;
  }

  private changed(awake: boolean): void {
    this.requests = this.requests
      .then(async () => {
        const plugin = await this.plugin();
        await (awake ? plugin.keepAwake() : plugin.allowSleep());
      })
      .catch(() => undefined);
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The app's one screen wake. The plugin is wrapped: a Capacitor plugin proxy must never be what a
 * promise resolves to, which would call its (missing) `then`.
 */
export const appScreenWake = new PluginScreenWake(async () => {
  const { KeepAwake } = await import("@capacitor-community/keep-awake");
  return {
    keepAwake: () => KeepAwake.keepAwake(),
    allowSleep: () => KeepAwake.allowSleep(),
    isSupported: () => KeepAwake.isSupported(),
  };
});
