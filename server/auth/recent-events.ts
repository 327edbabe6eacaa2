/** Times of recent events per key, for rate limits over a sliding window. */
export class RecentEvents {
  private readonly windowMs: number;
  private readonly times = new Map<string, number[]>();

  constructor(windowMs: number) {
    this.windowMs = windowMs;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...this.within(key, now), now]);
  }

  /** Events of the key within the window, oldest first. */
  within(key: string, now: number): readonly number[] {
    const recent = (this.times.get(key) ?? []).filter((time) => time > now - this.windowMs);
    if (recent.length === 0) this.times.delete(key);
    return recent;
  }

  /** Takes back one event recorded at `time`. */
  removeOne(key: string, time: number): void {
    const times = this.times.get(key) ?? [];
    const index = times.indexOf(time);
    if (index < 0) return;
    const rest = times.toSpliced(index, 1);
    if (rest.length === 0) this.times.delete(key);
    else this.times.set(key, rest);
  }

  clear(key: string): void {
    this.times.delete(key);
  }

  /** Drops every key whose events have all left the window. */
  sweep(now: number): void {
    for (const key of [...this.times.keys()]) this.within(key, now);
  }
}
