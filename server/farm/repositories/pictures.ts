import type { Db } from '../../core/database';
import { lockFarmer, now } from './shared';

export const PICTURE_FOLDERS = {
  landPhoto: 'land-photos',
  landForm: 'land-forms',
  cropType: 'crop-types',
} as const;
export type FarmPictureFolder = (typeof PICTURE_FOLDERS)[keyof typeof PICTURE_FOLDERS];

/** A stored picture file. */
export interface StoredPicture {
  folder: FarmPictureFolder;
  name: string;
}

/** The fields of a land that name pictures. */
export const LAND_PICTURE_FIELDS = [
  'land_photo1',
  'land_photo2',
  'form7_photo',
  'form105_photo',
] as const;

/** Rolls an upload back: every older picture of the farmer is named by a land. */
class PicturesFull extends Error {}

/** Which farmer uploaded which picture: a land may name only its farmer's. */
export class FarmPictureRepository {
  constructor(private readonly db: Db) {}

  /**
   * Records an upload and keeps the farmer's pictures within maxPictures by removing the oldest
   * that no land names. Returns the removed records, whose files are the caller's to delete, or
   * undefined (and records nothing) when every older picture is named.
   */
  async record(
    userId: string,
    folder: FarmPictureFolder,
    name: string,
    maxPictures: number,
  ): Promise<StoredPicture[] | undefined> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // The farmer's saves and uploads one at a time, so each counts the others.
        await lockFarmer(trx, userId);
        await trx
          .insertInto('farm_pictures')
          .values({ name, folder, user_id: userId, created_at: now() })
          .execute();
        const { n } = await trx
          .selectFrom('farm_pictures')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow();
        const excess = Number(n) - maxPictures;
        if (excess <= 0) return [];
        const older = await trx
          .selectFrom('farm_pictures')
          .select(['name', 'folder'])
          .where('user_id', '=', userId)
          .where('name', '!=', name)
          .orderBy('created_at')
          .orderBy('name')
          .execute();
        const named = new Set<string>();
        const lands = await trx
          .selectFrom('farm_lands')
          .select(LAND_PICTURE_FIELDS)
          .where('user_id', '=', userId)
          .execute();
        for (const land of lands) for (const field of LAND_PICTURE_FIELDS) named.add(land[field]);
        const removed = older
          .filter((picture) => !named.has(picture.name))
          .slice(0, excess)
          .map((picture) => ({ folder: picture.folder as FarmPictureFolder, name: picture.name }));
        if (removed.length < excess) throw new PicturesFull();
        await trx
          .deleteFrom('farm_pictures')
          .where('user_id', '=', userId)
          .where(
            'name',
            'in',
            removed.map((picture) => picture.name),
          )
          .execute();
        return removed;
      });
    } catch (error) {
      if (error instanceof PicturesFull) return undefined;
      throw error;
    }
  }

  /**
   * Forgets the uploads recorded before `before` (ISO text, as created_at) that no land of their
   * farmer names: the form they were sent for was never saved. Their files are left to the sweep,
   * which removes old files without a record. Returns how many went.
   */
  async forgetUnattached(before: string): Promise<number> {
    const candidates = await this.db
      .selectFrom('farm_pictures as p')
      .select(['p.name', 'p.user_id'])
      .where('p.created_at', '<', before)
      .where(({ exists, not, selectFrom }) =>
        not(
          exists(
            selectFrom('farm_lands as l')
              .select('l.id')
              .whereRef('l.user_id', '=', 'p.user_id')
              .where((land) =>
                land.or(
                  LAND_PICTURE_FIELDS.map((field) => land(`l.${field}`, '=', land.ref('p.name'))),
                ),
              ),
          ),
        ),
      )
      .execute();
    const byFarmer = new Map<string, string[]>();
    for (const { name, user_id } of candidates)
      byFarmer.set(user_id, [...(byFarmer.get(user_id) ?? []), name]);
    let forgotten = 0;
    for (const [userId, names] of byFarmer) {
      forgotten += await this.db.transaction().execute(async (trx) => {
        // A save naming one of them now is over first, and is seen below.
        await lockFarmer(trx, userId);
        const lands = await trx
          .selectFrom('farm_lands')
          .select(LAND_PICTURE_FIELDS)
          .where('user_id', '=', userId)
          .execute();
        const named = new Set(lands.flatMap((land) => LAND_PICTURE_FIELDS.map((f) => land[f])));
        const unnamed = names.filter((name) => !named.has(name));
        for (let start = 0; start < unnamed.length; start += 500) {
          await trx
            .deleteFrom('farm_pictures')
            .where('user_id', '=', userId)
            .where('name', 'in', unnamed.slice(start, start + 500))
            .execute();
        }
        return unnamed.length;
      });
    }
    return forgotten;
  }

  /** Of these names in the folder, those of recorded uploads. */
  async recorded(folder: string, names: string[]): Promise<Set<string>> {
    if (names.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('farm_pictures')
      .select('name')
      .where('folder', '=', folder)
      .where('name', 'in', names)
      .execute();
    return new Set(rows.map((row) => row.name));
  }

  /** Whether the caller may see this picture: their own upload, or any crop type's picture. */
  async maySee(userId: string, folder: FarmPictureFolder, name: string): Promise<boolean> {
    if (folder === PICTURE_FOLDERS.cropType) {
      const type = await this.db
        .selectFrom('farm_crop_types')
        .select('code')
        .where('picture', '=', name)
        .executeTakeFirst();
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
}
