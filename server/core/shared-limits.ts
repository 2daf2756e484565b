import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { type HttpError, serviceUnavailable } from './errors';
import type { RedisLink } from './redis';

// Limits that every instance of a service counts together, in Redis. Each count is one script,
// so two instances hitting one key side by side never both see the last free place.

/** Counts a hit in a window that opens with the key's first hit; the key goes when it closes. */
const COUNT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local left = redis.call('PTTL', KEYS[1])
if left < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  left = tonumber(ARGV[1])
end
return {count, left}
`;

/**
 * A budget that refills one place every ARGV[1] ms and holds at most ARGV[2]: takes one place, or
 * answers how many milliseconds until one is free. Redis's clock, not the instances', so their
 * clocks need not agree.
 */
const TAKE_SCRIPT = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local interval = tonumber(ARGV[1])
local atOnce = tonumber(ARGV[2])
local kept = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens = atOnce
if kept[1] then
  tokens = math.min(atOnce, tonumber(kept[1]) + (now - tonumber(kept[2])) / interval)
end
local wait = 0
if tokens < 1 then
  wait = math.max(1, math.floor((1 - tokens) * interval + 0.5))
else
  tokens = tokens - 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', now)
redis.call('PEXPIRE', KEYS[1], math.ceil((atOnce - tokens) * interval) + 1000)
return wait
`;

export interface WindowCount {
  /** Hits in the window, this one included. */
  count: number;
  /** Milliseconds until the window closes. */
  leftMs: number;
}

export class SharedCounters {
  constructor(private readonly link: RedisLink) {}

  /** Counts one hit of the key in a window of windowMs opened by its first hit. */
  async count(key: string, windowMs: number): Promise<WindowCount> {
    const [count, leftMs] = (await this.link.client.eval(
      COUNT_SCRIPT,
      1,
      this.link.prefix + key,
      String(windowMs),
    )) as [number, number];
    return { count, leftMs };
  }

  /**
   * Takes a place from the key's budget: 0 when one was free, otherwise the milliseconds until
   * one will be.
   */
  async take(key: string, intervalMs: number, atOnce: number): Promise<number> {
    return (await this.link.client.eval(
      TAKE_SCRIPT,
      1,
      this.link.prefix + key,
      String(intervalMs),
      String(atOnce),
    )) as number;
  }
}

/** The answer of a limit that cannot be counted: refused, so nothing it guards goes uncounted. */
export function limitsUnavailable(): HttpError {
  return serviceUnavailable(
    'The service cannot count requests just now. Try again shortly.',
    'limits_unavailable',
    5,
  );
}

type Incr = FastifyRateLimitStore['incr'];

/**
 * A store for the rate limit plugin that counts in Redis, each route and limit under keys of its
 * own; when Redis does not answer, the request is refused with 503.
 */
export function sharedRateLimitStore(counters: SharedCounters, namespace: string) {
  class SharedStore implements FastifyRateLimitStore {
    readonly keyPrefix: string;

    /** The plugin makes the first with its own options; children are made with their prefix. */
    constructor(keyPrefix?: unknown) {
      this.keyPrefix = typeof keyPrefix === 'string' ? keyPrefix : namespace;
    }

    incr(key: string, callback: Parameters<Incr>[1], timeWindow: number): void {
      counters.count(this.keyPrefix + key, timeWindow).then(
        ({ count, leftMs }) => callback(null, { current: count, ttl: leftMs }),
        () => callback(limitsUnavailable()),
      );
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      const route = (routeOptions as { routeInfo?: unknown }).routeInfo as
        { method?: string; url?: string } | undefined;
      // A limiter made in code has no route: its key generator keeps it apart.
      return new SharedStore(`${this.keyPrefix}${route?.method ?? ''}${route?.url ?? ''}:`);
    }
  }
  return SharedStore;
}
