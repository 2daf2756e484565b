import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

// Helpers for migrations that run unchanged on SQLite and PostgreSQL.

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations work on past schemas */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * An auto-numbered primary key column on either dialect: "serial" on
 * PostgreSQL, INTEGER PRIMARY KEY AUTOINCREMENT on SQLite (so ids of removed
 * rows never come back).
 */
export function rowIdColumn(
  db: Kysely<any>,
): [type: 'serial' | 'integer', build: (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  return isPostgres(db) ? ['serial', (col) => col.primaryKey()] : ['integer', (col) => col.primaryKey().autoIncrement()];
}
