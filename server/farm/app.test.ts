import { ZawgyiConverter } from 'myanmar-tools';
import sharp from 'sharp';
import { issueFarmToken } from '../core/farm-token';
import { buildFarmApp } from './app';
import { multipartBody, samplePicture } from '../core/test-support';
import { describeEachDatabaseAndStore } from '../test-support';
import { UPLOADS_PER_MINUTE } from './routes/pictures';
import {
  cropBody,
  expenseBody,
  type FarmTestApp,
  landBody,
  PLACES,
  startFarmApp,
} from './test-fixtures';

describeEachDatabaseAndStore('farm data service', (database) => {
  let farm: FarmTestApp;
  let ann: string;
  let ben: string;

  beforeAll(async () => {
    // Some tests here write far faster than a person types; the write rate is tested on its own.
    farm = await startFarmApp(database, { settings: { farmWritesPerMinute: 100_000 } });
    ann = farm.tokenFor(501);
    ben = farm.tokenFor(502);
  });

  afterAll(async () => {
    await farm.app.close();
  });

  async function list<T = Record<string, unknown>>(token: string, url: string): Promise<T[]> {
    const reply = await farm.call(token, 'GET', url);
    expect(reply.statusCode).toBe(200);
    return reply.json().data.list;
  }

  async function save(token: string, url: string, body: Record<string, unknown>): Promise<string> {
    const reply = await farm.call(token, 'POST', url, body);
    expect({ status: reply.statusCode, body: reply.json() }).toMatchObject({ status: 200 });
    return reply.json().data.uniq_idx;
  }

  async function upload(
    token: string,
    url: string,
    bytes: Buffer,
    field = 'image',
    filename = 'photo.png',
    contentType = 'image/png',
  ) {
    const { payload, headers } = multipartBody(bytes, { field, filename, contentType });
    return farm.app.inject({ method: 'POST', url, payload, headers: { ...headers, auth: token } });
  }

  async function counts() {
    const db = database.db;
    const [lands, crops, expenses, pictures] = await Promise.all(
      (['farm_lands', 'farm_crops', 'farm_expenses', 'farm_pictures'] as const).map(
        async (table) => {
          const row = await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          return Number(row.n);
        },
      ),
    );
    return { lands, crops, expenses, pictures };
  }

  type Tree = Awaited<ReturnType<typeof makeTree>>;

  /** A land with one crop and one expense, owned by the token's farmer. */
  async function makeTree(token: string) {
    const land = await save(token, '/api/addLandInfo', landBody());
    const crop = await save(token, '/api/addCropInfo', cropBody(land));
    const expense = await save(token, '/api/addExpenseInfo', expenseBody(crop));
    return { land, crop, expense };
  }

  describe('the farm data token', () => {
    const forged = issueFarmToken('another-secret-that-is-long-enough-0123456789', '501');
    const expired = issueFarmToken(
      'test-farm-token-secret-0123456789abcdef',
      '501',
      Date.now() - 8 * 24 * 3600 * 1000,
    );

    it.each([
      ['no auth header', undefined],
      ['an empty auth header', ''],
      ['a token that is not one', 'not-a-token'],
      ['a token signed with another secret', forged],
      ['an expired token', expired],
      [
        'the token with a scheme word',
        `Bearer ${issueFarmToken('test-farm-token-secret-0123456789abcdef', '501')}`,
      ],
    ])('refuses %s with 401 on every path', async (_case, token) => {
      for (const [method, url] of [
        ['GET', '/api/landlist'],
        ['GET', '/api/croptypelist'],
        ['POST', '/api/addLandInfo'],
        ['GET', '/api/getCropThumbnail?imageName=crop-rice.jpg'],
      ] as const) {
        const reply = await farm.call(
          token,
          method,
          url,
          method === 'POST' ? landBody() : undefined,
        );
        expect({ url, status: reply.statusCode }).toEqual({ url, status: 401 });
        expect(reply.json()).toEqual({
          error: { code: 'invalid_farm_token', message: expect.any(String) },
        });
      }
      const reply = await upload(token ?? '', '/api/uploadLandPhoto', await samplePicture());
      expect(reply.statusCode).toBe(401);
    });

    it('checks the token before the body', async () => {
      const reply = await farm.app.inject({
        method: 'POST',
        url: '/api/addLandInfo',
        headers: { 'content-type': 'application/json' },
        payload: '{not json',
      });
      expect(reply.statusCode).toBe(401);
    });
  });

  describe('save bodies and the records the lists return', () => {
    it('maps a land body (write names) onto the land record (read names)', async () => {
      const token = farm.tokenFor(601);
      const uniqIdx = await save(
        token,
        '/api/addLandInfo',
        landBody({ size: '2.5 ဧက', is_registered: 0 }),
      );
      expect(uniqIdx).toMatch(/^[A-Za-z0-9_-]{22}$/);

      const [land] = await list(token, '/api/landlist');
      expect(land).toEqual({
        id: expect.any(Number),
        uniq_idx: uniqIdx,
        name: 'ချောင်းနားလယ်',
        size: '2.5 ဧက',
        size_unit: 'ACRE',
        type: 'လယ်မြေ (R)',
        owner_type: 'owner',
        is_registered: 0,
        reg_no: 'REG-12',
        plot_no: '45',
        region: 'MMR014',
        district_code: 'TD01',
        township_code: 'TT01',
        village_tract_code: 'TVT01',
        village_code: 'TV01',
        latitude: 20.71,
        longitude: 96.62,
        land_photo1: '',
        land_photo2: '',
        form7_photo: '',
        form105_photo: '',
        short_address: 'ရွာသစ်, ကလောမြို့နယ်, တောင်ကြီးခရိုင်',
      });

      await save(
        token,
        '/api/updateLandInfo',
        landBody({
          uniq_idx: uniqIdx,
          name: 'တောင်ယာ',
          size: 4,
          landType: 'GreenHouse (GH)',
          ownerType: 'rent',
          ...PLACES.second,
          latitude: 20.94,
          longitude: 96.66,
        }),
      );
      const [updated] = await list(token, '/api/landlist');
      expect(updated).toMatchObject({
        id: land.id,
        uniq_idx: uniqIdx,
        name: 'တောင်ယာ',
        size: '4',
        type: 'GreenHouse (GH)',
        owner_type: 'rent',
        is_registered: 1,
        district_code: 'TD02',
        village_code: 'TV02',
        latitude: 20.94,
        short_address: 'ရွာဟောင်း, ပင်းတယမြို့နယ်, တောင်ကြီးခရိုင် ၂',
      });
    });

    it('keeps the stored position when an update sends 0, 0 for the same village', async () => {
      const token = farm.tokenFor(602);
      const uniqIdx = await save(token, '/api/addLandInfo', landBody());
      await save(
        token,
        '/api/updateLandInfo',
        landBody({ uniq_idx: uniqIdx, latitude: 0, longitude: 0 }),
      );
      const [land] = await list(token, '/api/landlist');
      expect(land).toMatchObject({ latitude: 20.71, longitude: 96.62 });
    });

    it('maps a crop body onto the crop record, with the crop type name and picture', async () => {
      const token = farm.tokenFor(603);
      const land = await save(token, '/api/addLandInfo', landBody());
      const uniqIdx = await save(token, '/api/addCropInfo', cropBody(land));
      const [crop] = await list(token, `/api/croplist?land_uniq_idx=${land}`);
      expect(crop).toEqual({
        id: expect.any(Number),
        uniq_idx: uniqIdx,
        land_uniq_idx: land,
        crop_type: 'RICE',
        crop_name: 'စပါး',
        status: 'စိုက်ပျိုးဆဲ',
        start_date: '2026-03-05',
        end_date: '',
        crop_yield: '',
        yield_unit: 'တင်း',
        thumbnail: 'crop-rice.jpg',
      });

      await save(
        token,
        '/api/updateCropInfo',
        cropBody(land, {
          uniq_idx: uniqIdx,
          crop_type: 'GARLIC',
          status: 'ရိတ်သိမ်းပြီး',
          end_date: '2026-06-30',
          crop_yield: 120,
          yield_unit: 'ပိဿာ',
        }),
      );
      const [updated] = await list(token, `/api/croplist?land_uniq_idx=${land}`);
      expect(updated).toMatchObject({
        id: crop.id,
        crop_type: 'GARLIC',
        crop_name: 'ကြက်သွန်ဖြူ',
        status: 'ရိတ်သိမ်းပြီး',
        end_date: '2026-06-30',
        crop_yield: '120',
        thumbnail: 'crop-garlic.jpg',
      });

      const picture = await farm.app.inject({
        url: `/api/getCropThumbnail?imageName=${updated.thumbnail}`,
        headers: { auth: ben },
      });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/jpeg');
      expect((await sharp(picture.rawPayload).metadata()).format).toBe('jpeg');
    });

    it('maps an expense body onto the expense record, with the type name and the quantity with its unit', async () => {
      const token = farm.tokenFor(604);
      const land = await save(token, '/api/addLandInfo', landBody());
      const crop = await save(token, '/api/addCropInfo', cropBody(land));
      const first = await save(token, '/api/addExpenseInfo', expenseBody(crop));
      // Amounts are kept as typed: the app leaves "12abc" out of its total.
      await save(
        token,
        '/api/addExpenseInfo',
        expenseBody(crop, { type: 'LABOUR', quantity: 3, cost: '12abc', supplier: '' }),
      );
      await save(
        token,
        '/api/addExpenseInfo',
        expenseBody(crop, { type: 'OTHER', quantity: '', cost: 1500 }),
      );

      const expenses = await list(token, `/api/expenselist?crop_uniq_idx=${crop}`);
      expect(expenses).toEqual([
        {
          id: expect.any(Number),
          uniq_idx: first,
          crop_uniq_idx: crop,
          type: 'FERTILISER',
          type_name: 'မြေဩဇာ',
          name: 'ယူရီးယား',
          quantity: '4',
          quantity2: '4 အိတ်',
          supplier: 'တောင်ကြီး စိုက်ပျိုးရေး',
          cost: '220000',
        },
        expect.objectContaining({
          type: 'LABOUR',
          type_name: 'လုပ်အားခ',
          quantity: '3',
          quantity2: '3 ယောက်',
          cost: '12abc',
        }),
        expect.objectContaining({ type: 'OTHER', quantity: '', quantity2: '', cost: '1500' }),
      ]);

      await save(
        token,
        '/api/updateExpenseInfo',
        expenseBody(crop, { uniq_idx: first, type: 'SEED', quantity: '2.5', cost: '0.0' }),
      );
      const [updated] = await list(token, `/api/expenselist?crop_uniq_idx=${crop}`);
      expect(updated).toMatchObject({
        uniq_idx: first,
        type: 'SEED',
        type_name: 'မျိုးစေ့',
        quantity2: '2.5 ပိဿာ',
        cost: '0.0',
      });
    });

    it('stores Burmese typed in Zawgyi as Unicode', async () => {
      const token = farm.tokenFor(605);
      const unicode = 'မင်္ဂလာ ကျွန်းလယ်မြေ';
      const zawgyi = new ZawgyiConverter().unicodeToZawgyi(unicode);
      const land = await save(token, '/api/addLandInfo', landBody({ name: zawgyi }));
      const crop = await save(token, '/api/addCropInfo', cropBody(land));
      await save(
        token,
        '/api/addExpenseInfo',
        expenseBody(crop, { name: zawgyi, supplier: zawgyi }),
      );
      expect((await list(token, '/api/landlist'))[0]).toMatchObject({ name: unicode });
      expect((await list(token, `/api/expenselist?crop_uniq_idx=${crop}`))[0]).toMatchObject({
        name: unicode,
        supplier: unicode,
      });
    });

    it('lists the type lists with the fields the forms read', async () => {
      const cropTypes = await list(ann, '/api/croptypelist');
      expect(cropTypes.length).toBeGreaterThanOrEqual(10);
      expect(cropTypes[0]).toEqual({ code: 'RICE', name_mm: 'စပါး', default_unit: 'တင်း' });
      const expenseTypes = await list(ann, '/api/expensetypelist');
      expect(expenseTypes.map((type) => type.code)).toEqual(
        expect.arrayContaining([
          'SEED',
          'FERTILISER',
          'PESTICIDE',
          'LABOUR',
          'MACHINERY',
          'IRRIGATION',
          'TRANSPORT',
        ]),
      );
      expect(expenseTypes[0]).toEqual({ code: 'SEED', name_mm: 'မျိုးစေ့', unit: 'ပိဿာ' });
    });
  });

  describe('kept list replies', () => {
    it('show a write made through another instance of the service at once', async () => {
      const token = farm.tokenFor(1001);
      const land = await save(token, '/api/addLandInfo', landBody());
      const crop = await save(token, '/api/addCropInfo', cropBody(land));
      const other = await buildFarmApp({
        settings: database.settings,
        db: database.db,
        pictures: farm.pictures,
        logger: false,
      });
      try {
        const lists = [
          '/api/landlist',
          `/api/croplist?land_uniq_idx=${land}`,
          `/api/expenselist?crop_uniq_idx=${crop}`,
        ];
        for (const url of lists) await list(token, url);

        const expense = await other.inject({
          method: 'POST',
          url: '/api/addExpenseInfo',
          headers: { auth: token, 'content-type': 'application/json' },
          payload: expenseBody(crop),
        });
        expect(expense.statusCode).toBe(200);
        await other.inject({
          method: 'POST',
          url: '/api/updateLandInfo',
          headers: { auth: token, 'content-type': 'application/json' },
          payload: landBody({ uniq_idx: land, name: 'renamed elsewhere' }),
        });

        expect((await list(token, '/api/landlist'))[0]).toMatchObject({
          name: 'renamed elsewhere',
        });
        expect(await list(token, `/api/expenselist?crop_uniq_idx=${crop}`)).toHaveLength(1);
        const reply = await farm.call(token, 'GET', '/api/landlist');
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
      } finally {
        await other.close();
      }
    });
  });

  describe('what a write builds again', () => {
    const lists = (land: string, crop: string) => ({
      lands: '/api/landlist',
      crops: `/api/croplist?land_uniq_idx=${land}`,
      expenses: `/api/expenselist?crop_uniq_idx=${crop}`,
    });

    const write = (url: string, body: Record<string, unknown>) => ({ url, body });

    /** Which of the farmer's lists were built anew by the requests of `read`. */
    async function rebuilt(read: () => Promise<void>) {
      const spies = {
        lands: jest.spyOn(farm.app.farm.lands, 'list'),
        crops: jest.spyOn(farm.app.farm.crops, 'list'),
        expenses: jest.spyOn(farm.app.farm.expenses, 'list'),
      };
      try {
        await read();
        return Object.entries(spies)
          .filter(([, spy]) => spy.mock.calls.length > 0)
          .map(([name]) => name);
      } finally {
        for (const spy of Object.values(spies)) spy.mockRestore();
      }
    }

    it.each([
      [
        'an expense added',
        'expenses',
        (t: Tree) => write('/api/addExpenseInfo', expenseBody(t.crop)),
      ],
      [
        'an expense changed',
        'expenses',
        (t: Tree) => write('/api/updateExpenseInfo', expenseBody(t.crop, { uniq_idx: t.expense })),
      ],
      [
        'an expense removed',
        'expenses',
        (t: Tree) => write('/api/remove_expense', { uniq_idx: t.expense, crop_uniq_idx: t.crop }),
      ],
      ['a crop added', 'crops', (t: Tree) => write('/api/addCropInfo', cropBody(t.land))],
      [
        'a crop changed',
        'crops',
        (t: Tree) => write('/api/updateCropInfo', cropBody(t.land, { uniq_idx: t.crop })),
      ],
      ['a land added', 'lands', () => write('/api/addLandInfo', landBody())],
      [
        'a land changed',
        'lands',
        (t: Tree) => write('/api/updateLandInfo', landBody({ uniq_idx: t.land, name: 'new name' })),
      ],
    ] as const)('after %s, only the %s list is built again', async (_case, changed, change) => {
      const token = farm.tokenFor(1101);
      const tree = await makeTree(token);
      const urls = lists(tree.land, tree.crop);
      const readAll = async () => {
        for (const url of Object.values(urls)) await list(token, url);
      };
      await readAll();
      expect(await rebuilt(readAll)).toEqual([]);
      const { url, body } = change(tree);
      expect((await farm.call(token, 'POST', url, body)).statusCode).toBe(200);
      expect(await rebuilt(readAll)).toEqual([changed]);
    });

    it('answers 404 for the lists of a crop removed through another instance', async () => {
      const token = farm.tokenFor(1102);
      const tree = await makeTree(token);
      const urls = lists(tree.land, tree.crop);
      for (const url of Object.values(urls)) await list(token, url);
      const other = await buildFarmApp({
        settings: { ...database.settings, farmWritesPerMinute: 100_000 },
        db: database.db,
        pictures: farm.pictures,
        logger: false,
      });
      try {
        const removed = await other.inject({
          method: 'POST',
          url: '/api/removecrop',
          headers: { auth: token, 'content-type': 'application/json' },
          payload: { uniq_idx: tree.crop, land_uniq_idx: tree.land },
        });
        expect(removed.statusCode).toBe(200);
      } finally {
        await other.close();
      }
      expect((await farm.call(token, 'GET', urls.expenses)).statusCode).toBe(404);
      expect(await list(token, urls.crops)).toEqual([]);
    });
  });

  describe("another farmer's records", () => {
    it('answers 404 to every operation on them and changes nothing', async () => {
      const mine = await makeTree(ann);
      const theirs = await makeTree(ben);
      const before = {
        lands: await list(ann, '/api/landlist'),
        crops: await list(ann, `/api/croplist?land_uniq_idx=${mine.land}`),
        expenses: await list(ann, `/api/expenselist?crop_uniq_idx=${mine.crop}`),
        counts: await counts(),
      };

      const attempts: [string, 'GET' | 'POST', string, Record<string, unknown>?][] = [
        ['crop list', 'GET', `/api/croplist?land_uniq_idx=${mine.land}`],
        ['expense list', 'GET', `/api/expenselist?crop_uniq_idx=${mine.crop}`],
        [
          'update land',
          'POST',
          '/api/updateLandInfo',
          landBody({ uniq_idx: mine.land, name: 'stolen' }),
        ],
        ['remove land', 'POST', '/api/removeland', { uniq_idx: mine.land }],
        ['add crop to the land', 'POST', '/api/addCropInfo', cropBody(mine.land)],
        [
          'update crop',
          'POST',
          '/api/updateCropInfo',
          cropBody(mine.land, { uniq_idx: mine.crop, crop_type: 'TEA' }),
        ],
        [
          'update crop through own land',
          'POST',
          '/api/updateCropInfo',
          cropBody(theirs.land, { uniq_idx: mine.crop }),
        ],
        [
          'remove crop',
          'POST',
          '/api/removecrop',
          { uniq_idx: mine.crop, land_uniq_idx: mine.land },
        ],
        [
          'remove crop through own land',
          'POST',
          '/api/removecrop',
          { uniq_idx: mine.crop, land_uniq_idx: theirs.land },
        ],
        ['add expense to the crop', 'POST', '/api/addExpenseInfo', expenseBody(mine.crop)],
        [
          'update expense',
          'POST',
          '/api/updateExpenseInfo',
          expenseBody(mine.crop, { uniq_idx: mine.expense, cost: '1' }),
        ],
        [
          'update expense through own crop',
          'POST',
          '/api/updateExpenseInfo',
          expenseBody(theirs.crop, { uniq_idx: mine.expense }),
        ],
        [
          'remove expense',
          'POST',
          '/api/remove_expense',
          { uniq_idx: mine.expense, crop_uniq_idx: mine.crop },
        ],
        [
          'remove expense through own crop',
          'POST',
          '/api/remove_expense',
          { uniq_idx: mine.expense, crop_uniq_idx: theirs.crop },
        ],
      ];
      for (const [operation, method, url, body] of attempts) {
        const reply = await farm.call(ben, method, url, body);
        expect({ operation, status: reply.statusCode }).toEqual({ operation, status: 404 });
      }

      // Ben's own list shows his records only.
      const bensLands = await list(ben, '/api/landlist');
      expect(bensLands.map((land) => land.uniq_idx)).toEqual([theirs.land]);

      expect({
        lands: await list(ann, '/api/landlist'),
        crops: await list(ann, `/api/croplist?land_uniq_idx=${mine.land}`),
        expenses: await list(ann, `/api/expenselist?crop_uniq_idx=${mine.crop}`),
        counts: await counts(),
      }).toEqual(before);
    });

    it('answers 404 for ids that exist nowhere', async () => {
      for (const url of [
        '/api/croplist?land_uniq_idx=nothing',
        '/api/expenselist?crop_uniq_idx=nothing',
      ]) {
        expect((await farm.call(ann, 'GET', url)).statusCode).toBe(404);
      }
      const reply = await farm.call(ann, 'POST', '/api/updateLandInfo', landBody({ uniq_idx: '' }));
      expect(reply.statusCode).toBe(404);
    });
  });

  describe('removal', () => {
    it('removes a land with its crops and their expenses, and nothing of other lands', async () => {
      const token = farm.tokenFor(701);
      const doomed = await makeTree(token);
      await save(token, '/api/addExpenseInfo', expenseBody(doomed.crop));
      await save(token, '/api/addCropInfo', cropBody(doomed.land, { crop_type: 'TEA' }));
      const kept = await makeTree(token);
      const before = await counts();

      expect(
        (await farm.call(token, 'POST', '/api/removeland', { uniq_idx: doomed.land })).statusCode,
      ).toBe(200);
      expect(await counts()).toEqual({
        ...before,
        lands: before.lands - 1,
        crops: before.crops - 2,
        expenses: before.expenses - 2,
      });
      expect((await list(token, '/api/landlist')).map((land) => land.uniq_idx)).toEqual([
        kept.land,
      ]);
      expect(await list(token, `/api/expenselist?crop_uniq_idx=${kept.crop}`)).toHaveLength(1);
      expect(
        (await farm.call(token, 'GET', `/api/croplist?land_uniq_idx=${doomed.land}`)).statusCode,
      ).toBe(404);
      expect(
        (await farm.call(token, 'POST', '/api/removeland', { uniq_idx: doomed.land })).statusCode,
      ).toBe(404);
    });

    it('answers a crop or expense added while its land is being removed with 200 or 404, and leaves nothing behind', async () => {
      const token = farm.tokenFor(705);
      const statuses = new Set<number>();
      for (let round = 0; round < 15; round += 1) {
        const { land, crop } = await makeTree(token);
        const replies = await Promise.all([
          farm.call(token, 'POST', '/api/addCropInfo', cropBody(land)),
          farm.call(token, 'POST', '/api/addExpenseInfo', expenseBody(crop)),
          farm.call(token, 'POST', '/api/removeland', { uniq_idx: land }),
          farm.call(token, 'POST', '/api/addCropInfo', cropBody(land)),
          farm.call(token, 'POST', '/api/addExpenseInfo', expenseBody(crop)),
        ]);
        for (const reply of replies) statuses.add(reply.statusCode);
      }
      expect([...statuses].filter((status) => status !== 200 && status !== 404)).toEqual([]);
      expect(await list(token, '/api/landlist')).toEqual([]);
      const left = await database.db
        .selectFrom('farm_crops')
        .select('id')
        .where('user_id', '=', '705')
        .execute();
      expect(left).toEqual([]);
    });

    it('removes a crop with its expenses only', async () => {
      const token = farm.tokenFor(702);
      const tree = await makeTree(token);
      const sibling = await save(
        token,
        '/api/addCropInfo',
        cropBody(tree.land, { crop_type: 'MAIZE' }),
      );
      await save(token, '/api/addExpenseInfo', expenseBody(sibling));

      expect(
        (
          await farm.call(token, 'POST', '/api/removecrop', {
            uniq_idx: tree.crop,
            land_uniq_idx: tree.land,
          })
        ).statusCode,
      ).toBe(200);
      expect(
        (await list(token, `/api/croplist?land_uniq_idx=${tree.land}`)).map(
          (crop) => crop.uniq_idx,
        ),
      ).toEqual([sibling]);
      expect(await list(token, `/api/expenselist?crop_uniq_idx=${sibling}`)).toHaveLength(1);
      expect(
        (await farm.call(token, 'GET', `/api/expenselist?crop_uniq_idx=${tree.crop}`)).statusCode,
      ).toBe(404);
    });

    it('removes one expense', async () => {
      const token = farm.tokenFor(703);
      const tree = await makeTree(token);
      const other = await save(
        token,
        '/api/addExpenseInfo',
        expenseBody(tree.crop, { type: 'SEED' }),
      );
      const reply = await farm.call(token, 'POST', '/api/remove_expense', {
        uniq_idx: tree.expense,
        crop_uniq_idx: tree.crop,
      });
      expect(reply.statusCode).toBe(200);
      expect(
        (await list(token, `/api/expenselist?crop_uniq_idx=${tree.crop}`)).map((e) => e.uniq_idx),
      ).toEqual([other]);
    });
  });

  describe('pictures', () => {
    it.each([
      ['/api/uploadLandPhoto', '/api/getLandThumbnail', 'land_photo1'],
      ['/api/uploadLandFormPhoto', '/api/getFormThumbnail', 'form7_photo'],
    ])(
      '%s answers 200 with a name that %s serves to its owner only',
      async (uploadUrl, thumbUrl, field) => {
        const token = farm.tokenFor(801);
        const reply = await upload(token, uploadUrl, await samplePicture('jpeg', 900, 600));
        expect(reply.statusCode).toBe(200);
        const name: string = reply.json().data.detail;
        expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);

        const thumb = await farm.app.inject({
          url: `${thumbUrl}?imageName=${name}`,
          headers: { auth: token },
        });
        expect(thumb.statusCode).toBe(200);
        expect(thumb.headers['content-type']).toBe('image/jpeg');
        // A stored file is never taken for a page, and only the owner's phone keeps it.
        expect([thumb.headers['x-content-type-options'], thumb.headers['cache-control']]).toEqual([
          'nosniff',
          'private, max-age=31536000, immutable',
        ]);
        const meta = await sharp(thumb.rawPayload).metadata();
        expect({ format: meta.format, width: meta.width }).toEqual({ format: 'jpeg', width: 400 });

        // A width the screen draws, snapped up; a cached copy is answered 304 by its tag.
        const sized = await farm.app.inject({
          url: `${thumbUrl}?imageName=${name}&w=300`,
          headers: { auth: token },
        });
        expect((await sharp(sized.rawPayload).metadata()).width).toBe(320);
        expect(sized.headers.etag).not.toBe(thumb.headers.etag);
        const unchanged = await farm.app.inject({
          url: `${thumbUrl}?imageName=${name}&w=300`,
          headers: { auth: token, 'if-none-match': sized.headers.etag as string },
        });
        expect([unchanged.statusCode, unchanged.headers.etag]).toEqual([304, sized.headers.etag]);
        const badWidth = await farm.app.inject({
          url: `${thumbUrl}?imageName=${name}&w=big`,
          headers: { auth: token },
        });
        expect([badWidth.statusCode, badWidth.json().error.code]).toEqual([400, 'invalid_width']);

        // The name goes into a land, and the list gives it back.
        await save(token, '/api/addLandInfo', landBody({ [field]: name }));
        expect((await list(token, '/api/landlist')).at(-1)).toMatchObject({ [field]: name });

        const stranger = await farm.app.inject({
          url: `${thumbUrl}?imageName=${name}`,
          headers: { auth: ben },
        });
        expect(stranger.statusCode).toBe(404);
        // A land photo is not a form scan, and the other way round.
        const otherPath =
          thumbUrl === '/api/getLandThumbnail' ? '/api/getFormThumbnail' : '/api/getLandThumbnail';
        expect(
          (
            await farm.app.inject({
              url: `${otherPath}?imageName=${name}`,
              headers: { auth: token },
            })
          ).statusCode,
        ).toBe(404);
      },
    );

    it("refuses a land that names another farmer's picture, or one never uploaded", async () => {
      const reply = await upload(ben, '/api/uploadLandPhoto', await samplePicture());
      const bensPicture: string = reply.json().data.detail;
      const before = await counts();
      for (const body of [
        landBody({ land_photo1: bensPicture }),
        landBody({ land_photo2: '0123456789abcdef0123456789abcdef.jpg' }),
        landBody({ form105_photo: bensPicture }),
      ]) {
        expect((await farm.call(ann, 'POST', '/api/addLandInfo', body)).statusCode).toBe(400);
      }
      expect(await counts()).toEqual(before);
    });

    it('keeps stored picture names when an update sends them missing, null or "" (the name of a failed upload)', async () => {
      const token = farm.tokenFor(802);
      const photo: string = (
        await upload(token, '/api/uploadLandPhoto', await samplePicture())
      ).json().data.detail;
      const scan: string = (
        await upload(token, '/api/uploadLandFormPhoto', await samplePicture())
      ).json().data.detail;
      const uniqIdx = await save(
        token,
        '/api/addLandInfo',
        landBody({ land_photo1: photo, form7_photo: scan }),
      );

      const { land_photo1: _omitted, ...withoutPhoto } = landBody({
        uniq_idx: uniqIdx,
        form7_photo: null,
      });
      await save(token, '/api/updateLandInfo', withoutPhoto);
      expect((await list(token, '/api/landlist'))[0]).toMatchObject({
        land_photo1: photo,
        form7_photo: scan,
      });

      await save(
        token,
        '/api/updateLandInfo',
        landBody({ uniq_idx: uniqIdx, land_photo1: '', form7_photo: '' }),
      );
      expect((await list(token, '/api/landlist'))[0]).toMatchObject({
        land_photo1: photo,
        form7_photo: scan,
      });
    });

    it.each([
      ['a file that is not a picture', Buffer.from('%PDF-1.4 not a picture'), 'image', 415],
      [
        'an SVG picture',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
        'image',
        415,
      ],
      ['a part with another name', null, 'photo', 400],
      ['an empty file', Buffer.alloc(0), 'image', 400],
    ])('refuses %s and stores nothing', async (_case, bytes, field, status) => {
      const before = await counts();
      const reply = await upload(
        ann,
        '/api/uploadLandPhoto',
        bytes ?? (await samplePicture()),
        field,
      );
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toEqual({
        error: { code: expect.any(String), message: expect.any(String) },
      });
      expect(await counts()).toEqual(before);
    });

    it('refuses an upload over 10 MB', async () => {
      const before = await counts();
      const big = Buffer.concat([await samplePicture('png'), Buffer.alloc(10 * 1024 * 1024 + 1)]);
      const reply = await upload(ann, '/api/uploadLandPhoto', big);
      expect(reply.statusCode).toBe(413);
      expect(await counts()).toEqual(before);
    });

    it('goes by the content, not by the type the phone guessed from the file name', async () => {
      // The app sends "" as the type of IMG_1.JPG and "image/svg" for .svg names.
      const jpeg = await upload(
        ann,
        '/api/uploadLandPhoto',
        await samplePicture('jpeg'),
        'image',
        'IMG_1.JPG',
        '',
      );
      expect(jpeg.statusCode).toBe(200);
      expect(jpeg.json().data.detail).toMatch(/\.jpg$/);
      const png = await upload(
        ann,
        '/api/uploadLandPhoto',
        await samplePicture('png'),
        'image',
        'scan.jpeg',
        'image/jpeg',
      );
      expect(png.json().data.detail).toMatch(/\.png$/);
    });

    it('limits uploads per farmer, not for everyone', async () => {
      const busy = farm.tokenFor(803);
      const picture = await samplePicture();
      for (let index = 0; index < UPLOADS_PER_MINUTE; index += 1) {
        expect((await upload(busy, '/api/uploadLandPhoto', picture)).statusCode).toBe(200);
      }
      const before = await counts();
      expect((await upload(busy, '/api/uploadLandPhoto', picture)).statusCode).toBe(429);
      expect(await counts()).toEqual(before);
      expect((await upload(farm.tokenFor(804), '/api/uploadLandPhoto', picture)).statusCode).toBe(
        200,
      );
    });

    it('answers a multipart form that cannot be read with a 400', async () => {
      const before = await counts();
      for (const [contentType, payload] of [
        ['multipart/form-data', 'abc'],
        [
          'multipart/form-data; boundary=XX',
          '--XX\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
        ],
      ]) {
        const reply = await farm.app.inject({
          method: 'POST',
          url: '/api/uploadLandFormPhoto',
          headers: { auth: ann, 'content-type': contentType },
          payload,
        });
        expect(reply.statusCode).toBe(400);
        expect(reply.json().error.code).toBe('malformed_multipart');
      }
      expect(await counts()).toEqual(before);
    });

    it('refuses a body that is not multipart', async () => {
      const reply = await farm.call(ann, 'POST', '/api/uploadLandPhoto', { image: 'x' });
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.statusCode).toBeLessThan(500);
    });

    it.each([
      [
        'a name that does not exist',
        '/api/getLandThumbnail?imageName=0123456789abcdef0123456789abcdef.jpg',
        404,
      ],
      ['a path in the name', '/api/getLandThumbnail?imageName=../../farmer.db', 404],
      [
        'a crop picture name that is no crop type picture',
        '/api/getCropThumbnail?imageName=crop-nothing.jpg',
        404,
      ],
      ['no name', '/api/getFormThumbnail', 400],
    ])('answers %s with %s', async (_case, url, status) => {
      expect((await farm.app.inject({ url, headers: { auth: ann } })).statusCode).toBe(status);
    });
  });

  describe('bad input', () => {
    let land = '';
    let crop = '';
    let expense = '';

    beforeAll(async () => {
      ({ land, crop, expense } = await makeTree(farm.tokenFor(901)));
    });

    function without(body: Record<string, unknown>, key: string): Record<string, unknown> {
      const { [key]: _dropped, ...rest } = body;
      return rest;
    }

    const long = (n: number) => 'က'.repeat(n);

    const cases: [string, string, () => Record<string, unknown> | string][] = [
      ['malformed JSON', '/api/addLandInfo', () => '{"uniq_idx": "",'],
      ['a JSON array', '/api/addLandInfo', () => '[]'],
      ['a land without landType', '/api/addLandInfo', () => without(landBody(), 'landType')],
      ['a land without district', '/api/addLandInfo', () => without(landBody(), 'district')],
      ['a land type outside the list', '/api/addLandInfo', () => landBody({ landType: 'Forest' })],
      [
        'an owner type outside the list',
        '/api/addLandInfo',
        () => landBody({ ownerType: 'borrowed' }),
      ],
      ['a registration flag of 2', '/api/addLandInfo', () => landBody({ is_registered: 2 })],
      ['a registration flag as text', '/api/addLandInfo', () => landBody({ is_registered: '1' })],
      ['a registration flag as true', '/api/addLandInfo', () => landBody({ is_registered: true })],
      ['a name that is a number', '/api/addLandInfo', () => landBody({ name: 12 })],
      ['a size that is an object', '/api/addLandInfo', () => landBody({ size: { acres: 3 } })],
      ['a latitude as text', '/api/addLandInfo', () => landBody({ latitude: '20.7' })],
      ['a latitude beyond the pole', '/api/addLandInfo', () => landBody({ latitude: 91 })],
      ['a district that does not exist', '/api/addLandInfo', () => landBody({ district: 'XX99' })],
      ['a village that does not exist', '/api/addLandInfo', () => landBody({ village: 'XV99' })],
      ['an empty township', '/api/addLandInfo', () => landBody({ township: '' })],
      ['a land name over 200 characters', '/api/addLandInfo', () => landBody({ name: long(201) })],
      ['a size over 32 characters', '/api/addLandInfo', () => landBody({ size: '1'.repeat(33) })],
      ['a picture name that is a number', '/api/addLandInfo', () => landBody({ land_photo1: 5 })],
      [
        'a crop status outside the list',
        '/api/addCropInfo',
        () => cropBody(land, { status: 'done' }),
      ],
      [
        'a crop type outside the list',
        '/api/addCropInfo',
        () => cropBody(land, { crop_type: 'DURIAN' }),
      ],
      [
        'a start date in another form',
        '/api/addCropInfo',
        () => cropBody(land, { start_date: '5/3/2026' }),
      ],
      [
        'a start date without padding',
        '/api/addCropInfo',
        () => cropBody(land, { start_date: '2026-3-5' }),
      ],
      [
        'a start date that is no calendar day',
        '/api/addCropInfo',
        () => cropBody(land, { start_date: '2026-02-30' }),
      ],
      [
        'an end date in month 13',
        '/api/addCropInfo',
        () => cropBody(land, { end_date: '2026-13-01' }),
      ],
      [
        'a crop without land_uniq_idx',
        '/api/addCropInfo',
        () => without(cropBody(land), 'land_uniq_idx'),
      ],
      ['a yield that is a list', '/api/addCropInfo', () => cropBody(land, { crop_yield: [1] })],
      [
        'a crop update with a bad date',
        '/api/updateCropInfo',
        () => cropBody(land, { uniq_idx: crop, end_date: '2026-04-31' }),
      ],
      [
        'an expense type outside the list',
        '/api/addExpenseInfo',
        () => expenseBody(crop, { type: 'BRIBE' }),
      ],
      ['an expense without cost', '/api/addExpenseInfo', () => without(expenseBody(crop), 'cost')],
      ['a cost that is null', '/api/addExpenseInfo', () => expenseBody(crop, { cost: null })],
      [
        'a supplier over 200 characters',
        '/api/addExpenseInfo',
        () => expenseBody(crop, { supplier: long(201) }),
      ],
      [
        'an expense update with an unknown type',
        '/api/updateExpenseInfo',
        () => expenseBody(crop, { uniq_idx: expense, type: 'X' }),
      ],
      ['a removal without uniq_idx', '/api/removeland', () => ({})],
      ['a crop removal without land_uniq_idx', '/api/removecrop', () => ({ uniq_idx: crop })],
      [
        'an expense removal with a numeric id',
        '/api/remove_expense',
        () => ({ uniq_idx: 1, crop_uniq_idx: crop }),
      ],
    ];

    it.each(cases)(
      'refuses %s with a 4xx JSON error and stores nothing',
      async (_case, url, body) => {
        const token = farm.tokenFor(901);
        const before = {
          counts: await counts(),
          crops: await list(token, `/api/croplist?land_uniq_idx=${land}`),
        };
        const made = body();
        const reply = await farm.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', auth: token },
          payload: typeof made === 'string' ? made : JSON.stringify(made),
        });
        expect(reply.statusCode).toBe(400);
        expect(reply.json()).toEqual({
          error: { code: expect.any(String), message: expect.any(String) },
        });
        expect({
          counts: await counts(),
          crops: await list(token, `/api/croplist?land_uniq_idx=${land}`),
        }).toEqual(before);
      },
    );

    it('accepts the empty date and the amounts as typed', async () => {
      const token = farm.tokenFor(901);
      await save(
        token,
        '/api/addCropInfo',
        cropBody(land, { start_date: '', end_date: '2028-02-29', crop_yield: '1,200 ခန့်' }),
      );
      const crops = await list(token, `/api/croplist?land_uniq_idx=${land}`);
      expect(crops.at(-1)).toMatchObject({
        start_date: '',
        end_date: '2028-02-29',
        crop_yield: '1,200 ခန့်',
      });
    });

    it('refuses list queries without their key', async () => {
      for (const url of ['/api/croplist', '/api/expenselist', '/api/croplist?land_uniq_idx=']) {
        expect((await farm.call(ann, 'GET', url)).statusCode).toBe(400);
      }
    });
  });
});
