import type { Db } from '../../core/database';
import { now } from './shared';

export const PICTURE_FOLDERS = {
  landPhoto: 'land-photos',
  landForm: 'land-forms',
  cropType: 'crop-types',
} as const;
export type FarmPictureFolder = (typeof PICTURE_FOLDERS)[keyof typeof PICTURE_FOLDERS];

/** Which farmer uploaded which picture: a land may name only its farmer's. */
export class FarmPictureRepository {
  constructor(private readonly db: Db) {}

  async record(userId: string, folder: FarmPictureFolder, name: string): Promise<void> {
    await this.db
      .insertInto('farm_pictures')
      .values({ name, folder, user_id: userId, created_at: now() })
      .execute();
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
