import type { Db } from '../../core/database';
import { badRequest, notFound } from '../../core/errors';
import type { ExpenseReply, ExpenseTypeReply } from '../schemas';
import type { FarmExpenseTable } from '../tables';
import { ownCropById } from './crops';
import type { IdempotencyKey, KeyedWrite } from '../../core/idempotency';
import {
  addedWithKey,
  bumpVersion,
  checkRoom,
  type Executor,
  keyColumns,
  LISTS,
  listOwner,
  lockFarmer,
  MAX_EXPENSES_PER_CROP,
  newUniqIdx,
  now,
  type ServiceColumns,
} from './shared';

export type ExpenseInput = Omit<FarmExpenseTable, ServiceColumns | 'crop_id'>;

function quantityWithUnit(quantity: string, unit: string): string {
  if (quantity === '') return '';
  return unit === '' ? quantity : `${quantity} ${unit}`;
}

/** The farmer's expense of the farmer's crop. */
async function ownExpense(db: Executor, userId: string, uniqIdx: string, cropUniqIdx: string) {
  const expense = await db
    .selectFrom('farm_expenses as e')
    .innerJoin('farm_crops as c', 'c.id', 'e.crop_id')
    .select(['e.id'])
    .where('e.uniq_idx', '=', uniqIdx)
    .where('c.uniq_idx', '=', cropUniqIdx)
    .where('e.user_id', '=', userId)
    .where('c.user_id', '=', userId)
    .executeTakeFirst();
  if (expense === undefined) throw notFound('Expense not found');
  return expense;
}

async function checkExpenseType(db: Executor, code: string): Promise<void> {
  const type = await db
    .selectFrom('farm_expense_types')
    .select('code')
    .where('code', '=', code)
    .executeTakeFirst();
  if (type === undefined) throw badRequest('Unknown expense type');
}

export class ExpenseRepository {
  constructor(private readonly db: Db) {}

  async list(userId: string, cropUniqIdx: string): Promise<ExpenseReply[]> {
    const crop = await ownCropById(this.db, userId, cropUniqIdx);
    const rows = await this.db
      .selectFrom('farm_expenses as e')
      .innerJoin('farm_expense_types as t', 't.code', 'e.type')
      .select([
        'e.id',
        'e.uniq_idx',
        'e.type',
        't.name_mm as type_name',
        't.unit',
        'e.name',
        'e.quantity',
        'e.supplier',
        'e.cost',
      ])
      .where('e.crop_id', '=', crop.id)
      .orderBy('e.id')
      .execute();
    return rows.map(({ unit, ...row }) => ({
      ...row,
      crop_uniq_idx: crop.uniq_idx,
      quantity2: quantityWithUnit(row.quantity, unit),
    }));
  }

  /** The new expense's id; undefined, with nothing added, when the key is already the farmer's. */
  async add(
    userId: string,
    cropUniqIdx: string,
    input: ExpenseInput,
    key?: IdempotencyKey,
  ): Promise<string | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await lockFarmer(trx, userId);
      // A save with this key that got here first leaves nothing to add, however full the parent.
      if (key !== undefined && (await addedWithKey(trx, 'farm_expenses', userId, key.key)))
        return undefined;
      const crop = await ownCropById(trx, userId, cropUniqIdx, true);
      await checkExpenseType(trx, input.type);
      const { n } = await trx
        .selectFrom('farm_expenses')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('crop_id', '=', crop.id)
        .executeTakeFirstOrThrow();
      checkRoom(n, MAX_EXPENSES_PER_CROP, 'too_many_expenses', 'expenses of a crop');
      const uniqIdx = newUniqIdx();
      const stamp = now();
      const added = await trx
        .insertInto('farm_expenses')
        .values({
          ...input,
          ...keyColumns(key),
          uniq_idx: uniqIdx,
          user_id: userId,
          crop_id: crop.id,
          created_at: stamp,
          updated_at: stamp,
        })
        .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added === undefined) return undefined;
      await bumpVersion(trx, listOwner(userId, LISTS.expenses(crop.uniq_idx)));
      return uniqIdx;
    });
  }

  addedWithKey(userId: string, key: string): Promise<KeyedWrite<string> | undefined> {
    return addedWithKey(this.db, 'farm_expenses', userId, key);
  }

  async update(
    userId: string,
    uniqIdx: string,
    cropUniqIdx: string,
    input: ExpenseInput,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const expense = await ownExpense(trx, userId, uniqIdx, cropUniqIdx);
      await checkExpenseType(trx, input.type);
      await trx
        .updateTable('farm_expenses')
        .set({ ...input, updated_at: now() })
        .where('id', '=', expense.id)
        .execute();
      await bumpVersion(trx, listOwner(userId, LISTS.expenses(cropUniqIdx)));
    });
  }

  async remove(userId: string, uniqIdx: string, cropUniqIdx: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const expense = await ownExpense(trx, userId, uniqIdx, cropUniqIdx);
      await trx.deleteFrom('farm_expenses').where('id', '=', expense.id).execute();
      await bumpVersion(trx, listOwner(userId, LISTS.expenses(cropUniqIdx)));
    });
  }

  async types(): Promise<ExpenseTypeReply[]> {
    return this.db
      .selectFrom('farm_expense_types')
      .select(['code', 'name_mm', 'unit'])
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
  }
}
