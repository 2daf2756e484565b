import { STORE_KINDS, type StoredTestDatabase, withStore } from './core/test-stores';
import { type DatabaseSuite, describeEachDatabaseWith } from './core/test-support';
import { SERVICE_MIGRATIONS } from './database';

/** Runs a suite on the services' database, on SQLite and (TEST_DATABASE_URL) PostgreSQL. */
export const describeEachDatabase: DatabaseSuite = describeEachDatabaseWith(SERVICE_MIGRATIONS);

/**
 * Runs a suite on each picture store (folder and S3) and each database, a fresh database for
 * every pair.
 */
export function describeEachDatabaseAndStore(
  name: string,
  fn: (database: StoredTestDatabase) => void,
): void {
  for (const kind of STORE_KINDS)
    describeEachDatabase(`${name} [${kind} store]`, (database) => withStore(kind, database, fn));
}
