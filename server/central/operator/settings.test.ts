import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';
import { addTestOperator, bearer, type TestOperator } from './test-helpers';

describeEachDatabase('the hotline setting', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let admin: TestOperator;

  beforeAll(async () => {
    app = await centralTestApp(database, clock, { cacheSeconds: 10 });
    admin = await addTestOperator(database.db, clock.now, { roles: ['admin'] });
  });
  afterAll(() => app.close());

  const put = (value: string) =>
    app.inject({
      method: 'PUT',
      url: '/operator/settings/hotline',
      headers: bearer(admin.token),
      payload: { id: 'hotline', value },
    });
  const appHotline = async () =>
    (await app.inject({ url: '/mobileapp/hotline' })).json().data.hotline as string;

  it('sets the number the app reads, which the app shows once its cached reply is over', async () => {
    expect(
      (
        await app.inject({ url: '/operator/settings/hotline', headers: bearer(admin.token) })
      ).json(),
    ).toEqual({
      id: 'hotline',
      value: '',
    });
    expect(await appHotline()).toBe('');
    expect((await put(' 09 777 000 222 ')).json()).toEqual({
      id: 'hotline',
      value: '09 777 000 222',
    });
    clock.advance(10_000);
    expect(await appHotline()).toBe('09 777 000 222');
    await put('09777000333');
    const listed = await app.inject({ url: '/operator/settings', headers: bearer(admin.token) });
    expect(listed.json()).toEqual([{ id: 'hotline', value: '09777000333' }]);
    expect(listed.headers['content-range']).toBe('settings 0-0/1');

    const audit = await database.db
      .selectFrom('audit_log')
      .select(['action', 'record_id', 'before', 'after'])
      .where('resource', '=', 'settings')
      .orderBy('id')
      .execute();
    expect(audit).toEqual([
      {
        action: 'update',
        record_id: 'hotline',
        before: null,
        after: '{"id":"hotline","value":"09 777 000 222"}',
      },
      {
        action: 'update',
        record_id: 'hotline',
        before: '{"id":"hotline","value":"09 777 000 222"}',
        after: '{"id":"hotline","value":"09777000333"}',
      },
    ]);
  });

  it.each([
    ['letters', 'call us', 400],
    ['markup', '<b>0977</b>', 400],
    ['an overlong number', '0'.repeat(41), 400],
  ])('refuses a hotline of %s', async (_case, value, status) => {
    expect((await put(value)).statusCode).toBe(status);
  });

  it('knows no other setting', async () => {
    for (const method of ['GET', 'PUT'] as const) {
      const reply = await app.inject({
        method,
        url: '/operator/settings/farm_token_secret',
        headers: bearer(admin.token),
        payload: method === 'PUT' ? { value: '1' } : undefined,
      });
      expect(reply.statusCode).toBe(404);
    }
  });
});
