import { describeEachDatabase } from '../test-support';
import { LIMIT } from './schemas';
import { cropBody, expenseBody, type FarmTestApp, landBody, startFarmApp } from './test-fixtures';

// Every text a farmer types has a length no real entry reaches; a longer one is refused before
// anything is stored, and a body far beyond any form is refused before it is read.
describeEachDatabase('farm input lengths', (database) => {
  let farm: FarmTestApp;
  let token = '';
  let land = '';
  let crop = '';

  beforeAll(async () => {
    // Its saves come far faster than a person types; the write rate is tested on its own.
    farm = await startFarmApp(database, { settings: { farmWritesPerMinute: 100_000 } });
    token = farm.tokenFor(7001);
    land = (await farm.call(token, 'POST', '/api/addLandInfo', landBody())).json().data.uniq_idx;
    crop = (await farm.call(token, 'POST', '/api/addCropInfo', cropBody(land))).json().data
      .uniq_idx;
  });

  afterAll(async () => {
    await farm.app.close();
  });

  // A Burmese letter: one character, as the check counts them.
  const text = (length: number) => 'က'.repeat(length);

  const fields: [string, string, number, (value: string) => Record<string, unknown>][] = [
    ['land name', '/api/addLandInfo', LIMIT.name, (name) => landBody({ name })],
    ['land size', '/api/addLandInfo', LIMIT.number, (size) => landBody({ size })],
    [
      'registration number',
      '/api/addLandInfo',
      LIMIT.registration,
      (reg_no) => landBody({ reg_no }),
    ],
    ['plot number', '/api/addLandInfo', LIMIT.registration, (plot_no) => landBody({ plot_no })],
    ['yield', '/api/addCropInfo', LIMIT.number, (crop_yield) => cropBody(land, { crop_yield })],
    ['yield unit', '/api/addCropInfo', LIMIT.unit, (yield_unit) => cropBody(land, { yield_unit })],
    ['expense name', '/api/addExpenseInfo', LIMIT.name, (name) => expenseBody(crop, { name })],
    [
      'quantity',
      '/api/addExpenseInfo',
      LIMIT.number,
      (quantity) => expenseBody(crop, { quantity }),
    ],
    ['supplier', '/api/addExpenseInfo', LIMIT.name, (supplier) => expenseBody(crop, { supplier })],
    ['cost', '/api/addExpenseInfo', LIMIT.number, (cost) => expenseBody(crop, { cost })],
  ];

  it.each(fields)(
    '%s on %s: its full length is taken, one more refused',
    async (_, url, limit, body) => {
      const full = await farm.call(token, 'POST', url, body(text(limit)));
      expect(full.statusCode).toBe(200);
      const over = await farm.call(token, 'POST', url, body(text(limit + 1)));
      expect(over.statusCode).toBe(400);
      expect(over.json()).toEqual({
        error: { code: expect.any(String), message: expect.any(String) },
      });
    },
  );

  it.each(fields)(
    '%s on %s: a megabyte is refused before it is read',
    async (_, url, _limit, body) => {
      const reply = await farm.call(token, 'POST', url, body(text(1024 * 1024)));
      expect(reply.statusCode).toBe(413);
      expect(reply.json().error.code).toBe('payload_too_large');
    },
  );
});
