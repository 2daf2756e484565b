import { PictureStore, picturesRoot } from '../core/pictures';
import { farmBenchTargets, seedBenchFarmer } from '../farm/bench-data';
import { seedLocations, startFarmApp } from '../farm/test-fixtures';
import { describeEachDatabase } from '../test-support';
import { CROP_TYPES, seedFarmDemo } from './farm';

describeEachDatabase('farm demo data', (database) => {
  it('seeds the type lists, the demo farmer and pictures, and can run again', async () => {
    const pictures = new PictureStore(picturesRoot(database.dataDir));
    await seedLocations(database.db);
    await seedFarmDemo(database.db, { demoUserId: 1, pictures });

    const tables = [
      'farm_crop_types',
      'farm_expense_types',
      'farm_lands',
      'farm_crops',
      'farm_expenses',
      'farm_pictures',
    ] as const;
    const countAll = async () =>
      Object.fromEntries(
        await Promise.all(
          tables.map(async (table) => {
            const row = await database.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow();
            return [table, Number(row.n)] as const;
          }),
        ),
      );
    const first = await countAll();
    expect(first).toMatchObject({
      farm_crop_types: CROP_TYPES.length,
      farm_lands: 2,
      farm_crops: 4,
      farm_pictures: 1,
    });
    expect(first.farm_expenses).toBeGreaterThanOrEqual(4);

    await seedFarmDemo(database.db, { demoUserId: 1, pictures });
    expect(await countAll()).toEqual(first);

    const types = await database.db.selectFrom('farm_crop_types').selectAll().execute();
    for (const type of types) {
      expect(type.name_mm).toMatch(/[\u1000-\u109f]/);
      expect(type.default_unit).not.toBe('');
      expect((await pictures.thumbnail('crop-types', type.picture)).length).toBeGreaterThan(0);
    }
  });

  it('gives the demo farmer lands with addresses and a photo through the service', async () => {
    const farm = await startFarmApp(database, { seed: false });
    try {
      const token = farm.tokenFor(1);
      const lands = (await farm.call(token, 'GET', '/api/landlist')).json().data.list;
      expect(lands).toHaveLength(2);
      expect(lands[0].short_address).not.toBe('');
      const photo = await farm.app.inject({
        url: `/api/getLandThumbnail?imageName=${lands[0].land_photo1}`,
        headers: { auth: token },
      });
      expect(photo.statusCode).toBe(200);
      const crops = (
        await farm.call(token, 'GET', `/api/croplist?land_uniq_idx=${lands[0].uniq_idx}`)
      ).json().data.list;
      const expenses = (
        await farm.call(token, 'GET', `/api/expenselist?crop_uniq_idx=${crops[0].uniq_idx}`)
      ).json().data.list;
      expect(expenses.length).toBeGreaterThan(0);
    } finally {
      await farm.app.close();
    }
  });

  it('loads a bench farmer with the asked sizes', async () => {
    const bench = await seedBenchFarmer(database.db, 77, { lands: 200, expenses: 2000 });
    const farm = await startFarmApp(database, { seed: false });
    try {
      const [lands, expenses] = await Promise.all(
        farmBenchTargets(database.settings.farmTokenSecret, 77, bench).map(
          async ({ path, headers }) => {
            const reply = await farm.app.inject({ url: path, headers });
            return reply.json().data.list;
          },
        ),
      );
      expect(lands).toHaveLength(200);
      expect(expenses).toHaveLength(bench.cropExpenses);
      const total = await database.db
        .selectFrom('farm_expenses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', '77')
        .executeTakeFirstOrThrow();
      expect(Number(total.n)).toBe(2000);
    } finally {
      await farm.app.close();
    }
  });
});
