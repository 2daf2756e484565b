import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../core/errors';

/** The onRequest hook of every route that changes a farmer's records. */
export type WriteLimit = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface WriteRouteOptions {
  writeLimit: WriteLimit;
}

/**
 * A farmer's saves and removals, all routes together, per minute: a person filling in forms
 * never reaches it; a client in a loop is refused before its body is read, and each list it
 * changes is built again at most that often.
 */
export function farmerWriteLimit(app: FastifyInstance, writesPerMinute: number): WriteLimit {
  const limiter = app.createRateLimit({
    max: writesPerMinute,
    timeWindow: '1 minute',
    keyGenerator: (request) => `writes:${request.farmerId}`,
  });
  return async (request) => {
    const counted = await limiter(request);
    if (!counted.isAllowed && counted.isExceeded) {
      throw new HttpError(
        429,
        'too_many_writes',
        'Too many changes in a minute. Try again shortly.',
        { 'retry-after': String(counted.ttlInSeconds) },
      );
    }
  };
}
