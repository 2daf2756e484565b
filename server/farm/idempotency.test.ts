import { randomUUID } from 'node:crypto';
import { IDEMPOTENCY_KEEP_MS, type IdempotencyKey } from '../core/idempotency';
import { describeEachDatabase } from '../test-support';
import { cropInput, expenseInput, landInput } from './inputs';
import { forgetKeysBefore } from './repositories/shared';
import { cropBody, expenseBody, type FarmTestApp, landBody, startFarmApp } from './test-fixtures';

// A save sent again after a lost reply (same Idempotency-Key) finds the record it added.

interface Farmer {
  id: string;
  token: string;
  land: string;
  crop: string;
}

type Body = Record<string, unknown>;
type Repositories = FarmTestApp['app']['farm'];
// The test bodies are valid save bodies.
type As<F extends (body: never) => unknown> = Parameters<F>[0];

const KINDS = [
  {
    kind: 'land',
    url: '/api/addLandInfo',
    listUrl: () => '/api/landlist',
    body: (_farmer: Farmer, changes: Body = {}) => landBody(changes),
    changed: { name: 'တောင်ယာ' },
    add: (repos: Repositories, farmer: Farmer, key: IdempotencyKey) =>
      repos.lands.add(farmer.id, landInput(landBody() as As<typeof landInput>), key),
  },
  {
    kind: 'crop',
    url: '/api/addCropInfo',
    listUrl: (farmer: Farmer) => `/api/croplist?land_uniq_idx=${farmer.land}`,
    body: (farmer: Farmer, changes: Body = {}) => cropBody(farmer.land, changes),
    changed: { crop_yield: '40' },
    add: (repos: Repositories, farmer: Farmer, key: IdempotencyKey) =>
      repos.crops.add(
        farmer.id,
        farmer.land,
        cropInput(cropBody(farmer.land) as As<typeof cropInput>),
        key,
      ),
  },
  {
    kind: 'expense',
    url: '/api/addExpenseInfo',
    listUrl: (farmer: Farmer) => `/api/expenselist?crop_uniq_idx=${farmer.crop}`,
    body: (farmer: Farmer, changes: Body = {}) => expenseBody(farmer.crop, changes),
    changed: { cost: '230000' },
    add: (repos: Repositories, farmer: Farmer, key: IdempotencyKey) =>
      repos.expenses.add(
        farmer.id,
        farmer.crop,
        expenseInput(expenseBody(farmer.crop) as As<typeof expenseInput>),
        key,
      ),
  },
];

