/*
 * Turns operators' requests about farmers' orders into calls on app.repos.operatorOrders, checking
 * what comes in and shaping what goes out. The list and the CSV export share one path:
 * parseListQuery checks the query and orderFilter turns its filter into typed values, so the same
 * filter selects the same orders in both. A status change runs inside writeChange, which is handed
 * the order before and after. The handlers keep no state between requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ORDER_STATUS_NAMES, type OrderStatus } from '../../../common/records/orders';
import { badRequest, conflict, notFound } from '../../core/errors';
import type { OrderDetails, OrderFilter, OrderRecord } from '../repositories/operator-orders';
import { toCsv } from './csv';
import { filterText, type ListRequest, parseListQuery, sendList } from './paging';
import {
  filterInteger,
  filterIntegers,
  filterRowIds,
  RowIdParams,
  rowIdOf,
  typed,
  writeChange,
} from './records';
import { ListQuerySchema } from './schemas';

// Farmers' orders for operators with the orders role: found by status, day and farmer, read with
// their lines and history, moved among the app's nine statuses with a note, and exported.

const STATUSES = Object.keys(ORDER_STATUS_NAMES).map(Number);
/**
 * The status body and the status filter accept any whole number between these two bounds, so the
 * keys of ORDER_STATUS_NAMES must run without gaps; a gap would be accepted as a status.
 */
const FIRST_STATUS = Math.min(...STATUSES);
const LAST_STATUS = Math.max(...STATUSES);

/** Days in the filter are the market's days: Myanmar time, UTC+06:30. */
const MARKET_UTC_OFFSET_MS = 390 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * The offset is required: without one, Date.parse would read the time in the server's own zone.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Beyond this many orders an export asks for a narrower filter. */
export const MAX_EXPORT_ROWS = 10_000;
/**
 * A full export of 10,000 orders takes 20 pages of this size.
 */
const EXPORT_PAGE = 500;

const SORTABLE = {
  id: 'id',
  createdAt: 'created_at',
  status: 'status',
  total: 'total',
  name: 'name',
};

const OrderRecordSchema = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  status: Type.Integer(),
  total: Type.Number(),
  createdAt: Type.String(),
});

const OrderDetailsSchema = Type.Object({
  ...OrderRecordSchema.properties,
  items: Type.Array(
    Type.Object({
      productCode: Type.String(),
      name: Type.String(),
      price: Type.Number(),
      quantity: Type.Integer(),
      lineTotal: Type.Number(),
    }),
  ),
  history: Type.Array(
    Type.Object({
      at: Type.String(),
      operatorUsername: Type.String(),
      from: Type.Integer(),
      to: Type.Integer(),
      note: Type.String(),
    }),
  ),
});

const StatusBody = Type.Object({
  status: Type.Integer({ minimum: FIRST_STATUS, maximum: LAST_STATUS }),
  note: Type.Optional(Type.String({ maxLength: 1000 })),
});

/** The time a filter's day (a market day) or moment starts, as the stored ISO text. */
function startOf(value: unknown, key: string): number {
  // The result is in epoch milliseconds; orderFilter turns it into ISO text. For 2026-01-15 it is
  // 2026-01-14T17:30:00Z, midnight in Myanmar.
  if (typeof value === 'string') {
    const day = DATE.exec(value);
    if (day) {
      const midnight = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
      // Date.UTC rolls impossible days over: 2026-02-30 becomes 2 March, whose text no longer
      // starts with the value given. Such a day falls through to the 400 below.
      if (new Date(midnight).toISOString().startsWith(value))
        return midnight - MARKET_UTC_OFFSET_MS;
    } else if (DATE_TIME.test(value) && !Number.isNaN(Date.parse(value))) {
      // The pattern checks only the form, so an hour of 25 fits it; Date.parse gives NaN for that,
      // and the value is refused.
      return Date.parse(value);
    }
  }
  throw badRequest(
    `filter ${key} must be a day (2026-01-31) or a time with its offset`,
    'invalid_list_query',
  );
}

/**
 * Gives the repository its filter, with undefined for whatever was not asked. until lies just past
 * the last moment wanted: "to" 2026-01-15 gives 2026-01-15T17:30:00.000Z, a day after that day's
 * start, and a moment gives itself plus one millisecond.
 */
function orderFilter(list: ListRequest): OrderFilter {
  const { from, to } = list.filter;
  // A cleared form field counts as absent. Other odd values, such as 0 or false, are not blank and
  // get a 400 from startOf.
  const present = (value: unknown) => value !== undefined && value !== null && value !== '';
  const q = filterText(list, 'q');
  return {
    ids: filterRowIds(list),
    statuses: filterIntegers(list, 'status', FIRST_STATUS, LAST_STATUS),
    from: present(from) ? new Date(startOf(from, 'from')).toISOString() : undefined,
    // A day "to" includes the whole day; a moment includes itself.
    until: present(to)
      ? new Date(
          startOf(to, 'to') + (typeof to === 'string' && DATE.test(to) ? DAY_MS : 1),
        ).toISOString()
      : undefined,
    text: q === undefined ? undefined : typed(q).toLowerCase(),
    userId: filterInteger(list, 'userId', 1, 2_147_483_647),
  };
}

