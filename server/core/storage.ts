import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { type Db, openDatabase } from './database';
import type { Settings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface StoragePluginOptions {
  /** An open database shared with others (tests, both services in one process); not closed here. */
  db?: Db;
  /** Otherwise the database of these settings is opened, and closed with the app. */
  settings?: Pick<Settings, 'dataDir' | 'databaseUrl'>;
}

async function storage(app: FastifyInstance, options: StoragePluginOptions): Promise<void> {
  if (options.db) {
    app.decorate('db', options.db);
    return;
  }
  if (!options.settings) throw new Error('storagePlugin needs db or settings');
  const db = await openDatabase(options.settings);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
}

export const storagePlugin = fp(storage, { name: 'storage', fastify: '5.x' });
