/** Counts what one key (a caller's address) did within a sliding window, in memory. */
export class SlidingWindow {
  private readonly seen = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const recent = (this.seen.get(key) ?? []).filter((at) => now - at < this.windowMs)
    if (recent.length > 0) this.seen.set(key, recent)
    else this.seen.delete(key)
    return recent
  }

  /** Whether the key may do one more at `now`. */
  allows(key: string, now: number): boolean {
    return this.recent(key, now).length < this.limit
  }

  /** Counts one the key did at `now`. */
  count(key: string, now: number): void {
    this.seen.set(key, [...this.recent(key, now), now])
  }
}
