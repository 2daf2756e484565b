import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino from 'pino';
import { buildCentralApp } from './central/app';
import type { Db } from './core/database';
import { loggerOptions } from './core/logger';
import { openPictureStore, type PictureStore } from './core/pictures';
import { SERVICE_NAMES, type ServiceName, type Settings } from './core/settings';
import { openServiceDatabase } from './database';
import { buildFarmApp } from './farm/app';
import { seedDemoIfEmpty } from './seed';
import { seedDemoOperator } from './seed/operator';

// The services of one process, over one database and one picture store: both
// (npm start, and npm run server by default), or one alone (SERVICES), so that
// neither service's load slows the other's event loop.

export interface RunningServices {
  /** The services that run here; the other is absent when this process runs one alone. */
  central?: FastifyInstance;
  farm?: FastifyInstance;
  centralUrl?: string;
  farmUrl?: string;
  close(): Promise<void>;
}

export type StartOptions = {
  /** Which to start (default both). */
  services?: readonly ServiceName[];
  seedWhenEmpty?: boolean;
  /** Writes the services' log lines to this file instead of standard output. */
  logFile?: string;
};

export async function startServices(
  settings: Settings,
  options: StartOptions = {},
): Promise<RunningServices> {
  const logTo = options.logFile
    ? pino.destination({ dest: options.logFile, mkdir: true, sync: false })
    : undefined;
  const logger = (name: string): FastifyBaseLogger | undefined =>
    logTo ? (pino(loggerOptions(settings, name), logTo) as FastifyBaseLogger) : undefined;
  const db: Db = await openServiceDatabase(settings);
  let pictures: PictureStore;
  try {
    pictures = await openPictureStore(settings);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  let central: FastifyInstance | undefined;
  let farm: FastifyInstance | undefined;
  try {
    if (options.seedWhenEmpty) {
      const outcome = await seedDemoIfEmpty(db, pictures);
      if (outcome.seeded) console.log('The database was empty: demo data seeded.');
      await seedDemoOperator(db, settings);
    }
    const names = options.services ?? SERVICE_NAMES;
    if (
      names.includes('central') &&
      settings.smsSender === 'dev' &&
      !['127.0.0.1', 'localhost', '::1'].includes(settings.host)
    ) {
      console.warn(
        `Warning: the development SMS sender shows every sign-in code at /dev/outbox to anyone who can reach ${settings.host}.`,
      );
    }
    if (names.includes('central'))
      central = await buildCentralApp({ settings, db, pictures, logger: logger('central') });
    if (names.includes('farm'))
      farm = await buildFarmApp({ settings, db, pictures, logger: logger('farm') });
    const centralUrl = await central?.listen({ host: settings.host, port: settings.centralPort });
    const farmUrl = await farm?.listen({ host: settings.host, port: settings.farmPort });
    const services = { central, farm };
    return {
      ...services,
      centralUrl,
      farmUrl,
      async close() {
        await Promise.allSettled([services.central?.close(), services.farm?.close()]);
        await pictures.close();
        await db.destroy();
      },
    };
  } catch (error) {
    await Promise.allSettled([central?.close(), farm?.close()]);
    await pictures.close();
    await db.destroy();
    throw error;
  }
}

/**
 * Closes on SIGINT/SIGTERM, letting requests in flight finish within the shutdown grace; a second
 * signal ends at once.
 */
export function closeOnSignals(close: () => Promise<void>): void {
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(1);
      closing = true;
      close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  }
}
