import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ListCache } from '../list-cache';
import { sqlLocationNames } from '../locations';
import { CropRepository } from '../repositories/crops';
import { ExpenseRepository } from '../repositories/expenses';
import { LandRepository } from '../repositories/lands';
import { FarmPictureRepository } from '../repositories/pictures';
import { VersionRepository } from '../repositories/shared';

/** All SQL of the farm data service, one repository per record. */
export interface FarmRepositories {
  lands: LandRepository;
  crops: CropRepository;
  expenses: ExpenseRepository;
  pictures: FarmPictureRepository;
  versions: VersionRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    farm: FarmRepositories;
    /** Serialized list replies, reused while the farmer's version stays the same. */
    farmLists: ListCache;
  }
}

export const LIST_CACHE_BYTES = 64 * 1024 * 1024;
export const LIST_CACHE_AGE_MS = 10 * 60 * 1000;

async function farmRepository(app: FastifyInstance): Promise<void> {
  const { db } = app;
  app.decorate('farm', {
    lands: new LandRepository(db, sqlLocationNames(db)),
    crops: new CropRepository(db),
    expenses: new ExpenseRepository(db),
    pictures: new FarmPictureRepository(db),
    versions: new VersionRepository(db),
  });
  app.decorate(
    'farmLists',
    new ListCache({ maxBytes: LIST_CACHE_BYTES, maxAgeMs: LIST_CACHE_AGE_MS }),
  );
}

export const farmRepositoryPlugin = fp(farmRepository, {
  name: 'farmRepository',
  dependencies: ['storage'],
  fastify: '5.x',
});
