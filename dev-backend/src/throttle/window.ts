/**
 * Counts events per key over a sliding window: how many there were, and when the last one was.
 * Keys whose events have all left the window are dropped now and then, so that a flood of new
 * keys does not keep memory for ever.
 */
export class WindowCounter {
  private readonly seen = new Map<string, number[]>();
  private recorded = 0;

  constructor(private readonly windowMs: number) {}

  /** How long until `key` may have one more event, when it may have at most `max` in the window; 0 when now. */
  wait(key: string, now: number, max: number): number {
    const times = this.live(key, now);
    return times.length < max ? 0 : times[times.length - max] + this.windowMs - now;
  }

  /** When the last event of `key` in the window happened. */
  last(key: string, now: number): number | undefined {
    return this.live(key, now).at(-1);
  }

  record(key: string, now: number): void {
    this.seen.set(key, [...this.live(key, now), now]);
    if (++this.recorded % 1000 === 0) {
      for (const name of [...this.seen.keys()]) if (this.live(name, now).length === 0) this.seen.delete(name);
    }
  }

  private live(key: string, now: number): number[] {
    const times = (this.seen.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (times.length === 0) this.seen.delete(key);
    else this.seen.set(key, times);
    return times;
  }
}
