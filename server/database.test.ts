import { likePattern, sql } from './core/database';
import { describeEachDatabase } from './test-support';

describeEachDatabase('database', (database) => {
  it('runs every migration and keeps row ids, text and numbers as written', async () => {
    const { db } = database;
    const created = await db
      .insertInto('users')
      .values({
        mobile: '09420000009',
        name: 'မောင်မောင်',
        created_at: 'now',
        updated_at: 'now',
        latitude: 20.78,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', created.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ mobile: '09420000009', name: 'မောင်မောင်', latitude: 20.78 });
    expect(typeof row.id).toBe('number');
    const { count } = await db
      .selectFrom('users')
      .select(db.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(count).toBe(1);
    const farm = await sql<{ n: number }>`select count(*) as n from farm_lands`.execute(db);
    expect(Number(farm.rows[0].n)).toBe(0);
  });

  it('matches LIKE patterns literally', async () => {
    const { db } = database;
    const base = {
      price: 1,
      description: '',
      sort_order: 0,
      category_code: null,
      photo: null,
      remark: null,
    };
    await db
      .insertInto('products')
      .values([
        { ...base, code: 'L1', name: '50% off', search_text: '50% off' },
        { ...base, code: 'L2', name: '500 off', search_text: '500 off' },
      ])
      .execute();
    const rows = await db
      .selectFrom('products')
      .select('code')
      .where(sql<boolean>`search_text like ${likePattern('0%')} escape '\\'`)
      .execute();
    expect(rows.map((r) => r.code)).toEqual(['L1']);
  });
});
