/*
 * Turns database rows of operators, audit entries, farmers and settings into the records the
 * operator routes answer with, and writes the operator, audit and setting rows. Reads use the
 * repository's own connection unless the caller hands one in; most writes take the caller's
 * transaction, so that they commit or roll back with the rest of its work. Lists share one paging
 * helper, which also counts the rows. Wrong passwords are counted in a table of their own, whose
 * username column holds a hash that has to be made with lockKey on every access.
 */
import { createHash } from 'node:crypto';
import type { Kysely, Selectable, SelectQueryBuilder } from 'kysely';
import { type Database, likePattern, sql } from '../../core/database';
import type { AuditLogRow, OperatorRow, UserRow } from '../tables';
import type { OperatorRole } from './access';
import type { ListRequest } from './paging';
import { parseRoles, storeRoles } from './roles';

// The queries of the operator accounts, the audit log and the farmers as operators see them.

/** Wrong passwords of one user name that lock it, within the window, for the lock's time. */
export const LOCK_AFTER_FAILURES = 5;
/**
 * The window starts at the first wrong password and does not slide with later ones.
 */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Keep this at least as long as the window. A lock then never ends before the window it was set
 * in, so the next wrong password starts again at 1; with a shorter lock, it would be counted as
 * the sixth and lock the name again at once.
 */
export const LOCK_MS = 15 * 60 * 1000;

/**
 * Lock-outs are kept under a hash of the user name: a password typed into the name field is not
 * stored in the clear.
 */
export function lockKey(username: string): string {
  // The name is normalized first, so " Admin " and "admin" share one count. The result is 64 hex
  // characters and cannot be turned back into a name for display.
  return createHash('sha256').update(normalUsername(username), 'utf8').digest('hex');
}

/**
 * Stored names, lookups and lock keys all pass through here. A change to this rule would leave
 * existing operators and counts under names that are no longer found.
 */
export function normalUsername(username: string): string {
  return username.trim().toLowerCase();
}

/**
 * The password hash is deliberately no field of this record. lockedUntil is null both for a name
 * never locked and for a lock that has run out.
 */
export interface OperatorRecord {
  id: number;
  username: string;
  name: string;
  roles: OperatorRole[];
  mustChangePassword: boolean;
  lockedUntil: string | null;
  disabled: boolean;
  createdAt: string;
}

/**
 * operatorId is null for sign-ins with an unknown name and for changes made outside a session;
 * operatorUsername is filled in those cases too.
 */
export interface AuditRecord {
  id: number;
  at: string;
  operatorId: number | null;
  operatorUsername: string;
  action: string;
  resource: string;
  recordId: string;
  before: unknown;
  after: unknown;
}

export interface FarmerRecord {
  id: number;
  mobile: string;
  name: string;
  gender: string | null;
  dob: string | null;
  address: string | null;
  nrc: string | null;
  photo: string | null;
  profileImage: string | null;
  nrcFrontImg: string | null;
  nrcBackImg: string | null;
  createdAt: string;
}

export interface Paged<T> {
  rows: T[];
  total: number;
}

/**
 * A field left undefined does not filter, and the given ones must all match. An empty ids list is
 * different from none: it matches nothing.
 */
export interface AuditFilter {
  operatorId?: number;
  resource?: string;
  recordId?: string;
  /** ISO times or dates, `to` taken as the end of its day when a date. */
  from?: string;
  to?: string;
  ids?: number[];
}

/**
 * A lock that ends exactly at now is over, the same limit that countFailure and purgeFailures use.
 */
const lockedAt = (lockedUntil: number | null, now: number): string | null =>
  lockedUntil !== null && lockedUntil > now ? new Date(lockedUntil).toISOString() : null;

function operatorRecord(row: OperatorRow, lockedUntil: number | null, now: number): OperatorRecord {
  return {
    id: row.id,
    username: row.username,
    name: row.name,
    roles: parseRoles(row.roles),
    mustChangePassword: row.must_change_password === 1,
    lockedUntil: lockedAt(lockedUntil, now),
    disabled: row.disabled === 1,
    createdAt: row.created_at,
  };
}

/**
 * SQL null means there was no record on that side of the change. Text that is not valid JSON
 * throws, and so fails the whole page it is on.
 */
