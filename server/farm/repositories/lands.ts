import type { Db } from '../../core/database';
import { isPostgres } from '../../core/database';
import { badRequest, notFound } from '../../core/errors';
import {
  type LocationNames,
  loadLocationNames,
  shortAddress,
  unknownLocationLevels,
} from '../locations';
import type { LandReply } from '../schemas';
import type { FarmLandRow, FarmLandTable } from '../tables';
import {
  type FarmPictureFolder,
  LAND_PICTURE_FIELDS,
  PICTURE_FOLDERS,
  type StoredPicture,
} from './pictures';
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
  MAX_LANDS_PER_FARMER,
  newUniqIdx,
  now,
  type ServiceColumns,
} from './shared';

/** Picture fields of a land save: null keeps the stored name on an update. */
export interface LandPictures {
  land_photo1: string | null;
  land_photo2: string | null;
  form7_photo: string | null;
  form105_photo: string | null;
}

// What a save may set: the table's own columns, so the two cannot drift apart.
export type LandInput = Omit<FarmLandTable, ServiceColumns | keyof LandPictures> & LandPictures;

const PICTURE_FIELD_FOLDER: Record<(typeof LAND_PICTURE_FIELDS)[number], FarmPictureFolder> = {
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

/**
 * The farmer's land. `lock` holds the row until the transaction ends, for a
 * write that adds under it: a removal running at the same time then either
 * waits and takes the new row with it, or has already gone and the land is not
 * found. (On SQLite, writes never overlap.)
 */
export async function ownLand(
  db: Executor,
  userId: string,
  uniqIdx: string,
  lock = false,
): Promise<FarmLandRow> {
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

export class LandRepository {
  constructor(
    private readonly db: Db,
    private readonly locations: LocationNames,
  ) {}

  async list(userId: string): Promise<LandReply[]> {
    const rows = await this.db
      .selectFrom('farm_lands')
      .select(LAND_COLUMNS)
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
    const names = await loadLocationNames(this.locations, rows);
    return rows.map((row) => ({ ...row, short_address: shortAddress(row, names) }));
  }

  /** The new land's id; undefined, with nothing added, when the key is already the farmer's. */
  async add(userId: string, input: LandInput, key?: IdempotencyKey): Promise<string | undefined> {
    await this.checkLocation(input);
    return this.db.transaction().execute(async (trx) => {
      await lockFarmer(trx, userId);
      // A save with this key that got here first leaves nothing to add, however full the parent.
      if (key !== undefined && (await addedWithKey(trx, 'farm_lands', userId, key.key)))
        return undefined;
      const { n } = await trx
        .selectFrom('farm_lands')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      checkRoom(n, MAX_LANDS_PER_FARMER, 'too_many_lands', 'lands of a farmer');
      const pictures = await this.checkPictures(trx, userId, input, null);
      const uniqIdx = newUniqIdx();
      const stamp = now();
      const added = await trx
        .insertInto('farm_lands')
        .values({
          ...input,
          ...pictures,
          ...keyColumns(key),
          uniq_idx: uniqIdx,
          user_id: userId,
          created_at: stamp,
          updated_at: stamp,
        })
        .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added === undefined) return undefined;
      await bumpVersion(trx, listOwner(userId, LISTS.lands));
      return uniqIdx;
    });
  }

  addedWithKey(userId: string, key: string): Promise<KeyedWrite<string> | undefined> {
    return addedWithKey(this.db, 'farm_lands', userId, key);
  }

  async update(userId: string, uniqIdx: string, input: LandInput): Promise<void> {
    await this.checkLocation(input);
    await this.db.transaction().execute(async (trx) => {
      // Before any picture row: an upload removing the farmer's old pictures waits for the save.
      await lockFarmer(trx, userId);
      const stored = await ownLand(trx, userId, uniqIdx);
      const pictures = await this.checkPictures(trx, userId, input, stored);
      // The form sends 0, 0 when the farmer did not choose the village again;
      // (0, 0) is no place in Myanmar, so the stored position stays.
      const keepPosition =
        input.latitude === 0 && input.longitude === 0 && input.village_code === stored.village_code;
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
      await bumpVersion(trx, listOwner(userId, LISTS.lands));
    });
  }

  /**
   * Removes the land with its crops and their expenses, all or nothing, and
   * returns the pictures that went with it: those of its own that no other land
   * of the farmer names. Their records go in the same transaction, so no save
   * can name them any more; the files are the caller's to remove once this has
   * committed.
   */
  async remove(userId: string, uniqIdx: string): Promise<StoredPicture[]> {
    return this.db.transaction().execute(async (trx) => {
      await lockFarmer(trx, userId);
      const land = await ownLand(trx, userId, uniqIdx);
      const crops = await trx
        .selectFrom('farm_crops')
        .select('uniq_idx')
        .where('land_id', '=', land.id)
        .execute();
      await trx
        .deleteFrom('farm_expenses')
        .where(
          'crop_id',
          'in',
          trx.selectFrom('farm_crops').select('id').where('land_id', '=', land.id),
        )
        .execute();
      await trx.deleteFrom('farm_crops').where('land_id', '=', land.id).execute();
      await trx.deleteFrom('farm_lands').where('id', '=', land.id).execute();
      const gone = await this.unnamedPictures(trx, userId, land);
      for (const picture of gone) {
        await trx
          .deleteFrom('farm_pictures')
          .where('name', '=', picture.name)
          .where('user_id', '=', userId)
          .execute();
      }
      await dropLists(trx, userId, [
        LISTS.crops(land.uniq_idx),
        ...crops.map((crop) => LISTS.expenses(crop.uniq_idx)),
      ]);
      return gone;
    });
  }

  /** The removed land's pictures of the farmer's that no remaining land names. */
  private async unnamedPictures(
    trx: Executor,
    userId: string,
    land: FarmLandRow,
  ): Promise<StoredPicture[]> {
    const names = [
      ...new Set(LAND_PICTURE_FIELDS.map((field) => land[field]).filter((name) => name !== '')),
    ];
    if (names.length === 0) return [];
    // Locked first, so a save naming one of them (which holds it shared) is
    // over before the remaining lands are read.
    const owned = await trx
      .selectFrom('farm_pictures')
      .select(['name', 'folder'])
      .where('name', 'in', names)
      .where('user_id', '=', userId)
      .$if(isPostgres(trx), (qb) => qb.forUpdate())
      .execute();
    if (owned.length === 0) return [];
    const stillNamed = new Set<string>();
    const others = await trx
      .selectFrom('farm_lands')
      .select(LAND_PICTURE_FIELDS)
      .where('user_id', '=', userId)
      .where((eb) => eb.or(LAND_PICTURE_FIELDS.map((field) => eb(field, 'in', names))))
      .execute();
    for (const other of others)
      for (const field of LAND_PICTURE_FIELDS) stillNamed.add(other[field]);
    return owned
      .filter((picture) => !stillNamed.has(picture.name))
      .map((picture) => ({ folder: picture.folder as FarmPictureFolder, name: picture.name }));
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
    for (const field of LAND_PICTURE_FIELDS) {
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
        // Held until the save commits, so a land removal that would take the
        // picture with it waits and then sees it named here.
        .$if(isPostgres(trx), (qb) => qb.forShare())
        .executeTakeFirst();
      if (owned === undefined) throw badRequest(`Unknown picture in ${field}`);
      result[field] = given;
    }
    return result;
  }
}
