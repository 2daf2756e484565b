import { closeSync, mkdtempSync, openSync, rmSync, statSync } from 'node:fs';
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import {
  arrivals,
  describeHeavy,
  heavyFarmer,
  type ScenarioOptions,
  silentSockets,
} from './scenarios';
import { measureInstances } from './instances';
import type { BenchTarget, ParentMessage, ScenarioData, ServerMessage } from './server';

// npm run bench:server: loads each endpoint and its bare twin over loopback with autocannon,
// bounded in time, and prints requests per second, p99 latency and the services' peak memory.
// BENCH_SECONDS (10 per side and endpoint, in BENCH_ROUNDS (5) alternating rounds) and
// BENCH_CONNECTIONS (50) set the load, shared by BENCH_WORKERS (3) load generator threads;
// BENCH_ONLY=<text> runs the endpoints and scenarios whose name holds the text; BENCH_PROFILE=<folder>
// writes a CPU profile of the service process. DATABASE_URL=<an empty PostgreSQL database> runs it
// all on PostgreSQL. Requests ask for BENCH_ACCEPT_ENCODING ("gzip", as Android phones do; ""
// for none); the bare and floor sides answer the same bytes with the same encoding.
//
// BENCH_JSON_SERVER=<a json-server executable> adds a fourth side to list_home and news: that
// program serving the same replies from a file (never a dependency of ours; install it apart,
// e.g. `npm install --prefix /tmp/jsonserver json-server@0.17.4`).
//
// BENCH_INSTANCES=<N> (2 or more, with DATABASE_URL) measures instead what N central processes on
// one PostgreSQL serve against one of them (instances.ts).
//
// Then three scenarios (scenarios.ts): other users' list_home alone and beside one farmer who
// saves and lists in four loops, with both services in one process and each in its own ("heavy
// farmer"); 100 silent sockets from one address against an honest client of that address
// ("silent sockets"); 400 farmers opening the app from one address over 20 s ("arrivals").
//
// Three sides per endpoint, taking turns in each round:
// - service: the endpoint itself;
// - bare: a bare Fastify route (no logger, no hooks) in the same process
//   answering the same bytes with the same content type: the reference of
//   the ratio;
// - floor: a route inside the same service answering the same bytes, behind
//   the service's hooks, CORS and request lines: what any route of the
//   service costs before the endpoint does its own work.

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const WARMUP_SECONDS = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);
// One load generator thread saturates before a bare route does, which would
// flatter every ratio; the connections are shared among worker threads.
const WORKERS = Number(process.env.BENCH_WORKERS || 3);
const INSTANCES = Number(process.env.BENCH_INSTANCES || 1);
/** What the instances are compared on: a read behind a session and one without. */
const INSTANCE_TARGETS = [
  'central /mobileapp/list_home',
  'central /mobileapp/searchproducts/<word>',
];

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  peakRssMb: number;
  /** CPU time of the service process per request answered. */
  cpuMicrosPerRequest: number;
  /** CPU time of the load generator over wall time (1 = one core busy). */
  clientCpu: number;
  errors: number;
}

type Child = ReturnType<typeof fork>;

type Started = Extract<ServerMessage, { kind: 'ready' | 'joined' }>;

function startServer<M extends Started>(
  logFd: number,
  kind: M['kind'],
  env: Record<string, string> = {},
): Promise<{ child: Child; ready: M }> {
  const profile = process.env.BENCH_PROFILE
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
    : [];
  // The services' log lines go to a file, as an operator's would.
  const child = fork(path.join(__dirname, 'server.ts'), [], {
    execArgv: [...process.execArgv, ...profile],
    stdio: ['ignore', logFd, 'inherit', 'ipc'],
    env: { ...process.env, ...env },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
    child.on('message', (message: ServerMessage) => {
      if (message.kind === kind) resolve({ child, ready: message as M });
    });
  });
}

