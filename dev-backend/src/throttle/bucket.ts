/**
 * A bucket of requests per key: a key may spend up to `capacity` at once, and earns them back at
 * a steady pace. Full buckets are forgotten now and then, since a new key starts full anyway.
 */
export class Buckets {
  private readonly held = new Map<string, { tokens: number; at: number }>();
  private taken = 0;

  /** Spends one request of `key`: 0 when it could, else how long until it can. */
  take(key: string, now: number, capacity: number, perMinute: number): number {
    const perMs = perMinute / 60000;
    const tokens = this.level(key, now, capacity, perMs);
    if (++this.taken % 1000 === 0) {
      for (const name of [...this.held.keys()]) {
        if (name !== key && this.level(name, now, capacity, perMs) >= capacity) this.held.delete(name);
      }
    }
    if (tokens < 1) {
      this.held.set(key, { tokens, at: now });
      return Math.ceil((1 - tokens) / perMs);
    }
    this.held.set(key, { tokens: tokens - 1, at: now });
    return 0;
  }

  private level(key: string, now: number, capacity: number, perMs: number): number {
    const bucket = this.held.get(key);
    if (bucket === undefined) return capacity;
    return Math.min(capacity, bucket.tokens + Math.max(0, now - bucket.at) * perMs);
  }
}