describeEachDatabase('farm saves with an Idempotency-Key', (database) => {
  let farm: FarmTestApp;
  let nextFarmer = 800;

  beforeAll(async () => {
    // Twenty saves at once are more than a farmer's write budget; that is tested on its own.
    farm = await startFarmApp(database, { settings: { farmWritesPerMinute: 100_000 } });
  });
  afterAll(() => farm.app.close());

  const post = (token: string, url: string, body: Body, key?: string) =>
    farm.app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        auth: token,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: JSON.stringify(body),
    });

  /** A new farmer with a land and a crop on it (added without keys). */
  async function newFarmer(): Promise<Farmer> {
    nextFarmer += 1;
    const id = String(nextFarmer);
    const token = farm.tokenFor(id);
    const land = (await post(token, '/api/addLandInfo', landBody())).json().data.uniq_idx;
    const crop = (await post(token, '/api/addCropInfo', cropBody(land))).json().data.uniq_idx;
    return { id, token, land, crop };
  }

  async function listed(farmer: Farmer, url: string): Promise<string[]> {
    const reply = await farm.call(farmer.token, 'GET', url);
    expect(reply.statusCode).toBe(200);
    return reply.json().data.list.map((record: { uniq_idx: string }) => record.uniq_idx);
  }

  describe.each(KINDS)('a new $kind', ({ url, listUrl, body, changed, add }) => {
    it('is added once for 20 saves sent at once with one key, each answered with its id', async () => {
      const farmer = await newFarmer();
      const before = await listed(farmer, listUrl(farmer));
      const key = randomUUID();
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => post(farmer.token, url, body(farmer), key)),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
      expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
      const added = replies[0].json().data.uniq_idx;
      expect(await listed(farmer, listUrl(farmer))).toEqual([...before, added]);

      const again = await post(farmer.token, url, body(farmer), key);
      expect(again.body).toBe(replies[0].body);
      expect(await listed(farmer, listUrl(farmer))).toEqual([...before, added]);
    });

    it('is not written when its key is taken, as a save that loses the race finds it', async () => {
      // The race itself shows on PostgreSQL; on SQLite writes never overlap.
      const farmer = await newFarmer();
      const key = { key: randomUUID(), hash: 'h' };
      const first = await add(farm.app.farm, farmer, key);
      expect(first).toEqual(expect.any(String));
      const before = await listed(farmer, listUrl(farmer));
      await expect(add(farm.app.farm, farmer, key)).resolves.toBeUndefined();
      expect(await listed(farmer, listUrl(farmer))).toEqual(before);
    });

    it('is refused with another body under the key: 409, and nothing is added', async () => {
      const farmer = await newFarmer();
      const key = randomUUID();
      const first = await post(farmer.token, url, body(farmer), key);
      expect(first.statusCode).toBe(200);
      const before = await listed(farmer, listUrl(farmer));
      const reused = await post(farmer.token, url, body(farmer, changed), key);
      expect(reused.statusCode).toBe(409);
      expect(reused.json().error.code).toBe('idempotency_key_reused');
      expect(await listed(farmer, listUrl(farmer))).toEqual(before);
    });

    it('is added by each save without a key, as before', async () => {
      const farmer = await newFarmer();
      const before = await listed(farmer, listUrl(farmer));
      const first = await post(farmer.token, url, body(farmer));
      const second = await post(farmer.token, url, body(farmer));
      expect(await listed(farmer, listUrl(farmer))).toEqual([
        ...before,
        first.json().data.uniq_idx,
        second.json().data.uniq_idx,
      ]);
    });

    it.each([
      ['too short', 'k-1234'],
      ['holding a blank', 'farm key 0001'],
    ])('is not added with a key %s: 400', async (_case, key) => {
      const farmer = await newFarmer();
      const before = await listed(farmer, listUrl(farmer));
      const reply = await post(farmer.token, url, body(farmer), key);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error.code).toBe('invalid_idempotency_key');
      expect(await listed(farmer, listUrl(farmer))).toEqual(before);
    });

    it('is added for each of two farmers who send the same key', async () => {
      const [ann, ben] = [await newFarmer(), await newFarmer()];
      const key = randomUUID();
      const [forAnn, forBen] = await Promise.all([
        post(ann.token, url, body(ann), key),
        post(ben.token, url, body(ben, changed), key),
      ]);
      expect([forAnn.statusCode, forBen.statusCode]).toEqual([200, 200]);
      expect(await listed(ann, listUrl(ann))).toContain(forAnn.json().data.uniq_idx);
      expect(await listed(ben, listUrl(ben))).toContain(forBen.json().data.uniq_idx);
      expect(await listed(ann, listUrl(ann))).not.toContain(forBen.json().data.uniq_idx);
    });

    it('keeps its key a day; once the sweep forgets it, the key adds a new one', async () => {
      const farmer = await newFarmer();
      const key = randomUUID();
      const first = (await post(farmer.token, url, body(farmer), key)).json().data.uniq_idx;
      await forgetKeysBefore(database.db, new Date(Date.now() - IDEMPOTENCY_KEEP_MS).toISOString());
      expect((await post(farmer.token, url, body(farmer), key)).json().data.uniq_idx).toBe(first);

      await forgetKeysBefore(database.db, new Date(Date.now() + 1000).toISOString());
      const later = (await post(farmer.token, url, body(farmer), key)).json().data.uniq_idx;
      expect(later).not.toBe(first);
      expect(await listed(farmer, listUrl(farmer))).toEqual(expect.arrayContaining([first, later]));
    });
  });

  it('lets an update ignore the header: it sets the values sent, whatever key it carries', async () => {
    const farmer = await newFarmer();
    const key = randomUUID();
    const added = (await post(farmer.token, '/api/addLandInfo', landBody(), key)).json().data
      .uniq_idx;
    for (const [name, sentKey] of [
      ['တောင်ယာ', key],
      ['လယ်ကွင်းသစ်', 'not a key'],
    ]) {
      const updated = await post(
        farmer.token,
        '/api/updateLandInfo',
        landBody({ uniq_idx: added, name }),
        sentKey,
      );
      expect(updated.json()).toEqual({ data: { uniq_idx: added } });
      const lands = (await farm.call(farmer.token, 'GET', '/api/landlist')).json().data.list;
      expect(lands.find((land: { uniq_idx: string }) => land.uniq_idx === added).name).toBe(name);
    }
    // The key still answers the add with the land it added.
    expect((await post(farmer.token, '/api/addLandInfo', landBody(), key)).json().data).toEqual({
      uniq_idx: added,
    });
  });
});
