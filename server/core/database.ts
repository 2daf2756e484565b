import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  type Kysely as KyselyType,
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
} from 'kysely';
import pg from 'pg';
import type { Settings } from './settings';

import { isPostgres } from './schema';

export { isPostgres, rowIdColumn } from './schema';

/**
 * The tables of the one database the services share. Each service adds its own
 * (its tables.ts merges them in), so this floor names no service.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Database {}
export type Db = KyselyType<Database>;

/** Migrations by name; names sort in the order they run. */
export type Migrations = Record<string, Migration>;

export type DatabaseOptions = Pick<Settings, 'dataDir' | 'databaseUrl'> & {
  /** PostgreSQL: the schema to work in (created when absent). */
  schema?: string;
  /** SQLite: the file name inside dataDir. */
  sqliteFile?: string;
};

export const SQLITE_FILE = 'farmer.db';

class StaticMigrations implements MigrationProvider {
  constructor(private readonly migrations: Migrations) {}

  async getMigrations(): Promise<Migrations> {
    return this.migrations;
  }
}

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations work on past schemas */
export async function migrate(db: KyselyType<any>, migrations: Migrations): Promise<void> {
  // The migrator looks for its own tables in every schema unless told which one;
  // on a server shared by several schemas (tests) it would find another's.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({
    db,
    provider: new StaticMigrations(migrations),
    migrationTableSchema,
    // Each service numbers its own migrations ("1xxx_", "2xxx_"), so a new one of the first
    // sorts before ones of the second that a database has already run.
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
/* eslint-enable @typescript-eslint/no-explicit-any */

const INT8_OID = 20;

function postgresPool(url: string, schema?: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // Counts and big integers as numbers: every one of ours fits.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its server must not bring the process down.
  pool.on('error', () => undefined);
  return pool;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 statements can be run again and again; preparing one costs
 * more than running a small query, so the statements of recent SQL texts are
 * kept (the same few texts come back on every request).
 */
function withStatementCache(sqlite: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        // Most recently used last, so the first key is the one to drop.
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE)
          statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Opens the database of the settings and brings its schema up to date. The
 * migrations are every service's on this database: the migrator refuses a
 * database that has run migrations it is not given.
 */
export async function openDatabase(options: DatabaseOptions, migrations: Migrations): Promise<Db> {
  let db: Db;
  if (options.databaseUrl) {
    if (options.schema !== undefined) {
      if (!SCHEMA_NAME.test(options.schema))
        throw new Error(`invalid schema name "${options.schema}"`);
      const setup = new pg.Client({ connectionString: options.databaseUrl });
      await setup.connect();
      try {
        await setup.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
      } finally {
        await setup.end();
      }
    }
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: postgresPool(options.databaseUrl, options.schema) }),
    });
  } else {
    mkdirSync(options.dataDir, { recursive: true });
    const file = path.join(options.dataDir, options.sqliteFile ?? SQLITE_FILE);
    const sqlite = new BetterSqlite3(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    });
  }
  try {
    await migrate(db, migrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** Drops a PostgreSQL schema made for a test run. */
export async function dropSchema(databaseUrl: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`invalid schema name "${schema}"`);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

/** Escapes a text for use inside a LIKE pattern with ESCAPE '\'. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export { sql };
