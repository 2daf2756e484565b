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
import { OPERATOR_PREFIX, operatorAccessPlugin } from './operator/access';
import { operatorAccountRoutes } from './operator';
import { operatorContentRoutes } from './operator/content';
import { OperatorRepository } from './operator/repository';
import { purgeOperatorSessions } from './operator/sessions';
import { ReplyDrops } from './cache';
import { centralRepositoriesPlugin } from './repositories';
import { catalogueRoutes } from './routes/catalogue';
import { devRoutes } from './routes/dev';
import { farmTokenRoutes } from './routes/farm-token';
import { locationRoutes } from './routes/locations';
import { newsRoutes } from './routes/news';
import { orderRoutes } from './routes/orders';
import { PICTURE_FOLDERS } from './pictures';
import { pictureRoutes } from './routes/pictures';
import { OTP_KEEP_MS, signInRoutes } from './routes/signin';
import { userRoutes } from './routes/user';
import { sessionPlugin } from './session';
import { DevSmsSender, HttpSmsSender, type SmsSender } from './sms';

export interface CentralAppOptions {
  settings: Settings;
  /** The open database, shared with the farm service (not closed here). */
  db: Db;
  pictures?: PictureStore;
  /** Otherwise the sender the settings name. */
  smsSender?: SmsSender;
  /** A logger to use; false for none. Otherwise pino JSON at the settings' level. */
  logger?: FastifyBaseLogger | false;
  /** The service's clock, in milliseconds since the epoch. */
  now?: () => number;
}

const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/** The central service, built without listening. */
export async function buildCentralApp(options: CentralAppOptions): Promise<ServiceInstance> {
  const { settings } = options;
  const app = await createService({
    settings,
    name: 'central',
    logger: options.logger,
    multipart: false,
  });

  let smsSender = options.smsSender;
  if (!smsSender) {
    if (settings.smsSender === 'dev') smsSender = new DevSmsSender(app.log);
    else if (settings.smsGatewayUrl)
      smsSender = new HttpSmsSender(settings.smsGatewayUrl, settings.smsGatewayToken);
    else throw new Error('SMS_SENDER "http" needs SMS_GATEWAY_URL');
  }
  if (smsSender.kind === 'dev' && settings.production)
    throw new Error('the development SMS sender is refused in production');

  app.decorate('clock', options.now ?? Date.now);
  app.decorate('replyDrops', new ReplyDrops());
  await app.register(storagePlugin, { db: options.db });
  await app.register(picturesPlugin, { store: options.pictures, settings });
  await app.register(sharedPlugin, {
    redisUrl: settings.redisUrl,
    keyPrefix: settings.redisKeyPrefix,
    service: 'central',
  });
  const { counters } = app.shared;
  await app.register(rateLimit, {
    global: false,
    ...(counters && { store: sharedRateLimitStore(counters, 'limit:') }),
  });
  await app.register(centralRepositoriesPlugin);
  await app.register(sessionPlugin, {
    cacheSeconds: settings.sessionCacheSeconds,
    // Retried for as long as another instance may keep the session.
    endings: app.shared.endedSessions('farmers', settings.sessionCacheSeconds * 1000),
  });
  await app.register(operatorAccessPlugin, { consoleOrigins: settings.operatorConsoleOrigins });

  app.get('/health', async () => ({ data: { status: 'ok' } }));
  await app.register(readyRoutePlugin);

  await app.register(signInRoutes, {
    smsSender,
    otpSendsPerNumber: settings.otpSendsPerNumber,
    otpSendsPerAddress: settings.otpSendsPerAddress,
    otpSendsPerMinute: settings.otpSendsPerMinute,
  });
  await app.register(userRoutes);
  await app.register(pictureRoutes, {
    uploadsPerUserPerMinute: settings.uploadsPerUserPerMinute,
    uploadsPerAddressPerMinute: settings.uploadsPerAddressPerMinute,
    picturesPerUser: settings.picturesPerUser,
  });
  await app.register(catalogueRoutes, { cacheSeconds: settings.cacheSeconds });
  await app.register(newsRoutes, { cacheSeconds: settings.cacheSeconds });
  await app.register(orderRoutes);
  await app.register(locationRoutes);
  await app.register(farmTokenRoutes, { farmTokenSecret: settings.farmTokenSecret });
  await app.register(operatorAccountRoutes, { prefix: OPERATOR_PREFIX });
  await app.register(operatorContentRoutes, { prefix: OPERATOR_PREFIX });
  if (smsSender instanceof DevSmsSender) await app.register(devRoutes, { sender: smsSender });

  // Expired sessions (farmers' and operators'), spent lock-out counts, old code transactions
  // and order keys kept a day are removed hourly.
  runLeased(app, app.shared.leases, {
    name: 'central-purge',
    intervalMs: PURGE_INTERVAL_MS,
    run: async () => {
      await app.repos.signIn
        .purge(app.clock(), OTP_KEEP_MS)
        .catch((error: unknown) => app.log.error({ err: error }, 'purge failed'));
      await purgeOperatorSessions(app.db, app.clock())
        .then(() => new OperatorRepository(app.db).purgeFailures(app.clock()))
        .catch((error: unknown) => app.log.error({ err: error }, 'operator purge failed'));
      await app.repos.orders
        .forgetKeysBefore(new Date(app.clock() - IDEMPOTENCY_KEEP_MS).toISOString())
        .catch((error: unknown) => app.log.error({ err: error }, 'forgetting order keys failed'));
    },
  });

  // Uploads are recorded per user; the public pictures come from the operator.
  const recorded = (folder: string, names: string[]) =>
    app.repos.users.recordedPictures(folder, names);
  sweepPicturesHourly(
    app,
    Object.values(PICTURE_FOLDERS).map((folder) => ({
      folder,
      recorded:
        folder === PICTURE_FOLDERS.catalogue || folder === PICTURE_FOLDERS.news
          ? undefined
          : recorded,
    })),
  );

  return app;
}
