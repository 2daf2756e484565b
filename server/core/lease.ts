import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RedisLink } from './redis';

// The hourly jobs (sweeps, purges) are safe to run twice, but not worth running on every
// instance: with Redis, the instance that takes a job's lease runs it, and keeps the lease for
// the job's interval, so each job runs once per interval among all instances. Without Redis each
// process runs its own, as one process alone does.

export interface Leases {
  /** Who takes the leases: one per instance. */
  readonly holder: string;
  /** Takes the named lease for ttlMs unless another holder has it; true when taken or renewed. */
  take(name: string, ttlMs: number): Promise<boolean>;
  /** Gives back the leases this holder has, so another instance may take them at once. */
  release(): Promise<void>;
}

/** One process alone: every lease is its own. */
export const localLeases: Leases = {
  holder: 'this-process',
  take: async () => true,
  release: async () => undefined,
};

/** Renews only the holder's own lease; a lease another has is left alone. */
const TAKE_SCRIPT = `
local holder = redis.call('GET', KEYS[1])
if holder == false then
  redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
  return 1
end
if holder == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
return 0
`;

const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

export function redisLeases(link: RedisLink): Leases {
  const holder = randomBytes(12).toString('base64url');
  const taken = new Set<string>();
  const key = (name: string) => `${link.prefix}lease:${name}`;
  return {
    holder,
    async take(name, ttlMs) {
      const got = (await link.client.eval(TAKE_SCRIPT, 1, key(name), holder, String(ttlMs))) === 1;
      if (got) taken.add(name);
      return got;
    },
    async release() {
      await Promise.all(
        [...taken].map((name) => link.client.eval(RELEASE_SCRIPT, 1, key(name), holder)),
      );
      taken.clear();
    },
  };
}

/** A lease kept short of the interval, so its holder's next turn finds it free to renew. */
const LEASE_MARGIN_MS = 60 * 1000;

export interface LeasedJob {
  /** One turn: takes the lease and runs the job when it is this instance's; true when it ran. */
  turn(): Promise<boolean>;
}

/**
 * Runs the job every intervalMs on the instance that holds its lease (and at once when ready, if
 * `atStart`); a failure is logged and the next turn comes as usual.
 */
export function runLeased(
  app: FastifyInstance,
  leases: Leases,
  job: { name: string; intervalMs: number; atStart?: boolean; run: () => Promise<void> },
): LeasedJob {
  const ttlMs = Math.max(job.intervalMs - LEASE_MARGIN_MS, job.intervalMs / 2);
  const turn = async (): Promise<boolean> => {
    let held: boolean;
    try {
      held = await leases.take(job.name, ttlMs);
    } catch (error) {
      // Redis is down: the turn is skipped, the next may find it back.
      app.log.warn({ job: job.name, reason: (error as Error).message }, 'job skipped: no lease');
      return false;
    }
    if (!held) return false;
    try {
      await job.run();
    } catch (error) {
      app.log.warn({ err: error, job: job.name }, 'job failed');
    }
    return true;
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    if (job.atStart) void turn();
    timer = setInterval(() => void turn(), job.intervalMs);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
  return { turn };
}
