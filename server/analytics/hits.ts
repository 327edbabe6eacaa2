export interface AnalyticsHit {
  /** Parameters as received, in their order; a key may repeat. */
  readonly params: readonly (readonly [string, string])[];
  readonly receivedAt: number;
}

/** Tracking requests received at /matomo.php, oldest first. */
export class AnalyticsLog {
  private hits: AnalyticsHit[] = [];

  record(params: readonly (readonly [string, string])[], receivedAt: number): void {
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
