import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Db } from './database';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface StoragePluginOptions {
  /**
   * The open database, shared by both services and the tests; whoever opened
   * it (with every service's migrations) closes it.
   */
  db: Db;
}

async function storage(app: FastifyInstance, options: StoragePluginOptions): Promise<void> {
  app.decorate('db', options.db);
}

export const storagePlugin = fp(storage, { name: 'storage', fastify: '5.x' });
