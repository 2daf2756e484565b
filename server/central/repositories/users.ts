import type { Kysely, Updateable } from 'kysely';
import type { Database } from '../../core/database';
import type { UserRow, UserTable } from '../tables';

export type UserChanges = Omit<Updateable<UserTable>, 'id' | 'mobile' | 'created_at' | 'updated_at'>;

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The user of this number, created on first sign-in. */
  async findOrCreate(mobile: string, now: string, db: Kysely<Database> = this.db): Promise<UserRow> {
    await db
      .insertInto('users')
      .values({ mobile, name: '', created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('mobile').doNothing())
      .execute();
    return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow();
  }

  async update(id: number, changes: UserChanges, now: string): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ ...changes, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  async addPicture(userId: number, folder: string, name: string, now: string): Promise<void> {
    await this.db.insertInto('user_pictures').values({ name, folder, user_id: userId, created_at: now }).execute();
  }

  async ownsPicture(userId: number, folder: string, name: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('user_pictures')
      .select('name')
      .where('name', '=', name)
      .where('folder', '=', folder)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }
}
