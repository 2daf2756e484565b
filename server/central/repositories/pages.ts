import { type Kysely, sql } from 'kysely';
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

/** The allow-listed column to sort by, as a reference. */
export const sortColumn = (page: Page) => sql.ref(page.sortField);

/**
 * Whether a read in this transaction takes the row's lock, so a change's audit row holds what it
 * really changed while another operator saves the same record (SQLite runs one writer at a time).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database of ours
export const locksRows = (db: Kysely<any>) => db.isTransaction && isPostgres(db);
