import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import type { Database } from '../../core/database';
import { isPostgres } from '../../core/schema';
import type { ListRequest } from '../operator/paging';

// What the operators' lists share: a page of rows in the asked order and the count of all rows
// the filter lets through.

/** The sorted column (from the route's allow-list, never from the request), order and span. */
export type Page = Pick<ListRequest, 'sortField' | 'sortOrder' | 'offset' | 'limit'>;

export interface Listed<T> {
  rows: T[];
  total: number;
}

/**
 * The page of the filtered rows, sorted by the page's column and then by the tie-break column
 * (so a row never shows on two pages), with the count of all of them.
 */
export async function pageOf<TB extends keyof Database, Row>(
  filtered: SelectQueryBuilder<Database, TB, object>,
  columns: (
    query: SelectQueryBuilder<Database, TB, object>,
  ) => SelectQueryBuilder<Database, TB, Row>,
  page: Page,
  tieBreak: { column: string; order: 'asc' | 'desc' },
): Promise<Listed<Row>> {
  const [rows, count] = await Promise.all([
    columns(filtered)
      .orderBy(sql.ref(page.sortField), page.sortOrder)
      .orderBy(sql.ref(tieBreak.column), tieBreak.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    filtered.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow(),
  ]);
  return { rows: rows as Row[], total: Number(count.total) };
}

/**
 * Whether a read in this transaction takes the row's lock, so a change's audit row holds what it
 * really changed while another operator saves the same record (SQLite runs one writer at a time).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database of ours
export const locksRows = (db: Kysely<any>) => db.isTransaction && isPostgres(db);
