import http from 'node:http';
import { connect, type Socket } from 'node:net';
import autocannon from 'autocannon';
import type { ScenarioData } from './server';

// The scenarios of npm run bench:server beside the endpoint table: what one
// farmer who saves and lists in a loop costs everyone else, and how a crowd
// behind one address is served, by silent sockets and by honest farmers.

export interface ScenarioOptions {
  /** The bench server's services, both in one process. */
  oneProcess: { central: string; farm: string };
  /** Starts the services in processes of their own on the same database. */
  separate: () => Promise<{ central: string; farm: string; stop: () => Promise<void> }>;
  data: ScenarioData;
  connections: number;
  workers: number;
}

const HEAVY_SECONDS = Number(process.env.BENCH_HEAVY_SECONDS || 5);
const HEAVY_ROUNDS = Number(process.env.BENCH_HEAVY_ROUNDS || 3);
const HEAVY_LOOPS = 4;

const num = (value: number, digits = 0) =>
  value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface HeavyFigures {
  mode: string;
  aloneRps: number;
  withHeavyRps: number;
  /** Statuses of the heavy farmer's requests, saves and lists together. */
  heavyStatuses: Map<number, number>;
  heavyErrors: number;
}

/** Other users' list_home, each connection going through the readers in turn. */
function loadHome(options: ScenarioOptions, central: string, seconds: number) {
  return autocannon({
    url: `${central}/mobileapp/list_home`,
    connections: options.connections,
    duration: seconds,
    pipelining: 1,
    headers: options.data.homeHeaders,
    ...(options.workers > 1 ? { workers: options.workers } : {}),
  });
}

/**
 * HEAVY_LOOPS loops of one farmer, each saving a new expense and listing the crop's expenses, one
 * request after the other, whatever the answers; a closed connection is opened again.
 */
async function loadHeavy(options: ScenarioOptions, farm: string, seconds: number) {
  const { farmToken, cropUniqIdx } = options.data.heavy;
  const statuses = new Map<number, number>();
  let errors = 0;
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  const save = JSON.stringify({
    uniq_idx: '',
    crop_uniq_idx: cropUniqIdx,
    type: 'FERTILISER',
    name: 'ယူရီးယား',
    quantity: '1',
    supplier: 'ဆိုင်',
    cost: '1000',
  });
  const end = performance.now() + seconds * 1000;
  const send = async (url: string, init: RequestInit) => {
    try {
      const response = await fetch(url, init);
      await response.arrayBuffer();
      count(response.status);
    } catch {
      errors += 1;
    }
  };
  const loop = async () => {
    while (performance.now() < end) {
      await send(`${farm}/api/addExpenseInfo`, {
        method: 'POST',
        headers: { auth: farmToken, 'content-type': 'application/json' },
        body: save,
      });
      await send(`${farm}/api/expenselist?crop_uniq_idx=${cropUniqIdx}`, {
        headers: { auth: farmToken },
      });
    }
  };
  await Promise.all(Array.from({ length: HEAVY_LOOPS }, loop));
  return { statuses, errors };
}

async function heavyFarmerIn(
  options: ScenarioOptions,
  mode: string,
  services: { central: string; farm: string },
): Promise<HeavyFigures> {
  await loadHome(options, services.central, 2);
  const alone: autocannon.Result[] = [];
  const withHeavy: autocannon.Result[] = [];
  const heavyStatuses = new Map<number, number>();
  let heavyErrors = 0;
  for (let round = 0; round < HEAVY_ROUNDS; round += 1) {
    // Each round in the other order, so a neighbour loading the machine weighs on both alike.
    const sides = round % 2 === 0 ? ['alone', 'heavy'] : ['heavy', 'alone'];
    for (const side of sides) {
      if (side === 'alone') {
        alone.push(await loadHome(options, services.central, HEAVY_SECONDS));
        continue;
      }
      const [home, heavy] = await Promise.all([
        loadHome(options, services.central, HEAVY_SECONDS),
        loadHeavy(options, services.farm, HEAVY_SECONDS),
      ]);
      withHeavy.push(home);
      for (const [status, count] of heavy.statuses)
        heavyStatuses.set(status, (heavyStatuses.get(status) ?? 0) + count);
      heavyErrors += heavy.errors;
    }
  }
  const rps = (runs: autocannon.Result[]) =>
    runs.reduce((sum, run) => sum + run.requests.total, 0) /
    runs.reduce((sum, run) => sum + run.duration, 0);
  return { mode, aloneRps: rps(alone), withHeavyRps: rps(withHeavy), heavyStatuses, heavyErrors };
}

/** Other users' list_home alone and beside the looping farmer, in one process and in two. */
export async function heavyFarmer(options: ScenarioOptions): Promise<HeavyFigures[]> {
  const figures = [await heavyFarmerIn(options, 'one process', options.oneProcess)];
  const separate = await options.separate();
  try {
    figures.push(await heavyFarmerIn(options, 'separate processes', separate));
  } finally {
    await separate.stop();
  }
  return figures;
}

export function describeHeavy(data: ScenarioData, figures: HeavyFigures): string {
  const statuses = [...figures.heavyStatuses]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${num(count)} x ${status}`)
    .join(', ');
  return (
    `${figures.mode.padEnd(19)} list_home alone ${num(figures.aloneRps)} req/s, beside the farmer ` +
    `${num(figures.withHeavyRps)} req/s: ${num((100 * figures.withHeavyRps) / figures.aloneRps)} % ` +
    `(the farmer's ${HEAVY_LOOPS} loops on a crop of ${num(data.heavy.expenses)}+ expenses: ${statuses}` +
    `${figures.heavyErrors > 0 ? `, ${figures.heavyErrors} errors` : ''})`
  );
}

