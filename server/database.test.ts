import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { likePattern, openDatabase, sql } from './core/database';
import { describeEachDatabase } from './test-support';

it('runs a service’s new migration that sorts before another service’s run ones', async () => {
  // Each service numbers its own ("1xxx_", "2xxx_"): a database that has run both series
  // meets a new central one that sorts before the farm ones.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-migrate-'));
  const table = (name: string) => ({
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a throw-away schema
    up: (db: Kysely<any>) => db.schema.createTable(name).addColumn('id', 'integer').execute(),
  });
  try {
    const before = { '1001_one': table('one'), '2001_two': table('two') };
    await (await openDatabase({ dataDir }, before)).destroy();
    const db = await openDatabase({ dataDir }, { ...before, '1002_three': table('three') });
    try {
      const tables = await db.introspection.getTables();
      expect(tables.map((found) => found.name)).toEqual(
        expect.arrayContaining(['one', 'two', 'three']),
      );
    } finally {
      await db.destroy();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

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