async function stopServer(child: Child): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  tell(child, { kind: 'stop' });
  await exited;
}

function tell(child: Child, message: ParentMessage): void {
  child.send(message);
}

function readPeak(child: Child): Promise<Extract<ServerMessage, { kind: 'peak' }>> {
  return new Promise((resolve) => {
    const onMessage = (reply: ServerMessage) => {
      if (reply.kind === 'peak') {
        child.off('message', onMessage);
        resolve(reply);
      }
    };
    child.on('message', onMessage);
    child.send({ kind: 'read-peak' } satisfies ParentMessage);
  });
}

interface Load {
  url: string;
  headers: Record<string, string>;
  sequence?: BenchTarget['sequence'];
}

async function load({ url, headers, sequence }: Load, seconds: number): Promise<autocannon.Result> {
  return autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: seconds,
    pipelining: 1,
    ...(sequence
      ? { requests: sequence.map((request) => ({ method: 'GET' as const, ...request })) }
      : {}),
    ...(WORKERS > 1 ? { workers: WORKERS } : {}),
  });
}

interface Run {
  result: autocannon.Result;
  peak: number;
  serverCpuMicros: number;
  clientCpuMicros: number;
  wallMicros: number;
}

async function run(child: Child, target: Load, seconds: number): Promise<Run> {
  tell(child, { kind: 'reset-peak' });
  const cpuFrom = process.cpuUsage();
  const wallFrom = process.hrtime.bigint();
  const result = await load(target, seconds);
  const clientCpu = process.cpuUsage(cpuFrom);
  const wallMicros = Number(process.hrtime.bigint() - wallFrom) / 1000;
  const peak = await readPeak(child);
  return {
    result,
    peak: peak.rssBytes,
    serverCpuMicros: peak.cpuMicros,
    clientCpuMicros: clientCpu.user + clientCpu.system,
    wallMicros,
  };
}

function figures(runs: Run[]): Figures {
  const sum = (pick: (run: Run) => number) => runs.reduce((total, item) => total + pick(item), 0);
  const requests = sum(({ result }) => result.requests.total);
  return {
    requestsPerSecond: requests / sum(({ result }) => result.duration),
    p99Ms: Math.max(...runs.map(({ result }) => result.latency.p99)),
    peakRssMb: Math.max(...runs.map(({ peak }) => peak)) / (1024 * 1024),
    cpuMicrosPerRequest: sum(({ serverCpuMicros }) => serverCpuMicros) / Math.max(1, requests),
    clientCpu: sum(({ clientCpuMicros }) => clientCpuMicros) / sum(({ wallMicros }) => wallMicros),
    errors: sum(({ result }) => result.errors + result.non2xx + result.timeouts),
  };
}

type Side = 'service' | 'bare' | 'floor';
const SIDES: Side[] = ['service', 'bare', 'floor'];
type AnySide = Side | 'json-server';

/**
 * The sides take turns in short rounds, each round in another order,
 * so a neighbour that loads the machine for a while weighs on all alike.
 */
