import { Writable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { buildCentralApp } from './central/app';
import type { Db } from './core/database';
import { loggerOptions } from './core/logger';
import type { ServiceInstance } from './core/service';
import type { Settings } from './core/settings';
import { describeWithRedis, freePort } from './core/test-redis';
import { withStore } from './core/test-stores';
import type { TestDatabase } from './core/test-support';
import { openServiceDatabase } from './database';
import { buildFarmApp } from './farm/app';
import { describeEachDatabase } from './test-support';

// /ready on both services: ready while what they depend on answers, 503 naming what does not,
// and quiet in the log while all is well. /health answers either way.

type Build = (
  database: TestDatabase,
  db: Db,
  settings?: Partial<Settings>,
  logger?: FastifyBaseLogger | false,
) => Promise<ServiceInstance>;

const SERVICES: [string, Build][] = [
  [
    'central',
    (database, db, settings = {}, logger = false) =>
      buildCentralApp({ settings: { ...database.settings, ...settings }, db, logger }),
  ],
  [
    'farm',
    (database, db, settings = {}, logger = false) =>
      buildFarmApp({ settings: { ...database.settings, ...settings }, db, logger }),
  ],
];

function lineLogger(level: string): { logger: FastifyBaseLogger; lines: () => string[] } {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const logger = pino(loggerOptions({ logLevel: level }, 'test'), sink) as FastifyBaseLogger;
  return { logger, lines: () => lines };
}

const accessLinesOf = (lines: string[], url: string) =>
  lines
    .map((line) => JSON.parse(line) as { msg: string; url?: string; level: number })
    .filter((line) => line.msg === 'request completed' && line.url === url);

describeEachDatabase('readiness', (database) => {
  describe.each(SERVICES)('the %s service', (_name, build) => {
    it('is ready while its database answers, and lists what it checked', async () => {
      const app = await build(database, database.db);
      try {
        const ready = await app.inject({ url: '/ready' });
        expect(ready.statusCode).toBe(200);
        expect(ready.json()).toEqual({
          data: { status: 'ready', checked: ['database', 'pictures'] },
        });
      } finally {
        await app.close();
      }
    });

    it('answers 503 naming the database once it is gone, and stays alive', async () => {
      const own = await openServiceDatabase(database.settings);
      const app = await build(database, own);
      try {
        expect((await app.inject({ url: '/ready' })).statusCode).toBe(200);
        await own.destroy();
        // The last outcome is kept a moment; a new one follows within it.
        const answer = await pollReady(app, 503);
        expect(answer.json()).toEqual({
          error: { code: 'not_ready', message: 'Not ready: database not answering' },
        });
        expect(answer.headers['retry-after']).toBe('5');
        expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
      } finally {
        await app.close();
      }
    });

    it('writes its successes at "debug" only, and its failures at "info"', async () => {
      const atInfo = lineLogger('info');
      const atDebug = lineLogger('debug');
      const own = await openServiceDatabase(database.settings);
      const quiet = await build(database, database.db, {}, atInfo.logger);
      const talkative = await build(database, own, {}, atDebug.logger);
      try {
        expect((await quiet.inject({ url: '/ready' })).statusCode).toBe(200);
        expect((await talkative.inject({ url: '/ready' })).statusCode).toBe(200);
        // Other routes' successes stay at "info".
        expect((await quiet.inject({ url: '/health' })).statusCode).toBe(200);
        expect(accessLinesOf(atInfo.lines(), '/ready')).toEqual([]);
        expect(accessLinesOf(atInfo.lines(), '/health')).toEqual([
          expect.objectContaining({ level: 30 }),
        ]);
        expect(accessLinesOf(atDebug.lines(), '/ready')).toEqual([
          expect.objectContaining({ level: 20 }),
        ]);

        await own.destroy();
        await pollReady(talkative, 503);
        expect(accessLinesOf(atDebug.lines(), '/ready').at(-1)).toMatchObject({ level: 30 });
      } finally {
        await Promise.all([quiet.close(), talkative.close()]);
      }
    });
  });

  describeWithRedis('with Redis', (redis) => {
    it.each(SERVICES)('checks Redis too on the %s service', async (_name, build) => {
      const app = await build(database, database.db, {
        redisUrl: redis.url,
        redisKeyPrefix: redis.keyPrefix,
      });
      try {
        await app.ready();
        const ready = await app.inject({ url: '/ready' });
        expect(ready.statusCode).toBe(200);
        expect(ready.json().data.checked).toEqual(['database', 'redis', 'pictures']);
      } finally {
        await app.close();
      }
    });
  });

  // A store of each service's own: once stopped, it stays down.
  describe.each(SERVICES)('the %s service on an S3 store', (_name, build) => {
    withStore('s3', database, (stored) => {
      it('answers 503 naming the pictures once the store stops answering', async () => {
        const app = await build(stored, stored.db);
        try {
          expect((await app.inject({ url: '/ready' })).statusCode).toBe(200);
          // A sweep of its own after the one at start: nothing of it is in flight at the stop.
          await app.sweepPictures();
          await stored.store.stop!();
          const answer = await pollReady(app, 503);
          expect(answer.json().error.message).toBe('Not ready: pictures not answering');
          expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
        } finally {
          await app.close();
        }
      });
    });
  });

  it.each(SERVICES)(
    'answers 503 naming Redis on the %s service when Redis cannot be reached',
    async (_name, build) => {
      const app = await build(database, database.db, {
        redisUrl: `redis://127.0.0.1:${await freePort()}`,
      });
      try {
        await app.ready();
        const answer = await app.inject({ url: '/ready' });
        expect(answer.statusCode).toBe(503);
        expect(answer.json().error.message).toBe('Not ready: redis not answering');
      } finally {
        await app.close();
      }
    },
    20_000,
  );
});

/** Asks /ready until it answers this status; the outcome of a round is kept for a moment. */
async function pollReady(app: ServiceInstance, status: number) {
  const until = Date.now() + 10_000;
  for (;;) {
    const answer = await app.inject({ url: '/ready' });
    if (answer.statusCode === status || Date.now() > until) return answer;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
