export interface AnalyticsHit {
  /** Parameters as received, in their order; a key may repeat. */
  readonly params: readonly (readonly [string, string])[];
  readonly receivedAt: number;
}

/** Anyone may post hits, so only the latest are kept. */
export const ANALYTICS_LOG_LIMIT = 1000;

/** The latest tracking requests received at /matomo.php, oldest first. */
export class AnalyticsLog {
  private hits: AnalyticsHit[] = [];

  record(params: readonly (readonly [string, string])[], receivedAt: number): void {
    if (this.hits.length >= ANALYTICS_LOG_LIMIT) this.hits.shift();
    this.hits.push(
      Object.freeze({
        params: Object.freeze(params.map((entry) => Object.freeze([...entry] as const))),
        receivedAt,
      }),
    );
  }

  all(): readonly AnalyticsHit[] {
    return Object.freeze([...this.hits]);
  }

  clear(): void {
    this.hits = [];
  }
}
