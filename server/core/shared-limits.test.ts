/*
 * Tests the counters, leases and session endings that several instances share through Redis. Two
 * instances are played by two connections inside one test process, so what one does must reach the
 * other by way of the server. The first suite needs a running Redis and gives each counter and
 * lease a fresh name, so that tests do not meet in one key; its connections stay open until the
 * end of the suite. The second suite points a connection at a port where no Redis answers and
 * checks how each piece fails.
 */
import Fastify, { type FastifyBaseLogger } from 'fastify';
import net from 'node:net';
import pino from 'pino';
import { type Ending, type EndedSessions, redisEndedSessions } from './ended-sessions';
import { HttpError } from './errors';
import { localLeases, redisLeases, runLeased } from './lease';
import { connectRedis, type RedisLink } from './redis';
import { SharedCounters, sharedRateLimitStore } from './shared-limits';
import { describeWithRedis, freePort } from './test-redis';

// The pieces two instances share, each used through two connections as two instances would.

const silent = pino({ level: 'silent' }) as FastifyBaseLogger;

/** Resolves with the next value the listener is given. */
function nextEnding(channel: EndedSessions): { ended: Promise<Ending>; missed: Promise<void> } {
  // Placeholders that satisfy the compiler: a Promise runs its executor at once, so both variables
  // hold the real resolvers before the listener is registered below.
  let ended: (ending: Ending) => void = () => undefined;
  let missed: () => void = () => undefined;
  const result = {
    ended: new Promise<Ending>((resolve) => (ended = resolve)),
    missed: new Promise<void>((resolve) => (missed = resolve)),
  };
  // Registered before the function returns, so an ending announced afterwards finds the listener
  // in place. A promise settles once, so waiting for a second ending takes another call of
  // nextEnding.
  channel.listen({ ended: (ending) => ended(ending), missed: () => missed() });
  return result;
}

