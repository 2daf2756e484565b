import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sqlLocationNames } from '../locations';
import { FarmRepository } from '../repository';

declare module 'fastify' {
  interface FastifyInstance {
    farm: FarmRepository;
  }
}

async function farmRepository(app: FastifyInstance): Promise<void> {
  app.decorate('farm', new FarmRepository(app.db, sqlLocationNames(app.db)));
}

export const farmRepositoryPlugin = fp(farmRepository, { name: 'farmRepository', dependencies: ['storage'], fastify: '5.x' });
