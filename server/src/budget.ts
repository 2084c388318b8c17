/** Bytes of request bodies being read or held at once, shared by every request of a backend. */
export class BodyBudget {
  private used = 0;

  constructor(readonly limit: number) {}

  /** Reserves n bytes; false when they don't fit. */
  take(n: number): boolean {
    if (this.used + n > this.limit) return false;
    this.used += n;
    return true;
  }

  give(n: number): void {
    this.used = Math.max(0, this.used - n);
  }

  get inUse(): number {
    return this.used;
  }
}
