import type { FastifyBaseLogger } from 'fastify';
import type { Redis } from 'ioredis';
import type { RedisLink } from './redis';

// Instances keep the sessions they have read for a while, so an ending must reach every one of
// them. The database stays the truth: this only tells the caches what to forget. Any kind of
// session (farmers', operators') gets a channel of its own under its name.

export interface Ending {
  /** The hash of one ended session's token. */
  tokenHash?: string;
  /** Every session of this user ended. */
  userId?: number;
}

export interface EndingListener {
  /** A session or a user's sessions ended, here or on another instance. */
  ended(ending: Ending): void;
  /**
   * Endings may have been missed (the subscription dropped): forget every session kept; until
   * `listening` is true again, keep none.
   */
  missed(): void;
}

export interface EndedSessions {
  /**
   * Whether endings elsewhere reach this instance: a cache may keep sessions only while it is.
   * Always true with no other instances to hear from.
   */
  readonly listening: boolean;
  /** Tells every instance; resolves once it was told or, failing that, retries in the background. */
  announce(ending: Ending): Promise<void>;
  listen(listener: EndingListener): void;
  /** Resolves once listening, or after a few seconds without it (it keeps trying). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** Endings within one process: its cache is forgotten directly, nothing needs telling. */
export function localEndedSessions(): EndedSessions {
  return {
    listening: true,
    announce: async () => undefined,
    listen: () => undefined,
    ready: async () => undefined,
    close: async () => undefined,
  };
}

const RETRY_EVERY_MS = 1000;
/**
 * How often a subscription is asked whether it still hears: a connection cut without a word
 * would otherwise pass for one that hears nothing.
 */
const PING_EVERY_MS = 5000;
const FIRST_LISTEN_WAIT_MS = 3000;

function parse(message: string): Ending | undefined {
  try {
    const value = JSON.parse(message) as Ending;
    const ending: Ending = {};
    if (typeof value.tokenHash === 'string') ending.tokenHash = value.tokenHash;
    if (typeof value.userId === 'number') ending.userId = value.userId;
    return ending.tokenHash !== undefined || ending.userId !== undefined ? ending : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Endings told on a Redis channel. An announcement that cannot be published is tried again every
 * second for `retryForMs` (the caches' time to live: after it, no cache can hold the session).
 */
export function redisEndedSessions(
  link: RedisLink,
  name: string,
  log: FastifyBaseLogger,
  retryForMs: number,
): EndedSessions {
  const channel = `${link.prefix}ended:${name}`;
  const listeners: EndingListener[] = [];
  const retries = new Set<NodeJS.Timeout>();
  let subscriber: Redis | undefined;
  let pings: NodeJS.Timeout | undefined;
  let listening = false;
  let heard: (() => void) | undefined;
  const firstListen = new Promise<void>((resolve) => {
    heard = resolve;
  });

  const missed = () => {
    listening = false;
    for (const listener of listeners) listener.missed();
  };

  function subscribe(): Redis {
    const connection = link.subscriber();
    connection.on('message', (from: string, message: string) => {
      if (from !== channel) return;
      const ending = parse(message);
      if (ending) for (const listener of listeners) listener.ended(ending);
    });
    // Whatever was published while the connection was down is lost to it.
    connection.on('close', missed);
    connection.on('ready', () => {
      connection.subscribe(channel).then(
        () => {
          // Forgotten once more: something may have been kept between the drop and now.
          missed();
          listening = true;
          heard?.();
        },
        (error: Error) => log.warn({ reason: error.message }, 'subscribing to endings failed'),
      );
    });
    pings = setInterval(() => {
      if (connection.status !== 'ready') return;
      // No answer within the command timeout: reconnect, and forget what was kept meanwhile.
      connection.ping().catch(() => connection.disconnect(true));
    }, PING_EVERY_MS);
    pings.unref();
    return connection;
  }

  async function publish(message: string, until: number): Promise<void> {
    try {
      await link.client.publish(channel, message);
    } catch (error) {
      if (Date.now() >= until) {
        log.warn({ reason: (error as Error).message }, 'a session ending could not be told');
        return;
      }
      const timer = setTimeout(() => {
        retries.delete(timer);
        void publish(message, until);
      }, RETRY_EVERY_MS);
      timer.unref();
      retries.add(timer);
    }
  }

  return {
    get listening() {
      return listening;
    },
    announce(ending) {
      return publish(JSON.stringify(ending), Date.now() + retryForMs);
    },
    listen(listener) {
      listeners.push(listener);
      subscriber ??= subscribe();
    },
    async ready() {
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, FIRST_LISTEN_WAIT_MS);
      });
      await Promise.race([firstListen, waited]);
      clearTimeout(timer);
    },
    async close() {
      heard?.();
      clearInterval(pings);
      for (const timer of retries) clearTimeout(timer);
      retries.clear();
      listening = false;
    },
  };
}