interface Probe {
  at: number;
  served: boolean;
  outcome: string;
}

/** One request on a connection of its own from the address; its status line or what happened. */
function probe(url: string, path: string, localAddress: string): Promise<Probe> {
  const at = performance.now();
  return new Promise((resolve) => {
    const request = http.get(`${url}${path}`, { localAddress, agent: false, timeout: 3000 });
    request.on('response', (response) => {
      response.resume();
      resolve({ at, served: response.statusCode === 200, outcome: String(response.statusCode) });
    });
    request.on('timeout', () => request.destroy(new Error('no answer in 3 s')));
    request.on('error', (error) => resolve({ at, served: false, outcome: error.message }));
  });
}

/** The longest time from a request that was not served to the next one that was. */
function longestOutage(probes: Probe[], end: number): number {
  let longest = 0;
  let since: number | undefined;
  for (const { at, served } of [...probes].sort((a, b) => a.at - b.at)) {
    if (!served) since ??= at;
    else if (since !== undefined) {
      longest = Math.max(longest, at - since);
      since = undefined;
    }
  }
  return since === undefined ? longest : Math.max(longest, end - since);
}

const SILENT_SOCKETS = 100;
const SILENT_SECONDS = Number(process.env.BENCH_SILENT_SECONDS || 15);

/**
 * 100 connections from one address that send nothing, opened again as soon as one is closed,
 * while an honest client of that address asks for /health of either service every 100 ms.
 */
export async function silentSockets(options: ScenarioOptions): Promise<string> {
  const address = '127.0.0.3';
  const { port } = new URL(options.oneProcess.central);
  const open = new Set<Socket>();
  let stopping = false;
  const openSilent = (): Promise<void> =>
    new Promise((resolve) => {
      const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
      open.add(socket);
      socket.on('error', () => undefined);
      socket.once('connect', () => resolve());
      socket.once('close', () => {
        open.delete(socket);
        resolve();
        if (!stopping) void openSilent();
      });
    });
  await Promise.all(Array.from({ length: SILENT_SOCKETS }, openSilent));
  const probes: Promise<Probe>[] = [];
  const started = performance.now();
  for (let index = 0; performance.now() - started < SILENT_SECONDS * 1000; index += 1) {
    const target = index % 2 === 0 ? options.oneProcess.central : options.oneProcess.farm;
    probes.push(probe(target, '/health', address));
    await pause(100);
  }
  const results = await Promise.all(probes);
  const end = performance.now();
  stopping = true;
  for (const socket of open) socket.destroy();
  const served = results.filter((result) => result.served).length;
  const refusals = [...new Set(results.filter((r) => !r.served).map((r) => r.outcome))];
  return (
    `${SILENT_SOCKETS} silent sockets from one address, opened again as they close, and an honest ` +
    `request from it every 100 ms for ${SILENT_SECONDS} s: ${served} of ${results.length} served, ` +
    `kept out at most ${num(longestOutage(results, end) / 1000, 1)} s` +
    (refusals.length > 0 ? ` (${refusals.join(', ')})` : '')
  );
}

const ARRIVAL_SECONDS = 20;

/** A request on the farmer's kept-alive connection; its body as JSON, or why it failed. */
function ask(
  agent: http.Agent,
  url: string,
  token: string,
): Promise<{ status: number; body?: { data?: Record<string, string> } } | { error: string }> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers: { auth: token }, timeout: 10_000 });
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        try {
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
        } catch {
          resolve({ status: response.statusCode ?? 0 });
        }
      });
    });
    request.on('timeout', () => request.destroy(new Error('no answer in 10 s')));
    request.on('error', (error) => resolve({ error: error.message }));
  });
}

/**
 * The signed-in farmers arrive from one address over 20 s, each opening the app as a phone
 * does: the home screen and the news, then the farm records, on connections the phone keeps.
 */
export async function arrivals(options: ScenarioOptions): Promise<string> {
  const localAddress = '127.0.0.4';
  const { central, farm } = options.oneProcess;
  const agents: http.Agent[] = [];
  const outcomes = new Map<string, number>();
  const farmers = options.data.arrivals.map(async (token, index) => {
    await pause((index * ARRIVAL_SECONDS * 1000) / options.data.arrivals.length);
    const centralAgent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
    const farmAgent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
    agents.push(centralAgent, farmAgent);
    let outcome = 'served';
    for (const path of ['/mobileapp/list_home', '/mobileapp/news']) {
      const reply = await ask(centralAgent, `${central}${path}`, token);
      if ('error' in reply || reply.status !== 200) {
        outcome = 'error' in reply ? reply.error : String(reply.status);
        break;
      }
    }
    if (outcome === 'served') {
      const exchanged = await ask(centralAgent, `${central}/mobileapp/getVORNToken`, token);
      const vorntoken = 'body' in exchanged ? exchanged.body?.data?.vorntoken : undefined;
      const lands = vorntoken ? await ask(farmAgent, `${farm}/api/landlist`, vorntoken) : exchanged;
      if ('error' in lands || lands.status !== 200)
        outcome = 'error' in lands ? lands.error : String(lands.status);
    }
    outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  });
  await Promise.all(farmers);
  for (const agent of agents) agent.destroy();
  const served = outcomes.get('served') ?? 0;
  outcomes.delete('served');
  const refused = [...outcomes].map(([outcome, count]) => `${count} x ${outcome}`).join(', ');
  return (
    `${options.data.arrivals.length} farmers arriving from one address over ${ARRIVAL_SECONDS} s ` +
    `(home, news, farm token, land list on kept-alive connections): ${served} served, ` +
    `${options.data.arrivals.length - served} not${refused ? ` (${refused})` : ''}`
  );
}
