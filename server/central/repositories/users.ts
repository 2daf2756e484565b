import type { Kysely, Updateable } from 'kysely';
import { type Database, isPostgres } from '../../core/database';
import type { UserRow, UserTable } from '../tables';

export interface StoredPicture {
  folder: string;
  name: string;
}

/** Rolls an upload back: all of the user's older pictures are in use. */
class PicturesFull extends Error {}

export type UserChanges = Omit<
  Updateable<UserTable>,
  'id' | 'mobile' | 'created_at' | 'updated_at'
>;

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The user of this number, created on first sign-in. */
  async findOrCreate(
    mobile: string,
    now: string,
    db: Kysely<Database> = this.db,
  ): Promise<UserRow> {
    await db
      .insertInto('users')
      .values({ mobile, name: '', created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute();
    return db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
  }

  /**
   * Changes the profile, which may name pictures, when every one of them is still the user's;
   * false (and nothing changed) otherwise. The user's row is locked as an upload locks it to
   * remove old pictures, so no picture checked here is removed before the change is stored,
   * and an upload after it sees the picture named.
   */
  async updateNaming(
    id: number,
    changes: UserChanges,
    pictures: StoredPicture[],
    now: string,
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', '=', id)
        .$if(isPostgres(trx), (qb) => qb.forUpdate())
        .executeTakeFirst();
      for (const picture of pictures) {
        if (!(await this.ownsPicture(id, picture.folder, picture.name, trx))) return false;
      }
      await trx
        .updateTable('users')
        .set({ ...changes, updated_at: now })
        .where('id', '=', id)
        .execute();
      return true;
    });
  }

  async update(id: number, changes: UserChanges, now: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ ...changes, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Records an upload and keeps the user's pictures within maxPictures by
   * removing the oldest that no profile field names. Returns the removed
   * records, whose files are the caller's to delete, or undefined (and records
   * nothing) when every older picture is in use.
   */
  async addPicture(
    userId: number,
    folder: string,
    name: string,
    now: string,
    maxPictures: number,
  ): Promise<StoredPicture[] | undefined> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        // One upload of a user at a time on PostgreSQL, so two side by side both count each other.
        const user = await trx
          .selectFrom('users')
          .select(['photo', 'profile_image', 'nrc_front_img', 'nrc_back_img'])
          .where('id', '=', userId)
          .$if(isPostgres(trx), (qb) => qb.forUpdate())
          .executeTakeFirstOrThrow();
        await trx
          .insertInto('user_pictures')
          .values({ name, folder, user_id: userId, created_at: now })
          .execute();
        const stored = await trx
          .selectFrom('user_pictures')
          .select(['folder', 'name'])
          .where('user_id', '=', userId)
          .orderBy('created_at')
          .orderBy('name')
          .execute();
        const excess = stored.length - maxPictures;
        if (excess <= 0) return [];
        const inUse = new Set([
          user.photo,
          user.profile_image,
          user.nrc_front_img,
          user.nrc_back_img,
          name,
        ]);
        const removed = stored.filter((picture) => !inUse.has(picture.name)).slice(0, excess);
        if (removed.length < excess) throw new PicturesFull();
        await trx
          .deleteFrom('user_pictures')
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

  /** Of these names in the folder, those of recorded uploads. */
  async recordedPictures(folder: string, names: string[]): Promise<Set<string>> {
    if (names.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('user_pictures')
      .select('name')
      .where('folder', '=', folder)
      .where('name', 'in', names)
      .execute();
    return new Set(rows.map((row) => row.name));
  }

  async ownsPicture(
    userId: number,
    folder: string,
    name: string,
    db: Kysely<Database> = this.db,
  ): Promise<boolean> {
    const row = await db
      .selectFrom('user_pictures')
      .select('name')
      .where('name', '=', name)
      .where('folder', '=', folder)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
