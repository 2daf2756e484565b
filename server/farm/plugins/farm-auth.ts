import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { unauthorized } from '../../core/errors';
import { verifyFarmToken } from '../../core/farm-token';

// Every farm request carries the farm data token that the central service
// issued, bare, in the `auth` header. Its signature and expiry are checked with
// the shared secret; the farmer it names owns every record the request touches.

declare module 'fastify' {
  interface FastifyRequest {
    /** The central user id of the farmer the request's token was issued to. */
    farmerId: string;
  }
}

export interface FarmAuthOptions {
  farmTokenSecret: string;
}

async function farmAuth(app: FastifyInstance, options: FarmAuthOptions): Promise<void> {
  app.decorateRequest('farmerId', '');
  app.addHook('onRequest', async (request) => {
    const header = request.headers.auth;
    const token = typeof header === 'string' ? header.trim() : '';
    const claims = token === '' ? null : verifyFarmToken(options.farmTokenSecret, token);
    if (claims === null)
      throw unauthorized('A valid farm data token is needed', 'invalid_farm_token');
    request.farmerId = claims.sub;
  });
}

export const farmAuthPlugin = fp(farmAuth, { name: 'farmAuth', fastify: '5.x' });
