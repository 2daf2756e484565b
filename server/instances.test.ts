import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';
import { connectRedis, type RedisLink } from './core/redis';
import type { ServiceInstance } from './core/service';
import type { Settings } from './core/settings';
import { describeWithRedis, freePort } from './core/test-redis';
import { hashToken } from './core/tokens';
import { SEND_REQUESTS_PER_ADDRESS_PER_MINUTE } from './central/routes/signin';
import { centralTestApp, freshMobile, type SignedIn, testClock } from './central/test-helpers';
import { startFarmApp } from './farm/test-fixtures';
import { issueFarmToken } from './core/farm-token';
import type { TestDatabase } from './core/test-support';
import { describeEachDatabase } from './test-support';

// Instances of a service side by side on one database: what one counts or ends, the others
// know. With Redis that holds for two instances; without it, for the one instance there is.

const LIMITS: Partial<Settings> = {
  otpSendsPerNumber: 2,
  otpSendsPerAddress: 3,
  uploadsPerAddressPerMinute: 2,
  farmWritesPerMinute: 6,
};

interface Instances {
  central: [ServiceInstance, ServiceInstance];
  farm: [ServiceInstance, ServiceInstance];
}

let nextAddress = 0;
/** An address of each test's own: the limits per address must not meet another test's. */
function freshAddress(): string {
  nextAddress += 1;
  return `10.${process.pid % 250}.${Math.floor(nextAddress / 250)}.${nextAddress % 250}`;
}

/** Asks until the answer is true, every few milliseconds for at most `withinMs`. */
async function within(withinMs: number, check: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + withinMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= until) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const ENDINGS: [string, (app: ServiceInstance, user: SignedIn) => Promise<void>][] = [
  ['one session', (app, user) => app.sessions.end(user.token)],
  ['every session of the user', (app, user) => app.sessions.endAllOf(Number(user.userId))],
];

