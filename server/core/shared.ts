import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type EndedSessions, localEndedSessions, redisEndedSessions } from './ended-sessions';
import { type Leases, localLeases, redisLeases } from './lease';
import { connectRedis, type RedisLink } from './redis';
import { SharedCounters } from './shared-limits';

// What the instances of a service share when REDIS_URL is set, and its stand-ins within one
// process when it is not.

export interface SharedState {
  /** Unset without REDIS_URL. */
  readonly redis?: RedisLink;
  /** Counters every instance counts together; unset without REDIS_URL. */
  readonly counters?: SharedCounters;
  readonly leases: Leases;
  /** The channel on which sessions of this kind are ended everywhere. */
  endedSessions(name: string, retryForMs: number): EndedSessions;
}

declare module 'fastify' {
  interface FastifyInstance {
    shared: SharedState;
  }
}

export interface SharedOptions {
  redisUrl?: string;
  /** Before every key; the service's name follows it. */
  keyPrefix: string;
  service: string;
}

async function shared(app: FastifyInstance, options: SharedOptions): Promise<void> {
  if (!options.redisUrl) {
    app.decorate('shared', {
      leases: localLeases,
      endedSessions: () => localEndedSessions(),
    });
    return;
  }
  const redis = connectRedis(options.redisUrl, `${options.keyPrefix}${options.service}:`, app.log);
  const leases = redisLeases(redis);
  const channels: EndedSessions[] = [];
  app.decorate('shared', {
    redis,
    counters: new SharedCounters(redis),
    leases,
    endedSessions(name: string, retryForMs: number) {
      const channel = redisEndedSessions(redis, name, app.log, retryForMs);
      channels.push(channel);
      return channel;
    },
  });
  // A start goes on without Redis after a few seconds; the limits refuse until it is back.
  app.addHook('onReady', () => redis.ready());
  app.addHook('onClose', async () => {
    await Promise.all(channels.map((channel) => channel.close()));
    await leases.release().catch(() => undefined);
    await redis.close();
  });
}

export const sharedPlugin = fp(shared, { name: 'shared-state', fastify: '5.x' });
