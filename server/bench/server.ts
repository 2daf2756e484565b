import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyReply } from 'fastify';
import { buildCentralApp } from '../central/app';
import type { ServiceInstance } from '../core/service';
import { DevSmsSender } from '../central/sms';
import { issueFarmToken } from '../core/farm-token';
import { PictureStore, picturesRoot } from '../core/pictures';
import { loadSettings } from '../core/settings';
import { openServiceDatabase } from '../database';
import { buildFarmApp } from '../farm/app';
import { seedBenchFarmer } from '../farm/bench-data';
import { seedDemoIfEmpty } from '../seed';

// The services under load, in a process of their own so the load generator
// does not share their event loop. Reports its ports, its peak memory and
// the CPU time it spent to the parent over IPC. The services run with the
// settings an operator gets by default (log level, app origins), so their
// request lines are written as in production: the parent sends this
// process's standard output to a file.
//
// With BENCH_JOIN_DATA_DIR, a process that joins the database and data folder
// of a first one, seeds nothing and runs the services of BENCH_SERVICES
// ("central" or "farm"): the services in processes of their own, as SERVICES
// runs them.

export interface BenchTarget {
  name: string;
  path: string;
  headers: Record<string, string>;
  service: 'central' | 'farm';
  /** The path of the bare route returning the same bytes. */
  barePath: string;
  /**
   * The path of a route returning the same bytes inside the service, behind its hooks, CORS and
   * logger.
   */
  floorPath: string;
  /** Requests each connection sends in turn instead of `path` alone. */
  sequence?: { path: string; headers: Record<string, string> }[];
  /** The path of the same data on the json-server side, when the bench runs one. */
  jsonServerPath?: string;
}

/** What the scenarios of main.ts load, beside the endpoints. */
export interface ScenarioData {
  /** The data folder, for processes that join this one. */
  dataDir: string;
  /** The headers of list_home as another user than the scenarios' farmers asks for it. */
  homeHeaders: Record<string, string>;
  /** A farmer whose first crop has HEAVY_CROP_EXPENSES expenses, well within the cap. */
  heavy: { farmToken: string; cropUniqIdx: string; expenses: number };
  /** Session tokens of farmers who open the app from one address, signed in already. */
  arrivals: string[];
}

export type ServerMessage =
  | {
      kind: 'ready';
      ports: { central: number; farm: number; bare: number };
      /** The data folder, for processes that join this one. */
      dataDir: string;
      targets: BenchTarget[];
      logLevel: string;
      /** The data file for json-server: each compared target's reply under a key of its own. */
      jsonServerData?: string;
    }
  | { kind: 'scenarios'; data: ScenarioData }
  | { kind: 'joined'; ports: { central?: number; farm?: number } }
  | { kind: 'peak'; rssBytes: number; cpuMicros: number };

export type ParentMessage =
  { kind: 'reset-peak' } | { kind: 'read-peak' } | { kind: 'prepare-scenarios' } | { kind: 'stop' };

const HEAVY_CROP_EXPENSES = 1800;
const ARRIVALS = 400;

/** Signs a new number in through the outbox, from an address of its own, and returns its token. */
async function signInFrom(
  central: ServiceInstance,
  outbox: DevSmsSender,
  mobile: string,
  remoteAddress: string,
): Promise<{ token: string; userId: string }> {
  const asked = await central.inject({
    method: 'POST',
    url: '/user/sendOTP',
    payload: { mobileNo: mobile },
    remoteAddress,
  });
  if (asked.statusCode !== 200)
    throw new Error(`sendOTP answered ${asked.statusCode}: ${asked.body}`);
  const signed = await central.inject({
    method: 'POST',
    url: '/user/verifyMobileOTP',
    payload: { mobile, transID: asked.json().data.transID, code: outbox.lastCode(mobile) },
    remoteAddress,
  });
  const { token, user } = signed.json().data as { token: string; user: { id: string } };
  return { token, userId: user.id };
}

/** Runs the services of BENCH_SERVICES on the database and data folder of another process. */
async function join(dataDir: string): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    SMS_SENDER: 'dev',
    NODE_ENV: 'development',
  });
  const names = (process.env.BENCH_SERVICES ?? '').split(',');
  const db = await openServiceDatabase(settings);
  const pictures = new PictureStore(picturesRoot(dataDir));
  const apps: ServiceInstance[] = [];
  const ports: { central?: number; farm?: number } = {};
  const portOf = (app: ServiceInstance) => (app.server.address() as { port: number }).port;
  if (names.includes('central')) {
    const central = await buildCentralApp({ settings, db, pictures });
    await central.listen({ host: '127.0.0.1', port: 0 });
    ports.central = portOf(central);
    apps.push(central);
  }
  if (names.includes('farm')) {
    const farm = await buildFarmApp({ settings, db, pictures });
    await farm.listen({ host: '127.0.0.1', port: 0 });
    ports.farm = portOf(farm);
    apps.push(farm);
  }
  process.on('message', async (message: ParentMessage) => {
    if (message.kind !== 'stop') return;
    await Promise.allSettled(apps.map((app) => app.close()));
    await db.destroy();
    process.exit(0);
  });
  process.send?.({ kind: 'joined', ports } satisfies ServerMessage);
}

