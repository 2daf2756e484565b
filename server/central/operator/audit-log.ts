/*
 * Lets admins list and read the entries of the audit log. A list request is parsed for its sort
 * and range, auditFilter turns its filter into typed values, and the repository runs the query
 * with both. A bad time or operator id stops with a 400 before the query runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../core/errors';
import { parseRowId } from '../../core/schema';
import { filterIds, filterText, type ListRequest, parseListQuery, sendList } from './paging';
import { type AuditFilter, OperatorRepository } from './repository';
import { AuditRecordSchema, ListQuerySchema, NumericIdParams } from './schemas';

// The audit log, for admins, read only: no route writes, changes or removes a row of it.

const SORTABLE = { id: 'id', at: 'at' };
/**
 * Checks the shape only: a date, or a date with a time down to milliseconds. 2026-13-45 fits it,
 * which is why time() also asks Date.parse.
 */
const TIME = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z?)?$/;

function time(list: ListRequest, key: 'from' | 'to'): string | undefined {
  const value = filterText(list, key);
  if (value === undefined) return undefined;
  if (!TIME.test(value) || Number.isNaN(Date.parse(value)))
    throw badRequest(`filter ${key} must be a date or an ISO time`, 'invalid_list_query');
  // The text goes on as it was sent, so a bare date can still be told from a time further down.
  return value;
}

function auditFilter(list: ListRequest): AuditFilter {
  const operator = list.filter.operatorId;
  let operatorId: number | undefined;
  // An empty or null operatorId counts as no filter, not as a bad one.
  if (operator !== undefined && operator !== null && operator !== '') {
    operatorId = parseRowId(String(operator));
    if (operatorId === undefined)
      throw badRequest('filter operatorId must be an operator id', 'invalid_list_query');
  }
  // An entry of ids that is no row id becomes 0 and stays in the list instead of failing the
  // request.
  return {
    operatorId,
    resource: filterText(list, 'resource'),
    recordId: filterText(list, 'recordId'),
    from: time(list, 'from'),
    to: time(list, 'to'),
    ids: filterIds(list)?.map((id) => parseRowId(id) ?? 0),
  };
}

export const auditLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const operators = new OperatorRepository(app.db);
  const admin = app.requireOperator('admin');

  app.get(
    '/audit-log',
    {
      onRequest: admin,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(AuditRecordSchema) } },
    },
    async (request, reply) => {
      // Without a sort in the request the highest id, so the newest entry, comes first.
      const list = parseListQuery(request.query, SORTABLE, '-id');
      const { rows, total } = await operators.auditList(list, auditFilter(list));
      return sendList(reply, 'audit-log', list, rows, total);
    },
  );

  app.get(
    '/audit-log/:id',
    { onRequest: admin, schema: { params: NumericIdParams, response: { 200: AuditRecordSchema } } },
    async (request) => {
      const id = parseRowId(request.params.id);
      // A malformed id skips the query and gets the same 404 as an id without a row.
      const entry = id === undefined ? undefined : await operators.auditEntry(id);
      if (!entry) throw notFound('No such entry');
      return entry;
    },
  );
};
