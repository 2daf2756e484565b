// Read-mostly replies (the catalogue, the news list) are kept as UTF-8 bytes for a
// few seconds: the catalogue changes through the seed, the import commands and
// the operators, and a burst of identical requests then costs one query. An
// operator's change drops this process's kept replies at once (ReplyDrops);
// several instances on one PostgreSQL database agree again within the time to live.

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

  /**
   * The value of the key, made by `produce` at most once per time to live; failures are not kept.
   */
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
    if (this.entries.size >= this.maxEntries)
      this.entries.delete(this.entries.keys().next().value as string);
  }
}

/**
 * Session lookups of the last minute (the time to live). A session ended
 * through this service is forgotten at once; one ended through another
 * instance on the same database is accepted here until its entry's time to
 * live runs out.
 */
export class SessionCache {
  private readonly entries = new Map<string, { userId: number; until: number }>();
  /** Raised by every ending, so a lookup that crossed one cannot bring its session back. */
  private endings = 0;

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

  /** Taken before a session is read from the database, and handed to set with what was read. */
  mark(): number {
    return this.endings;
  }

  /**
   * Remembers the session until the time to live or its own expiry, whichever
   * comes first; not when a session was ended since the mark was taken.
   */
  set(
    tokenHash: string,
    userId: number,
    now: number,
    sessionExpiresAt: number,
    mark: number,
  ): void {
    if (this.ttlMs <= 0 || mark !== this.endings) return;
    if (this.entries.size >= this.maxEntries)
      this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(tokenHash, { userId, until: Math.min(now + this.ttlMs, sessionExpiresAt) });
  }

  forget(tokenHash: string): void {
    this.endings += 1;
    this.entries.delete(tokenHash);
  }

  forgetAll(): void {
    this.endings += 1;
    this.entries.clear();
  }

  forgetUser(userId: number): void {
    this.endings += 1;
    for (const [tokenHash, entry] of this.entries) {
      if (entry.userId === userId) this.entries.delete(tokenHash);
    }
  }
}

export type ReplyArea = 'catalogue' | 'news';

/**
 * How an operator's change reaches the replies this process keeps: the routes that keep an area's
 * replies say how to drop them, and a change drops them once it has committed. Other instances
 * on the same database show it within their time to live.
 */
export class ReplyDrops {
  private readonly drops = new Map<ReplyArea, (() => void)[]>();

  onDrop(area: ReplyArea, drop: () => void): void {
    this.drops.set(area, [...(this.drops.get(area) ?? []), drop]);
  }

  drop(area: ReplyArea): void {
    for (const drop of this.drops.get(area) ?? []) drop();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    replyDrops: ReplyDrops;
  }
}
