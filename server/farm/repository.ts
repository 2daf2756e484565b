import { randomBytes } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import { type Database, type Db, isPostgres } from '../core/database';
import { badRequest, notFound } from '../core/errors';
import { type LocationNames, loadLocationNames, shortAddress, unknownLocationLevels } from './locations';
import type { CropReply, CropTypeReply, ExpenseReply, ExpenseTypeReply, LandReply } from './schemas';
import type { FarmCropTable, FarmExpenseTable, FarmLandRow, FarmLandTable } from './tables';

// All SQL of the farm data service. Every statement that touches a farmer's
// record is scoped to the caller's user id, so another farmer's ids behave as
// ids that do not exist.

export const PICTURE_FOLDERS = {
  landPhoto: 'land-photos',
  landForm: 'land-forms',
  cropType: 'crop-types',
} as const;
export type FarmPictureFolder = (typeof PICTURE_FOLDERS)[keyof typeof PICTURE_FOLDERS];

/** Picture fields of a land save: null keeps the stored name on an update. */
export interface LandPictures {
  land_photo1: string | null;
  land_photo2: string | null;
  form7_photo: string | null;
  form105_photo: string | null;
}

/** Columns every farmer's row has that a save never sets. */
type ServiceColumns = 'id' | 'uniq_idx' | 'user_id' | 'created_at' | 'updated_at';

// What a save may set: the table's own columns, so the two cannot drift apart.
export type LandInput = Omit<FarmLandTable, ServiceColumns | keyof LandPictures> & LandPictures;
export type CropInput = Omit<FarmCropTable, ServiceColumns | 'land_id'>;
export type ExpenseInput = Omit<FarmExpenseTable, ServiceColumns | 'crop_id'>;

/** The database, or a transaction on it. */
type Executor = Db | Transaction<Database>;

const PICTURE_FIELDS = ['land_photo1', 'land_photo2', 'form7_photo', 'form105_photo'] as const;
const PICTURE_FIELD_FOLDER: Record<(typeof PICTURE_FIELDS)[number], FarmPictureFolder> = {
  land_photo1: PICTURE_FOLDERS.landPhoto,
  land_photo2: PICTURE_FOLDERS.landPhoto,
  form7_photo: PICTURE_FOLDERS.landForm,
  form105_photo: PICTURE_FOLDERS.landForm,
};

const LAND_COLUMNS = [
  'id',
  'uniq_idx',
  'name',
  'size',
  'size_unit',
  'type',
  'owner_type',
  'is_registered',
  'reg_no',
  'plot_no',
  'region',
  'district_code',
  'township_code',
  'village_tract_code',
  'village_code',
  'latitude',
  'longitude',
  'land_photo1',
  'land_photo2',
  'form7_photo',
  'form105_photo',
] as const;

/** 128 random bits in base64url: unguessable, and safe unescaped in a query string. */
export function newUniqIdx(): string {
  return randomBytes(16).toString('base64url');
}

function now(): string {
  return new Date().toISOString();
}

function quantityWithUnit(quantity: string, unit: string): string {
  if (quantity === '') return '';
  return unit === '' ? quantity : `${quantity} ${unit}`;
}

/** The owner whose version covers the type lists, which every farmer's lists show names of. */
export const TYPES_OWNER = '*';

/** Raises the owner's version, in the transaction of the write it stands for. */
export async function bumpVersion(db: Executor, owner: string): Promise<void> {
  await db
    .insertInto('farm_versions')
    .values({ owner, version: 1 })
    .onConflict((oc) => oc.column('owner').doUpdateSet({ version: sql<number>`farm_versions.version + 1` }))
    .execute();
}

export class FarmRepository {
  constructor(
    private readonly db: Db,
    private readonly locations: LocationNames,
  ) {}

  /**
   * A text that changes whenever anything the farmer's lists show may have
   * changed: the farmer's own records or the type lists.
   */
  async listVersion(userId: string): Promise<string> {
    const rows = await this.db
      .selectFrom('farm_versions')
      .select(['owner', 'version'])
      .where('owner', 'in', [userId, TYPES_OWNER])
      .execute();
    const of = (owner: string) => rows.find((row) => row.owner === owner)?.version ?? 0;
    return `${of(userId)}.${of(TYPES_OWNER)}`;
  }

  // Lands

