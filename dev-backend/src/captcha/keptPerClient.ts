interface Entry<V> {
  value: V;
  client: string;
  at: number;
}

/**
 * Entries kept for a limited time and at most a few per client, so that however many one client
 * asks for, it only ever pushes out its own. A total far beyond any client's share still bounds
 * the memory when very many clients come at once.
 */
export class KeptPerClient<V> {
  // Insertion-ordered, and entries are added as time goes on: the oldest is always first.
  private readonly entries = new Map<string, Entry<V>>();
  private readonly byClient = new Map<string, string[]>();

  constructor(
    private readonly lifetimeMs: number,
    private readonly perClient: number,
    private readonly total: number,
  ) {}

  add(key: string, client: string, value: V, now: number): void {
    this.expire(now);
    const keys = [...(this.byClient.get(client) ?? []), key];
    this.byClient.set(client, keys);
    this.entries.set(key, { value, client, at: now });
    for (const old of keys.slice(0, Math.max(0, keys.length - this.perClient))) this.delete(old);
    while (this.entries.size > this.total) this.delete(this.entries.keys().next().value as string);
  }

  get(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    return entry && now - entry.at < this.lifetimeMs ? entry.value : undefined;
  }

  /** The live value, removed so that it is taken once only. */
  take(key: string, now: number): V | undefined {
    const value = this.get(key, now);
    this.delete(key);
    return value;
  }

  get size(): number {
    return this.entries.size;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    const left = (this.byClient.get(entry.client) ?? []).filter((k) => k !== key);
    if (left.length === 0) this.byClient.delete(entry.client);
    else this.byClient.set(entry.client, left);
  }

  private expire(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.at < this.lifetimeMs) break;
      this.delete(key);
    }
  }
}