async function main(): Promise<void> {
  if (process.env.BENCH_JOIN_DATA_DIR) {
    await join(process.env.BENCH_JOIN_DATA_DIR);
    return;
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-bench-'));
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    SMS_SENDER: 'dev',
    NODE_ENV: 'development',
  });
  const db = await openServiceDatabase(settings);
  const pictures = new PictureStore(picturesRoot(dataDir));
  const { seeded } = await seedDemoIfEmpty(db, pictures);
  if (!seeded) throw new Error('the bench database was not empty');

  const outbox = new DevSmsSender();
  const central = await buildCentralApp({ settings, db, pictures, smsSender: outbox });
  const farm = await buildFarmApp({ settings, db, pictures });

  // The second reference: a route inside each service answering kept bytes,
  // so the cost of the service's own hooks, CORS and request lines shows apart
  // from the endpoint's work. Registered before the first request readies the
  // services; the bytes are filled in once the endpoints have answered.
  const TARGET_COUNT = 6;
  const floorBytes: Buffer[] = [];
  const encodings: (string | undefined)[] = [];
  /** The same bytes with the same headers as the endpoint sent them (compressed when it did). */
  const sendSame = (index: number, reply: FastifyReply) => {
    const encoding = encodings[index];
    if (encoding !== undefined) void reply.header('content-encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(floorBytes[index]);
  };
  for (const app of [central, farm]) {
    for (let index = 0; index < TARGET_COUNT; index += 1)
      app.get(`/bench-floor/${index}`, async (_request, reply) => sendSame(index, reply));
  }

  // A farmer with 200 lands and 2,000 expenses, signed in on the central service.
  const mobile = '09420000777';
  const sent = await central.inject({
    method: 'POST',
    url: '/user/sendOTP',
    payload: { mobileNo: mobile },
  });
  const verified = await central.inject({
    method: 'POST',
    url: '/user/verifyMobileOTP',
    payload: { mobile, transID: sent.json().data.transID, code: outbox.lastCode(mobile) },
  });
  const { token, user } = verified.json().data as { token: string; user: { id: string } };
  // Readers of the news, each with a session of their own.
  const READERS = 200;
  const readers: string[] = [];
  for (let n = 0; n < READERS; n += 1) {
    const number = `0943${String(n).padStart(7, '0')}`;
    // Each from an address of its own, as phones are, below the sign-in rate limits.
    const remoteAddress = `10.43.${n >> 8}.${n & 255}`;
    readers.push((await signInFrom(central, outbox, number, remoteAddress)).token);
  }
  const firstArticle = (
    await central.inject({ method: 'GET', url: '/mobileapp/news', headers: { auth: token } })
  ).json().data.list[0].id as number;
  // Every 20th request opens an article, which counts a view and so changes the list of everyone.
  const newsSequence = readers.map((reader, index) =>
    index % 20 === 19
      ? { path: `/mobileapp/news_details?uniq_idx=${firstArticle}`, headers: { auth: reader } }
      : { path: '/mobileapp/news', headers: { auth: reader } },
  );

  const heavy = await seedBenchFarmer(db, user.id, { lands: 200, expenses: 2000 });
  const farmToken = issueFarmToken(settings.farmTokenSecret, user.id);

  // The scenarios' farmers, seeded when the parent asks, after the endpoints were measured (their
  // memory then weighs on no endpoint's figure): one who saves and lists in a loop, and a crowd
  // behind one address.
  const prepareScenarios = async (): Promise<ScenarioData> => {
    const looping = await signInFrom(central, outbox, '09420000778', '10.44.0.1');
    const loopingCrop = await seedBenchFarmer(db, looping.userId, {
      lands: 1,
      expenses: HEAVY_CROP_EXPENSES,
      firstCropExpenses: HEAVY_CROP_EXPENSES,
    });
    const arrivals: string[] = [];
    for (let n = 0; n < ARRIVALS; n += 1) {
      const number = `0945${String(n).padStart(7, '0')}`;
      const remoteAddress = `10.45.${n >> 8}.${n & 255}`;
      arrivals.push((await signInFrom(central, outbox, number, remoteAddress)).token);
    }
    return {
      dataDir,
      homeHeaders: { auth: readers[0] },
      heavy: {
        farmToken: issueFarmToken(settings.farmTokenSecret, looping.userId),
        cropUniqIdx: loopingCrop.cropUniqIdx,
        expenses: loopingCrop.cropExpenses,
      },
      arrivals,
    };
  };

  // What the phones send: Android's HTTP client asks for gzip by itself (browsers and iOS for
  // brotli too). BENCH_ACCEPT_ENCODING="" asks for none.
  const acceptEncoding = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip';
  const accept: Record<string, string> =
    acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding };
  const targets: BenchTarget[] = [
    {
      name: 'central /mobileapp/list_home',
      path: '/mobileapp/list_home',
      headers: { auth: token },
      service: 'central',
      barePath: '',
      floorPath: '',
      jsonServerPath: '/list_home',
    },
    {
      name: 'central /mobileapp/searchproducts/<word>',
      path: `/mobileapp/searchproducts/${encodeURIComponent('မြေဩဇာ')}`,
      headers: {},
      service: 'central',
      barePath: '',
      floorPath: '',
    },
    {
      name: 'central /mobileapp/news',
      path: '/mobileapp/news',
      headers: { auth: token },
      service: 'central',
      barePath: '',
      floorPath: '',
      jsonServerPath: '/news',
    },
    {
      name: `central /mobileapp/news, ${READERS} readers, 1 in 20 opens`,
      path: '/mobileapp/news',
      headers: { auth: token },
      service: 'central',
      barePath: '',
      floorPath: '',
      sequence: newsSequence,
    },
    {
      name: 'farm /api/landlist (200 lands)',
      path: `/api/landlist?userid=${user.id}`,
      headers: { auth: farmToken },
      service: 'farm',
      barePath: '',
      floorPath: '',
    },
    {
      name: `farm /api/expenselist (${heavy.cropExpenses} of 2,000 expenses)`,
      path: `/api/expenselist?crop_uniq_idx=${heavy.cropUniqIdx}`,
      headers: { auth: farmToken },
      service: 'farm',
      barePath: '',
      floorPath: '',
    },
  ];

  if (targets.length !== TARGET_COUNT) throw new Error('TARGET_COUNT is the number of targets');
  for (const target of targets) {
    Object.assign(target.headers, accept);
    for (const request of target.sequence ?? []) Object.assign(request.headers, accept);
  }
  // The bare twin of each route: a bare Fastify route, the same bytes and content type, no work.
  const bare = Fastify({ logger: false });
  const jsonServerData: Record<string, unknown> = {};
  for (const [index, target] of targets.entries()) {
    const app = target.service === 'central' ? central : farm;
    const response = await app.inject({ method: 'GET', url: target.path, headers: target.headers });
    if (response.statusCode !== 200)
      throw new Error(
        `${target.name} answered ${response.statusCode}: ${response.body.slice(0, 200)}`,
      );
    floorBytes[index] = response.rawPayload;
    encodings[index] = response.headers['content-encoding'] as string | undefined;
    target.barePath = `/bare/${index}`;
    target.floorPath = `/bench-floor/${index}`;
    bare.get(target.barePath, async (_request, reply) => sendSame(index, reply));
    if (target.jsonServerPath !== undefined) {
      const plain = await app.inject({ method: 'GET', url: target.path, headers: { auth: token } });
      jsonServerData[target.jsonServerPath.slice(1)] = plain.json();
    }
  }
  // json-server serves each key of its file at /<key>.
  const jsonServerFile = path.join(dataDir, 'json-server.json');
  writeFileSync(jsonServerFile, JSON.stringify(jsonServerData));

  const host = '127.0.0.1';
  await central.listen({ host, port: 0 });
  await farm.listen({ host, port: 0 });
  await bare.listen({ host, port: 0 });
  const port = (app: { server: { address(): unknown } }) =>
    (app.server.address() as { port: number }).port;

  let peak = 0;
  let cpuFrom = process.cpuUsage();
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
  };
  const sampler = setInterval(sample, 25);

  const send = (message: ServerMessage) => process.send?.(message);
  process.on('message', async (message: ParentMessage) => {
    if (message.kind === 'reset-peak') {
      peak = 0;
      sample();
      cpuFrom = process.cpuUsage();
    } else if (message.kind === 'read-peak') {
      sample();
      const cpu = process.cpuUsage(cpuFrom);
      send({ kind: 'peak', rssBytes: peak, cpuMicros: cpu.user + cpu.system });
    } else if (message.kind === 'prepare-scenarios') {
      send({ kind: 'scenarios', data: await prepareScenarios() });
    } else if (message.kind === 'stop') {
      clearInterval(sampler);
      await Promise.allSettled([central.close(), farm.close(), bare.close()]);
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }
  });
  send({
    kind: 'ready',
    ports: { central: port(central), farm: port(farm), bare: port(bare) },
    dataDir,
    targets,
    logLevel: settings.logLevel,
    jsonServerData: jsonServerFile,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
