import rateLimit from '@fastify/rate-limit';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../core/database';
import { IDEMPOTENCY_KEEP_MS } from '../core/idempotency';
import { runLeased } from '../core/lease';
import { sweepPicturesHourly } from '../core/picture-leftovers';
import { type PictureStore, picturesPlugin } from '../core/pictures';
import { readyRoutePlugin } from '../core/readiness';
import { createService, type ServiceInstance } from '../core/service';
import type { Settings } from '../core/settings';
import { sharedPlugin } from '../core/shared';
import { sharedRateLimitStore } from '../core/shared-limits';
import { storagePlugin } from '../core/storage';
import { farmAuthPlugin } from './plugins/farm-auth';
import { farmRepositoryPlugin } from './plugins/farm-repository';
import { cropRoutes } from './routes/crops';
import { expenseRoutes } from './routes/expenses';
import { landRoutes } from './routes/lands';
import { PICTURE_FOLDERS } from './repositories/pictures';
import { forgetKeysBefore } from './repositories/shared';
import { pictureRoutes } from './routes/pictures';
import { typeRoutes } from './routes/types';
import { farmerWriteLimit } from './routes/write-limit';

export interface FarmAppOptions {
  settings: Settings;
  /** The open database, shared with the central service (not closed here). */
  db: Db;
  /** Otherwise a store in the settings' data folder. */
  pictures?: PictureStore;
  /** A logger to use instead of a new one; false for none. */
  logger?: FastifyBaseLogger | false;
}

const KEY_SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** The farm data service, built without listening. */
export async function buildFarmApp(options: FarmAppOptions): Promise<ServiceInstance> {
  const { settings } = options;
  const app = await createService({ settings, name: 'farm', logger: options.logger });
  await app.register(storagePlugin, { db: options.db });
  await app.register(picturesPlugin, { store: options.pictures, settings });
  await app.register(sharedPlugin, {
    redisUrl: settings.redisUrl,
    keyPrefix: settings.redisKeyPrefix,
    service: 'farm',
  });
  const { counters } = app.shared;
  await app.register(rateLimit, {
    global: false,
    ...(counters && { store: sharedRateLimitStore(counters, 'limit:') }),
  });
  await app.register(farmRepositoryPlugin);

  // Land photos and forms are recorded per farmer; crop type pictures come with the type lists.
  const recorded = (folder: string, names: string[]) => app.farm.pictures.recorded(folder, names);
  sweepPicturesHourly(
    app,
    [
      { folder: PICTURE_FOLDERS.landPhoto, recorded },
      { folder: PICTURE_FOLDERS.landForm, recorded },
      { folder: PICTURE_FOLDERS.cropType },
    ],
    // Uploads for a land form that was never saved.
    (before) => app.farm.pictures.forgetUnattached(new Date(before).toISOString()),
  );

  // Keys of saves that added records are forgotten once kept a day.
  runLeased(app, app.shared.leases, {
    name: 'key-sweep',
    intervalMs: KEY_SWEEP_INTERVAL_MS,
    run: () =>
      forgetKeysBefore(app.db, new Date(Date.now() - IDEMPOTENCY_KEEP_MS).toISOString()).catch(
        (error: unknown) => app.log.error({ err: error }, 'forgetting idempotency keys failed'),
      ),
  });

  // A bare route for health checks and as the benchmark's baseline.
  app.get('/health', async () => ({ data: { status: 'ok' } }));
  await app.register(readyRoutePlugin);

  // Everything under /api needs the farm data token.
  await app.register(async (api) => {
    await api.register(farmAuthPlugin, { farmTokenSecret: settings.farmTokenSecret });
    const writeLimit = farmerWriteLimit(settings.farmWritesPerMinute, app.shared.counters, app.log);
    await api.register(landRoutes, { writeLimit });
    await api.register(cropRoutes, { writeLimit });
    await api.register(expenseRoutes, { writeLimit });
    await api.register(typeRoutes);
    await api.register(pictureRoutes, { picturesPerFarmer: settings.farmPicturesPerFarmer });
  });

  return app;
}