/**
 * The order here must match the values pushed for each row in the export; nothing ties the two
 * together but their position.
 */
const CSV_HEADER = [
  'id',
  'created_at',
  'status',
  'status_text',
  'user_id',
  'name',
  'phone',
  'address',
  'remark',
  'items',
  'total',
];

export const operatorOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const records = app.repos.operatorOrders;
  const onRequest = app.requireOperator('orders');

  app.get(
    '/orders',
    {
      onRequest,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(OrderRecordSchema) } },
    },
    async (request, reply) => {
      // Without a sort the highest id comes first, which puts the newest orders on top.
      const list = parseListQuery(request.query, SORTABLE, '-id');
      const { rows, total } = await records.orders(list, orderFilter(list));
      return sendList(reply, 'orders', list, rows, total);
    },
  );

  app.get(
    '/orders.csv',
    {
      onRequest,
      schema: {
        querystring: Type.Object({
          sort: ListQuerySchema.properties.sort,
          filter: ListQuerySchema.properties.filter,
        }),
      },
    },
    async (request, reply) => {
      // The schema takes no range, so the offset and limit parsed here are mere defaults, which
      // the loop below replaces for each page.
      const list = parseListQuery(request.query, SORTABLE, '-id');
      const filter = orderFilter(list);
      // Counted first, so an export that is too large is refused before any order is read. The
      // limit also bounds the rows gathered in memory.
      const count = await records.count(filter);
      if (count > MAX_EXPORT_ROWS)
        throw badRequest(
          `The filter finds ${count} orders; at most ${MAX_EXPORT_ROWS} are exported at once`,
          'export_too_large',
        );
      const rows: (string | number)[][] = [];
      // With 1,200 orders the offsets are 0, 500 and 1000, and the last page holds 200. A page is
      // larger than parseListQuery would allow, since the limit is set here and not by the caller.
      for (let offset = 0; offset < count; offset += EXPORT_PAGE) {
        const page = await records.orders({ ...list, offset, limit: EXPORT_PAGE }, filter);
        // The count was taken earlier; if fewer orders are left by now, an empty page ends the
        // loop.
        if (page.rows.length === 0) break;
        // One call fetches the lines of the whole page, keyed by order id, instead of one call for
        // each order.
        const lines = await records.lines(
          app.db,
          page.rows.map((order) => order.id),
        );
        for (const order of page.rows) {
          const items = (lines.get(order.id) ?? [])
            .map((line) => `${line.productCode} ${line.name} ×${line.quantity}`)
            .join('; ');
          // Same order as CSV_HEADER. A status without a name leaves its text empty instead of
          // failing the export.
          rows.push([
            order.id,
            order.createdAt,
            order.status,
            ORDER_STATUS_NAMES[order.status as OrderStatus] ?? '',
            order.userId,
            order.name,
            order.phone,
            order.address,
            order.remark,
            items,
            order.total,
          ]);
        }
      }
      // The file holds names, phones and addresses, so no-store keeps browsers and proxies from
      // storing a copy.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="orders.csv"')
        .header('cache-control', 'no-store')
        .send(toCsv(CSV_HEADER, rows));
    },
  );

  app.get(
    '/orders/:id',
    { onRequest, schema: { params: RowIdParams, response: { 200: OrderDetailsSchema } } },
    async (request) => {
      const order = await records.details(rowIdOf(request.params.id, 'order'));
      if (!order) throw notFound('No such order');
      return order;
    },
  );

  app.post(
    '/orders/:id/status',
    {
      onRequest,
      schema: { params: RowIdParams, body: StatusBody, response: { 200: OrderDetailsSchema } },
    },
    async (request) => {
      const id = rowIdOf(request.params.id, 'order');
      const { status } = request.body;
      // A missing note is handled as an empty one, so the history entry has a text in either case.
      const note = typed(request.body.note ?? '');
      await writeChange<OrderRecord>(
        request,
        { resource: 'orders', action: 'status' },
        async (trx, at) => {
          const before = await records.order(id, trx);
          if (!before) throw notFound('No such order');
          if (before.status === status)
            throw conflict('The order already has this status', 'status_unchanged');
          // from carries the status just read, so the repository can tell whether it still holds.
          // If two operators both read 1 and one moves the order to 6 first, the other's move from
          // 1 should find nothing to change and answers 409 order_changed.
          const moved = await records.changeStatus(trx, {
            orderId: id,
            operatorId: request.operator.id,
            from: before.status,
            to: status,
            note,
            at,
          });
          if (!moved)
            throw conflict('Another operator changed the order just now', 'order_changed');
          // A move changes the status alone, so the after state is the order as read with the new
          // status put in.
          return { recordId: String(id), before, after: { ...before, status } };
        },
      );
      // Read only once the change is done, so the reply's history includes the new entry. The cast
      // rests on the order having been found above.
      return (await records.details(id)) as OrderDetails;
    },
  );
};
