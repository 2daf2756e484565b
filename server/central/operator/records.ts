import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { type TSchema, Type } from 'typebox';
import type { Database } from '../../core/database';
import { badRequest, notFound } from '../../core/errors';
import { PICTURE_NAME } from '../../core/pictures';
import { parseRowId } from '../../core/schema';
import { toUnicode } from '../../core/text';
import type { ReplyArea } from '../cache';
import { recordAudit } from './access';
import { filterIds, type ListRequest } from './paging';

// What the operators' record routes share: the list query, ids, filters beyond text and ids, and
// the one way a change is written (with its audit row, then the app's kept replies dropped).

/** A product's or category's code: it travels in the app's addresses, so letters and digits. */
export const CodeSchema = Type.String({ pattern: '^[A-Za-z0-9][A-Za-z0-9_.-]{0,39}$' });
export const CodeParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 40 }) });
export const RowIdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 20 }) });
/** A name the picture store gave (see the pictures route). */
export const PictureNameSchema = Type.String({ pattern: PICTURE_NAME.source });
export const SortOrderSchema = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A numbered record's id from the path; anything else is no such record. */
export function rowIdOf(text: string, what: string): number {
  const id = parseRowId(text);
  if (id === undefined) throw notFound(`No such ${what}`);
  return id;
}

/** A text an operator typed, in Unicode and trimmed. */
export const typed = (text: string) => toUnicode(text.trim());

/** A text that must not be empty once trimmed. */
export function required(text: string, field: string): string {
  const value = typed(text);
  if (value === '') throw badRequest(`${field} must not be empty`, 'invalid_field');
  return value;
}

function invalidFilter(message: string): never {
  throw badRequest(message, 'invalid_list_query');
}

export function filterBoolean(list: ListRequest, key: string): boolean | undefined {
  const value = list.filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return invalidFilter(`filter ${key} must be true or false`);
}

function asInteger(value: unknown, key: string, min: number, max: number): number {
  const number = typeof value === 'string' && /^[0-9]{1,10}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max)
    return invalidFilter(`filter ${key} must be a whole number from ${min} to ${max}`);
  return number;
}

/** One whole number or a list of them (the console sends either). */
export function filterIntegers(
  list: ListRequest,
  key: string,
  min: number,
  max: number,
): number[] | undefined {
  const value = list.filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  const values = Array.isArray(value) ? value : [value];
  if (values.length > max - min + 1) invalidFilter(`filter ${key} names too many values`);
  return values.map((item) => asInteger(item, key, min, max));
}

export function filterInteger(
  list: ListRequest,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = list.filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  return asInteger(value, key, min, max);
}

/** One of the allowed texts. */
export function filterChoice<T extends string>(
  list: ListRequest,
  key: string,
  choices: readonly T[],
): T | undefined {
  const value = list.filter[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value))
    return invalidFilter(`filter ${key} must be one of ${choices.join(', ')}`);
  return value as T;
}

/** filter {"id":[...]} of numbered records; ids that cannot be a row's match nothing. */
export function filterRowIds(list: ListRequest): number[] | undefined {
  return filterIds(list)
    ?.map((id) => parseRowId(id))
    .filter((id): id is number => id !== undefined);
}

export interface Change<T> {
  recordId: string;
  before: T | null;
  after: T | null;
  /** When the change turns out to be another action than the route's (a retirement). */
  action?: string;
}

/**
 * Runs a change in one transaction with its audit row, then drops the kept replies of the area it
 * shows in, so the app's next read has it. Returns the change.
 */
export async function writeChange<T>(
  request: FastifyRequest,
  what: { resource: string; action: string; shownIn?: ReplyArea },
  work: (trx: Kysely<Database>, at: string) => Promise<Change<T>>,
): Promise<Change<T>> {
  const app = request.server;
  const at = new Date(app.clock()).toISOString();
  const change = await app.db.transaction().execute(async (trx) => {
    const done = await work(trx, at);
    await recordAudit(trx, {
      operator: request.operator,
      at,
      action: done.action ?? what.action,
      resource: what.resource,
      recordId: done.recordId,
      before: done.before,
      after: done.after,
    });
    return done;
  });
  if (what.shownIn) app.replyDrops.drop(what.shownIn);
  return change;
}

/** What a create or an update answers: the record as it is now. */
export function afterOf<T>(change: Change<T>): T {
  if (change.after === null) throw new Error('the change left no record');
  return change.after;
}

/** What a removal answers: the record as it was. */
export function beforeOf<T>(change: Change<T>): T {
  if (change.before === null) throw new Error('the change had no record');
  return change.before;
}
