import type { Unsubscribe } from "./platform/platform.ts";

/** Time as models see it, so that count-downs and polling can be driven by tests. */
export interface Clock {
  now(): number;
  every(intervalMs: number, tick: () => void): Unsubscribe;
  after(delayMs: number, run: () => void): Unsubscribe;
}

/** Resolves after `ms` on the given clock (a fake clock resolves it during `advance`). */
export function delay(clock: Pick<Clock, "after">, ms: number): Promise<void> {
  return new Promise((resolve) => clock.after(ms, resolve));
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(intervalMs, tick) {
    const id = setInterval(tick, intervalMs);
    return () => clearInterval(id);
  },
  after(delayMs, run) {
    const id = setTimeout(run, delayMs);
    return () => clearTimeout(id);
  },
};

/** A clock that moves only when told to; timers fire in time order during `advance`. */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 0;
  private readonly timers = new Map<number, { due: number; interval: number | undefined; run: () => void }>();

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  every(intervalMs: number, tick: () => void): Unsubscribe {
    return this.schedule(intervalMs, intervalMs, tick);
  }

  after(delayMs: number, run: () => void): Unsubscribe {
    return this.schedule(delayMs, undefined, run);
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      if (!next || next[1].due > end) break;
      const [id, timer] = next;
      this.time = timer.due;
      if (timer.interval === undefined) this.timers.delete(id);
      else timer.due += timer.interval;
      timer.run();
    }
    this.time = end;
  }

  private schedule(delay: number, interval: number | undefined, run: () => void): Unsubscribe {
    const id = this.nextId++;
    this.timers.set(id, { due: this.time + delay, interval, run });
    return () => this.timers.delete(id);
  }
}