/** Asks until the answer is true, at most `tries` times a few milliseconds apart. */
async function eventually(check: () => boolean | Promise<boolean>, tries = 200): Promise<boolean> {
  // 200 tries with 10 ms between them give a condition about two seconds, plus the time the checks
  // take.
  for (let attempt = 0; attempt < tries; attempt += 1) {
    // A check that throws or rejects ends the wait with its error; it does not count as a false
    // answer.
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return false;
}

/**
 * A line to the server that can go mute: what is sent either way is dropped, and no side is told,
 * as when a network drops a connection without closing it. Restoring it cuts what was open.
 */
async function silentLine(target: URL) {
  // One switch for every connection through this line, including those opened while it is mute.
  let muted = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    // Each incoming connection gets its own connection to the real server, so clients do not share
    // one.
    const outbound = net.connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [inbound, outbound],
      [outbound, inbound],
    ]) {
      sockets.add(from);
      // Data is still read while the line is mute and then thrown away, so both sockets stay open
      // and neither end gets an error.
      from.on('data', (chunk: Buffer) => {
        if (!muted) to.write(chunk);
      });
      // A socket error without a listener would bring down the test process. Nothing else is
      // needed here, as "close" follows and does the tidying.
      from.on('error', () => undefined);
      from.on('close', () => {
        sockets.delete(from);
        // When one side closes the other must go too, or its end would keep waiting on half a
        // connection.
        to.destroy();
      });
    }
  });
  // Port 0 lets the system choose a free port, which is known once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `redis://127.0.0.1:${port}`,
    mute: () => {
      muted = true;
    },
    restore: () => {
      // The switch is turned back before the cut, so that a client that reconnects at once gets
      // through. The old connections cannot be kept: bytes were lost in the middle of their
      // streams.
      muted = false;
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of server.close waits for open connections to end, so they are destroyed
        // first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describeWithRedis('shared limits', (redis) => {
  const links: RedisLink[] = [];
  const closers: (() => Promise<void>)[] = [];
  let key = 0;
  // The counter makes names such as "window-1" and "job-3", so a count or lease left by one test
  // is not met by another.
  const freshKey = (name: string) => `${name}-${(key += 1)}`;

  async function instance(): Promise<RedisLink> {
    const link = connectRedis(redis.url, redis.keyPrefix, silent);
    // Noted before ready() is awaited, so the link is closed at the end even if it never becomes
    // ready.
    links.push(link);
    await link.ready();
    return link;
  }
  afterAll(async () => {
    // Apps and the mutable line are shut one after another before any link is closed, as the apps'
    // jobs take their leases over these links.
    for (const close of closers) await close();
    await Promise.all(links.map((link) => link.close()));
  });

  it('counts the hits of two instances side by side in one window', async () => {
    const [a, b] = [new SharedCounters(await instance()), new SharedCounters(await instance())];
    const name = freshKey('window');
    // Odd indexes go to a and even ones to b, 20 hits each, all sent without waiting for one
    // another.
    const counted = await Promise.all(
      Array.from({ length: 40 }, (_, index) => (index % 2 ? a : b).count(name, 60_000)),
    );
    // Replies may come in any order, so they are sorted by number first. Exactly 1 to 40 means no
    // hit was lost and no two hits got the same count, as could happen if reading and adding were
    // separate steps.
    expect(counted.map((hit) => hit.count).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 40 }, (_, index) => index + 1),
    );
    for (const hit of counted) {
      expect(hit.leftMs).toBeGreaterThan(0);
      expect(hit.leftMs).toBeLessThanOrEqual(60_000);
    }
  });

  it('opens a new window once the last one has closed', async () => {
    const link = await instance();
    const counters = new SharedCounters(link);
    const name = freshKey('short');
    expect(await counters.count(name, 50)).toMatchObject({ count: 1 });
    expect(await counters.count(name, 50)).toMatchObject({ count: 2 });
    // Polls until the key has expired instead of sleeping for a guessed time. The plain client is
    // given the key prefix by hand.
    expect(
      await eventually(async () => (await link.client.exists(redis.keyPrefix + name)) === 0),
    ).toBe(true);
    expect(await counters.count(name, 50)).toMatchObject({ count: 1 });
  });

  it('gives a lease to one holder at a time, and to another once it is given back', async () => {
    const [a, b] = [redisLeases(await instance()), redisLeases(await instance())];
    const name = freshKey('job');
    const first = await Promise.all([a.take(name, 60_000), b.take(name, 60_000)]);
    // Either may win the race, so the test asks for exactly one winner and then names the two by
    // the outcome.
    expect(first.filter(Boolean)).toHaveLength(1);
    const [holder, other] = first[0] ? [a, b] : [b, a];
    // Taking a lease again while holding it succeeds, which lets a holder keep it from turn to
    // turn.
    expect(await holder.take(name, 60_000)).toBe(true);
    expect(await other.take(name, 60_000)).toBe(false);
    await holder.release();
    expect(await other.take(name, 60_000)).toBe(true);
    // Having given the lease back, the former holder is refused like anyone else.
    expect(await holder.take(name, 60_000)).toBe(false);
  });

  it('runs a leased job on one instance per turn, the one that holds the lease', async () => {
    const runs: string[] = [];
    const name = freshKey('hourly');
    const apps = ['a', 'b'].map(() => Fastify({ logger: false }));
    closers.push(async () => {
      await Promise.all(apps.map((app) => app.close()));
    });
    const jobs = await Promise.all(
      apps.map(async (app, index) =>
        runLeased(app, redisLeases(await instance()), {
          name,
          intervalMs: 3_600_000,
          run: async () => {
            runs.push(index ? 'b' : 'a');
          },
        }),
      ),
    );
    const first = await Promise.all(jobs.map((job) => job.turn()));
    // A turn answers true on the instance that ran the job and false on the other.
    expect(first.filter(Boolean)).toHaveLength(1);
    expect(runs).toHaveLength(1);
    // The next turns go to the same holder: the job never runs twice in one turn.
    const second = await Promise.all(jobs.map((job) => job.turn()));
    expect(second).toEqual(first);
    expect(runs).toEqual([runs[0], runs[0]]);
  });

  it('runs every turn of a job in one process alone, and carries on after a failure', async () => {
    const app = Fastify({ logger: false });
    closers.push(() => app.close());
    let runs = 0;
    const job = runLeased(app, localLeases, {
      name: 'alone',
      intervalMs: 3_600_000,
      run: async () => {
        runs += 1;
        if (runs === 1) throw new Error('the first run fails');
      },
    });
    // The first turn is true although its run threw: the answer tells that the job was run, not
    // that it succeeded. The awaits stand in one array literal and so go one after the other.
    expect([await job.turn(), await job.turn()]).toEqual([true, true]);
    expect(runs).toBe(2);
  });

  it('tells an ending to the other instances of the same kind of session only', async () => {
    const teller = redisEndedSessions(await instance(), 'farmers', silent, 0);
    const farmers = redisEndedSessions(await instance(), 'farmers', silent, 0);
    const operators = redisEndedSessions(await instance(), 'operators', silent, 0);
    const heardByFarmers = nextEnding(farmers);
    const operatorEndings: Ending[] = [];
    operators.listen({ ended: (ending) => operatorEndings.push(ending), missed: () => undefined });
    // Redis does not keep published messages for later subscribers, so both subscriptions must
    // stand before anything is announced.
    await Promise.all([farmers.ready(), operators.ready()]);
    expect([farmers.listening, operators.listening]).toEqual([true, true]);

    await teller.announce({ tokenHash: 'abc' });
    expect(await heardByFarmers.ended).toEqual({ tokenHash: 'abc' });
    // The first promise is already settled, so a new listener is set before the second
    // announcement.
    const next = nextEnding(farmers);
    await teller.announce({ userId: 42 });
    expect(await next.ended).toEqual({ userId: 42 });
    // Looked at after both endings have reached the farmers, so the operators' channel has had the
    // same time to receive something wrongly.
    expect(operatorEndings).toEqual([]);
  });

  it('says endings may have been missed when its subscription drops, and listens again', async () => {
    const link = await instance();
    const teller = redisEndedSessions(link, 'dropped', silent, 0);
    const listener = redisEndedSessions(await instance(), 'dropped', silent, 0);
    listener.listen({ ended: () => undefined, missed: () => undefined });
    await listener.ready();
    expect(listener.listening).toBe(true);
    // Set up after ready(), so that its missed promise waits for the connection killed below and
    // not for anything during the first connect.
    const heard = nextEnding(listener);

    // The suite's subscriptions only: another suite may share the server.
    const clients = (await link.client.call('CLIENT', 'LIST', 'TYPE', 'pubsub')) as string;
    // CLIENT LIST answers with one line of fields per connection. The spaces around the name make
    // it match as a whole, and the id is what KILL needs.
    const ours = clients
      .split('\n')
      .filter((line) => line.includes(` name=${redis.keyPrefix}subscriber `))
      .map((line) => /\bid=(\d+)/.exec(line)![1]);
    // If no line matched, nothing would be killed and the wait for missed below would hang without
    // a reason given.
    expect(ours.length).toBeGreaterThan(0);
    for (const id of ours) await link.client.client('KILL', 'ID', id);
    await heard.missed;
    expect(listener.listening).toBe(false);
    // Announcing has to wait for this, since an ending sent while the subscription is down would
    // not arrive.
    expect(await eventually(() => listener.listening)).toBe(true);
    await teller.announce({ tokenHash: 'after' });
    expect(await heard.ended).toEqual({ tokenHash: 'after' });
  });
  it('notices a subscription cut without a word, and listens again once the line is back', async () => {
    const line = await silentLine(new URL(redis.url));
    closers.push(line.close);
    // The teller reaches Redis directly and is untouched by the mute; just the listener's link
    // goes through the line.
    const teller = redisEndedSessions(await instance(), 'cut', silent, 0);
    const cutLink = connectRedis(line.url, redis.keyPrefix, silent);
    links.push(cutLink);
    const listener = redisEndedSessions(cutLink, 'cut', silent, 0);
    listener.listen({ ended: () => undefined, missed: () => undefined });
    await listener.ready();
    expect(listener.listening).toBe(true);
    const heard = nextEnding(listener);

    // Nothing goes through, and nothing says so: only an unanswered ping can tell.
    line.mute();
    await heard.missed;
    expect(listener.listening).toBe(false);

    line.restore();
    // 1000 tries instead of 200, since coming back here takes a new connection through the line
    // and a new subscription.
    expect(await eventually(() => listener.listening, 1000)).toBe(true);
    await teller.announce({ userId: 7 });
    expect(await heard.ended).toEqual({ userId: 7 });
  });
});

