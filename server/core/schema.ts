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
  return isPostgres(db)
    ? ['serial', (col) => col.primaryKey()]
    : ['integer', (col) => col.primaryKey().autoIncrement()];
}

/** The largest value of an INTEGER id column on PostgreSQL. */
export const MAX_ROW_ID = 2_147_483_647;

/**
 * A row id from outside input, or undefined when it cannot be one (not digits, or out of range).
 */
export function parseRowId(value: string | number): number | undefined {
  const text = String(value);
  if (!/^[0-9]{1,10}$/.test(text)) return undefined;
  const id = Number(text);
  return id >= 1 && id <= MAX_ROW_ID ? id : undefined;
}