async function measure(
  child: Child,
  urls: Record<Side, Load> & { 'json-server'?: Load },
): Promise<Record<Side, Figures> & { 'json-server'?: Figures }> {
  const sides = (Object.keys(urls) as AnySide[]).filter((side) => urls[side] !== undefined);
  for (const side of sides) await load(urls[side]!, WARMUP_SECONDS);
  const seconds = Math.max(1, Math.round(SECONDS / ROUNDS));
  const runs = new Map<AnySide, Run[]>(sides.map((side) => [side, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = sides.map((_, index) => sides[(index + round) % sides.length]);
    for (const side of order) runs.get(side)!.push(await run(child, urls[side]!, seconds));
  }
  const result = Object.fromEntries(sides.map((side) => [side, figures(runs.get(side)!)]));
  return result as Record<Side, Figures> & { 'json-server'?: Figures };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts json-server on the data file and waits until it answers. */
async function startJsonServer(
  executable: string,
  dataFile: string,
  logFd: number,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(executable, ['--port', String(port), '--host', '127.0.0.1', dataFile], {
    stdio: ['ignore', logFd, logFd],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 100; tries += 1) {
    if (child.exitCode !== null) break;
    const answered = await fetch(`${base}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return { child, base };
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error(`json-server did not start (${executable})`);
}

const pad = (text: string, width: number) => text.padEnd(width);
const num = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const percent = (value: number) => `${num(value * 100)} %`;

/** Asks the bench server for the scenarios' farmers, then runs the scenarios wanted. */
async function runScenarios(
  child: Child,
  logFd: number,
  oneProcess: { central: string; farm: string },
  wanted: (name: string) => boolean,
  keep: (line: string) => void,
): Promise<void> {
  const data = await new Promise<ScenarioData>((resolve) => {
    const onMessage = (message: ServerMessage) => {
      if (message.kind !== 'scenarios') return;
      child.off('message', onMessage);
      resolve(message.data);
    };
    child.on('message', onMessage);
    tell(child, { kind: 'prepare-scenarios' });
  });
  const options: ScenarioOptions = {
    oneProcess,
    separate: async () => {
      const join = (services: string) =>
        startServer<Extract<ServerMessage, { kind: 'joined' }>>(logFd, 'joined', {
          BENCH_JOIN_DATA_DIR: data.dataDir,
          BENCH_SERVICES: services,
        });
      const central = await join('central');
      const farm = await join('farm');
      return {
        central: `http://127.0.0.1:${central.ready.ports.central}`,
        farm: `http://127.0.0.1:${farm.ready.ports.farm}`,
        stop: async () => {
          await Promise.all([stopServer(central.child), stopServer(farm.child)]);
        },
      };
    },
    data,
    connections: CONNECTIONS,
    workers: WORKERS,
  };
  const report = (line: string) => {
    console.log(line);
    keep(line);
  };
  if (wanted('heavy farmer')) {
    console.log('');
    for (const figures of await heavyFarmer(options))
      report(`heavy farmer, ${describeHeavy(data, figures)}`);
  }
  if (wanted('silent sockets')) report(await silentSockets(options));
  if (wanted('arrivals')) report(await arrivals(options));
}

/** Starts INSTANCES central processes on the bench server's database and compares them. */
async function compareInstances(
  logFd: number,
  ready: Extract<ServerMessage, { kind: 'ready' }>,
): Promise<void> {
  const joined: Child[] = [];
  try {
    const centrals: string[] = [];
    for (let index = 0; index < INSTANCES; index += 1) {
      const central = await startServer<Extract<ServerMessage, { kind: 'joined' }>>(
        logFd,
        'joined',
        { BENCH_JOIN_DATA_DIR: ready.dataDir, BENCH_SERVICES: 'central' },
      );
      joined.push(central.child);
      centrals.push(`http://127.0.0.1:${central.ready.ports.central}`);
    }
    const targets = ready.targets.filter(({ name }) => INSTANCE_TARGETS.includes(name));
    const figures = await measureInstances({
      centrals,
      targets,
      connections: CONNECTIONS,
      workers: WORKERS,
      seconds: SECONDS,
      rounds: ROUNDS,
      warmupSeconds: WARMUP_SECONDS,
    });
    console.log(
      `${pad('endpoint', 44)} ${pad('1 process', 14)} ${pad(`${INSTANCES} processes`, 14)} ${pad('gain', 7)} ${pad('p99 1/N ms', 11)} errors`,
    );
    for (const row of figures) {
      console.log(
        [
          pad(row.name, 44),
          pad(`${num(row.one)} req/s`, 14),
          pad(`${num(row.all)} req/s`, 14),
          pad(`${num(row.all / row.one, 2)}x`, 7),
          pad(`${num(row.p99One)}/${num(row.p99All)}`, 11),
          String(row.errors),
        ].join(' '),
      );
    }
    console.log(
      `\ngain: ${INSTANCES} central processes, the connections spread evenly over them, against one; ` +
        `the same database${process.env.REDIS_URL ? ' and Redis' : ''}, the same ${CONNECTIONS} connections, ` +
        `a load generator of ${WORKERS} threads for each process.`,
    );
  } finally {
    await Promise.all(joined.map((child) => stopServer(child)));
  }
}

async function main(): Promise<void> {
  if (INSTANCES > 1 && !process.env.DATABASE_URL)
    throw new Error('BENCH_INSTANCES compares processes on one PostgreSQL: set DATABASE_URL too.');
  const logDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-bench-log-'));
  const logFile = path.join(logDir, 'services.log');
  const logFd = openSync(logFile, 'a');
  console.log(
    `Starting the services with demo data and a farmer of 200 lands and 2,000 expenses ...`,
  );
  const { child, ready } = await startServer<Extract<ServerMessage, { kind: 'ready' }>>(
    logFd,
    'ready',
  );
  const base = {
    central: `http://127.0.0.1:${ready.ports.central}`,
    farm: `http://127.0.0.1:${ready.ports.farm}`,
  };
  const bareBase = `http://127.0.0.1:${ready.ports.bare}`;
  console.log(
    `${CONNECTIONS} connections from ${WORKERS} load generator threads, ${SECONDS} s per side in ${ROUNDS} alternating rounds after ${WARMUP_SECONDS} s of warm-up, ` +
      `Node ${process.version}, ${os.cpus().length} CPUs, ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, log level ${ready.logLevel} (request lines to ${logFile})\n`,
  );

  if (INSTANCES > 1) {
    try {
      await compareInstances(logFd, ready);
    } finally {
      await stopServer(child);
      closeSync(logFd);
      rmSync(logDir, { recursive: true, force: true });
    }
    return;
  }

  const rows: {
    target: BenchTarget;
    figures: Record<Side, Figures> & { 'json-server'?: Figures };
  }[] = [];
  const scenarioLines: string[] = [];
  const only = process.env.BENCH_ONLY;
  const jsonServer =
    process.env.BENCH_JSON_SERVER && ready.jsonServerData
      ? await startJsonServer(process.env.BENCH_JSON_SERVER, ready.jsonServerData, logFd)
      : undefined;
  try {
    for (const target of ready.targets.filter(({ name }) => !only || name.includes(only))) {
      const sameHeaders = { 'accept-encoding': target.headers['accept-encoding'] ?? '' };
      const result = await measure(child, {
        service: {
          url: `${base[target.service]}${target.path}`,
          headers: target.headers,
          sequence: target.sequence,
        },
        bare: { url: `${bareBase}${target.barePath}`, headers: sameHeaders },
        floor: { url: `${base[target.service]}${target.floorPath}`, headers: target.headers },
        ...(jsonServer && target.jsonServerPath && !target.sequence
          ? {
              'json-server': {
                url: `${jsonServer.base}${target.jsonServerPath}`,
                headers: sameHeaders,
              },
            }
          : {}),
      });
      rows.push({ target, figures: result });
      const { service, bare, floor } = result;
      const json = result['json-server'];
      console.log(
        `${pad(target.name, 52)} ${num(service.requestsPerSecond).padStart(8)} req/s  p99 ${num(service.p99Ms).padStart(3)} ms  ` +
          `(bare ${num(bare.requestsPerSecond)} req/s, p99 ${num(bare.p99Ms)} ms; in-service floor ${num(floor.requestsPerSecond)} req/s` +
          `${json ? `; json-server ${num(json.requestsPerSecond)} req/s` : ''})`,
      );
    }
    const wanted = (name: string) => !only || name.includes(only);
    if (['heavy farmer', 'silent sockets', 'arrivals'].some(wanted))
      await runScenarios(child, logFd, base, wanted, (line) => scenarioLines.push(line));
  } finally {
    jsonServer?.child.kill();
    await stopServer(child);
  }
  closeSync(logFd);
  const logBytes = statSync(logFile).size;
  rmSync(logDir, { recursive: true, force: true });

  console.log('');
  const header = [
    pad('endpoint', 52),
    pad('req/s', 9),
    pad('p99 ms', 7),
    pad('peak MB', 8),
    pad('bare req/s', 11),
    pad('bare p99', 9),
    pad('bare MB', 8),
    pad('ratio', 6),
    pad('floor req/s', 12),
    pad('floor p99', 10),
    pad('of floor', 9),
    pad('CPU µs/req svc/floor/bare', 26),
    pad('client CPU', 11),
    pad('errors', 7),
    '× json-server',
  ];
  console.log(header.join(' '));
  for (const { target, figures: result } of rows) {
    const { service, bare, floor } = result;
    const cells = [
      pad(target.name, 52),
      pad(num(service.requestsPerSecond), 9),
      pad(num(service.p99Ms), 7),
      pad(num(service.peakRssMb), 8),
      pad(num(bare.requestsPerSecond), 11),
      pad(num(bare.p99Ms), 9),
      pad(num(bare.peakRssMb), 8),
      pad(percent(service.requestsPerSecond / bare.requestsPerSecond), 6),
      pad(num(floor.requestsPerSecond), 12),
      pad(num(floor.p99Ms), 10),
      pad(percent(service.requestsPerSecond / floor.requestsPerSecond), 9),
      pad(
        `${num(service.cpuMicrosPerRequest)}/${num(floor.cpuMicrosPerRequest)}/${num(bare.cpuMicrosPerRequest)}`,
        26,
      ),
      pad(SIDES.map((side) => num(result[side].clientCpu, 2)).join('/'), 11),
      pad(`${service.errors + bare.errors + floor.errors}`, 7),
      result['json-server']
        ? `${num(service.requestsPerSecond / result['json-server'].requestsPerSecond, 1)}×`
        : '',
    ];
    console.log(cells.join(' '));
  }
  // A load generator near all its threads busy held the bare route back, which flatters the ratio.
  const saturated = rows.filter(
    ({ figures: result }) => result.bare.clientCpu >= 0.9 * Math.max(1, WORKERS),
  );
  if (saturated.length > 0) {
    console.log(
      `\nThe load generator was near its ${Math.max(1, WORKERS)} threads' limit on the bare route of: ${saturated.map(({ target }) => target.name).join('; ')}. ` +
        'Their bare figures are lower bounds and their ratios upper bounds (more threads: BENCH_WORKERS).',
    );
  }
  console.log(
    '\nratio: the endpoint against the bare Fastify route answering the same bytes (the aim: 70 % or more, p99 under 20 ms).',
  );
  console.log(
    "floor: a route inside the same service answering the same bytes, behind the service's hooks, CORS and request lines.",
  );
  if (jsonServer)
    console.log(
      '× json-server: the endpoint against json-server serving the same replies from a file, asked the same way (the aim: 5× or more).',
    );
  console.log(
    'CPU µs/req: CPU time of the service process per answered request; client CPU: the load generator, in cores busy.',
  );
  console.log(
    'Peak MB: resident memory of the service process (both services, the bare routes and the database) during the runs.',
  );
  console.log(`The services wrote ${num(logBytes / (1024 * 1024), 1)} MB of log lines.`);
  if (scenarioLines.length > 0) {
    console.log('');
    for (const line of scenarioLines) console.log(line);
    if (scenarioLines.some((line) => line.startsWith('heavy farmer')))
      console.log(
        "heavy farmer: other users' list_home beside the farmer against the same alone, in alternating rounds (the aim: 70 % or more).",
      );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
