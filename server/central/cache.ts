// Read-mostly replies (the catalogue, the news list) are kept as UTF-8 bytes for a
// few seconds: the catalogue changes only through the seed and the import
// commands, and a burst of identical requests then costs one query. Several
// instances on one PostgreSQL database agree again within the time to live.

interface Entry<T> {
  expires: number;
  value: Promise<T>;
}

export class TtlCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: () => number = Date.now,
    private readonly maxEntries = 1000,
  ) {}

  /** The value of the key, made by `produce` at most once per time to live; failures are not kept. */
  get(key: string, produce: () => Promise<T>): Promise<T> {
    if (this.ttlMs <= 0) return produce();
    const now = this.clock();
    const found = this.entries.get(key);
    if (found && found.expires > now) return found.value;
    if (this.entries.size >= this.maxEntries) this.dropOldest(now);
    // Requests that arrive while the value is being made wait for the same one.
    const value = produce();
    this.entries.set(key, { expires: now + this.ttlMs, value });
    value.catch(() => this.entries.delete(key));
    return value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private dropOldest(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expires <= now) this.entries.delete(key);
    }
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/** Session lookups of the last minute: a session is never ended early on the server, only by its expiry. */
export class SessionCache {
  private readonly entries = new Map<string, { userId: number; until: number }>();

  constructor(
    private readonly ttlMs = 60_000,
    private readonly maxEntries = 10_000,
  ) {}

  get(tokenHash: string, now: number): number | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    if (entry.until <= now) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return entry.userId;
  }

  /** Remembers the session until the time to live or its own expiry, whichever comes first. */
  set(tokenHash: string, userId: number, now: number, sessionExpiresAt: number): void {
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(tokenHash, { userId, until: Math.min(now + this.ttlMs, sessionExpiresAt) });
  }
}
