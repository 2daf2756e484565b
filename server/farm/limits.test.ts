import { pictureKey } from '../core/pictures';
import { eachStore } from '../core/test-stores';
import { multipartBody, samplePicture } from '../core/test-support';
import { describeEachDatabase } from '../test-support';
import {
  MAX_CROPS_PER_LAND,
  MAX_EXPENSES_PER_CROP,
  MAX_LANDS_PER_FARMER,
  newUniqIdx,
} from './repositories/shared';
import {
  cropBody,
  expenseBody,
  type FarmTestApp,
  landBody,
  PLACES,
  startFarmApp,
} from './test-fixtures';

// What one farmer may keep and do, so that no farmer's data makes the service costly for others.

describeEachDatabase('farm limits', (database) => {
  let farm: FarmTestApp;
  let nextFarmer = 7000;

  beforeAll(async () => {
    farm = await startFarmApp(database);
  });
  afterAll(() => farm.app.close());

  const stamp = new Date().toISOString();

  /** Rows written straight into the database, as many as a test needs, in batches. */
  async function insertMany<T>(
    count: number,
    row: (index: number) => T,
    into: (rows: T[]) => Promise<unknown>,
  ) {
    for (let start = 0; start < count; start += 250)
      await into(Array.from({ length: Math.min(250, count - start) }, (_, i) => row(start + i)));
  }

  const fillLands = (userId: string, count: number) =>
    insertMany(
      count,
      (index) => ({
        uniq_idx: newUniqIdx(),
        user_id: userId,
        name: `land ${index}`,
        size: '1',
        size_unit: 'ACRE',
        type: 'လယ်မြေ (R)',
        owner_type: 'owner',
        is_registered: 0,
        reg_no: '',
        plot_no: '',
        region: 'MMR014',
        district_code: PLACES.first.district,
        township_code: PLACES.first.township,
        village_tract_code: PLACES.first.village_tract,
        village_code: PLACES.first.village,
        latitude: 0,
        longitude: 0,
        land_photo1: '',
        land_photo2: '',
        form7_photo: '',
        form105_photo: '',
        created_at: stamp,
        updated_at: stamp,
      }),
      (rows) => database.db.insertInto('farm_lands').values(rows).execute(),
    );

  async function idOf(table: 'farm_lands' | 'farm_crops', uniqIdx: string): Promise<number> {
    const row = await database.db
      .selectFrom(table)
      .select('id')
      .where('uniq_idx', '=', uniqIdx)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  const fillCrops = async (userId: string, landUniqIdx: string, count: number) => {
    const landId = await idOf('farm_lands', landUniqIdx);
    await insertMany(
      count,
      () => ({
        uniq_idx: newUniqIdx(),
        user_id: userId,
        land_id: landId,
        crop_type: 'RICE',
        status: 'စိုက်ပျိုးဆဲ',
        start_date: '',
        end_date: '',
        crop_yield: '',
        yield_unit: '',
        created_at: stamp,
        updated_at: stamp,
      }),
      (rows) => database.db.insertInto('farm_crops').values(rows).execute(),
    );
  };

  const fillExpenses = async (userId: string, cropUniqIdx: string, count: number) => {
    const cropId = await idOf('farm_crops', cropUniqIdx);
    await insertMany(
      count,
      (index) => ({
        uniq_idx: newUniqIdx(),
        user_id: userId,
        crop_id: cropId,
        type: 'FERTILISER',
        name: `expense ${index}`,
        quantity: '1',
        supplier: '',
        cost: '1000',
        created_at: stamp,
        updated_at: stamp,
      }),
      (rows) => database.db.insertInto('farm_expenses').values(rows).execute(),
    );
  };

  async function save(token: string, url: string, body: Record<string, unknown>) {
    const reply = await farm.call(token, 'POST', url, body);
    expect({ url, status: reply.statusCode, body: reply.json() }).toMatchObject({ status: 200 });
    return reply.json().data.uniq_idx as string;
  }

  /** A new farmer with one land and one crop on it. */
  async function newFarmer() {
    const userId = String((nextFarmer += 1));
    const token = farm.tokenFor(userId);
    const land = await save(token, '/api/addLandInfo', landBody());
    const crop = await save(token, '/api/addCropInfo', cropBody(land));
    return { userId, token, land, crop };
  }

  type Farmer = Awaited<ReturnType<typeof newFarmer>>;

  describe.each([
    {
      what: 'lands of a farmer',
      cap: MAX_LANDS_PER_FARMER,
      code: 'too_many_lands',
      // The farmer has one land already.
      fill: (farmer: Farmer) => fillLands(farmer.userId, MAX_LANDS_PER_FARMER - 2),
      add: () => ['/api/addLandInfo', landBody()] as const,
    },
    {
      what: 'crops of a land',
      cap: MAX_CROPS_PER_LAND,
      code: 'too_many_crops',
      fill: (farmer: Farmer) => fillCrops(farmer.userId, farmer.land, MAX_CROPS_PER_LAND - 2),
      add: (farmer: Farmer) => ['/api/addCropInfo', cropBody(farmer.land)] as const,
    },
    {
      what: 'expenses of a crop',
      cap: MAX_EXPENSES_PER_CROP,
      code: 'too_many_expenses',
      fill: (farmer: Farmer) => fillExpenses(farmer.userId, farmer.crop, MAX_EXPENSES_PER_CROP - 1),
      add: (farmer: Farmer) => ['/api/addExpenseInfo', expenseBody(farmer.crop)] as const,
    },
  ])('the $cap $what', ({ code, fill, add }) => {
    it('are kept, and one more is refused with 409 and its own code', async () => {
      const farmer = await newFarmer();
      await fill(farmer);
      const [url, body] = add(farmer);
      const last = await save(farmer.token, url, body);
      const refused = await farm.call(farmer.token, 'POST', url, body);
      expect(refused.statusCode).toBe(409);
      expect(refused.json()).toEqual({ error: { code, message: expect.any(String) } });
      // What is kept can still be changed.
      await save(farmer.token, url.replace('/api/add', '/api/update'), { ...body, uniq_idx: last });
    });

    it('let a save repeated with its key answer with the record it added, also side by side', async () => {
      const farmer = await newFarmer();
      await fill(farmer);
      const [url, body] = add(farmer);
      const send = () =>
        farm.app.inject({
          method: 'POST',
          url,
          headers: { auth: farmer.token, 'idempotency-key': `last-one-${farmer.userId}` },
          payload: body,
        });
      const replies = await Promise.all([send(), send(), send()]);
      expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
      expect(new Set(replies.map((reply) => reply.json().data.uniq_idx)).size).toBe(1);
      expect((await send()).json().data.uniq_idx).toBe(replies[0].json().data.uniq_idx);
    });

    it('are not passed by additions side by side', async () => {
      const farmer = await newFarmer();
      await fill(farmer);
      const [url, body] = add(farmer);
      const replies = await Promise.all(
        Array.from({ length: 6 }, () => farm.call(farmer.token, 'POST', url, body)),
      );
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([
        200, 409, 409, 409, 409, 409,
      ]);
    });
  });

  it('counts the expenses of each crop on its own, and makes room again after a removal', async () => {
    const farmer = await newFarmer();
    await fillExpenses(farmer.userId, farmer.crop, MAX_EXPENSES_PER_CROP);
    const other = await save(farmer.token, '/api/addCropInfo', cropBody(farmer.land));
    await save(farmer.token, '/api/addExpenseInfo', expenseBody(other));
    const refused = await farm.call(
      farmer.token,
      'POST',
      '/api/addExpenseInfo',
      expenseBody(farmer.crop),
    );
    expect(refused.statusCode).toBe(409);
    const [first] = await database.db
      .selectFrom('farm_expenses')
      .select('uniq_idx')
      .where('crop_id', '=', await idOf('farm_crops', farmer.crop))
      .orderBy('id')
      .limit(1)
      .execute();
    await save(farmer.token, '/api/remove_expense', {
      uniq_idx: first.uniq_idx,
      crop_uniq_idx: farmer.crop,
    });
    await save(farmer.token, '/api/addExpenseInfo', expenseBody(farmer.crop));
  });

  describe('the writes of a farmer', () => {
    let limited: FarmTestApp;
    beforeAll(async () => {
      limited = await startFarmApp(database, { seed: false, settings: { farmWritesPerMinute: 5 } });
    });
    afterAll(() => limited.app.close());

    it('are refused beyond the rate a person can type, of that farmer only, and reads go on', async () => {
      const token = limited.tokenFor('7900');
      const write = (url: string, body: Record<string, unknown>) =>
        limited.call(token, 'POST', url, body);
      const land = (await write('/api/addLandInfo', landBody())).json().data.uniq_idx;
      const crop = (await write('/api/addCropInfo', cropBody(land))).json().data.uniq_idx;
      const expense = (await write('/api/addExpenseInfo', expenseBody(crop))).json().data.uniq_idx;
      expect(
        (await write('/api/updateExpenseInfo', expenseBody(crop, { uniq_idx: expense })))
          .statusCode,
      ).toBe(200);
      expect(
        (await write('/api/remove_expense', { uniq_idx: expense, crop_uniq_idx: crop })).statusCode,
      ).toBe(200);

      for (const [url, body] of [
        ['/api/addExpenseInfo', expenseBody(crop)],
        ['/api/updateCropInfo', cropBody(land, { uniq_idx: crop })],
        ['/api/removeland', { uniq_idx: land }],
      ] as const) {
        const refused = await write(url, body);
        expect({ url, status: refused.statusCode, body: refused.json() }).toEqual({
          url,
          status: 429,
          body: { error: { code: 'too_many_writes', message: expect.any(String) } },
        });
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      }
      expect((await limited.call(token, 'GET', '/api/landlist')).statusCode).toBe(200);
      const other = limited.tokenFor('7901');
      expect((await limited.call(other, 'POST', '/api/addLandInfo', landBody())).statusCode).toBe(
        200,
      );
    });
  });

  // On each store, each with a farmer of its own: both share the suite's database.
  eachStore(database, (withStore) => {
    const farmer = withStore.store.kind === 'folder' ? '7950' : '7951';
    describe('the stored pictures of a farmer', () => {
      let capped: FarmTestApp;
      beforeAll(async () => {
        capped = await startFarmApp(withStore, {
          seed: false,
          settings: { farmPicturesPerFarmer: 3 },
        });
      });
      afterAll(() => capped.app.close());

      async function uploadAs(token: string, url = '/api/uploadLandPhoto') {
        const { payload, headers } = multipartBody(await samplePicture());
        return capped.app.inject({
          method: 'POST',
          url,
          payload,
          headers: { ...headers, auth: token },
        });
      }
      const stored = (folder: string, name: string) =>
        withStore.store.has(pictureKey(folder, name));

      it('are kept within the cap, the oldest that no land names making room, until all are named', async () => {
        const token = capped.tokenFor(farmer);
        const names: string[] = [];
        for (let n = 0; n < 3; n += 1) names.push((await uploadAs(token)).json().data.detail);
        const land = await capped.call(
          token,
          'POST',
          '/api/addLandInfo',
          landBody({ land_photo1: names[0] }),
        );
        expect(land.statusCode).toBe(200);

        const fourth = await uploadAs(token);
        expect(fourth.statusCode).toBe(200);
        names.push(fourth.json().data.detail);
        const thumb = (name: string) =>
          capped.call(token, 'GET', `/api/getLandThumbnail?imageName=${name}`);
        expect((await thumb(names[1])).statusCode).toBe(404);
        expect(await stored('land-photos', names[1])).toBe(false);
        expect((await thumb(names[0])).statusCode).toBe(200);

        // Every kept picture named by a land: an upload finds no room, and leaves no file.
        const second = await capped.call(
          token,
          'POST',
          '/api/addLandInfo',
          landBody({ land_photo1: names[2], land_photo2: names[3] }),
        );
        expect(second.statusCode).toBe(200);
        const refused = await uploadAs(token);
        expect(refused.statusCode).toBe(409);
        expect(refused.json().error.code).toBe('too_many_pictures');
        const pictures = await database.db
          .selectFrom('farm_pictures')
          .select('name')
          .where('user_id', '=', farmer)
          .execute();
        expect(pictures.map((row) => row.name).sort()).toEqual(
          [names[0], names[2], names[3]].sort(),
        );
      });
    });
  });
});
