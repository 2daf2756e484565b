import type { FastifyReply } from 'fastify';
import { badRequest } from '../../core/errors';

// Lists follow the console's REST convention: sort=["field","ASC"], range=[first,last] (both
// inclusive), filter={...}, all JSON in the query; the reply is the array of records with
// "Content-Range: <resource> first-last/total".

export interface ListQuery {
  sort?: string;
  range?: string;
  filter?: string;
}

export interface ListRequest {
  /** The column of the sorted field (a value of the sortable allow-list). */
  sortField: string;
  sortOrder: 'asc' | 'desc';
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

export const MAX_LIST_ROWS = 100;
const DEFAULT_LIST_ROWS = 25;
const MAX_OFFSET = 1_000_000_000;

function invalid(message: string): never {
  throw badRequest(message, 'invalid_list_query');
}

function parseJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return invalid(`${name} is not valid JSON`);
  }
}

function isIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_OFFSET;
}

/**
 * Parses and checks the query; sortable is the allow-list of field -> column. defaultSort is a
 * field of it, sorted descending when it starts with "-". 400 on anything else.
 */
export function parseListQuery(
  query: ListQuery,
  sortable: Record<string, string>,
  defaultSort: string,
): ListRequest {
  let field = defaultSort.replace(/^-/, '');
  let sortOrder: 'asc' | 'desc' = defaultSort.startsWith('-') ? 'desc' : 'asc';
  if (query.sort !== undefined && query.sort !== '') {
    const sort = parseJson('sort', query.sort);
    if (
      !Array.isArray(sort) ||
      sort.length !== 2 ||
      typeof sort[0] !== 'string' ||
      typeof sort[1] !== 'string'
    )
      invalid('sort must be ["field","ASC" or "DESC"]');
    const order = sort[1].toUpperCase();
    if (order !== 'ASC' && order !== 'DESC') invalid('sort order must be "ASC" or "DESC"');
    field = sort[0];
    sortOrder = order === 'ASC' ? 'asc' : 'desc';
  }
  if (!Object.hasOwn(sortable, field)) invalid(`the list cannot be sorted by "${field}"`);

  let offset = 0;
  let limit = DEFAULT_LIST_ROWS;
  if (query.range !== undefined && query.range !== '') {
    const range = parseJson('range', query.range);
    if (!Array.isArray(range) || range.length !== 2 || !isIndex(range[0]) || !isIndex(range[1]))
      invalid('range must be [first,last], whole numbers from 0');
    const [first, last] = range as [number, number];
    if (last < first) invalid('range must not end before it starts');
    if (last - first + 1 > MAX_LIST_ROWS) invalid(`range may hold at most ${MAX_LIST_ROWS} rows`);
    offset = first;
    limit = last - first + 1;
  }

  let filter: Record<string, unknown> = {};
  if (query.filter !== undefined && query.filter !== '') {
    const parsed = parseJson('filter', query.filter);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      invalid('filter must be a JSON object');
    filter = parsed as Record<string, unknown>;
  }
  return { sortField: sortable[field], sortOrder, offset, limit, filter };
}

/** Sends the rows with Content-Range. */
export function sendList<T>(
  reply: FastifyReply,
  resource: string,
  list: ListRequest,
  rows: T[],
  total: number,
): T[] {
  const span = rows.length === 0 ? '*' : `${list.offset}-${list.offset + rows.length - 1}`;
  void reply.header('content-range', `${resource} ${span}/${total}`);
  return rows;
}

/** The filter's text under key, trimmed; undefined when absent or empty. 400 if not a text. */
export function filterText(list: ListRequest, key: string): string | undefined {
  const value = list.filter[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') invalid(`filter ${key} must be a text`);
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The ids of filter {"id":[...]} (a lone id is taken as a list of one); undefined when the filter
 * names none. 400 on anything but texts and whole numbers, or more than a page of them.
 */
export function filterIds(list: ListRequest): string[] | undefined {
  const value = list.filter.id;
  if (value === undefined) return undefined;
  const ids = Array.isArray(value) ? value : [value];
  if (ids.length > MAX_LIST_ROWS) invalid(`filter id may name at most ${MAX_LIST_ROWS} records`);
  return ids.map((id) => {
    if (typeof id === 'string' || (typeof id === 'number' && Number.isInteger(id)))
      return String(id);
    return invalid('filter id must hold texts or whole numbers');
  });
}
