import autocannon from 'autocannon';
import type { BenchTarget } from './server';

// BENCH_INSTANCES=N npm run bench:server: what a second central process on the same database
// buys. N central processes of their own join the bench server's database; each endpoint is
// loaded on one of them and on all N, the same connections spread evenly over the processes (as
// a proxy that keeps connections alive spreads them), in alternating rounds.

export interface InstancesOptions {
  /** The central processes' addresses, the first one measured alone. */
  centrals: string[];
  targets: BenchTarget[];
  connections: number;
  workers: number;
  seconds: number;
  rounds: number;
  warmupSeconds: number;
}

export interface InstanceFigures {
  name: string;
  /** Requests per second on one process and on all of them. */
  one: number;
  all: number;
  p99One: number;
  p99All: number;
  errors: number;
}

interface Spread {
  requests: number;
  seconds: number;
  p99: number;
  errors: number;
}

/** The connections shared out over the processes, each process loaded by its own generator. */
async function spread(
  centrals: string[],
  target: BenchTarget,
  options: InstancesOptions,
  seconds: number,
): Promise<Spread> {
  const share = Math.max(1, Math.round(options.connections / centrals.length));
  // A generator of its own for each process, so that two processes are not held back by a
  // generator sized for one.
  const { workers } = options;
  const results = await Promise.all(
    centrals.map((base) =>
      autocannon({
        url: `${base}${target.path}`,
        headers: target.headers,
        connections: share,
        duration: seconds,
        pipelining: 1,
        ...(workers > 1 ? { workers } : {}),
      }),
    ),
  );
  return {
    requests: results.reduce((sum, result) => sum + result.requests.total, 0),
    seconds: Math.max(...results.map((result) => result.duration)),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce(
      (sum, result) => sum + result.errors + result.non2xx + result.timeouts,
      0,
    ),
  };
}

export async function measureInstances(options: InstancesOptions): Promise<InstanceFigures[]> {
  const one = options.centrals.slice(0, 1);
  const all = options.centrals;
  const seconds = Math.max(1, Math.round(options.seconds / options.rounds));
  const figures: InstanceFigures[] = [];
  for (const target of options.targets) {
    await spread(one, target, options, options.warmupSeconds);
    await spread(all, target, options, options.warmupSeconds);
    const runs: { one: Spread[]; all: Spread[] } = { one: [], all: [] };
    for (let round = 0; round < options.rounds; round += 1) {
      const order: ('one' | 'all')[] = round % 2 === 0 ? ['one', 'all'] : ['all', 'one'];
      for (const side of order)
        runs[side].push(await spread(side === 'one' ? one : all, target, options, seconds));
    }
    const rate = (list: Spread[]) =>
      list.reduce((sum, run) => sum + run.requests, 0) /
      list.reduce((sum, run) => sum + run.seconds, 0);
    const p99 = (list: Spread[]) => Math.max(...list.map((run) => run.p99));
    figures.push({
      name: target.name,
      one: rate(runs.one),
      all: rate(runs.all),
      p99One: p99(runs.one),
      p99All: p99(runs.all),
      errors: [...runs.one, ...runs.all].reduce((sum, run) => sum + run.errors, 0),
    });
  }
  return figures;
}
