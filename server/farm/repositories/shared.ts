import { randomBytes } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import { type Database, type Db, isPostgres } from '../../core/database';
import { conflict } from '../../core/errors';
import type { IdempotencyKey, KeyedWrite } from '../../core/idempotency';

// What the farm repositories share. Every statement that touches a farmer's
// record is scoped to the caller's user id, so another farmer's ids behave as
// ids that do not exist.

/** The database, or a transaction on it. */
export type Executor = Db | Transaction<Database>;

/** Columns every farmer's row has that a save never sets. */
export type ServiceColumns =
  | 'id'
  | 'uniq_idx'
  | 'user_id'
  | 'created_at'
  | 'updated_at'
  | 'idempotency_key'
  | 'idempotency_hash';

/** 128 random bits in base64url: unguessable, and safe unescaped in a query string. */
export function newUniqIdx(): string {
  return randomBytes(16).toString('base64url');
}

export function now(): string {
  return new Date().toISOString();
}

/**
 * What a farmer may keep, far beyond what any farm needs: each list the app reads whole stays
 * bounded, and so does the cost of building it again.
 */
export const MAX_LANDS_PER_FARMER = 200;
export const MAX_CROPS_PER_LAND = 500;
export const MAX_EXPENSES_PER_CROP = 2000;

/** The advisory lock that orders a farmer's additions on PostgreSQL. */
const FARMER_LOCK = 10;

/**
 * Holds the farmer's additions one at a time until the transaction ends, so two side by side
 * both count each other (on SQLite, writes never overlap). Taken first, before any row lock.
 */
export async function lockFarmer(db: Executor, userId: string): Promise<void> {
  if (isPostgres(db))
    await sql`select pg_advisory_xact_lock(${sql.lit(FARMER_LOCK)}, hashtext(${userId}))`.execute(
      db,
    );
}

/** Refuses an addition beside `count` rows under one parent when the cap is reached. */
export function checkRoom(
  count: number | string | bigint,
  cap: number,
  code: string,
  rows: string,
) {
  if (Number(count) >= cap) throw conflict(`At most ${cap} ${rows} are kept`, code);
}

/** The owner whose version covers the type lists, which every farmer's lists show names of. */
export const TYPES_OWNER = '*';

/** The names of a farmer's lists: the kept replies' keys and, with the farmer, their versions'. */
export const LISTS = {
  lands: 'lands',
  crops: (landUniqIdx: string) => `crops:${landUniqIdx}`,
  expenses: (cropUniqIdx: string) => `expenses:${cropUniqIdx}`,
} as const;

/** The owner of the version of one list of the farmer's. */
export function listOwner(userId: string, list: string): string {
  return `${userId}:${list}`;
}

/** Raises the owner's version, in the transaction of the write it stands for. */
export async function bumpVersion(db: Executor, owner: string): Promise<void> {
  await db
    .insertInto('farm_versions')
    .values({ owner, version: 1 })
    .onConflict((oc) =>
      oc.column('owner').doUpdateSet({ version: sql<number>`farm_versions.version + 1` }),
    )
    .execute();
}

/**
 * A removal of a land or a crop takes lists with it: the farmer's own version changes, which
 * every list of the farmer's is read at, and the versions of the lists that went are dropped.
 */
export async function dropLists(db: Executor, userId: string, lists: string[]): Promise<void> {
  await bumpVersion(db, userId);
  for (let start = 0; start < lists.length; start += 500) {
    const owners = lists.slice(start, start + 500).map((list) => listOwner(userId, list));
    await db.deleteFrom('farm_versions').where('owner', 'in', owners).execute();
  }
}

/**
 * What a kept list is checked against: the farmer's version with the type lists' (which changes
 * all the farmer's lists at once), and the list's own (which only a write to it changes).
 */
export interface ListVersion {
  farmer: string;
  list: string;
}

export class VersionRepository {
  constructor(private readonly db: Db) {}

  async listVersion(userId: string, list: string): Promise<ListVersion> {
    const own = listOwner(userId, list);
    const rows = await this.db
      .selectFrom('farm_versions')
      .select(['owner', 'version'])
      .where('owner', 'in', [userId, own, TYPES_OWNER])
      .execute();
    const of = (owner: string) => rows.find((row) => row.owner === owner)?.version ?? 0;
    return { farmer: `${of(userId)}.${of(TYPES_OWNER)}`, list: String(of(own)) };
  }
}

/** The records a save adds, each able to keep the key of the save that added it. */
export const KEYED_TABLES = ['farm_lands', 'farm_crops', 'farm_expenses'] as const;
export type KeyedTable = (typeof KEYED_TABLES)[number];

/**
 * The key columns of a new record. Its insert does nothing on a conflict at the farmer's key
 * (unique index): a save with the same key committed first, or did so while this one waited.
 */
export function keyColumns(key: IdempotencyKey | undefined) {
  return { idempotency_key: key?.key ?? null, idempotency_hash: key?.hash ?? null };
}

/** The farmer's record that a save with this key added, as that save answered: its id. */
export async function addedWithKey(
  db: Executor,
  table: KeyedTable,
  userId: string,
  key: string,
): Promise<KeyedWrite<string> | undefined> {
  const row = await db
    .selectFrom(table)
    .select(['uniq_idx', 'idempotency_hash'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row === undefined ? undefined : { hash: row.idempotency_hash ?? '', reply: row.uniq_idx };
}

/** Forgets the keys of records added before this time (ISO text, as created_at). */
export async function forgetKeysBefore(db: Db, before: string): Promise<void> {
  for (const table of KEYED_TABLES) {
    await db
      .updateTable(table)
      .set({ idempotency_key: null, idempotency_hash: null })
      .where('idempotency_key', 'is not', null)
      .where('created_at', '<', before)
      .execute();
  }
}
