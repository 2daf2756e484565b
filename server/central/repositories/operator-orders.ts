import type { Kysely } from 'kysely';
import { type Database, likePattern } from '../../core/database';
import { type Listed, type Page, pageOf } from './pages';

// Orders as the operators see them: every farmer's, with their lines and the history of their
// statuses. Operators change only the status; the farmer's lines, prices and contact stay as
// ordered.

export interface OrderRecord {
  id: number;
  userId: number;
  name: string;
  phone: string;
  address: string;
  remark: string;
  status: number;
  total: number;
  createdAt: string;
}

export interface OrderLine {
  productCode: string;
  name: string;
  price: number;
  quantity: number;
  lineTotal: number;
}

export interface StatusChange {
  at: string;
  operatorUsername: string;
  from: number;
  to: number;
  note: string;
}

export interface OrderDetails extends OrderRecord {
  items: OrderLine[];
  history: StatusChange[];
}

export interface OrderFilter {
  ids?: number[];
  statuses?: number[];
  /** ISO times: created at or after from, before until. */
  from?: string;
  until?: string;
  /** Matched in the name and the phone as given on the order. */
  text?: string;
  userId?: number;
}

const COLUMNS = [
  'id',
  'user_id',
  'name',
  'phone',
  'address',
  'remark',
  'status',
  'total',
  'created_at',
] as const;

function toOrder(row: {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  address: string;
  remark: string;
  status: number;
  total: number;
  created_at: string;
}): OrderRecord {
  return {
    id: row.id,
    userId: row.user_id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    remark: row.remark,
    status: Number(row.status),
    total: Number(row.total),
    createdAt: row.created_at,
  };
}

export class OperatorOrderRepository {
  constructor(private readonly db: Kysely<Database>) {}

  private filtered(filter: OrderFilter) {
    return this.db.selectFrom('orders').where((eb) => {
      const conditions = [];
      if (filter.ids) conditions.push(eb('id', 'in', filter.ids.length ? filter.ids : [0]));
      if (filter.statuses) conditions.push(eb('status', 'in', filter.statuses));
      if (filter.from !== undefined) conditions.push(eb('created_at', '>=', filter.from));
      if (filter.until !== undefined) conditions.push(eb('created_at', '<', filter.until));
      if (filter.userId !== undefined) conditions.push(eb('user_id', '=', filter.userId));
      if (filter.text !== undefined) {
        const pattern = likePattern(filter.text);
        conditions.push(
          eb.or([eb(eb.fn('lower', ['name']), 'like', pattern), eb('phone', 'like', pattern)]),
        );
      }
      return eb.and(conditions);
    });
  }

  async orders(page: Page, filter: OrderFilter): Promise<Listed<OrderRecord>> {
    const { rows, total } = await pageOf(this.filtered(filter), (q) => q.select(COLUMNS), page, {
      column: 'id',
      order: 'desc',
    });
    return { rows: rows.map(toOrder), total };
  }

  async count(filter: OrderFilter): Promise<number> {
    const count = await this.filtered(filter)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    return Number(count.total);
  }

  async order(id: number, db: Kysely<Database> = this.db): Promise<OrderRecord | undefined> {
    const row = await db
      .selectFrom('orders')
      .select(COLUMNS)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toOrder(row) : undefined;
  }

  async details(id: number, db: Kysely<Database> = this.db): Promise<OrderDetails | undefined> {
    const order = await this.order(id, db);
    if (!order) return undefined;
    const lines = await this.lines(db, [id]);
    const history = await db
      .selectFrom('order_status_changes')
      .innerJoin('operators', 'operators.id', 'order_status_changes.operator_id')
      .select([
        'order_status_changes.at',
        'operators.username',
        'order_status_changes.from_status',
        'order_status_changes.to_status',
        'order_status_changes.note',
      ])
      .where('order_status_changes.order_id', '=', id)
      .orderBy('order_status_changes.id')
      .execute();
    return {
      ...order,
      items: lines.get(id) ?? [],
      history: history.map((change) => ({
        at: change.at,
        operatorUsername: change.username,
        from: Number(change.from_status),
        to: Number(change.to_status),
        note: change.note,
      })),
    };
  }

  /** The lines of these orders, in the order they were placed. */
  async lines(db: Kysely<Database>, orderIds: number[]): Promise<Map<number, OrderLine[]>> {
    const lines = new Map<number, OrderLine[]>();
    if (orderIds.length === 0) return lines;
    const rows = await db
      .selectFrom('order_items')
      .select(['order_id', 'product_code', 'name', 'price', 'quantity', 'line_total'])
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('id')
      .execute();
    for (const row of rows) {
      lines.set(row.order_id, [
        ...(lines.get(row.order_id) ?? []),
        {
          productCode: row.product_code,
          name: row.name,
          price: Number(row.price),
          quantity: Number(row.quantity),
          lineTotal: Number(row.line_total),
        },
      ]);
    }
    return lines;
  }

  /**
   * Moves the order from one status to another and keeps the move. False, with nothing written,
   * when the order is no longer in the status it was read in (another operator moved it).
   */
  async changeStatus(
    db: Kysely<Database>,
    change: {
      orderId: number;
      operatorId: number;
      from: number;
      to: number;
      note: string;
      at: string;
    },
  ): Promise<boolean> {
    const updated = await db
      .updateTable('orders')
      .set({ status: change.to })
      .where('id', '=', change.orderId)
      .where('status', '=', change.from)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    await db
      .insertInto('order_status_changes')
      .values({
        order_id: change.orderId,
        at: change.at,
        operator_id: change.operatorId,
        from_status: change.from,
        to_status: change.to,
        note: change.note,
      })
      .execute();
    return true;
  }
}