  async listLands(userId: string): Promise<LandReply[]> {
    const rows = await this.db
      .selectFrom('farm_lands')
      .select(LAND_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const names = await loadLocationNames(this.locations, rows);
    return rows.map((row) => ({ ...row, short_address: shortAddress(row, names) }));
  }

  async addLand(userId: string, input: LandInput): Promise<string> {
    await this.checkLocation(input);
    return this.db.transaction().execute(async (trx) => {
      const pictures = await this.checkPictures(trx, userId, input, null);
      const uniqIdx = newUniqIdx();
      const stamp = now();
      await trx
        .insertInto('farm_lands')
        .values({ ...input, ...pictures, uniq_idx: uniqIdx, user_id: userId, created_at: stamp, updated_at: stamp })
        .execute();
      await bumpVersion(trx, userId);
      return uniqIdx;
    });
  }

  async updateLand(userId: string, uniqIdx: string, input: LandInput): Promise<void> {
    await this.checkLocation(input);
    await this.db.transaction().execute(async (trx) => {
      const stored = await this.ownLand(trx, userId, uniqIdx);
      const pictures = await this.checkPictures(trx, userId, input, stored);
      // The form sends 0, 0 when the farmer did not choose the village again;
      // (0, 0) is no place in Myanmar, so the stored position stays.
      const keepPosition = input.latitude === 0 && input.longitude === 0 && input.village_code === stored.village_code;
      await trx
        .updateTable('farm_lands')
        .set({
          ...input,
          ...pictures,
          latitude: keepPosition ? stored.latitude : input.latitude,
          longitude: keepPosition ? stored.longitude : input.longitude,
          updated_at: now(),
        })
        .where('id', '=', stored.id)
        .execute();
      await bumpVersion(trx, userId);
    });
  }

  /** Removes the land with its crops and their expenses, all or nothing. */
  async removeLand(userId: string, uniqIdx: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const land = await this.ownLand(trx, userId, uniqIdx);
      await trx
        .deleteFrom('farm_expenses')
        .where('crop_id', 'in', trx.selectFrom('farm_crops').select('id').where('land_id', '=', land.id))
        .execute();
      await trx.deleteFrom('farm_crops').where('land_id', '=', land.id).execute();
      await trx.deleteFrom('farm_lands').where('id', '=', land.id).execute();
      await bumpVersion(trx, userId);
    });
  }

  // Crops

  async listCrops(userId: string, landUniqIdx: string): Promise<CropReply[]> {
    const land = await this.ownLand(this.db, userId, landUniqIdx);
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

  async addCrop(userId: string, landUniqIdx: string, input: CropInput): Promise<string> {
    return this.db.transaction().execute(async (trx) => {
      const land = await this.ownLand(trx, userId, landUniqIdx, true);
      await this.checkCropType(trx, input.crop_type);
      const uniqIdx = newUniqIdx();
      const stamp = now();
      await trx
        .insertInto('farm_crops')
        .values({ ...input, uniq_idx: uniqIdx, user_id: userId, land_id: land.id, created_at: stamp, updated_at: stamp })
        .execute();
      await bumpVersion(trx, userId);
      return uniqIdx;
    });
  }

  async updateCrop(userId: string, uniqIdx: string, landUniqIdx: string, input: CropInput): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const crop = await this.ownCrop(trx, userId, uniqIdx, landUniqIdx);
      await this.checkCropType(trx, input.crop_type);
      await trx
        .updateTable('farm_crops')
        .set({ ...input, updated_at: now() })
        .where('id', '=', crop.id)
        .execute();
      await bumpVersion(trx, userId);
    });
  }

  /** Removes the crop with its expenses, all or nothing. */
  async removeCrop(userId: string, uniqIdx: string, landUniqIdx: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const crop = await this.ownCrop(trx, userId, uniqIdx, landUniqIdx);
      await trx.deleteFrom('farm_expenses').where('crop_id', '=', crop.id).execute();
      await trx.deleteFrom('farm_crops').where('id', '=', crop.id).execute();
      await bumpVersion(trx, userId);
    });
  }

  async listCropTypes(): Promise<CropTypeReply[]> {
    return this.db
      .selectFrom('farm_crop_types')
      .select(['code', 'name_mm', 'default_unit'])
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
  }

  // Expenses

  async listExpenses(userId: string, cropUniqIdx: string): Promise<ExpenseReply[]> {
    const crop = await this.ownCropById(this.db, userId, cropUniqIdx);
    const rows = await this.db
      .selectFrom('farm_expenses as e')
      .innerJoin('farm_expense_types as t', 't.code', 'e.type')
      .select(['e.id', 'e.uniq_idx', 'e.type', 't.name_mm as type_name', 't.unit', 'e.name', 'e.quantity', 'e.supplier', 'e.cost'])
      .where('e.crop_id', '=', crop.id)
      .orderBy('e.id')
      .execute();
    return rows.map(({ unit, ...row }) => ({
      ...row,
      crop_uniq_idx: crop.uniq_idx,
      quantity2: quantityWithUnit(row.quantity, unit),
    }));
  }

  async addExpense(userId: string, cropUniqIdx: string, input: ExpenseInput): Promise<string> {
    return this.db.transaction().execute(async (trx) => {
      const crop = await this.ownCropById(trx, userId, cropUniqIdx, true);
      await this.checkExpenseType(trx, input.type);
      const uniqIdx = newUniqIdx();
      const stamp = now();
      await trx
        .insertInto('farm_expenses')
        .values({ ...input, uniq_idx: uniqIdx, user_id: userId, crop_id: crop.id, created_at: stamp, updated_at: stamp })
        .execute();
      await bumpVersion(trx, userId);
      return uniqIdx;
    });
  }

  async updateExpense(userId: string, uniqIdx: string, cropUniqIdx: string, input: ExpenseInput): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const expense = await this.ownExpense(trx, userId, uniqIdx, cropUniqIdx);
      await this.checkExpenseType(trx, input.type);
      await trx
        .updateTable('farm_expenses')
        .set({ ...input, updated_at: now() })
        .where('id', '=', expense.id)
        .execute();
      await bumpVersion(trx, userId);
    });
  }

  async removeExpense(userId: string, uniqIdx: string, cropUniqIdx: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const expense = await this.ownExpense(trx, userId, uniqIdx, cropUniqIdx);
      await trx.deleteFrom('farm_expenses').where('id', '=', expense.id).execute();
      await bumpVersion(trx, userId);
    });
  }

  async listExpenseTypes(): Promise<ExpenseTypeReply[]> {
    return this.db
      .selectFrom('farm_expense_types')
      .select(['code', 'name_mm', 'unit'])
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
  }

  // Pictures

  async recordPicture(userId: string, folder: FarmPictureFolder, name: string): Promise<void> {
    await this.db.insertInto('farm_pictures').values({ name, folder, user_id: userId, created_at: now() }).execute();
  }

  /** Whether the caller may see this picture: their own upload, or any crop type's picture. */
  async maySeePicture(userId: string, folder: FarmPictureFolder, name: string): Promise<boolean> {
    if (folder === PICTURE_FOLDERS.cropType) {
      const type = await this.db.selectFrom('farm_crop_types').select('code').where('picture', '=', name).executeTakeFirst();
      return type !== undefined;
    }
    const picture = await this.db
      .selectFrom('farm_pictures')
      .select('name')
      .where('name', '=', name)
      .where('folder', '=', folder)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return picture !== undefined;
  }

  // Checks

  /**
   * `lock` holds the row until the transaction ends, for a write that adds
   * under it: a removal running at the same time then either waits and takes
   * the new row with it, or has already gone and the land is not found. (On
   * SQLite, writes never overlap.)
   */
  private async ownLand(db: Executor, userId: string, uniqIdx: string, lock = false): Promise<FarmLandRow> {
    const land = await db
      .selectFrom('farm_lands')
      .selectAll()
      .where('uniq_idx', '=', uniqIdx)
      .where('user_id', '=', userId)
      .$if(lock && isPostgres(db), (qb) => qb.forShare())
      .executeTakeFirst();
    if (land === undefined) throw notFound('Land not found');
    return land;
  }

  private async ownCrop(db: Executor, userId: string, uniqIdx: string, landUniqIdx: string) {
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

  /** `lock` as for ownLand. */
  private async ownCropById(db: Executor, userId: string, uniqIdx: string, lock = false) {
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

  private async ownExpense(db: Executor, userId: string, uniqIdx: string, cropUniqIdx: string) {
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

  private async checkLocation(input: LandInput): Promise<void> {
    const unknown = await unknownLocationLevels(this.locations, input);
    if (unknown.length > 0) throw badRequest(`Unknown location code: ${unknown.join(', ')}`);
  }

  /**
   * A land may name only pictures its farmer uploaded, each in its own folder.
   * Null and "" keep the stored name (or give "" for a new land): the form
   * offers no way to take a picture away, and sends "" for a picture whose
   * upload failed, which must not cost the land the picture it had.
   */
  private async checkPictures(
    trx: Executor,
    userId: string,
    input: LandPictures,
    stored: FarmLandRow | null,
  ): Promise<Record<keyof LandPictures, string>> {
    const result = {} as Record<keyof LandPictures, string>;
    for (const field of PICTURE_FIELDS) {
      const given = input[field];
      const current = stored === null ? '' : stored[field];
      if (given === null || given === current || given === '') {
        result[field] = current;
        continue;
      }
      const owned = await trx
        .selectFrom('farm_pictures')
        .select('name')
        .where('name', '=', given)
        .where('folder', '=', PICTURE_FIELD_FOLDER[field])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (owned === undefined) throw badRequest(`Unknown picture in ${field}`);
      result[field] = given;
    }
    return result;
  }

  private async checkCropType(db: Executor, code: string): Promise<void> {
    const type = await db.selectFrom('farm_crop_types').select('code').where('code', '=', code).executeTakeFirst();
    if (type === undefined) throw badRequest('Unknown crop type');
  }

  private async checkExpenseType(db: Executor, code: string): Promise<void> {
    const type = await db.selectFrom('farm_expense_types').select('code').where('code', '=', code).executeTakeFirst();
    if (type === undefined) throw badRequest('Unknown expense type');
  }
}
