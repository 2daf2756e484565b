import { fork } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';
import type { BenchTarget, ParentMessage, ServerMessage } from './server';

// npm run bench:server: loads each endpoint and its bare twin over loopback
// with autocannon, bounded in time, and prints requests per second, p99
// latency and the services' peak memory. BENCH_SECONDS (10 per side and
// endpoint, in BENCH_ROUNDS (5) alternating rounds) and BENCH_CONNECTIONS (50)
// set the load.

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50);
const WARMUP_SECONDS = 2;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  peakRssMb: number;
  errors: number;
}

function startServer(): Promise<{ child: ReturnType<typeof fork>; ready: Extract<ServerMessage, { kind: 'ready' }> }> {
  const child = fork(path.join(__dirname, 'server.ts'), [], { execArgv: process.execArgv, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)));
    child.on('message', (message: ServerMessage) => {
      if (message.kind === 'ready') resolve({ child, ready: message });
    });
  });
}

function ask(child: ReturnType<typeof fork>, message: ParentMessage): Promise<number> {
  return new Promise((resolve) => {
    if (message.kind !== 'read-peak') {
      child.send(message);
      resolve(0);
      return;
    }
    const onMessage = (reply: ServerMessage) => {
      if (reply.kind === 'peak') {
        child.off('message', onMessage);
        resolve(reply.rssBytes);
      }
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

async function load(url: string, headers: Record<string, string>, seconds: number): Promise<autocannon.Result> {
  return autocannon({ url, headers, connections: CONNECTIONS, duration: seconds, pipelining: 1 });
}

interface Run {
  result: autocannon.Result;
  peak: number;
}

async function run(child: ReturnType<typeof fork>, url: string, headers: Record<string, string>, seconds: number): Promise<Run> {
  await ask(child, { kind: 'reset-peak' });
  const result = await load(url, headers, seconds);
  return { result, peak: await ask(child, { kind: 'read-peak' }) };
}

function figures(runs: Run[]): Figures {
  const total = runs.reduce((sum, { result }) => sum + result.requests.total, 0);
  const seconds = runs.reduce((sum, { result }) => sum + result.duration, 0);
  return {
    requestsPerSecond: total / seconds,
    p99Ms: Math.max(...runs.map(({ result }) => result.latency.p99)),
    peakRssMb: Math.max(...runs.map(({ peak }) => peak)) / (1024 * 1024),
    errors: runs.reduce((sum, { result }) => sum + result.errors + result.non2xx + result.timeouts, 0),
  };
}

/**
 * The endpoint and its bare twin take turns in short rounds, so a neighbour
 * that loads the machine for a while weighs on both alike.
 */
async function measure(
  child: ReturnType<typeof fork>,
  service: { url: string; headers: Record<string, string> },
  bare: { url: string },
): Promise<{ service: Figures; bare: Figures }> {
  await load(service.url, service.headers, WARMUP_SECONDS);
  await load(bare.url, {}, WARMUP_SECONDS);
  const seconds = Math.max(1, Math.round(SECONDS / ROUNDS));
  const serviceRuns: Run[] = [];
  const bareRuns: Run[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    serviceRuns.push(await run(child, service.url, service.headers, seconds));
    bareRuns.push(await run(child, bare.url, {}, seconds));
  }
  return { service: figures(serviceRuns), bare: figures(bareRuns) };
}

const pad = (text: string, width: number) => text.padEnd(width);
const num = (value: number, digits = 0) => value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

async function main(): Promise<void> {
  console.log(`Starting the services with demo data and a farmer of 200 lands and 2,000 expenses ...`);
  const { child, ready } = await startServer();
  const base = { central: `http://127.0.0.1:${ready.ports.central}`, farm: `http://127.0.0.1:${ready.ports.farm}` };
  const bareBase = `http://127.0.0.1:${ready.ports.bare}`;
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per side in ${ROUNDS} alternating rounds after ${WARMUP_SECONDS} s of warm-up, Node ${process.version}\n`);

  const rows: { target: BenchTarget; service: Figures; bare: Figures }[] = [];
  try {
    for (const target of ready.targets) {
      const { service, bare } = await measure(
        child,
        { url: `${base[target.service]}${target.path}`, headers: target.headers },
        { url: `${bareBase}${target.barePath}` },
      );
      rows.push({ target, service, bare });
      console.log(
        `${pad(target.name, 52)} ${num(service.requestsPerSecond).padStart(8)} req/s  p99 ${num(service.p99Ms).padStart(3)} ms  ` +
          `(bare ${num(bare.requestsPerSecond)} req/s, p99 ${num(bare.p99Ms)} ms)`,
      );
    }
  } finally {
    await ask(child, { kind: 'stop' });
  }

  console.log('');
  console.log(
    `${pad('endpoint', 52)} ${pad('req/s', 9)} ${pad('p99 ms', 7)} ${pad('peak MB', 8)} ${pad('bare req/s', 11)} ${pad('bare p99', 9)} ${pad('bare MB', 8)} ${pad('ratio', 6)} errors`,
  );
  for (const { target, service, bare } of rows) {
    const ratio = service.requestsPerSecond / bare.requestsPerSecond;
    console.log(
      `${pad(target.name, 52)} ${pad(num(service.requestsPerSecond), 9)} ${pad(num(service.p99Ms), 7)} ${pad(num(service.peakRssMb), 8)} ` +
        `${pad(num(bare.requestsPerSecond), 11)} ${pad(num(bare.p99Ms), 9)} ${pad(num(bare.peakRssMb), 8)} ${pad(`${num(ratio * 100)} %`, 6)} ${service.errors}`,
    );
  }
  console.log('\nPeak MB: resident memory of the service process (both services, the bare routes and the database) during the runs.');
  console.log('Aim: each endpoint at 70 % or more of its bare route, p99 under 20 ms at 50 connections.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
