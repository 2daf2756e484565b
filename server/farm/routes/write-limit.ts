import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../core/errors';
import type { SharedCounters } from '../../core/shared-limits';

/** The onRequest hook of every route that changes a farmer's records. */
export type WriteLimit = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface WriteRouteOptions {
  writeLimit: WriteLimit;
}

/** Writes a farmer may make at once before the rate applies (or ten seconds of a higher rate). */
export const WRITES_AT_ONCE = 10;

function writesAtOnce(perMinute: number): number {
  return Math.max(Math.min(WRITES_AT_ONCE, perMinute), Math.ceil(perMinute / 6));
}
/** Farmers whose budget is kept before those refilled to the full are let go. */
const KEPT_FARMERS = 10_000;

/**
 * A budget per key that refills at `perMinute` and holds at most `atOnce`: a person saving one
 * form after another never runs out; a client in a loop gets a write every 60 / perMinute s.
 */
export class WriteBudget {
  /** Least recently used first. */
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly intervalMs: number;
  private readonly atOnce: number;

  constructor(
    perMinute: number,
    atOnce = writesAtOnce(perMinute),
    private readonly now: () => number = () => performance.now(),
  ) {
    this.intervalMs = 60_000 / perMinute;
    this.atOnce = Math.min(atOnce, perMinute);
  }

  /** Takes one write: 0 when it may go, otherwise how many milliseconds until one may. */
  take(key: string): number {
    const now = this.now();
    const kept = this.buckets.get(key);
    const tokens = kept
      ? Math.min(this.atOnce, kept.tokens + (now - kept.at) / this.intervalMs)
      : this.atOnce;
    this.buckets.delete(key);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      return Math.max(1, Math.round((1 - tokens) * this.intervalMs));
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > KEPT_FARMERS) this.letGoOfFull(now);
    return 0;
  }

  /** Forgets the budgets that have refilled to the full: they are as good as new ones. */
  private letGoOfFull(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) / this.intervalMs < this.atOnce) break;
      this.buckets.delete(key);
    }
  }
}

/**
 * A farmer's saves and removals, all routes together: a person filling in forms never reaches
 * the limit; a client in a loop is refused before its body is read, and each list it changes is
 * built again at most that often. With shared counters every instance takes from one budget per
 * farmer; while they cannot be reached, each instance counts on its own, so farmers can go on
 * saving (at worst the rate times the instances, which costs nothing but work).
 */
export function farmerWriteLimit(
  writesPerMinute: number,
  shared?: SharedCounters,
  log?: FastifyBaseLogger,
): WriteLimit {
  const budget = new WriteBudget(writesPerMinute);
  const intervalMs = 60_000 / writesPerMinute;
  const atOnce = Math.min(writesAtOnce(writesPerMinute), writesPerMinute);
  let countingHere = false;
  const take = async (farmerId: string): Promise<number> => {
    if (!shared) return budget.take(farmerId);
    try {
      const waitMs = await shared.take(`writes:${farmerId}`, intervalMs, atOnce);
      if (countingHere) log?.info('farm writes counted together again');
      countingHere = false;
      return waitMs;
    } catch (error) {
      if (!countingHere)
        log?.warn({ reason: (error as Error).message }, 'farm writes counted per instance');
      countingHere = true;
      return budget.take(farmerId);
    }
  };
  return async (request) => {
    const waitMs = await take(request.farmerId);
    if (waitMs > 0) {
      throw new HttpError(
        429,
        'too_many_writes',
        'Too many changes in a short time. Try again shortly.',
        { 'retry-after': String(Math.ceil(waitMs / 1000)) },
      );
    }
  };
}