function parseJson(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

export function auditRecord(row: AuditLogRow): AuditRecord {
  return {
    id: row.id,
    at: row.at,
    operatorId: row.operator_id,
    operatorUsername: row.operator_username,
    action: row.action,
    resource: row.resource,
    recordId: row.record_id,
    before: parseJson(row.before),
    after: parseJson(row.after),
  };
}

/**
 * The fields are named one by one, so a column added to users does not reach operators until it is
 * added here as well.
 */
export function farmerRecord(row: UserRow): FarmerRecord {
  return {
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    gender: row.gender,
    dob: row.dob,
    address: row.address,
    nrc: row.nrc,
    photo: row.photo,
    profileImage: row.profile_image,
    nrcFrontImg: row.nrc_front_img,
    nrcBackImg: row.nrc_back_img,
    createdAt: row.created_at,
  };
}

/** The end of the day when a date was given, so "to" includes the whole of it. */
function upperBound(to: string): string {
  // The times are compared as text. "2024-05-01T08:00:00.000Z" sorts after the bare "2024-05-01"
  // and would be left out, so the date becomes "2024-05-01T23:59:59.999Z", the end of the day in
  // UTC. A full time passes unchanged.
  return /^\d{4}-\d{2}-\d{2}$/.test(to) ? `${to}T23:59:59.999Z` : to;
}

/** One page of the query in the list's order (then by id), and the count of all its rows. */
async function pageOf<TB extends 'operators' | 'audit_log' | 'users'>(
  query: SelectQueryBuilder<Database, TB, object>,
  list: ListRequest,
): Promise<[Selectable<Database[TB]>[], number]> {
  // Both queries grow from the same filtered query, which Kysely's immutable builders allow, and
  // the count takes neither limit nor offset. Ordering by id as well fixes the order of rows with
  // equal sort values; without it a row could show up on two pages or on none. The two reads are
  // separate statements, so a row added between them can make the total differ from the page.
  const [rows, count] = await Promise.all([
    query
      .selectAll()
      .orderBy(sql.ref(list.sortField), list.sortOrder)
      .orderBy(sql.ref('id'), list.sortOrder)
      .limit(list.limit)
      .offset(list.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ]);
  // Kysely cannot see through a table given as a type parameter; selectAll gives exactly this.
  return [rows as unknown as Selectable<Database[TB]>[], Number(count.count)];
}

/**
 * retryAfterMs exists only on the locked branch, so callers must test locked first; it is then
 * greater than zero.
 */
export type SignInFailure = { locked: false } | { locked: true; retryAfterMs: number };

export class OperatorRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Gives the raw row, password hash included, and disabled operators too, so the caller has to
   * check that flag.
   */
  async byUsername(username: string, db: Kysely<Database> = this.db) {
    return db
      .selectFrom('operators')
      .selectAll()
      .where('username', '=', normalUsername(username))
      .executeTakeFirst();
  }

  async byId(id: number, db: Kysely<Database> = this.db) {
    return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Both reads go through the same connection, so a caller inside a transaction gets the record
   * with its own uncommitted changes.
   */
  async record(id: number, now: number, db: Kysely<Database> = this.db) {
    const row = await this.byId(id, db);
    if (!row) return undefined;
    const lock = await this.lockOf(row.username, db);
    return operatorRecord(row, lock, now);
  }

  async list(list: ListRequest, q: string | undefined, ids: number[] | undefined, now: number) {
    let query = this.db.selectFrom('operators');
    if (q !== undefined) {
      // The search text is lowered here and the columns in SQL, so case does not matter. Inside
      // the template '\\' is a single backslash, named as the escape character of LIKE.
      const pattern = likePattern(q.toLowerCase());
      query = query.where((eb) =>
        eb.or([
          eb(sql`lower(username)`, 'like', sql`${pattern} escape '\\'`),
          eb(sql`lower(name)`, 'like', sql`${pattern} escape '\\'`),
        ]),
      );
    }
    // An empty list must give an empty page, but IN with no values is not valid SQL everywhere; 0
    // is used as an id that no row has.
    if (ids !== undefined) query = query.where('id', 'in', ids.length > 0 ? ids : [0]);
    const [rows, total] = await pageOf(query, list);
    // One query fetches the locks of the whole page instead of one for each row. The map is keyed
    // by hash, hence lockKey in the lookup below.
    const locks = await this.locksOf(rows.map((row) => row.username));
    return {
      rows: rows.map((row) => operatorRecord(row, locks.get(lockKey(row.username)) ?? null, now)),
      total,
    };
  }

  async create(
    trx: Kysely<Database>,
    values: { username: string; name: string; roles: OperatorRole[]; passwordHash: string },
    mustChangePassword: boolean,
    now: number,
  ): Promise<number> {
    // The name is stored normalized because byUsername compares with that form. passwordHash is
    // written as given, so it must already be hashed.
    const row = await trx
      .insertInto('operators')
      .values({
        username: normalUsername(values.username),
        name: values.name,
        roles: storeRoles(values.roles),
        password_hash: values.passwordHash,
        must_change_password: mustChangePassword ? 1 : 0,
        disabled: 0,
        created_at: new Date(now).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  async update(
    trx: Kysely<Database>,
    id: number,
    changes: { name?: string; roles?: OperatorRole[]; disabled?: boolean },
  ): Promise<void> {
    // Only the fields given are set, and the tests are against undefined so that disabled: false
    // enables an operator again. Give at least one field, since an update needs something to set.
    await trx
      .updateTable('operators')
      .set({
        ...(changes.name !== undefined ? { name: changes.name } : {}),
        ...(changes.roles !== undefined ? { roles: storeRoles(changes.roles) } : {}),
        ...(changes.disabled !== undefined ? { disabled: changes.disabled ? 1 : 0 } : {}),
      })
      .where('id', '=', id)
      .execute();
  }

  async setPassword(
    trx: Kysely<Database>,
    id: number,
    passwordHash: string,
    mustChangePassword: boolean,
  ): Promise<void> {
    // Hash and flag change in one statement, so a one-time password is never stored without its
    // duty to change it.
    await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: mustChangePassword ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Admins who are not disabled, other than the one given. */
  async otherActiveAdmins(trx: Kysely<Database>, exceptId: number): Promise<number> {
    // The roles are kept in one stored text that parseRoles reads, so admins are picked out in
    // code after SQL has dropped the disabled. A result of 0 means the operator given is the last
    // one who could be an active admin.
    const rows = await trx
      .selectFrom('operators')
      .select(['id', 'roles'])
      .where('disabled', '=', 0)
      .where('id', '!=', exceptId)
      .execute();
    return rows.filter((row) => parseRoles(row.roles).includes('admin')).length;
  }

  // Lock-outs

  async lockOf(username: string, db: Kysely<Database> = this.db): Promise<number | null> {
    // The time may already have passed; callers compare it with now. No row and a row without a
    // lock both give null.
    const row = await db
      .selectFrom('operator_signin_failures')
      .select('locked_until')
      .where('username', '=', lockKey(username))
      .executeTakeFirst();
    return row?.locked_until ?? null;
  }

  private async locksOf(usernames: string[]): Promise<Map<string, number | null>> {
    // Without names there is nothing to look up, and IN would get an empty list.
    if (usernames.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('operator_signin_failures')
      .select(['username', 'locked_until'])
      .where('username', 'in', usernames.map(lockKey))
      .execute();
    return new Map(rows.map((row) => [row.username, row.locked_until]));
  }

  /**
   * Counts a wrong password of the user name in one statement, so attempts side by side on any
   * number of instances are all counted; says whether the name is locked now.
   */
  async countFailure(trx: Kysely<Database>, username: string, now: number): Promise<SignInFailure> {
    // The column is qualified with the table to mean the row already stored, not the one being
    // inserted. A window exactly 15 minutes old is over.
    const windowOver = sql<boolean>`operator_signin_failures.window_start <= ${now - FAILURE_WINDOW_MS}`;
    // The lock test below repeats this expression because the update sees the old column values.
    // With 4 stored, the column would still read 4, while the expression gives 5 and locks.
    const failures = sql<number>`case when ${windowOver} then 1 else operator_signin_failures.failures + 1 end`;
    // A first wrong password inserts a row with count 1; later ones clash on the username and
    // update that row instead.
    const row = await trx
      .insertInto('operator_signin_failures')
      .values({ username: lockKey(username), failures: 1, window_start: now, locked_until: null })
      .onConflict((oc) =>
        oc.column('username').doUpdateSet({
          failures,
          window_start: sql`case when ${windowOver} then ${now} else operator_signin_failures.window_start end`,
          locked_until: sql`case when ${failures} >= ${LOCK_AFTER_FAILURES} then ${now + LOCK_MS} else operator_signin_failures.locked_until end`,
        }),
      )
      .returning(['failures', 'locked_until'])
      .executeTakeFirstOrThrow();
    // Five failures at minutes 0 to 4 lock the name until minute 19, and the fifth returns 900000
    // ms. One counted at minute 16 opens a new window with count 1 but keeps the lock, so it
    // returns 180000 ms. Number covers a driver that gives large integers as text.
    const lockedUntil = row.locked_until === null ? null : Number(row.locked_until);
    return lockedUntil !== null && lockedUntil > now
      ? { locked: true, retryAfterMs: lockedUntil - now }
      : { locked: false };
  }

  async clearFailures(db: Kysely<Database>, username: string): Promise<void> {
    // Deleting the row lifts a lock as well as the count, so the next wrong password is again the
    // first.
    await db
      .deleteFrom('operator_signin_failures')
      .where('username', '=', lockKey(username))
      .execute();
  }

  /** Counts of wrong passwords whose window and lock are both over. */
  async purgeFailures(now: number): Promise<void> {
    // Both conditions are needed: without the window a count of 4 would be forgotten early,
    // without the lock a locked name would be freed. A row that meets both would restart at 1 on
    // the next failure anyway, so its removal does not alter the counting.
    await this.db
      .deleteFrom('operator_signin_failures')
      .where('window_start', '<=', now - FAILURE_WINDOW_MS)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .execute();
  }

  // Audit log

  async auditList(list: ListRequest, filter: AuditFilter): Promise<Paged<AuditRecord>> {
    // Each where returns a new query, so the result has to be assigned back or the filter is lost.
    let query = this.db.selectFrom('audit_log');
    if (filter.operatorId !== undefined) query = query.where('operator_id', '=', filter.operatorId);
    if (filter.resource !== undefined) query = query.where('resource', '=', filter.resource);
    if (filter.recordId !== undefined) query = query.where('record_id', '=', filter.recordId);
    // A bare date needs no change here: as text it sorts before every time of its day.
    if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
    if (filter.to !== undefined) query = query.where('at', '<=', upperBound(filter.to));
    if (filter.ids !== undefined)
      query = query.where('id', 'in', filter.ids.length > 0 ? filter.ids : [0]);
    const [rows, total] = await pageOf(query, list);
    return { rows: rows.map(auditRecord), total };
  }

  async auditEntry(id: number): Promise<AuditRecord | undefined> {
    const row = await this.db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && auditRecord(row);
  }

  /** A sign-in attempt, kept like a change; operatorId null when the name has no operator. */
  async auditSignIn(
    trx: Kysely<Database>,
    entry: { at: string; operatorId: number | null; username: string; action: string },
  ): Promise<void> {
    // The operator's id also goes into record_id as text, so the log filtered by operators and
    // that id shows sign-ins next to changes of the account. Nothing was changed, so before and
    // after stay null.
    await trx
      .insertInto('audit_log')
      .values({
        at: entry.at,
        operator_id: entry.operatorId,
        operator_username: entry.username,
        action: entry.action,
        resource: 'operators',
        record_id: entry.operatorId === null ? '' : String(entry.operatorId),
        before: null,
        after: null,
      })
      .execute();
  }

  /** A change made outside any operator's session (the command line, the demo seed). */
  async auditUnattributed(
    trx: Kysely<Database>,
    entry: {
      at: string;
      username: string;
      action: string;
      resource: string;
      recordId: string;
      after: unknown;
    },
  ): Promise<void> {
    // With operator_id null, a filter by operator does not find these rows. Only the result is
    // kept, as JSON that auditRecord parses again; before is null even when a record existed.
    await trx
      .insertInto('audit_log')
      .values({
        at: entry.at,
        operator_id: null,
        operator_username: entry.username,
        action: entry.action,
        resource: entry.resource,
        record_id: entry.recordId,
        before: null,
        after: JSON.stringify(entry.after),
      })
      .execute();
  }

  // Farmers

  async farmers(
    list: ListRequest,
    q: string | undefined,
    ids: number[] | undefined,
  ): Promise<Paged<FarmerRecord>> {
    let query = this.db.selectFrom('users');
    if (q !== undefined) {
      // The mobile number is matched as stored, while the name is lowered to fit the lowered
      // pattern.
      const pattern = likePattern(q.toLowerCase());
      query = query.where((eb) =>
        eb.or([
          eb('mobile', 'like', sql<string>`${pattern} escape '\\'`),
          eb(sql`lower(name)`, 'like', sql`${pattern} escape '\\'`),
        ]),
      );
    }
    if (ids !== undefined) query = query.where('id', 'in', ids.length > 0 ? ids : [0]);
    const [rows, total] = await pageOf(query, list);
    return { rows: rows.map(farmerRecord), total };
  }

  async farmer(id: number): Promise<FarmerRecord | undefined> {
    const row = await this.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && farmerRecord(row);
  }

  // Settings

  async setting(key: string): Promise<string | undefined> {
    // Undefined means the setting was never stored, which leaves the default to the caller.
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }

  async setSetting(trx: Kysely<Database>, key: string, value: string): Promise<void> {
    // Inserts or overwrites in one statement, so the caller need not know whether the key exists.
    await trx
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}
