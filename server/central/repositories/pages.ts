import { sql } from 'kysely';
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
