import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from './database';
import { serviceUnavailable } from './errors';

// /health says the process answers; /ready says it can do its work: what it depends on answers.
// A proxy or an orchestrator asks every few seconds, on every instance, so the answer is kept
// for a moment and a slow dependency counts as down rather than holding the probe up.

export interface ReadinessCheck {
  /** Named in the answer when it fails: "database", "redis", "pictures". */
  name: string;
  /** Resolves when the dependency answers. */
  check(): Promise<unknown>;
}

export interface ReadinessOptions {
  /** How long an outcome is reused. */
  keepMs?: number;
  /** How long a check may take before it counts as down. */
  timeoutMs?: number;
  now?: () => number;
}

export const READY_KEEP_MS = 1500;
export const READY_TIMEOUT_MS = 2000;

function withinTime(check: ReadinessCheck, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = Promise.resolve()
    .then(() => check.check())
    .then(
      () => true,
      () => false,
    );
  return Promise.race([answered, late]).finally(() => clearTimeout(timer));
}

/**
 * The names of the checks that are down (none: ready). Callers within keepMs of the last run,
 * or while one runs, share its outcome.
 */
export function readiness(
  checks: readonly ReadinessCheck[],
  options: ReadinessOptions = {},
): () => Promise<string[]> {
  const keepMs = options.keepMs ?? READY_KEEP_MS;
  const timeoutMs = options.timeoutMs ?? READY_TIMEOUT_MS;
  const now = options.now ?? Date.now;
  let last: { startedAt: number; running: boolean; down: Promise<string[]> } | undefined;
  return () => {
    const at = now();
    if (last && (last.running || at - last.startedAt < keepMs)) return last.down;
    const round = {
      startedAt: at,
      running: true,
      down: Promise.all(checks.map((check) => withinTime(check, timeoutMs))).then((answered) => {
        round.running = false;
        return checks.filter((_, index) => !answered[index]).map(({ name }) => name);
      }),
    };
    last = round;
    return round.down;
  };
}

/** GET /ready on a service: its database, its Redis when it has one, and its picture store. */
async function readyRoute(app: FastifyInstance, options: ReadinessOptions): Promise<void> {
  const checks: ReadinessCheck[] = [
    { name: 'database', check: () => sql`select 1`.execute(app.db) },
  ];
  const redis = app.shared.redis;
  if (redis) checks.push({ name: 'redis', check: () => redis.client.ping() });
  // The folder (a lost mount) as well as a bucket.
  checks.push({ name: 'pictures', check: () => app.pictures.objects.check() });
  const downNow = readiness(checks, options);

  app.get('/ready', { config: { accessLog: 'failures' } }, async () => {
    const down = await downNow();
    if (down.length > 0)
      throw serviceUnavailable(`Not ready: ${down.join(', ')} not answering`, 'not_ready', 5);
    return { data: { status: 'ready', checked: checks.map(({ name }) => name) } };
  });
}

export const readyRoutePlugin = fp(readyRoute, {
  name: 'ready-route',
  fastify: '5.x',
  decorators: { fastify: ['db', 'shared', 'pictures'] },
});