describe('shared limits while Redis is down', () => {
  let link: RedisLink;
  beforeAll(async () => {
    // ready() is not awaited here, as no server is expected to answer.
    link = connectRedis(`redis://127.0.0.1:${await freePort()}`, 'down:', silent);
  });
  afterAll(() => link.close());

  it('fails a count at once, and the rate limit store refuses with 503', async () => {
    const counters = new SharedCounters(link);
    await expect(counters.count('anything', 60_000)).rejects.toThrow();
    const Store = sharedRateLimitStore(counters, 'limit:');
    // The store works per route, so a child is made with just the route fields it needs; the cast
    // to never spares building a full set of options.
    const store = new Store({}).child({ routeInfo: { method: 'POST', url: '/x' } } as never);
    // incr reports through a callback, turned into a promise here. Its first argument is resolved,
    // not rejected, so the error can be examined; a success would fail the instance check below.
    const error = await new Promise<unknown>((resolve) =>
      store.incr('127.0.0.1', (failure) => resolve(failure), 60_000, 10),
    );
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({
      statusCode: 503,
      code: 'limits_unavailable',
      headers: { 'retry-after': '5' },
    });
  });

  it('neither takes a lease nor listens, and an announcement does not throw', async () => {
    // An unreachable Redis rejects, whereas a lease held by another instance answers false, so a
    // caller can tell the two apart.
    await expect(redisLeases(link).take('job', 60_000)).rejects.toThrow();
    const app = Fastify({ logger: false });
    const run = jest.fn(async () => undefined);
    const job = runLeased(app, redisLeases(link), { name: 'job', intervalMs: 3_600_000, run });
    // runLeased turns that rejection into a turn not taken: without a lease the job does not run,
    // even if that means it runs nowhere.
    expect(await job.turn()).toBe(false);
    expect(run).not.toHaveBeenCalled();
    await app.close();
    const channel = redisEndedSessions(link, 'farmers', silent, 0);
    channel.listen({ ended: () => undefined, missed: () => undefined });
    // The announcement resolves although it reached nobody, so a caller that is ending a session
    // does not fail because of Redis.
    await expect(channel.announce({ tokenHash: 'x' })).resolves.toBeUndefined();
    expect(channel.listening).toBe(false);
    await channel.close();
  });
});
