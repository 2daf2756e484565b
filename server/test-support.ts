import { type DatabaseSuite, describeEachDatabaseWith } from './core/test-support';
import { SERVICE_MIGRATIONS } from './database';

/** Runs a suite on the services' database, on SQLite and (TEST_DATABASE_URL) PostgreSQL. */
export const describeEachDatabase: DatabaseSuite = describeEachDatabaseWith(SERVICE_MIGRATIONS);
