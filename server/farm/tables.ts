import type { Generated, Insertable, Selectable } from 'kysely';

// Every farmer's row carries the farmer's central user id, so each query can be
// scoped to the caller of the farm data token.

export interface FarmLandTable {
  id: Generated<number>;
  uniq_idx: string;
  user_id: string;
  name: string;
  size: string;
  size_unit: string;
  type: string;
  owner_type: string;
  is_registered: number;
  reg_no: string;
  plot_no: string;
  region: string;
  district_code: string;
  township_code: string;
  village_tract_code: string;
  village_code: string;
  latitude: number;
  longitude: number;
  land_photo1: string;
  land_photo2: string;
  form7_photo: string;
  form105_photo: string;
  created_at: string;
  updated_at: string;
  /** The client's Idempotency-Key of the save that added the record, kept a day. */
  idempotency_key: string | null;
  /** Fingerprint of that save's body. */
  idempotency_hash: string | null;
}

export interface FarmCropTable {
  id: Generated<number>;
  uniq_idx: string;
  user_id: string;
  land_id: number;
  crop_type: string;
  status: string;
  start_date: string;
  end_date: string;
  crop_yield: string;
  yield_unit: string;
  created_at: string;
  updated_at: string;
  /** The client's Idempotency-Key of the save that added the record, kept a day. */
  idempotency_key: string | null;
  /** Fingerprint of that save's body. */
  idempotency_hash: string | null;
}

export interface FarmExpenseTable {
  id: Generated<number>;
  uniq_idx: string;
  user_id: string;
  crop_id: number;
  type: string;
  name: string;
  quantity: string;
  supplier: string;
  cost: string;
  created_at: string;
  updated_at: string;
  /** The client's Idempotency-Key of the save that added the record, kept a day. */
  idempotency_key: string | null;
  /** Fingerprint of that save's body. */
  idempotency_hash: string | null;
}

export interface FarmCropTypeTable {
  code: string;
  name_mm: string;
  name_en: string;
  default_unit: string;
  /** Stored picture name in the crop picture folder. */
  picture: string;
  sort_order: number;
}

export interface FarmExpenseTypeTable {
  code: string;
  name_mm: string;
  name_en: string;
  unit: string;
  sort_order: number;
}

/** Who uploaded which picture: pictures are served only to their owner. */
export interface FarmPictureTable {
  name: string;
  folder: string;
  user_id: string;
  created_at: string;
}

/**
 * A counter per farmer, raised by every write to the farmer's records (and one
 * for the type lists, owner "*"), so a cached list can be checked with one read.
 */
export interface FarmVersionTable {
  owner: string;
  version: number;
}

export interface FarmTables {
  farm_lands: FarmLandTable;
  farm_crops: FarmCropTable;
  farm_expenses: FarmExpenseTable;
  farm_crop_types: FarmCropTypeTable;
  farm_expense_types: FarmExpenseTypeTable;
  farm_pictures: FarmPictureTable;
  farm_versions: FarmVersionTable;
}

declare module '../core/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges these tables into the shared database type
  interface Database extends FarmTables {}
}

export type FarmLandRow = Selectable<FarmLandTable>;
export type NewFarmLand = Insertable<FarmLandTable>;
export type FarmCropRow = Selectable<FarmCropTable>;
export type FarmExpenseRow = Selectable<FarmExpenseTable>;
export type FarmCropTypeRow = Selectable<FarmCropTypeTable>;
export type FarmExpenseTypeRow = Selectable<FarmExpenseTypeTable>;
