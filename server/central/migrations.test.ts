import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Db, openDatabase, sql } from '../core/database';
import { SERVICE_MIGRATIONS } from '../database';

// On SQLite, news is rebuilt to let drafts have no publishing time: what a database held before
// must come through whole, likes included, and the rebuilt tables must behave as the old ones.

const before = Object.fromEntries(
  Object.entries(SERVICE_MIGRATIONS).filter(([name]) => name < '1010'),
);

describe('news drafts on a database of before', () => {
  let dataDir: string;
  let db: Db;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-migrate-news-'));
    const old = await openDatabase({ dataDir }, before);
    await old
      .insertInto('users')
      .values({ mobile: '09420000001', name: 'a', created_at: 'x', updated_at: 'x' })
      .execute();
    await old
      .insertInto('news')
      .values(
        [1, 2, 3].map((n) => ({
          title: `t${n}`,
          brief: `b${n}`,
          main_image: n === 1 ? null : `n${n}.jpg`,
          content: `<p>${n}</p>`,
          views: n * 10,
          likes: n === 2 ? 1 : 0,
          published_at: `2026-01-0${n}T00:00:00.000Z`,
        })),
      )
      .execute();
    await old
      .insertInto('news_likes')
      .values({ news_id: 2, user_id: 1, created_at: 'x' })
      .execute();
    // The newest article was removed: its id must not be handed out again.
    await old.deleteFrom('news').where('id', '=', 3).execute();
    await old.destroy();
    db = await openDatabase({ dataDir }, SERVICE_MIGRATIONS);
  });
  afterAll(async () => {
    await db?.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every article and like as written', async () => {
    expect(await db.selectFrom('news').selectAll().orderBy('id').execute()).toEqual([
      {
        id: 1,
        title: 't1',
        brief: 'b1',
        main_image: null,
        content: '<p>1</p>',
        views: 10,
        likes: 0,
        published_at: '2026-01-01T00:00:00.000Z',
      },
      {
        id: 2,
        title: 't2',
        brief: 'b2',
        main_image: 'n2.jpg',
        content: '<p>2</p>',
        views: 20,
        likes: 1,
        published_at: '2026-01-02T00:00:00.000Z',
      },
    ]);
    expect(await db.selectFrom('news_likes').select(['news_id', 'user_id']).execute()).toEqual([
      { news_id: 2, user_id: 1 },
    ]);
  });

  it('takes drafts, numbers new articles past removed ones, and still removes likes with theirs', async () => {
    const draft = await db
      .insertInto('news')
      .values({
        title: 'd',
        brief: '',
        main_image: null,
        content: '',
        views: 0,
        likes: 0,
        published_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(draft.id).toBe(4);
    await db.deleteFrom('news').where('id', '=', 2).execute();
    expect(await db.selectFrom('news_likes').selectAll().execute()).toEqual([]);
    // A like must still name an article that exists. (The message is read, not the error's
    // class: SQLite's errors come from whichever test file first loaded the driver.)
    const refused = await db
      .insertInto('news_likes')
      .values({ news_id: 99, user_id: 1, created_at: 'x' })
      .execute()
      .then(
        () => 'written',
        (error: { message?: string }) => error.message,
      );
    expect(refused).toMatch(/FOREIGN KEY/);
    const leftovers = await sql<{ name: string }>`
      select name from sqlite_master where name like '%_next%'`.execute(db);
    expect(leftovers.rows).toEqual([]);
  });
});
