import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../core/errors';
import { idempotencyKeyOf, runOnce } from '../../core/idempotency';
import { parseRowId } from '../../core/schema';
import { toUnicode } from '../../core/text';
import { Envelope, ListEnvelope } from '../../core/replies';
import type { PricedLine } from '../repositories/orders';
import { DetailsSchema, IdValue, SummarySchema } from './schemas';

// Orders are priced from the service's own catalogue: the body names products
// and quantities, and any price a client adds is ignored.

export const MAX_QUANTITY = 9999;
export const MAX_ORDER_LINES = 100;
export const ORDER_BODY_LIMIT = 64 * 1024;

const OrderBody = Type.Object({
  name: Type.String({ maxLength: 200 }),
  phone: Type.String({ maxLength: 30 }),
  address: Type.String({ maxLength: 1000 }),
  remark: Type.String({ maxLength: 1000 }),
  items: Type.Array(
    Type.Object({ code: IdValue, quantity: Type.Integer({ minimum: 0, maximum: MAX_QUANTITY }) }),
    {
      maxItems: MAX_ORDER_LINES,
    },
  ),
});

const money = (value: number) => Math.round(value * 100) / 100;

/** Quantities per product code, lines of 0 dropped and repeated codes added up. */
export function orderQuantities(
  items: { code: string | number; quantity: number }[],
): Map<string, number> {
  const quantities = new Map<string, number>();
  for (const item of items) {
    if (item.quantity === 0) continue;
    const code = String(item.code);
    quantities.set(code, (quantities.get(code) ?? 0) + item.quantity);
  }
  return quantities;
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, orders, users } = app.repos;

  app.post(
    '/mobileapp/addorder',
    {
      onRequest: app.requireSession,
      // A cart of MAX_ORDER_LINES lines and two long Burmese texts, escaped.
      bodyLimit: ORDER_BODY_LIMIT,
      schema: {
        body: OrderBody,
        response: { 200: Envelope(Type.Object({ order: SummarySchema })) },
      },
    },
    async (request) => {
      const body = request.body;
      const idempotencyKey = idempotencyKeyOf(request);
      const quantities = orderQuantities(body.items);
      if (quantities.size === 0)
        throw badRequest('The order has no product with a quantity above 0', 'empty_order');
      for (const quantity of quantities.values()) {
        if (quantity > MAX_QUANTITY)
          throw badRequest(`A quantity may be at most ${MAX_QUANTITY}`, 'invalid_quantity');
      }
      const user = await users.byId(request.userId);
      if (!user) throw notFound('No such user');
      // Empty contact fields fall back to the profile, so the order can be delivered.
      const name = toUnicode(body.name.trim()) || user.name;
      const phone = body.phone.trim() || user.mobile;
      const address = toUnicode(body.address.trim()) || (user.address ?? '');
      const remark = toUnicode(body.remark.trim());
      const createdAt = new Date(app.clock()).toISOString();

      // With a key, a repeat (a lost reply, a second press) answers with the order it placed.
      const order = await runOnce(idempotencyKey, {
        find: (key) => orders.byKey(request.userId, key),
        write: (key) =>
          app.db.transaction().execute(async (trx) => {
            const prices = await catalogue.pricesOf([...quantities.keys()], trx);
            const lines: PricedLine[] = [];
            for (const [code, quantity] of quantities) {
              const product = prices.get(code);
              if (!product)
                throw badRequest(`There is no product with the code "${code}"`, 'unknown_product');
              lines.push({
                code,
                name: product.name,
                price: product.price,
                quantity,
                lineTotal: money(product.price * quantity),
              });
            }
            const total = money(lines.reduce((sum, line) => sum + line.lineTotal, 0));
            return orders.create(
              { userId: request.userId, name, phone, address, remark, lines, total, createdAt },
              trx,
              key,
            );
          }),
      });
      return { data: { order } };
    },
  );

  app.get(
    '/mobileapp/orderlist',
    { onRequest: app.requireSession, schema: { response: { 200: ListEnvelope(SummarySchema) } } },
    async (request) => ({ data: { list: await orders.list(request.userId) } }),
  );

  app.get(
    '/mobileapp/orderdetails/:id',
    {
      onRequest: app.requireSession,
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 20 }) }),
        response: { 200: Envelope(Type.Object({ order: DetailsSchema })) },
      },
    },
    async (request) => {
      const id = parseRowId(request.params.id);
      // Another user's order answers exactly like a missing one.
      const order = id === undefined ? undefined : await orders.details(request.userId, id);
      if (!order) throw notFound('No such order');
      return { data: { order } };
    },
  );
};
