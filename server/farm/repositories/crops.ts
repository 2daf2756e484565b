import type { Db } from '../../core/database';
import { isPostgres } from '../../core/database';
import { badRequest, notFound } from '../../core/errors';
import type { CropReply, CropTypeReply } from '../schemas';
import type { FarmCropTable } from '../tables';
import { ownLand } from './lands';
import type { IdempotencyKey, KeyedWrite } from '../../core/idempotency';
import {
  addedWithKey,
  bumpVersion,
  checkRoom,
  dropLists,
  type Executor,
  keyColumns,
  LISTS,
  listOwner,
  lockFarmer,
  MAX_CROPS_PER_LAND,
  newUniqIdx,
  now,
  type ServiceColumns,
} from './shared';

export type CropInput = Omit<FarmCropTable, ServiceColumns | 'land_id'>;

/** The farmer's crop by its own id; `lock` as for ownLand. */
export async function ownCropById(db: Executor, userId: string, uniqIdx: string, lock = false) {
  const crop = await db
    .selectFrom('farm_crops')
    .select(['id', 'uniq_idx'])
    .where('uniq_idx', '=', uniqIdx)
    .where('user_id', '=', userId)
    .$if(lock && isPostgres(db), (qb) => qb.forShare())
    .executeTakeFirst();
  if (crop === undefined) throw notFound('Crop not found');
  return crop;
}

/** The farmer's crop on the farmer's land. */
async function ownCrop(db: Executor, userId: string, uniqIdx: string, landUniqIdx: string) {
  const crop = await db
    .selectFrom('farm_crops as c')
    .innerJoin('farm_lands as l', 'l.id', 'c.land_id')
    .select(['c.id', 'c.uniq_idx'])
    .where('c.uniq_idx', '=', uniqIdx)
    .where('l.uniq_idx', '=', landUniqIdx)
    .where('c.user_id', '=', userId)
    .where('l.user_id', '=', userId)
    .executeTakeFirst();
  if (crop === undefined) throw notFound('Crop not found');
  return crop;
}

async function checkCropType(db: Executor, code: string): Promise<void> {
  const type = await db
    .selectFrom('farm_crop_types')
    .select('code')
    .where('code', '=', code)
    .executeTakeFirst();
  if (type === undefined) throw badRequest('Unknown crop type');
}

export class CropRepository {
  constructor(private readonly db: Db) {}

  async list(userId: string, landUniqIdx: string): Promise<CropReply[]> {
    const land = await ownLand(this.db, userId, landUniqIdx);
    const rows = await this.db
      .selectFrom('farm_crops as c')
      .innerJoin('farm_crop_types as t', 't.code', 'c.crop_type')
      .select([
        'c.id',
        'c.uniq_idx',
        'c.crop_type',
        't.name_mm as crop_name',
        'c.status',
        'c.start_date',
        'c.end_date',
        'c.crop_yield',
        'c.yield_unit',
        't.picture as thumbnail',
      ])
      .where('c.land_id', '=', land.id)
      .orderBy('c.id')
      .execute();
    return rows.map((row) => ({ ...row, land_uniq_idx: land.uniq_idx }));
  }

  /** The new crop's id; undefined, with nothing added, when the key is already the farmer's. */
  async add(
    userId: string,
    landUniqIdx: string,
    input: CropInput,
    key?: IdempotencyKey,
  ): Promise<string | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await lockFarmer(trx, userId);
      // A save with this key that got here first leaves nothing to add, however full the parent.
      if (key !== undefined && (await addedWithKey(trx, 'farm_crops', userId, key.key)))
        return undefined;
      const land = await ownLand(trx, userId, landUniqIdx, true);
      await checkCropType(trx, input.crop_type);
      const { n } = await trx
        .selectFrom('farm_crops')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('land_id', '=', land.id)
        .executeTakeFirstOrThrow();
      checkRoom(n, MAX_CROPS_PER_LAND, 'too_many_crops', 'crops of a land');
      const uniqIdx = newUniqIdx();
      const stamp = now();
      const added = await trx
        .insertInto('farm_crops')
        .values({
          ...input,
          ...keyColumns(key),
          uniq_idx: uniqIdx,
          user_id: userId,
          land_id: land.id,
          created_at: stamp,
          updated_at: stamp,
        })
        .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added === undefined) return undefined;
      await bumpVersion(trx, listOwner(userId, LISTS.crops(land.uniq_idx)));
      return uniqIdx;
    });
  }

  addedWithKey(userId: string, key: string): Promise<KeyedWrite<string> | undefined> {
    return addedWithKey(this.db, 'farm_crops', userId, key);
  }

  async update(
    userId: string,
    uniqIdx: string,
    landUniqIdx: string,
    input: CropInput,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const crop = await ownCrop(trx, userId, uniqIdx, landUniqIdx);
      await checkCropType(trx, input.crop_type);
      await trx
        .updateTable('farm_crops')
        .set({ ...input, updated_at: now() })
        .where('id', '=', crop.id)
        .execute();
      await bumpVersion(trx, listOwner(userId, LISTS.crops(landUniqIdx)));
    });
  }

  /** Removes the crop with its expenses, all or nothing. */
  async remove(userId: string, uniqIdx: string, landUniqIdx: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const crop = await ownCrop(trx, userId, uniqIdx, landUniqIdx);
      await trx.deleteFrom('farm_expenses').where('crop_id', '=', crop.id).execute();
      await trx.deleteFrom('farm_crops').where('id', '=', crop.id).execute();
      await dropLists(trx, userId, [LISTS.expenses(crop.uniq_idx)]);
    });
  }

  async types(): Promise<CropTypeReply[]> {
    return this.db
      .selectFrom('farm_crop_types')
      .select(['code', 'name_mm', 'default_unit'])
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
  }
}
