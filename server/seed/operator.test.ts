import type { ServiceInstance } from '../core/service';
import { centralTestApp, testClock } from '../central/test-helpers';
import { describeEachDatabase } from '../test-support';
import { DEMO_OPERATOR_USERNAME, seedDemoOperator } from './operator';

describeEachDatabase('the demo operator', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  const password = 'a demo password for tests';

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
  });
  afterAll(() => app.close());

  const signin = () =>
    app.inject({
      method: 'POST',
      url: '/operator/signin',
      payload: { username: DEMO_OPERATOR_USERNAME, password },
    });

  it('is never added in production', async () => {
    expect(
      await seedDemoOperator(database.db, { production: true, demoOperatorPassword: password }),
    ).toBe(false);
    expect(await database.db.selectFrom('operators').select('id').execute()).toEqual([]);
  });

  it('signs in with the password of the setting, every role, no change asked for', async () => {
    expect(
      await seedDemoOperator(database.db, { production: false, demoOperatorPassword: password }),
    ).toBe(true);
    const reply = await signin();
    expect(reply.json().operator).toMatchObject({
      username: 'demo',
      roles: ['admin', 'catalogue', 'news', 'orders'],
      mustChangePassword: false,
    });
  });

  it('leaves an existing demo operator as it is', async () => {
    expect(
      await seedDemoOperator(database.db, {
        production: false,
        demoOperatorPassword: 'another password here',
      }),
    ).toBe(false);
    expect((await signin()).statusCode).toBe(200);
  });
});
