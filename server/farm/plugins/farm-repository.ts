import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ListCache } from '../list-cache';
import { sqlLocationNames } from '../locations';
import { FarmRepository } from '../repository';

declare module 'fastify' {
  interface FastifyInstance {
    farm: FarmRepository;
    /** Serialized list replies, reused while the farmer's version stays the same. */
    farmLists: ListCache;
  }
}

export const LIST_CACHE_BYTES = 64 * 1024 * 1024;
export const LIST_CACHE_AGE_MS = 10 * 60 * 1000;

async function farmRepository(app: FastifyInstance): Promise<void> {
  app.decorate('farm', new FarmRepository(app.db, sqlLocationNames(app.db)));
  app.decorate('farmLists', new ListCache({ maxBytes: LIST_CACHE_BYTES, maxAgeMs: LIST_CACHE_AGE_MS }));
}

export const farmRepositoryPlugin = fp(farmRepository, { name: 'farmRepository', dependencies: ['storage'], fastify: '5.x' });
