import type { Static } from 'typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../core/database';
import type { IdempotencyKey, KeyedWrite } from '../../core/idempotency';
import type { DetailsSchema, SummarySchema } from '../routes/schemas';

export interface PricedLine {
  code: string;
  name: string;
  price: number;
  quantity: number;
  lineTotal: number;
}

export interface NewOrder {
  userId: number;
  name: string;
  phone: string;
  address: string;
  remark: string;
  lines: PricedLine[];
  total: number;
  createdAt: string;
}

export const ORDER_STATUS_NEW = 1;

export type Summary = Static<typeof SummarySchema>;
export type Details = Static<typeof DetailsSchema>;

function summary(row: { id: number; status: number; created_at: string; total: number }): Summary {
  return {
    uniq_idx: row.id,
    status: Number(row.status),
    createdat: row.created_at,
    total: Number(row.total),
  };
}

export class OrderRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The order and its lines, all or nothing (run it in a transaction). Undefined, with nothing
   * written, when the user already has an order with this key: one that committed first, or one
   * still being written, which the insert waits for.
   */
  async create(
    order: NewOrder,
    db: Kysely<Database> = this.db,
    key?: IdempotencyKey,
  ): Promise<Summary | undefined> {
    const inserted = await db
      .insertInto('orders')
      .values({
        user_id: order.userId,
        name: order.name,
        phone: order.phone,
        address: order.address,
        remark: order.remark,
        status: ORDER_STATUS_NEW,
        total: order.total,
        created_at: order.createdAt,
        idempotency_key: key?.key ?? null,
        idempotency_hash: key?.hash ?? null,
      })
      .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
      .returning(['id', 'status', 'created_at', 'total'])
      .executeTakeFirst();
    if (inserted === undefined) return undefined;
    await db
      .insertInto('order_items')
      .values(
        order.lines.map((line) => ({
          order_id: inserted.id,
          product_code: line.code,
          name: line.name,
          price: line.price,
          quantity: line.quantity,
          line_total: line.lineTotal,
        })),
      )
      .execute();
    return summary(inserted);
  }

  /** The user's order placed with this key, as it stands now, with its body's fingerprint. */
  async byKey(userId: number, key: string): Promise<KeyedWrite<Summary> | undefined> {
    const row = await this.db
      .selectFrom('orders')
      .select(['id', 'status', 'created_at', 'total', 'idempotency_hash'])
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
    return row === undefined
      ? undefined
      : { hash: row.idempotency_hash ?? '', reply: summary(row) };
  }

  /** Forgets the keys of orders placed before this time (ISO text, as created_at). */
  async forgetKeysBefore(before: string): Promise<void> {
    await this.db
      .updateTable('orders')
      .set({ idempotency_key: null, idempotency_hash: null })
      .where('idempotency_key', 'is not', null)
      .where('created_at', '<', before)
      .execute();
  }

  async list(userId: number): Promise<Summary[]> {
    const rows = await this.db
      .selectFrom('orders')
      .select(['id', 'status', 'created_at', 'total'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(200)
      .execute();
    return rows.map(summary);
  }

  /** The order when it belongs to this user; undefined otherwise, whoever owns it. */
  async details(userId: number, orderId: number): Promise<Details | undefined> {
    const order = await this.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) return undefined;
    const items = await this.db
      .selectFrom('order_items')
      .select(['id', 'product_code', 'name', 'price', 'quantity'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    return {
      ...summary(order),
      name: order.name,
      phone: order.phone,
      address: order.address,
      remark: order.remark,
      items: items.map((item) => ({
        id: item.id,
        code: item.product_code,
        name: item.name,
        price: Number(item.price),
        quantity: Number(item.quantity),
      })),
    };
  }
}
