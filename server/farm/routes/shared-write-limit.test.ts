import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import pino from 'pino';
import { HttpError } from '../../core/errors';
import { connectRedis, type RedisLink } from '../../core/redis';
import { SharedCounters } from '../../core/shared-limits';
import { describeWithRedis, freePort } from '../../core/test-redis';
import { farmerWriteLimit, WriteBudget } from './write-limit';

// A farmer's writes counted by every instance together, and by each alone while Redis is down.

const silent = pino({ level: 'silent' }) as FastifyBaseLogger;
const asFarmer = (farmerId: string) => ({ farmerId }) as FastifyRequest;

/** The status each write is answered with: 0 for a write let through. */
async function outcomes(
  limits: ReturnType<typeof farmerWriteLimit>[],
  farmerId: string,
  writes: number,
): Promise<(number | string)[]> {
  const seen: (number | string)[] = [];
  for (let index = 0; index < writes; index += 1) {
    try {
      await limits[index % limits.length](asFarmer(farmerId), undefined as never);
      seen.push(0);
    } catch (error) {
      seen.push(error instanceof HttpError ? error.statusCode : String(error));
    }
  }
  return seen;
}

describeWithRedis('farm writes across instances', (redis) => {
  const links: RedisLink[] = [];
  let key = 0;
  const freshKey = (name: string) => `${name}-${(key += 1)}`;

  async function counters(): Promise<SharedCounters> {
    const link = connectRedis(redis.url, redis.keyPrefix, silent);
    links.push(link);
    await link.ready();
    return new SharedCounters(link);
  }
  afterAll(() => Promise.all(links.map((link) => link.close())));

  it.each([
    ['six a minute, three at once', 6, 3, 5],
    ['sixty a minute, ten at once', 60, 10, 12],
  ])(
    'takes from one budget as the in-process one does (%s)',
    async (_case, perMinute, atOnce, takes) => {
      const [a, b] = [await counters(), await counters()];
      const name = freshKey('budget');
      const shared: number[] = [];
      for (let index = 0; index < takes; index += 1)
        shared.push(await (index % 2 ? a : b).take(name, 60_000 / perMinute, atOnce));

      // The same takes at one moment of a clock that does not move.
      const local = new WriteBudget(perMinute, atOnce, () => 0);
      const expected = Array.from({ length: takes }, () => local.take('farmer'));
      expect(shared.map((wait) => wait === 0)).toEqual(expected.map((wait) => wait === 0));
      // Redis's clock moves between the takes: a wait is at most a few milliseconds shorter.
      for (const [index, wait] of shared.entries()) {
        expect(wait).toBeLessThanOrEqual(expected[index]);
        expect(wait).toBeGreaterThan(expected[index] - 1000);
      }
    },
  );

  it('refuses a farmer writing through two instances once, after the writes at once', async () => {
    const limits = [
      farmerWriteLimit(6, await counters(), silent),
      farmerWriteLimit(6, await counters(), silent),
    ];
    const farmer = freshKey('farmer');
    expect(await outcomes(limits, farmer, 7)).toEqual([0, 0, 0, 0, 0, 0, 429]);
    // Another farmer has a budget of their own.
    expect(await outcomes(limits, freshKey('farmer'), 1)).toEqual([0]);
  });
});

describe('farm writes while Redis is down', () => {
  let link: RedisLink;
  beforeAll(async () => {
    link = connectRedis(`redis://127.0.0.1:${await freePort()}`, 'down:', silent);
  });
  afterAll(() => link.close());

  it('counts on this instance alone, and says so once', async () => {
    const warn = jest.fn();
    const log = { warn, info: jest.fn() } as unknown as FastifyBaseLogger;
    const limit = farmerWriteLimit(6, new SharedCounters(link), log);
    expect(await outcomes([limit], 'farmer', 7)).toEqual([0, 0, 0, 0, 0, 0, 429]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][1]).toBe('farm writes counted per instance');
  });
});
