import type { Db } from '../core/database';
import { issueFarmToken } from '../core/farm-token';
import { CROP_TYPES, demoLocations, EXPENSE_TYPES } from '../seed/farm';
import { bumpVersion, newUniqIdx } from './repositories/shared';

// A heavy farmer for the benchmark: many lands, one crop each, a long expense list on the first
// crop and the other expenses spread over the rest. Needs the type lists and the location lists
// seeded.

export interface BenchFarmerSize {
  lands: number;
  expenses: number;
  /**
   * How many of the expenses go to the first crop (default 200, as many rows as the land list); the
   * rest are spread.
   */
  firstCropExpenses?: number;
}

export interface BenchFarmer {
  /** Use as land_uniq_idx of "/api/croplist". */
  landUniqIdx: string;
  /** Use as crop_uniq_idx of "/api/expenselist": the crop with the most expenses. */
  cropUniqIdx: string;
  /** How many expenses that crop has. */
  cropExpenses: number;
}

const BATCH = 200;

async function insertInBatches<T>(
  rows: T[],
  insert: (batch: T[]) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH)
    await insert(rows.slice(start, start + BATCH));
}

export async function seedBenchFarmer(
  db: Db,
  userId: string | number,
  size: BenchFarmerSize,
): Promise<BenchFarmer> {
  if (size.lands < 1) throw new Error('the bench farmer needs at least one land');
  const owner = String(userId);
  const places = await demoLocations(db, 20);
  if (places.length === 0)
    throw new Error('the bench farmer needs the location lists: seed the central service first');
  const stamp = new Date().toISOString();

  return db.transaction().execute(async (trx) => {
    const lands = Array.from({ length: size.lands }, (_, index) => ({
      ...places[index % places.length],
      uniq_idx: newUniqIdx(),
      user_id: owner,
      name: `မြေကွက် ${index + 1}`,
      size: String(1 + (index % 7)),
      size_unit: 'ACRE',
      type: 'လယ်မြေ (R)',
      owner_type: index % 3 === 0 ? 'rent' : 'owner',
      is_registered: index % 2,
      reg_no: index % 2 === 1 ? `REG-${index}` : '',
      plot_no: index % 2 === 1 ? String(index) : '',
      region: 'MMR014',
      land_photo1: '',
      land_photo2: '',
      form7_photo: '',
      form105_photo: '',
      created_at: stamp,
      updated_at: stamp,
    }));
    await insertInBatches(lands, (batch) => trx.insertInto('farm_lands').values(batch).execute());
    const landRows = await trx
      .selectFrom('farm_lands')
      .select(['id', 'uniq_idx'])
      .where('user_id', '=', owner)
      .orderBy('id')
      .execute();

    const crops = landRows.map((land, index) => ({
      uniq_idx: newUniqIdx(),
      user_id: owner,
      land_id: land.id,
      crop_type: CROP_TYPES[index % CROP_TYPES.length].code,
      status: 'စိုက်ပျိုးဆဲ',
      start_date: '2026-06-01',
      end_date: '',
      crop_yield: '',
      yield_unit: CROP_TYPES[index % CROP_TYPES.length].default_unit,
      created_at: stamp,
      updated_at: stamp,
    }));
    await insertInBatches(crops, (batch) => trx.insertInto('farm_crops').values(batch).execute());
    const cropRows = await trx
      .selectFrom('farm_crops')
      .select(['id', 'uniq_idx'])
      .where('user_id', '=', owner)
      .orderBy('id')
      .execute();

    const onFirst = Math.min(size.expenses, size.firstCropExpenses ?? 200);
    const cropOf = (index: number) =>
      index < onFirst || cropRows.length === 1
        ? cropRows[0]
        : cropRows[1 + ((index - onFirst) % (cropRows.length - 1))];
    const expenses = Array.from({ length: size.expenses }, (_, index) => ({
      uniq_idx: newUniqIdx(),
      user_id: owner,
      crop_id: cropOf(index).id,
      type: EXPENSE_TYPES[index % EXPENSE_TYPES.length].code,
      name: `အသုံးစရိတ် ${index + 1}`,
      quantity: String(1 + (index % 9)),
      supplier: 'ဆိုင်',
      cost: String(1000 * (1 + (index % 50))),
      created_at: stamp,
      updated_at: stamp,
    }));
    await insertInBatches(expenses, (batch) =>
      trx.insertInto('farm_expenses').values(batch).execute(),
    );
    await bumpVersion(trx, owner);

    return {
      landUniqIdx: landRows[0].uniq_idx,
      cropUniqIdx: cropRows[0].uniq_idx,
      cropExpenses: cropRows.length === 1 ? size.expenses : onFirst,
    };
  });
}

export interface FarmBenchTarget {
  name: string;
  /** Path on the farm data service. */
  path: string;
  headers: Record<string, string>;
}

/** The two farm requests the benchmark loads, as the app sends them, for the bench farmer. */
export function farmBenchTargets(
  farmTokenSecret: string,
  userId: string | number,
  farmer: BenchFarmer,
): FarmBenchTarget[] {
  const headers = {
    'content-type': 'application/json',
    auth: issueFarmToken(farmTokenSecret, String(userId)),
  };
  return [
    { name: 'farm land list', path: '/api/landlist', headers },
    {
      name: 'farm expense list',
      path: `/api/expenselist?crop_uniq_idx=${farmer.cropUniqIdx}`,
      headers,
    },
  ];
}
