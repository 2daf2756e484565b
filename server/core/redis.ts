import type { FastifyBaseLogger } from 'fastify';
import { Redis, type RedisOptions } from 'ioredis';

// One Redis holds what the instances of a service must agree on: limits, ended sessions and the
// leases of the hourly jobs. A command never waits for a connection that is down: it fails at
// once, and each user of the link decides what a failure means.

/** How long a command may take before it counts as failed: a limit must not hold a request up. */
const COMMAND_TIMEOUT_MS = 1000;
const CONNECT_TIMEOUT_MS = 2000;
/** How long a start waits for Redis before it goes on without it (and keeps trying). */
const FIRST_CONNECT_WAIT_MS = 3000;

export interface RedisLink {
  /** Commands; fails at once while the connection is down. */
  readonly client: Redis;
  /** Put before every key and channel name. */
  readonly prefix: string;
  /** A connection of its own for a subscription (a subscribed connection takes no commands). */
  subscriber(): Redis;
  /** Resolves once the first connection is ready, or after a few seconds without it. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** Named, so an operator's CLIENT LIST tells the connections apart. */
function options(connectionName: string): RedisOptions {
  return {
    connectionName,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: CONNECT_TIMEOUT_MS,
    // Keep trying for as long as the process runs, at most every two seconds.
    retryStrategy: (times: number) => Math.min(times * 200, 2000),
    lazyConnect: false,
  };
}

/**
 * Logs a connection's outage once, when it begins, and once more when it ends, instead of every
 * retry. The address is left out of the lines: it may hold a password.
 */
function watch(connection: Redis, name: string, log: FastifyBaseLogger): void {
  let down = false;
  connection.on('error', (error: Error) => {
    if (down) return;
    down = true;
    log.warn({ redis: name, reason: error.message }, 'redis unavailable');
  });
  connection.on('ready', () => {
    if (!down) return;
    down = false;
    log.info({ redis: name }, 'redis available again');
  });
}

export function connectRedis(url: string, prefix: string, log: FastifyBaseLogger): RedisLink {
  const client = new Redis(url, options(`${prefix}commands`));
  watch(client, 'commands', log);
  const subscribers: Redis[] = [];
  return {
    client,
    prefix,
    subscriber() {
      const connection = new Redis(url, {
        ...options(`${prefix}subscriber`),
        enableOfflineQueue: true,
      });
      watch(connection, 'subscriber', log);
      subscribers.push(connection);
      return connection;
    },
    ready() {
      if (client.status === 'ready') return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, FIRST_CONNECT_WAIT_MS);
        timer.unref();
        function done() {
          clearTimeout(timer);
          client.off('ready', done);
          resolve();
        }
        client.once('ready', done);
      });
    },
    async close() {
      await Promise.all([client, ...subscribers].map((connection) => quit(connection)));
    },
  };
}

/** Quits politely when connected; otherwise stops the retries. */
async function quit(connection: Redis): Promise<void> {
  if (connection.status === 'ready') {
    try {
      await connection.quit();
      return;
    } catch {
      // Fell over while quitting: disconnect below.
    }
  }
  connection.disconnect();
}