function sideBySide(instances: () => Instances, database: TestDatabase) {
  const sendCode = (app: ServiceInstance, mobileNo: string, remoteAddress: string) =>
    app.inject({ method: 'POST', url: '/user/sendOTP', payload: { mobileNo }, remoteAddress });

  /** Signed in from an address of its own: the limit per address is low here. */
  async function signInFrom(app: ServiceInstance, address: string): Promise<SignedIn> {
    const mobile = freshMobile();
    const sent = await sendCode(app, mobile, address);
    const outbox = await app.inject({ url: `/dev/outbox/${mobile}` });
    const verified = await app.inject({
      method: 'POST',
      url: '/user/verifyMobileOTP',
      payload: { mobile, code: outbox.json().data.code, transID: sent.json().data.transID },
      remoteAddress: address,
    });
    const { token, user } = verified.json().data;
    return { token, userId: user.id, mobile };
  }

  it('counts the codes sent to one number once', async () => {
    const [a, b] = instances().central;
    const mobile = freshMobile();
    const address = freshAddress();
    const answers = [
      await sendCode(a, mobile, address),
      await sendCode(b, mobile, address),
      await sendCode(a, mobile, address),
    ];
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 429]);
    expect(answers[2].headers['retry-after']).toBe('60');
  });

  it('counts the codes asked for from one address once', async () => {
    const [a, b] = instances().central;
    const address = freshAddress();
    const statuses: number[] = [];
    for (let index = 0; index < 4; index += 1)
      statuses.push((await sendCode(index % 2 ? b : a, freshMobile(), address)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('counts the sign-in requests of one address once, before they are read', async () => {
    const [a, b] = instances().central;
    const address = freshAddress();
    const statuses = new Set<number>();
    for (let index = 0; index < SEND_REQUESTS_PER_ADDRESS_PER_MINUTE; index += 1)
      statuses.add((await sendCode(index % 2 ? b : a, 'not a number', address)).statusCode);
    expect([...statuses]).toEqual([400]);
    const beyond = await Promise.all([a, b].map((app) => sendCode(app, freshMobile(), address)));
    expect(beyond.map((answer) => answer.statusCode)).toEqual([429, 429]);
  });

  it('counts the picture uploads of one address once', async () => {
    const [a, b] = instances().central;
    const remoteAddress = freshAddress();
    const upload = (app: ServiceInstance) =>
      app.inject({ method: 'POST', url: '/user/uploadProfilePhoto', remoteAddress });
    const answers = [await upload(a), await upload(b), await upload(a)];
    // The address is counted before the session is looked up.
    expect(answers.map((answer) => answer.statusCode)).toEqual([401, 401, 429]);
    expect(Number(answers[2].headers['retry-after'])).toBeGreaterThan(0);
  });

  it("counts a farmer's saves once, whichever instance takes them", async () => {
    const [a, b] = instances().farm;
    const farmer = 900_000 + (process.pid % 1000) * 10 + (nextAddress % 10);
    nextAddress += 1;
    const token = issueFarmToken(database.settings.farmTokenSecret, String(farmer));
    const save = (app: ServiceInstance) =>
      app.inject({
        method: 'POST',
        url: '/api/addLandInfo',
        headers: { auth: token, 'content-type': 'application/json' },
        payload: '{}',
      });
    const statuses: number[] = [];
    for (let index = 0; index < 7; index += 1)
      statuses.push((await save(index % 2 ? b : a)).statusCode);
    // Counted before the body is read: the empty forms are refused as such until the budget is out.
    expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429]);
  });

  it.each(ENDINGS)(
    'refuses %s ended on one instance on the other within a second',
    async (_case, end) => {
      const [a, b] = instances().central;
      const user = await signInFrom(a, freshAddress());
      const status = async (app: ServiceInstance) =>
        (await app.inject({ url: '/mobileapp/getVORNToken', headers: { auth: user.token } }))
          .statusCode;
      expect(await status(b)).toBe(200);
      // Gone from the database behind the instances' backs: the other still keeps the session,
      // so what shuts it out below is the ending it is told of.
      await database.db
        .deleteFrom('sessions')
        .where('token_hash', '=', hashToken(user.token))
        .execute();
      expect(await status(b)).toBe(200);

      await end(a, user);
      expect(await within(1000, async () => (await status(b)) === 401)).toBe(true);
      expect(await status(a)).toBe(401);
    },
  );
}

describeEachDatabase('instances side by side', (database) => {
  const clock = testClock();

  describeWithRedis('two instances of each service on one Redis', (redis) => {
    const instances: Partial<Instances> = {};
    const silent = pino({ level: 'silent' }) as FastifyBaseLogger;
    let link: RedisLink;

    beforeAll(async () => {
      const settings = { ...LIMITS, redisUrl: redis.url, redisKeyPrefix: redis.keyPrefix };
      instances.central = [
        await centralTestApp(database, clock, settings),
        await centralTestApp(database, clock, settings),
      ];
      instances.farm = [
        (await startFarmApp(database, { seed: false, settings })).app,
        (await startFarmApp(database, { seed: false, settings })).app,
      ];
      link = connectRedis(redis.url, redis.keyPrefix, silent);
      await link.ready();
    });
    afterAll(async () => {
      await link?.close();
      for (const app of [...(instances.central ?? []), ...(instances.farm ?? [])])
        await app.close();
    });

    sideBySide(() => instances as Instances, database);

    it('sweeps the pictures on one instance, and on another once it has stopped', async () => {
      const settings = { redisUrl: redis.url, redisKeyPrefix: `${redis.keyPrefix}lease-` };
      const [a, b] = [
        (await startFarmApp(database, { seed: false, settings })).app,
        (await startFarmApp(database, { seed: false, settings })).app,
      ];
      try {
        const key = `${settings.redisKeyPrefix}farm:lease:picture-sweep`;
        // Each tried at its start; one holds the lease until its next turn.
        const holder = await link.client.get(key);
        const [holding, other] = holder === a.shared.leases.holder ? [a, b] : [b, a];
        expect(holder).toBe(holding.shared.leases.holder);
        expect(await other.shared.leases.take('picture-sweep', 60_000)).toBe(false);

        await holding.close();
        expect(await link.client.get(key)).toBeNull();
        expect(await other.shared.leases.take('picture-sweep', 60_000)).toBe(true);
      } finally {
        await Promise.all([a.close(), b.close()]);
      }
    });
  });

  describe('one instance without Redis', () => {
    const instances: Partial<Instances> = {};
    beforeAll(async () => {
      const central = await centralTestApp(database, clock, LIMITS);
      const farm = (await startFarmApp(database, { seed: false, settings: LIMITS })).app;
      instances.central = [central, central];
      instances.farm = [farm, farm];
    });
    afterAll(async () => {
      await instances.central?.[0].close();
      await instances.farm?.[0].close();
    });

    sideBySide(() => instances as Instances, database);
  });

  describe('Redis down', () => {
    let central: ServiceInstance;
    let farm: ServiceInstance;
    beforeAll(async () => {
      const settings = { ...LIMITS, redisUrl: `redis://127.0.0.1:${await freePort()}` };
      [central, farm] = await Promise.all([
        centralTestApp(database, clock, settings),
        startFarmApp(database, { seed: false, settings }).then((started) => started.app),
      ]);
    }, 20_000);
    afterAll(async () => {
      await central?.close();
      await farm?.close();
    });

    it('refuses sign-in requests and uploads with 503, and serves the rest', async () => {
      const refused = await Promise.all([
        central.inject({
          method: 'POST',
          url: '/user/sendOTP',
          payload: { mobileNo: freshMobile() },
        }),
        central.inject({
          method: 'POST',
          url: '/user/verifyMobileOTP',
          payload: { mobile: freshMobile(), code: '123456', transID: 'x' },
        }),
        central.inject({ method: 'POST', url: '/user/uploadProfilePhoto' }),
      ]);
      for (const answer of refused) {
        expect(answer.statusCode).toBe(503);
        expect(answer.json().error.code).toBe('limits_unavailable');
        expect(answer.headers['retry-after']).toBe('5');
      }
      expect((await central.inject({ url: '/health' })).statusCode).toBe(200);

      // A session already made still works: it is read from the database each time.
      const token = `down-${freshMobile()}`;
      const user = await central.repos.users.findOrCreate(freshMobile(), new Date().toISOString());
      await central.repos.signIn.createSession(
        hashToken(token),
        user.id,
        clock.now,
        clock.now + 60_000,
      );
      const seen = await central.inject({
        url: '/mobileapp/getVORNToken',
        headers: { auth: token },
      });
      expect(seen.statusCode).toBe(200);
    });

    it("counts a farmer's saves on the instance alone", async () => {
      const token = issueFarmToken(database.settings.farmTokenSecret, '880001');
      const statuses: number[] = [];
      for (let index = 0; index < 7; index += 1) {
        const answer = await farm.inject({
          method: 'POST',
          url: '/api/addLandInfo',
          headers: { auth: token, 'content-type': 'application/json' },
          payload: '{}',
        });
        statuses.push(answer.statusCode);
      }
      expect(statuses).toEqual([400, 400, 400, 400, 400, 400, 429]);
    });
  });
});
